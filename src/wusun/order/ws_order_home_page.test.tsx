/*
 * Runs the home page against a sandbox server for three kinds of account and checks which tabs
 * they see, which requests are sent and in which order. Most tests start with openHome, which
 * imitates the way into the page: a tab is chosen in the shared model first, then the page is
 * rendered. It returns that model, so a test can compare its state with the screen. Tests clear
 * the records just before an action, so whole request sequences can be compared afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { MID_ORDERS, SEED_UNREAD_MESSAGES } from '../../../e2e/server/seed';
import { WSOrderHomePage } from './ws_order_home_page';
import { flush, ownFields, registerModels, renderPage, requestsTo, resetTest, storeLogin, until, withSandbox, type Who } from './ws_order_test_support';

let sandbox: Sandbox;
/**
 * Paths in order of arrival, limited to /api/mid/, so that other traffic does not disturb the
 * comparison of whole sequences.
 */
const midPaths = () => sandbox.requests().map((r) => r.path).filter((p) => p.startsWith('/api/mid/'));

withSandbox((started) => (sandbox = started), { reset: resetTest });

/** Opens the home page as the home shell does (tab 0 first) and waits for its loads. */
async function openHome(who: Who) {
  await storeLogin(sandbox, who);
  const model = registerModels();
  await model.setActualScreen(0);
  // Choosing a tab sends two requests, the counts and the list. They are awaited and then wiped
  // from the records, so a test sees just what the page itself sends.
  await until('the loads of the tab choice', () => midPaths().length === 2);
  await flush(2);
  sandbox.clearRecords();
  renderPage(new WSOrderHomePage());
  // The unread count comes last in a page load, so its arrival means that the requests before it
  // have been sent.
  await until('the unread count', () => requestsTo(sandbox, '/api/mid/msg/count').length > 0);
  await flush(3);
  return model;
}

const tabCard = () => within(screen.getByTestId('ws-home-tab-card'));
/**
 * Looked up anew at each call, because switching the bottom tab replaces one list with another.
 */
const orderList = () => screen.UNSAFE_getAllByType(FlatList)[0]!;

describe('first loads', () => {
  // Nothing is cleared here, so the requests of the tab choice and of the page add up. The main
  // account stays on tab 0 and its list is sent once. The sub-account loads tab 0 without a
  // status, is moved to tab 1 and loads again with status 9, which gives ['', '9'].
  it.each<[Who, string, string[]]>([
    ['main', '/api/mid/pricing', ['1']],
    ['subA', '/api/mid/biding', ['', '9']],
  ])('%s: opening from the home card sends the counts once and the tab list once per tab', async (who, listPath, statuses) => {
    await storeLogin(sandbox, who);
    await registerModels().setActualScreen(0);
    renderPage(new WSOrderHomePage());
    await until('the unread count', () => requestsTo(sandbox, '/api/mid/msg/count').length > 0);
    await flush(3);
    // One request in total: the first load of the page does not repeat the counts that the tab
    // choice has just fetched.
    expect(requestsTo(sandbox, '/api/mid/num')).toHaveLength(1);
    const lists = requestsTo(sandbox, listPath);
    // Here the statuses column just sets how many lists are expected, each asking for page 1: ['',
    // '9'] becomes ['1', '1'].
    expect(lists.map((r) => r.fields.find(([k]) => k === 'page')?.[1])).toEqual(statuses.map(() => '1'));
    if (listPath === '/api/mid/biding') expect(lists.map((r) => r.fields.find(([k]) => k === 'status')?.[1] ?? '')).toEqual(statuses);
  });
});

