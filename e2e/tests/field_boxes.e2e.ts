/**
 * Text fields in boxes of a fixed height, typed into key by key: a field that grows with its text stays in
 * its box and scrolls its text there, while the box, the bar around it and the page keep their place; an
 * emptied field is one line again. And "发送" of the message thread taken twice in a row sends once.
 * Layout is read from the rendered boxes.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { contentOf, openLine, openMessageThread, threadPosts, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { assertSameBox, boxOf, type Box, clickText, expectVisible, test, typeInto, visibleInput, visibleTestId, waitUntil } from '../harness';
import { MID_ORDERS } from '../server/seed';

/** The element lies inside the box (to a pixel). */
function assertInside(inner: Box, outer: Box, what: string): void {
  const ok =
    inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1 && inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
  assert.ok(ok, `${what}: ${JSON.stringify(inner)} is not inside ${JSON.stringify(outer)}`);
}

/** How the field's text stands in it: the height of its text and of its view, and how far it is scrolled. */
async function scrollOf(field: Locator): Promise<{ scrollHeight: number; clientHeight: number; scrollTop: number }> {
  return field.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, scrollTop: el.scrollTop }));
}

/** The places that must not move while a field is typed into. */
async function landmarks(page: Page, ids: readonly string[]): Promise<Box[]> {
  return Promise.all(ids.map((id) => boxOf(visibleTestId(page, id))));
}

async function assertLandmarksStay(page: Page, ids: readonly string[], before: Box[], when: string): Promise<void> {
  const now = await landmarks(page, ids);
  ids.forEach((id, i) => assertSameBox(now[i]!, before[i]!, `${when}: ${id}`));
}

/** About a hundred characters of a message, as a person writes one. */
const LONG_MESSAGE =
  '已与权益人电话确认，明天上午九点到场查勘受损的外墙、门窗和楼道墙面，请平台同步通知保险公司派员到场核对损失；如需补充材料，我们会在查勘结束后第一时间上传现场照片、维修方案与损失清单，谢谢。';


const THREAD_LANDMARKS = ['ym-appbar', 'ym-back-arrow', 'ws-message-bar', 'ws-message-field-box', 'ws-message-send'] as const;

test('field boxes: a long message stays in the thread\'s field box and scrolls there; sent, the field is one line again', async ({ page, context, sandbox, baseUrl }) => {
  assert.ok(LONG_MESSAGE.length >= 90, 'a message of about a hundred characters');
  await useStoredLogin(context, sandbox, 'main');
  await openMessageThread(page, baseUrl);
  const field = visibleInput(page, '请输入留言内容');
  const before = await landmarks(page, THREAD_LANDMARKS);
  const fieldBox = before[3]!;
  assert.equal(Math.round(fieldBox.height), 40, 'the field box is 40 high');
  const oneLine = await boxOf(field);
  assertInside(oneLine, fieldBox, 'the empty field');

  await typeInto(field, LONG_MESSAGE);
  assert.equal(await field.inputValue(), LONG_MESSAGE);
  assertInside(await boxOf(field), fieldBox, 'the field holding the long message');
  await assertLandmarksStay(page, THREAD_LANDMARKS, before, 'typed');
  const scroll = await scrollOf(field);
  assert.ok(scroll.scrollHeight > scroll.clientHeight + 1, `the text is taller than the box and scrolls: ${JSON.stringify(scroll)}`);
  assert.ok(scroll.scrollTop > 0, 'the line being typed is in view');
  assertInside(await boxOf(visibleTestId(page, 'ws-message-input-clear')), fieldBox, 'the clear button');

  const sent = threadPosts(sandbox).length;
  await visibleTestId(page, 'ws-message-send').tap();
  await waitUntil('the message sent', () => threadPosts(sandbox).length === sent + 1);
  assert.equal(contentOf(threadPosts(sandbox).at(-1)!), LONG_MESSAGE);
  await waitUntil('the field emptied', async () => (await field.inputValue()) === '');
  await waitUntilHudGone(page);
  await expectVisible(page, LONG_MESSAGE, { exact: true });
  assertSameBox(await boxOf(field), oneLine, 'the emptied field');
  await assertLandmarksStay(page, THREAD_LANDMARKS, before, 'sent');

  // New text starts on the one line, where the first one did (the clear button beside it takes some width).
  await typeInto(field, '好的');
  assertSameBox(await boxOf(field), oneLine, 'the field with a new short text', ['y', 'height']);
});

