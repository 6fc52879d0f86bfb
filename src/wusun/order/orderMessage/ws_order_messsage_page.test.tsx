/*
 * Mounts the message thread page against a sandbox server and checks it from both sides: the text
 * on screen and the requests that reached the server. Tests store a login first, because the page
 * loads nothing without a token, then open the thread, press or type, and wait until the expected
 * number of requests has arrived. The thread request count is the main clock: one after opening,
 * two after a send or a return from the detail page. The last group leaves the page out and
 * renders the entry builders directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NetworkManager } from 'ym_baseutils_package';

import type { Sandbox } from '../../../../e2e/server';
import { MID_ORDERS } from '../../../../e2e/server/seed';
import { WSOrderDetailPage } from '../detail/ws_order_detail_page';
import { flush, ownFields, registerModels, renderPage, requestsTo, resetTest, storeLogin, until, withSandbox } from '../ws_order_test_support';
import { SEND_REST_MS, WSOrderMesssagePage } from './ws_order_messsage_page';
import { WSOrderMesssagePageItems } from './ws_order_messsage_page_items';
import { WSOrderMesssageViewModel } from './ws_order_messsage_view_model';

/**
 * Set by the callback given to withSandbox below, so it must be read inside a test or helper call,
 * not while the module loads.
 */
let sandbox: Sandbox;
/**
 * Evaluated anew at each call, so a condition polled by until sees requests that arrived in the
 * meantime.
 */
const threads = () => requestsTo(sandbox, '/api/mid/msg/detail');
const sends = () => requestsTo(sandbox, '/api/mid/msg').filter((r) => r.method === 'POST');

/**
 * The list collects the toast texts shown during a test. Spies are restored after each test, so
 * the push spy below does not reach into the next one.
 */
const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetTest,
  beforeEach: () => registerModels(),
  afterEach: () => jest.restoreAllMocks(),
});

/**
 * Needs a stored login and no earlier thread request in the same test, since it waits for exactly
 * one. The flush afterwards lets the reply reach the screen before the caller looks at it.
 */
async function openThread(data: Record<string, unknown>): Promise<void> {
  renderPage(new WSOrderMesssagePage(data));
  await until('the thread', () => threads().length === 1);
  await flush(3);
}

describe('loading', () => {
  // In the first row both keys are present and mid_id wins over 90001; in the second there is no
  // mid_id, so id names the order. Both must request the same thread.
  it.each([
    ['a message item with mid_id', { id: 90001, mid_id: MID_ORDERS.toAccept }],
    ['an order map', { id: MID_ORDERS.toAccept }],
  ])('%s opens the thread of that order', async (_what, data) => {
    await storeLogin(sandbox, 'main');
    await openThread(data);
    expect(ownFields(threads()[0])).toEqual([['id', String(MID_ORDERS.toAccept)]]);
    expect(screen.getByText('留言反馈')).toBeTruthy();
    expect(screen.getAllByTestId('ws-thread-entry').length).toBeGreaterThan(1);
    expect(screen.getByText('收到，我们会尽快处理。')).toBeTruthy();
    expect(screen.getAllByText('平台客服 小林').length).toBeGreaterThan(0);
  });

  // Each row takes away one of the three values the page checks on appearing; a single empty one
  // is enough to stop the load.
  it.each([
    ['no stored token', false, 'key'],
    ['no app key', true, 'appkey'],
    ['no secret key', true, 'secretkey'],
  ] as const)('with %s nothing is loaded', async (_what, login, missing) => {
    if (login) await storeLogin(sandbox, 'main');
    if (missing === 'appkey') NetworkManager.instance.appkey = '';
    if (missing === 'secretkey') NetworkManager.instance.secretkey = '';
    renderPage(new WSOrderMesssagePage({ mid_id: MID_ORDERS.toAccept }));
    // There is no request to wait for, so a fixed number of flushes gives a wrong load the chance
    // to show up.
    await flush(6);
    expect(threads()).toEqual([]);
    expect(screen.queryAllByTestId('ws-thread-entry')).toEqual([]);
    expect(screen.getByText('发送')).toBeTruthy();
  });

  it('the right icon opens the order detail; coming back reloads the thread', async () => {
    await storeLogin(sandbox, 'main');
    // The spy has no replacement body, so the detail page really opens; the recorded context is
    // the page object push was called on.
    const push = jest.spyOn(WSOrderDetailPage.prototype, 'push');
    await openThread({ id: 90003, mid_id: MID_ORDERS.toRepair });
    fireEvent.press(screen.getByTestId('ws-message-to-detail'));
    await until('the detail page', () => screen.queryByTestId('ws-order-detail-page') !== null);
    const page = push.mock.contexts[0] as WSOrderDetailPage;
    // The detail page gets the order id taken from mid_id, not the message's own id 90003.
    expect(page.data).toEqual({ id: MID_ORDERS.toRepair });
    expect([page.isHistory, page.isSelf]).toEqual([false, true]);
    await flush(3);
    // The covered thread page can have a back arrow too, so the last match is pressed; the second
    // thread request confirms that the press led back to it.
    fireEvent.press(screen.getAllByTestId('ym-back-arrow').at(-1)!);
    await until('the reload', () => threads().length === 2);
  });
});

