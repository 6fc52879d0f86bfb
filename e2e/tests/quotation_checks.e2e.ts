/**
 * "确认提交" of a property-damage order to quote, with two loss items whose sheets both fail their checks:
 * each sheet's message is shown, one toast after the other, and the summary does not open.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { openDamageHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { expectVisible, test, typeInto, visibleTestId, waitForRequest, waitUntil } from '../harness';
import { MID_ORDER_IDS } from '../server/seed';
import { world } from '../server/world';

/** Keeps every toast text the page shows from now on, in order (a text shown twice in a row counts once). */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    let shown = '';
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="ym-toast"]');
      const text = toast?.textContent ?? '';
      if (text !== shown && text !== '') seen.push(text);
      shown = text;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function toastsSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test('quotation checks: two sheets failing their checks show both messages, one after the other', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  const orders = world(sandbox).midOrders;
  const id = [...(MID_ORDER_IDS[3] ?? [])].sort((a, b) => b - a).find((o) => orders.find((m) => m.id === o)?.items.length === 2)!;
  const items = orders.find((m) => m.id === id)!.items;
  await openDamageHome(page, baseUrl);
  const lists = sandbox.requests('/api/mid/pricing').length;
  await visibleTestId(page, 'ws-home-tab-card').getByText('待报价', { exact: true }).tap();
  await waitForRequest(sandbox, '/api/mid/pricing', { count: lists + 1 });
  await waitUntilHudGone(page);
  await visibleTestId(page, `ws-order-cell-${id}`).tap();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitForRequest(sandbox, '/api/mid/pricing/detail');
  await waitUntilHudGone(page);

  // The first sheet gets a name and nothing else; the second one stays empty.
  await visibleTestId(page, `ws-loss-item-${items[0]!.id}`).getByTestId('ws-loss-item-sheet').tap();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'visible' });
  await typeInto(visibleTestId(page, 'ws-survey-row-0').getByPlaceholder('请填写项目名称', { exact: true }), '护栏更换');
  await visibleTestId(page, 'ym-back-arrow').tap();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'detached' });
  await waitUntilHudGone(page);

  await watchToasts(page);
  await visibleTestId(page, 'ws-bar-quote-submit').tap();
  await expectVisible(page, '请在项目1填写单位', { exact: true });
  await waitUntil('the second sheet\'s message', async () => (await toastsSoFar(page)).length >= 2, 5000);
  // Both toasts have had their time and nothing more came.
  await page.waitForTimeout(1500);
  assert.deepEqual(await toastsSoFar(page), ['请在项目1填写单位', '请在项目1填写项目名称']);
  assert.equal(await visibleTestId(page, 'ws-survey-list-page').count(), 0, 'the summary does not open');
  assert.equal(sandbox.requests('/api/mid/price').length, 0);
});