describe('orders tab per account', () => {
  // The columns are the account, the titles shown, the titles hidden, and whether the two tiles
  // appear. Without the survey right one tab is missing; a sub-account lacks two tabs and has the
  // button 全部 instead.
  it.each<[Who, string[], string[], boolean]>([
    ['main', ['待查勘', '待报价', '待接单', '待修复'], ['全部'], true],
    ['mainNoSurvey', ['待报价', '待接单', '待修复'], ['待查勘', '全部'], true],
    ['subA', ['待接单', '待修复', '全部'], ['待查勘', '待报价'], false],
  ])('%s sees %j', async (who, shown, hidden, tiles) => {
    await openHome(who);
    for (const title of shown) expect(tabCard().getByText(title)).toBeTruthy();
    for (const title of hidden) expect(tabCard().queryByText(title)).toBeNull();
    expect(screen.queryByText('历史报价') !== null).toBe(tiles);
    expect(screen.queryByText('全部订单') !== null).toBe(tiles);
    expect(screen.getByText('物损维修')).toBeTruthy();
    expect(screen.getByTestId('ws-order-home-page')).toBeTruthy();
  });

  it('moves a sub-account from tab 0 to tab 1 and loads the orders to accept', async () => {
    const model = await openHome('subA');
    expect(model.actualScreen).toBe(1);
    // openHome has wiped the request made for tab 0, so the first record is the one sent after the
    // move to tab 1.
    expect(ownFields(requestsTo(sandbox, '/api/mid/biding')[0])).toEqual([['page', '1'], ['pagesize', '20'], ['status', '9']]);
    expect(requestsTo(sandbox, '/api/mid/pricing')).toEqual([]);
    expect(screen.getByTestId(`ws-order-cell-${MID_ORDERS.toAcceptSubA}`)).toBeTruthy();
  });

  it('shows the badge counts of a main account and hides zero counts', async () => {
    await openHome('main');
    expect(tabCard().getByText('22')).toBeTruthy();
    expect(tabCard().getByText('6')).toBeTruthy();
    // A second account is opened within the same test, so the state left by the first has to be
    // reset in between.
    await resetTest(sandbox);
    await openHome('mainNoSurvey');
    expect(tabCard().queryByText('0')).toBeNull();
  });

  it('a tab tap loads its list; the sub-account button 全部 opens the all-orders page without changing the tab', async () => {
    const model = await openHome('subA');
    sandbox.clearRecords();
    fireEvent.press(tabCard().getByText('待修复'));
    await until('the repair list', () => requestsTo(sandbox, '/api/mid/biding').length > 0);
    await flush(3);
    expect(model.actualScreen).toBe(2);
    expect(requestsTo(sandbox, '/api/mid/biding')[0]?.fields).toContainEqual(['status', '10']);
    // The sub-account has nothing to repair.
    expect(screen.queryAllByTestId(/^ws-order-cell-/)).toEqual([]);
    expect(screen.getByText('已全部展示')).toBeTruthy();
    fireEvent.press(tabCard().getByText('全部'));
    await until('the all-orders page', () => screen.queryByTestId('ws-all-list') !== null);
    // 全部 opens a page on top and has no tab of its own, so the repair tab stays selected.
    expect(model.actualScreen).toBe(2);
  });
});

