/**
 * Server text with no place to break (a long link, a long run of letters) on a phone-sized screen: it breaks
 * inside the word and every cell, row and card that holds it keeps inside the screen, as on the phones. The
 * sandbox gives a thread a long link and a 10 000-character message and two orders long remarks.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { openDamageHome, openPartsHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { expectVisible, test, visible, visibleTestId, waitForRequest } from '../harness';
import type { Sandbox } from '../server';
import { MID_ORDERS } from '../server/seed';
import { addThreadMessage, world } from '../server/world';

const SCREEN_WIDTH = 390;

/** A link of 150 characters without a space, as a platform agent pastes one. */
const LINK = (() => {
  const head = 'https://claims.example.com/attachments/download?order=WS2026112000123&file=';
  const link = head + 'sunhaiqueren_qianzi_scan_'.repeat(6).slice(0, 150 - head.length);
  assert.equal(link.length, 150);
  return link;
})();
/** 10 000 letters in a row. */
const ENDLESS = 'A'.repeat(10_000);
/** A remark that holds the link after a few words. */
const REMARK = `客户要求按附件处理：${LINK}`;

interface Overflow {
  what: string;
  left: number;
  right: number;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * The element and every box around it up to the page: where each stands and whether its content is wider
 * than the box (clipped or scrollable sideways).
 */
async function boxesAround(target: Locator): Promise<Overflow[]> {
  return target.evaluate((el) => {
    const out: Overflow[] = [];
    for (let node: Element | null = el; node && node !== document.documentElement; node = node.parentElement) {
      const rect = node.getBoundingClientRect();
      const id = node.getAttribute('data-testid');
      out.push({
        what: `${node.tagName.toLowerCase()}${id ? `#${id}` : ''}`,
        left: rect.left,
        right: rect.right,
        scrollWidth: node.scrollWidth,
        clientWidth: node.clientWidth,
      });
    }
    return out;
  });
}

/** The text and the boxes around it stand inside the screen, none wider inside than it is drawn; the page does not scroll sideways. */
async function assertInsideScreen(page: Page, target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  for (const box of await boxesAround(target)) {
    assert.ok(box.left >= -1 && box.right <= SCREEN_WIDTH + 1, `${what}: ${box.what} stands at ${box.left}..${box.right} on a ${SCREEN_WIDTH}-px screen`);
    assert.ok(box.scrollWidth <= box.clientWidth + 1, `${what}: ${box.what} holds ${box.scrollWidth} px in ${box.clientWidth} px`);
  }
  const page_ = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, width: window.innerWidth }));
  assert.ok(page_.scroll <= page_.width, `${what}: the page is ${page_.scroll} px wide`);
}

function midOrder(sandbox: Sandbox, id: number) {
  const order = world(sandbox).midOrders.find((o) => o.id === id);
  if (!order) throw new Error(`no seeded order ${id}`);
  return order;
}

test('long text: a long link and a 10 000-letter message stay inside the screen on the messages tab, in the thread and in the order\'s note', async ({ page, context, sandbox, baseUrl }) => {
  const id = MID_ORDERS.toAccept;
  const order = midOrder(sandbox, id);
  order.desc = REMARK;
  addThreadMessage(sandbox, id, ENDLESS, { fromPlatform: false });
  addThreadMessage(sandbox, id, LINK);
  await useStoredLogin(context, sandbox, 'main');
  await openDamageHome(page, baseUrl);

  // The messages tab: the newest message, the link, heads the list.
  await visibleTestId(page, 'ws-home-tab-1').tap();
  await expectVisible(page, '消息列表', { exact: true });
  await waitUntilHudGone(page);
  const cell = visibleTestId(page, 'ws-message-cell');
  await cell.getByText(LINK, { exact: true }).waitFor({ state: 'visible' });
  await assertInsideScreen(page, cell.getByText(LINK, { exact: true }), 'the message cell');

  // Its thread: the link and the long message each in their card inside the screen.
  await cell.tap();
  await visibleTestId(page, 'ws-message-page').waitFor({ state: 'visible' });
  await waitForRequest(sandbox, '/api/mid/msg/detail');
  await waitUntilHudGone(page);
  await assertInsideScreen(page, visible(page, LINK, { exact: true }), 'the link in the thread');
  await assertInsideScreen(page, visible(page, ENDLESS, { exact: true }), 'the long message in the thread');
  await visibleTestId(page, 'ym-back-arrow').tap();
  await visibleTestId(page, 'ws-order-home-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);

  // The order's detail: its note holds the link.
  await visibleTestId(page, 'ws-home-tab-0').tap();
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ws-home-tab-card').getByText('待接单', { exact: true }).tap();
  await waitUntilHudGone(page);
  await visibleTestId(page, `ws-order-cell-${id}`).tap();
  const header = visibleTestId(page, 'ws-detail-header');
  await header.getByText(order.mid_no, { exact: true }).waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await assertInsideScreen(page, header.getByText(REMARK, { exact: true }), 'the note of the order');
});

test('long text: a parts-repair order\'s remark holding a long link stays inside its detail', async ({ page, context, sandbox, baseUrl }) => {
  // The newest order to quote heads the home page's first tab.
  const order = world(sandbox)
    .bidOrders.filter((o) => o.companyId === 11 && o.status === 1)
    .sort((a, b) => b.id - a.id)[0]!;
  order.desc = REMARK;
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  await visible(page, order.bid_no, { exact: true }).tap();
  const basic = visibleTestId(page, 'order-detail-basic');
  await basic.waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await assertInsideScreen(page, basic.getByText(REMARK, { exact: true }), 'the remark of the order');
});