describe('sending', () => {
  it('sends token, id and content in order, clears the field and reloads the thread', async () => {
    await storeLogin(sandbox, 'main');
    await openThread({ mid_id: MID_ORDERS.toAccept });
    const before = screen.getAllByTestId('ws-thread-entry').length;
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '明天上午上门');
    fireEvent.press(screen.getByText('发送'));
    await until('the reload', () => threads().length === 2);
    await flush(3);
    const sent = sends()[0]!;
    // The order of the remaining keys is part of the check. The token is checked here because the
    // next assertion lists only id and content.
    expect(sent.fields.filter(([k]) => k !== 'auth_code' && k !== 'granttype').map(([k]) => k)).toEqual(['token', 'id', 'content']);
    expect(ownFields(sent)).toEqual([['id', String(MID_ORDERS.toAccept)], ['content', '明天上午上门']]);
    expect(screen.getAllByTestId('ws-thread-entry')).toHaveLength(before + 1);
    expect(screen.getByText('明天上午上门')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入留言内容').props.value).toBe('');
  });

  it('a refused send keeps the text and still reloads', async () => {
    await storeLogin(sandbox, 'main');
    await openThread({ mid_id: MID_ORDERS.toAccept });
    // Set after the thread has opened, so only the send meets the refusal. The view model then
    // returns false before it clears the content, while the page reloads in either case.
    sandbox.fail('/api/mid/msg', { kind: 'code', code: 500, message: '留言过于频繁' });
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '再次确认');
    fireEvent.press(screen.getByText('发送'));
    await until('the reload', () => threads().length === 2);
    await flush(2);
    expect(toasts).toContain('留言过于频繁');
    expect(screen.getByPlaceholderText('请输入留言内容').props.value).toBe('再次确认');
  });

  it('two presses in a row send the typed text once', async () => {
    await storeLogin(sandbox, 'main');
    await openThread({ mid_id: MID_ORDERS.toAccept });
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '只发一次');
    fireEvent.press(screen.getByText('发送'));
    fireEvent.press(screen.getByText('发送'));
    // At least two rather than exactly two, so a surplus reload does not leave this wait hanging;
    // the exact count is checked after the flushes.
    await until('the reload', () => threads().length >= 2);
    await flush(6);
    expect(sends().map((r) => ownFields(r).find(([k]) => k === 'content')?.[1])).toEqual(['只发一次']);
    expect(threads()).toHaveLength(2);
  });

  // The slow path decides which phase the second press falls into: a delayed detail reply
  // stretches the reload, a delayed msg reply stretches the send itself.
  it.each([
    ['while the reload after it runs', '/api/mid/msg/detail'],
    ['while the server has not answered it', '/api/mid/msg'],
  ])('a press %s sends nothing; once the send has ended, the next press sends again', async (_when, slowPath) => {
    await storeLogin(sandbox, 'main');
    await openThread({ mid_id: MID_ORDERS.toAccept });
    sandbox.fail(slowPath, { kind: 'delay', ms: 400 });
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '第一条');
    fireEvent.press(screen.getByText('发送'));
    await until('the send', () => sends().length === 1);
    await flush(4);
    fireEvent.press(screen.getByText('发送'));
    await until('the reloaded thread', () => screen.queryByText('第一条') !== null);
    sandbox.clearFaults();
    // The scroll to the thread's end has run by now and the half second after the send has passed.
    await act(async () => {
      // When the new entry is visible, at most 200 ms of scrolling and then the 500 ms rest
      // remain, 700 ms together. Waiting 250 + 500 = 750 ms leaves 50 ms to spare.
      await new Promise((resolve) => setTimeout(resolve, 250 + SEND_REST_MS));
    });
    // Checked after the rest period, which also shows that the ignored press was dropped and not
    // queued for later.
    expect(sends()).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '第二条');
    fireEvent.press(screen.getByText('发送'));
    await until('the second send', () => sends().length === 2);
    expect(ownFields(sends()[1]).find(([k]) => k === 'content')).toEqual(['content', '第二条']);
  });

  it('without a known order nothing is sent', async () => {
    // A fresh model has an empty data map, so midId is null before loadData and stays null after
    // it; both calls must return before any request.
    const model = new WSOrderMesssageViewModel();
    model.content = 'x';
    await expect(model.sender(null)).resolves.toBe(false);
    await model.loadData();
    expect(sandbox.requests()).toEqual([]);
  });
});

describe('entries', () => {
  it('shows placeholders for missing keys, in list order', async () => {
    const model = new WSOrderMesssageViewModel();
    // The empty first entry makes each text fall back to its placeholder, while the second has
    // values of its own to tell the two apart.
    model.details = [{}, { created_at: '2026-12-01 10:00:00', content: '已上门查看', operator: '平台' }];
    render(<>{WSOrderMesssagePageItems.processDetailsView(model)}</>);
    expect(screen.getByText('created_at')).toBeTruthy();
    expect(screen.getByText('note')).toBeTruthy();
    expect(screen.getByText('company')).toBeTruthy();
    const texts = screen.getAllByText(/note|已上门查看/).map((t) => t.props.children as string);
    expect(texts).toEqual(['note', '已上门查看']);
  });

  // The first entry starts its line at 26 and others at 0; the last one gets a fixed height of 26
  // and others run to 2 above the bottom. A sole entry is both first and last, so its line spans
  // 26 to 52.
  it.each([
    [true, true, { top: 26, height: 26 }],
    [true, false, { top: 26, bottom: 2 }],
    [false, false, { top: 0, bottom: 2 }],
    [false, true, { top: 0, height: 26 }],
  ])('the connector of an entry (first %s, last %s) runs %j', (first, last, box) => {
    render(WSOrderMesssagePageItems.processDetailsItem('t', 'c', 'o', first, last));
    // Style props may be nested arrays; they are flattened and merged from left to right, so a
    // later value overrides an earlier one as it does on screen.
    const style = Object.assign({}, ...[screen.getByTestId('ws-thread-connector').props.style].flat(3)) as Record<string, unknown>;
    expect(style).toEqual(expect.objectContaining({ position: 'absolute', left: 24.5, ...box }));
  });
});

