/**
 * The property-damage action dialog on a touch screen: a tap anywhere beside its card (the margins at its
 * sides as well as the space above it) first hides the keyboard of a field being typed into, then closes
 * the dialog; the amount field stays one line in its grey box whatever is typed, with "提交" on screen.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { openDamageHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { boxOf, hasFocus, test, typeInto, visibleInput, visibleTestId, waitForRequest, waitUntil, type Box } from '../harness';
import type { Sandbox } from '../server';
import { MID_ORDERS } from '../server/seed';

const SCREEN = { width: 390, height: 844 } as const;

/** From the home page's "待接单" tab, the detail of the order waiting for acceptance. */
async function openOrderToAccept(page: Page, sandbox: Sandbox, baseUrl: string): Promise<void> {
  await openDamageHome(page, baseUrl);
  const lists = sandbox.requests('/api/mid/biding').length;
  await visibleTestId(page, 'ws-home-tab-card').getByText('待接单', { exact: true }).tap();
  await waitForRequest(sandbox, '/api/mid/biding', { count: lists + 1 });
  await waitUntilHudGone(page);
  await visibleTestId(page, `ws-order-cell-${MID_ORDERS.toAccept}`).tap();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
}

/** Taps the bar's button and waits for the dialog's card to stand still at the bottom. */
async function openDialog(page: Page, button: string): Promise<Locator> {
  await visibleTestId(page, button).tap();
  const dialog = visibleTestId(page, 'ws-order-detail-alert');
  await dialog.waitFor({ state: 'visible' });
  let last: Box | null = null;
  await waitUntil('the card at rest', async () => {
    const now = await boxOf(dialog);
    const still = last !== null && Math.abs(now.y - last.y) < 0.5;
    last = now;
    return still && now.y + now.height <= SCREEN.height + 1;
  });
  return dialog;
}

/** Places beside the card, from its box: half-way down its left and right margins, and the space above it. */
const PLACES: readonly { name: string; at: (card: Box) => { x: number; y: number } }[] = [
  { name: 'the left margin', at: (card) => ({ x: card.x / 2, y: card.y + card.height / 2 }) },
  { name: 'the right margin', at: (card) => ({ x: (card.x + card.width + SCREEN.width) / 2, y: card.y + card.height / 2 }) },
  { name: 'the space above', at: (card) => ({ x: SCREEN.width / 2, y: card.y / 2 }) },
];

test('action dialog: a tap at either side margin or above the card first hides the keyboard of the amount, the next closes the dialog', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openOrderToAccept(page, sandbox, baseUrl);
  for (const place of PLACES) {
    const dialog = await openDialog(page, 'ws-bar-negotiate');
    const card = await boxOf(dialog);
    const { x, y } = place.at(card);
    assert.ok((x > 0 && x < card.x) || x > card.x + card.width || y < card.y, `${place.name}: (${x}, ${y}) lies beside the card ${JSON.stringify(card)}`);
    const field = visibleInput(dialog, '请输入协谈金额');
    await typeInto(field, '3800');

    await page.touchscreen.tap(x, y);
    await waitUntil(`${place.name}: the keyboard hidden`, async () => !(await hasFocus(field)));
    await page.waitForTimeout(400);
    assert.equal(await dialog.isVisible(), true, `${place.name}: the first tap keeps the dialog`);
    assert.equal(await field.inputValue(), '3800', `${place.name}: and the typed amount`);

    await page.touchscreen.tap(x, y);
    await dialog.waitFor({ state: 'hidden' });
    await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  }
  assert.equal(sandbox.requests('/api/mid/apply').length, 0, 'nothing sent');

  // A tap on the card beside its controls does nothing; with no keyboard up, a single tap at a margin closes the dialog.
  const dialog = await openDialog(page, 'ws-bar-accept');
  const card = await boxOf(dialog);
  await page.touchscreen.tap(card.x + 6, card.y + 6);
  await page.waitForTimeout(400);
  assert.equal(await dialog.isVisible(), true, 'a tap on the card keeps the dialog');
  await page.touchscreen.tap(card.x / 2, card.y + card.height - 10);
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(sandbox.requests('/api/mid/apply').length, 0, 'nothing sent');
});

/** A long amount, typed key by key. */
const LONG_AMOUNT = '9876543210'.repeat(8) + '.55';

for (const [kind, button, hint, unit] of [
  ['negotiation', 'ws-bar-negotiate', '请输入协谈金额', '元'],
  ['loss supplement', 'ws-bar-supplement', '请输入调整到多少金额', '元'],
] as const) {
  test(`action dialog: the ${kind} amount stays one line in its grey box while a long amount is typed, and "提交" stays on screen`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    await openOrderToAccept(page, sandbox, baseUrl);
    const dialog = await openDialog(page, button);
    const field = visibleInput(dialog, hint);
    const box = visibleTestId(dialog, 'ws-alert-amount-box');
    const submit = visibleTestId(dialog, 'ws-alert-submit');
    const unitText = box.getByText(unit, { exact: true });
    const empty = { field: await boxOf(field), box: await boxOf(box), submit: await boxOf(submit) };

    await field.tap();
    await waitUntil('the amount field focused', () => hasFocus(field));
    for (const key of LONG_AMOUNT) {
      await page.keyboard.type(key);
      const now = { field: await boxOf(field), box: await boxOf(box), submit: await boxOf(submit) };
      assert.ok(Math.abs(now.field.height - empty.field.height) <= 1, `one line: the field is ${now.field.height} high, ${empty.field.height} empty`);
      assert.ok(Math.abs(now.box.height - empty.box.height) <= 1, `the grey box is ${now.box.height} high, ${empty.box.height} empty`);
      assert.ok(Math.abs(now.submit.y - empty.submit.y) <= 1, `"提交" stays where it was: ${now.submit.y}, ${empty.submit.y}`);
      assert.ok(now.submit.y + now.submit.height <= SCREEN.height, `"提交" on screen: ${JSON.stringify(now.submit)}`);
    }
    assert.equal(await field.inputValue(), LONG_AMOUNT);
    assert.equal(await hasFocus(field), true, 'the field keeps the focus');
    // The unit at the right of the box, beside the field and inside the box.
    const unitBox = await boxOf(unitText);
    const boxNow = await boxOf(box);
    const fieldNow = await boxOf(field);
    assert.ok(unitBox.x >= fieldNow.x + fieldNow.width - 1 && unitBox.x + unitBox.width <= boxNow.x + boxNow.width + 1, `the unit at the right: ${JSON.stringify({ unitBox, fieldNow, boxNow })}`);
    assert.ok(boxNow.x + boxNow.width <= SCREEN.width, 'the grey box inside the screen');
  });
}