/** A search pill 36 high: how to reach it from the home shell, and its parts. */
interface SearchPill {
  name: string;
  open: (page: Page) => Promise<void>;
  pill: string;
  icon: string;
  clear: string;
  hint: string;
}

const SEARCH_PILLS: readonly SearchPill[] = [
  {
    name: 'property-damage all orders',
    async open(page) {
      await openLine(page, '物损维修', 'ws-order-home-page');
      await clickText(page, '全部订单', { exact: true });
    },
    pill: 'ws-all-search-bar',
    icon: 'ws-all-search-button',
    clear: 'ws-all-search-clear',
    hint: '输入报案号/工单号进行接搜索',
  },
  {
    name: 'parts-repair all orders',
    async open(page) {
      await openLine(page, '低碳修复', 'order-home-page');
      await clickText(page, '全部订单', { exact: true });
    },
    pill: 'order-all-search-bar',
    icon: 'order-all-search-icon',
    clear: 'order-all-search-clear',
    hint: '输入报案号/车牌号/配件名称/工单号进行接搜索',
  },
  {
    name: 'property-damage reassignment',
    async open(page) {
      await openLine(page, '物损维修', 'ws-order-home-page');
      await visibleTestId(page, 'ws-home-tab-card').getByText('待接单', { exact: true }).tap();
      await visibleTestId(page, `ws-order-cell-${MID_ORDERS.toAccept}`).tap();
      await visibleTestId(page, 'ws-detail-reassign-button').tap();
    },
    pill: 'ws-task-reassignment-search-bar',
    icon: 'ws-task-reassignment-search-button',
    clear: 'ws-task-reassignment-search-clear',
    hint: '姓名/手机号码',
  },
];

test('field boxes: a long search text stays in its 36-high search pill: all orders of both lines, the reassignment', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  const longSearch = 'RPT2026120800123 WO-DMG-0045 北京市朝阳区望京街道 外墙渗水 门窗损坏 报案号与工单号一并查询';
  for (const search of SEARCH_PILLS) {
    await page.goto(baseUrl);
    await search.open(page);
    await visibleTestId(page, search.pill).waitFor({ state: 'visible' });
    await waitUntilHudGone(page);

    const ids = ['ym-appbar', 'ym-back-arrow', search.pill, search.icon];
    const before = await landmarks(page, ids);
    const pill = before[2]!;
    assert.equal(Math.round(pill.height), 36, `${search.name}: the pill is 36 high`);
    const field = visibleInput(page, search.hint);
    await typeInto(field, longSearch);
    assert.equal(await field.inputValue(), longSearch);
    await assertLandmarksStay(page, ids, before, `${search.name}, typed`);
    assertInside(await boxOf(field), pill, `${search.name}: the field`);
    assertInside(await boxOf(visibleTestId(page, search.clear)), pill, `${search.name}: the clear button`);
    const bar = await boxOf(visibleTestId(page, 'ym-appbar'));
    assert.ok((await boxOf(field)).y >= bar.y + bar.height, `${search.name}: the text stays below the app bar`);
  }
});

test('field boxes: "发送" tapped twice in a row sends the message once and no empty one', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openMessageThread(page, baseUrl);
  // Every toast text shown from now on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="ym-toast"]')) {
        const text = toast.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const field = visibleInput(page, '请输入留言内容');
  const send = visibleTestId(page, 'ws-message-send');
  for (const gapMs of [60, 150]) {
    const text = `两次轻点间隔${gapMs}毫秒，只发一次`;
    await typeInto(field, text);
    const box = await boxOf(send);
    const before = threadPosts(sandbox).length;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitUntil('the message sent', () => threadPosts(sandbox).length > before);
    await expectVisible(page, text, { exact: true });
    await waitUntilHudGone(page);
    await page.waitForTimeout(600);
    assert.deepEqual(threadPosts(sandbox).slice(before).map(contentOf), [text], `gap ${gapMs} ms: one send of the typed text`);
    assert.equal(await field.inputValue(), '');
  }
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  assert.ok(!toasts.includes('请输入留言内容'), `no "请输入留言内容" after a good send: ${JSON.stringify(toasts)}`);
});