describe('orders list', () => {
  it('asks for the next page when its end is reached and then shows the end text', async () => {
    const model = await openHome('main');
    // There are 22 orders to quote: page 1 fills its 20 rows, so the end text is not due yet, and
    // page 2 brings the remaining 2.
    expect(model.dataList).toHaveLength(20);
    expect(screen.queryByText('已全部展示')).toBeNull();
    sandbox.clearRecords();
    await act(async () => {
      orderList().props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await until('page 2', () => model.dataList.length === 22);
    await flush(2);
    expect(requestsTo(sandbox, '/api/mid/pricing').map((r) => r.fields.find(([k]) => k === 'page')?.[1])).toEqual(['2']);
    expect(screen.getByText('已全部展示')).toBeTruthy();
  });

  it('pull-to-refresh reloads the counts, then page 1', async () => {
    await openHome('main');
    sandbox.clearRecords();
    await act(async () => {
      screen.UNSAFE_getAllByType(RefreshControl)[0]!.props.onRefresh?.();
    });
    await until('the reload', () => requestsTo(sandbox, '/api/mid/pricing').length > 0);
    // The order is part of the check: the list is requested after the counts have been awaited.
    expect(midPaths()).toEqual(['/api/mid/num', '/api/mid/pricing']);
  });

  it('a tapped order opens its detail; coming back reloads the tab, counts and messages', async () => {
    await openHome('main');
    sandbox.clearRecords();
    // Just page 1 has been loaded at this point, so the order tapped here has to be among its 20
    // rows.
    fireEvent.press(screen.getByTestId(`ws-order-cell-${MID_ORDERS.toQuote + 21}`));
    await until('the detail page', () => screen.queryByTestId('ws-order-detail-page') !== null);
    await flush(3);
    // Wipes the requests of the detail page, leaving those caused by coming back.
    sandbox.clearRecords();
    await act(async () => {
      pop();
    });
    await until('the reload', () => requestsTo(sandbox, '/api/mid/msg/count').length > 0);
    await flush(2);
    // Unlike the first appearance, a return fetches the tab's list and the counts again before the
    // messages.
    expect(midPaths()).toEqual(['/api/mid/pricing', '/api/mid/num', '/api/mid/msg', '/api/mid/msg/count']);
  });
});

describe('messages tab', () => {
  it('shows the unread dot, then the message list under its bar, and opens a thread', async () => {
    const model = await openHome('main');
    expect(model.msgCount).toBe(SEED_UNREAD_MESSAGES);
    expect(screen.getByTestId('ws-home-tab-1-dot')).toBeTruthy();
    expect(screen.queryByTestId('ws-home-tab-0-dot')).toBeNull();
    sandbox.clearRecords();
    fireEvent.press(screen.getByTestId('ws-home-tab-1'));
    await until('the messages', () => requestsTo(sandbox, '/api/mid/msg').length > 0);
    await flush(3);
    // Choosing the messages tab loads the messages but does not ask for the unread count again.
    expect(midPaths()).toEqual(['/api/mid/msg']);
    expect(screen.getByText('消息列表')).toBeTruthy();
    expect(screen.queryByTestId('ws-home-tab-card')).toBeNull();
    const cells = screen.getAllByTestId('ws-message-cell');
    expect(cells.length).toBeGreaterThan(1);
    expect(screen.getAllByTestId('ws-message-unread-dot')).toHaveLength(SEED_UNREAD_MESSAGES);
    const first = model.messageList[0]!;
    sandbox.clearRecords();
    fireEvent.press(cells[0]!);
    await until('the thread', () => requestsTo(sandbox, '/api/mid/msg/detail').length > 0);
    // A thread is requested by the message's mid_id, not by the id of the message row.
    expect(requestsTo(sandbox, '/api/mid/msg/detail')[0]?.fields).toContainEqual(['id', String(first.mid_id)]);
  });

  it('pages the messages at the end of the list; a pull reloads page 1 without the unread count', async () => {
    const model = await openHome('main');
    fireEvent.press(screen.getByTestId('ws-home-tab-1'));
    await until('the messages', () => requestsTo(sandbox, '/api/mid/msg').length > 0);
    await flush(3);
    sandbox.clearRecords();
    await act(async () => {
      orderList().props.onEndReached?.({ distanceFromEnd: 0 });
    });
    // messageNoMore changes when the reply has been processed, so this waits for more than the
    // mere sending of page 2.
    await until('page 2', () => model.messageNoMore);
    await flush(2);
    expect(screen.getByText('已全部展示')).toBeTruthy();
    await act(async () => {
      screen.UNSAFE_getAllByType(RefreshControl)[0]!.props.onRefresh?.();
    });
    await until('the reload', () => requestsTo(sandbox, '/api/mid/msg').length === 2);
    await flush(2);
    // The records are not cleared between the two steps: page 2 comes from the end of the list,
    // page 1 from the pull.
    expect(requestsTo(sandbox, '/api/mid/msg').map((r) => r.fields.find(([k]) => k === 'page')?.[1])).toEqual(['2', '1']);
    expect(midPaths()).toEqual(['/api/mid/msg', '/api/mid/msg']);
    // Back on the orders tab, its list is loaded again.
    fireEvent.press(screen.getByTestId('ws-home-tab-0'));
    await until('the orders', () => requestsTo(sandbox, '/api/mid/pricing').length === 1);
    expect(screen.getByTestId('ws-home-tab-card')).toBeTruthy();
  });

  it('before the first message load shows one empty row and the end text', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    // Opens the page on the messages tab directly. The message request is made to fail, so the
    // list stays as the model starts it, with one row, while the unread count is still requested.
    model.pageScreen = 1;
    sandbox.fail('/api/mid/msg', { kind: 'http500' });
    renderPage(new WSOrderHomePage());
    await until('the unread count', () => requestsTo(sandbox, '/api/mid/msg/count').length > 0);
    await flush(3);
    expect(screen.getAllByTestId('ws-message-cell')).toHaveLength(1);
    expect(screen.getByText('已全部展示')).toBeTruthy();
  });
});
