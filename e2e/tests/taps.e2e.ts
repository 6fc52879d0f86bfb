/**
 * Taps and clicks as a person makes them: a button still disabled since its fields were typed takes the
 * first tap on the page under it (the keyboard goes and the button wakes up), the second tap is its own;
 * with a mouse and no touch screen, the first click beside a dialog whose field is edited only hides the
 * keyboard, the next one closes it.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { expectHomeChooser, openChangeTel, openDamageHome, startAtLogin, useStoredLogin, waitUntilHudGone } from '../app_steps';
import {
  clickText,
  expectVisible,
  hasFocus,
  looksDisabled,
  tapCentre,
  typeInto,
  visible,
  visibleInput,
  visibleTestId,
  test,
  waitForRequest,
  waitUntil,
} from '../harness';
import type { Sandbox } from '../server';
import { ACCOUNTS, MID_ORDERS } from '../server/seed';
import { world } from '../server/world';

/**
 * The login test uses this path twice: it is counted to show that the first tap sent no request,
 * then awaited after the second tap.
 */
const LOGIN = '/api/partner/login';

/** Waits until the button is drawn enabled. */
async function waitEnabled(page: Page, testId: string): Promise<void> {
  // The drawn state is read again on each poll, because the button is redrawn only after the field
  // loses its focus and may still look disabled just after the tap.
  await waitUntil(`${testId} enabled`, async () => !(await looksDisabled(visibleTestId(page, testId))));
}

test('login: both fields typed key by key, then only "登录": the first tap hides the keyboard and enables it, the second signs in', async ({ page, context, sandbox, baseUrl }) => {
  await startAtLogin(page, context, baseUrl);
  const account = ACCOUNTS.main;
  await typeInto(visibleInput(page, '请输入手机号码'), account.phone);
  const password = visibleInput(page, '请输入密码');
  await typeInto(password, account.password);
  const button = visibleTestId(page, 'login-button');
  // This is the precondition of the two-tap sequence: were the button already drawn enabled here,
  // the first tap below would not be the one that wakes it.
  assert.equal(await looksDisabled(button), true, 'typing alone does not redraw the button');

  await tapCentre(button);
  await waitUntil('the keyboard hidden', async () => !(await hasFocus(password)));
  await waitEnabled(page, 'login-button');
  // A request set off by the first tap needs time to reach the server; a count read at once could
  // be zero while a login was still on its way.
  await page.waitForTimeout(400);
  assert.equal(sandbox.requests(LOGIN).length, 0, 'the first tap signs nothing in');

  // Nothing is typed between the two taps, so the values checked below are the ones that stood in
  // the fields before the keyboard went.
  await tapCentre(button);
  const sent = await waitForRequest(sandbox, LOGIN);
  // Fields arrive as name and value pairs. A name that was not sent gives undefined, which fails
  // the strict comparison instead of passing unnoticed.
  const field = (name: string) => sent.fields.find(([k]) => k === name)?.[1];
  assert.equal(field('phone'), account.phone, 'the typed number is sent');
  assert.equal(field('password'), account.password, 'the typed password is sent');
  await waitUntilHudGone(page);
  await expectHomeChooser(page, 'main');
});

test('change phone: a code typed into the empty field, then only "确认更换": the first tap enables it, the second sends', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await openChangeTel(page);
  const phone = visibleInput(page, '请输入最新绑定手机号码');
  // The field does not start empty, so the exact match on the sent phone further down also shows
  // that the typed number replaced the stored one and was not appended to it.
  assert.equal(await phone.inputValue(), ACCOUNTS.main.phone, 'the stored number to start with');
  await typeInto(phone, '13900000077');
  // The code is typed last and so holds the focus; this is the field whose loss of focus tells
  // that the first tap hid the keyboard.
  const code = visibleInput(page, '填写验证码');
  await typeInto(code, '246810');
  const button = visibleTestId(page, 'change-tel-confirm');
  assert.equal(await looksDisabled(button), true, 'typing alone does not redraw the button');

  await tapCentre(button);
  await waitUntil('the keyboard hidden', async () => !(await hasFocus(code)));
  await waitEnabled(page, 'change-tel-confirm');
  await page.waitForTimeout(400);
  assert.equal(sandbox.requests('/api/partner/account').length, 0, 'the first tap sends nothing');

  await tapCentre(button);
  const sent = await waitForRequest(sandbox, '/api/partner/account');
  const field = (name: string) => sent.fields.find(([k]) => k === name)?.[1];
  assert.equal(field('phone'), '13900000077');
  assert.equal(field('code'), '246810');
  await waitUntilHudGone(page);
});

// ---------------------------------------------------------------------------------------------
// A mouse and no touch screen

/** Opens the detail page of the order from the list on screen. */
async function openOrder(page: Page, id: number): Promise<void> {
  // A mouse click is used because Playwright's tap needs a context with touch. The order's cell
  // must already be in the list on screen.
  await visibleTestId(page, `ws-order-cell-${id}`).click();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
}

/** Somewhere beside a bottom dialog: the empty space near the top of the screen. */
const BESIDE = { x: 195, y: 60 } as const;

// Each row gives the word for the title, the button that opens the dialog, a way to find the field
// inside that dialog, and the text to type. The const assertion keeps each row a tuple, so fieldOf
// has a function type and can be called.
for (const [kind, button, fieldOf, text] of [
  ['remark', 'ws-bar-accept', (dialog: Locator) => dialog.getByTestId('ws-alert-remark'), 'abc'],
  ['amount', 'ws-bar-negotiate', (dialog: Locator) => visibleInput(dialog, '请输入协谈金额'), '3000'],
] as const) {
  test(`mouse: the first click beside the action dialog while its ${kind} is typed hides the keyboard and keeps the text, the next closes it`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    await openDamageHome(page, baseUrl);
    // Opening the home may already have asked for this list. With one such request counted, the
    // wait below needs a second, which only comes after the tab is clicked.
    const lists = sandbox.requests('/api/mid/biding').length;
    await visibleTestId(page, 'ws-home-tab-card').getByText('待接单', { exact: true }).click();
    await waitForRequest(sandbox, '/api/mid/biding', { count: lists + 1 });
    await waitUntilHudGone(page);
    await openOrder(page, MID_ORDERS.toAccept);
    await visibleTestId(page, button).click();
    const dialog = visibleTestId(page, 'ws-order-detail-alert');
    await dialog.waitFor({ state: 'visible' });
    const field = fieldOf(dialog);
    await typeInto(field, text, { pointer: 'mouse' });

    // The click goes to bare coordinates because it is meant for the space around the dialog, not
    // for an element.
    await page.mouse.click(BESIDE.x, BESIDE.y);
    await waitUntil('the keyboard hidden', async () => !(await hasFocus(field)));
    await page.waitForTimeout(400);
    // Checked after the pause, so a dialog that closes with a delay is caught as well.
    assert.equal(await dialog.isVisible(), true, 'the first click keeps the dialog');
    assert.equal(await field.inputValue(), text, 'and the typed text');

    // Same point as before; what differs is that the field no longer has the focus, so this click
    // reaches the dialog's closing.
    await page.mouse.click(BESIDE.x, BESIDE.y);
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(sandbox.requests('/api/mid/apply').length, 0, 'nothing sent');
    // The closing click must not also leave the order's page underneath.
    await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  }, { device: 'desktop' });
}

/** From the all-orders page, finds the order by its work-order number and opens it. */
async function openFromAllOrders(page: Page, sandbox: Sandbox, id: number): Promise<void> {
  const order = world(sandbox).midOrders.find((o) => o.id === id);
  if (!order) throw new Error(`no seeded order ${id}`);
  await clickText(page, '全部订单', { exact: true });
  await waitForRequest(sandbox, '/api/mid/list');
  await waitUntilHudGone(page);
  // Counted only after the page's own first load has arrived. Taken earlier, the count could be 0
  // and that first load would satisfy the wait for 1, before the search had been sent.
  const before = sandbox.requests('/api/mid/list').length;
  await typeInto(visibleInput(page, '输入报案号/工单号进行接搜索'), order.mid_no, { pointer: 'mouse' });
  await visibleTestId(page, 'ws-all-search-button').click();
  await waitForRequest(sandbox, '/api/mid/list', { count: before + 1 });
  await waitUntilHudGone(page);
  await openOrder(page, id);
}

test('mouse: the quotation summary closes on a click beside it or on its text without an answer; "提交" still asks', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openDamageHome(page, baseUrl);
  await openFromAllOrders(page, sandbox, MID_ORDERS.returned);
  const summary = visibleTestId(page, 'ws-survey-list-page');
  const submit = visibleTestId(page, 'ws-bar-resubmit-submit');
  // A function, so that each call counts afresh. It takes in every request under the prefix that
  // is not a GET, so a submission shows whichever of those paths it uses.
  const sent = () => sandbox.requests().filter((r) => r.method !== 'GET' && r.path.startsWith('/api/mid/')).length;
  // A baseline instead of zero: requests made while finding and opening the order may be counted
  // too.
  const before = sent();

  // Each pass opens the summary anew, so the second pass also shows that closing it left the
  // submit button working.
  for (const where of ['beside', 'text'] as const) {
    await submit.click();
    await summary.waitFor({ state: 'visible' });
    if (where === 'beside') await page.mouse.click(BESIDE.x, BESIDE.y);
    else await visible(summary, '本次报价金额为：').click();
    await summary.waitFor({ state: 'hidden' });
    await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  }
  await submit.click();
  await summary.waitFor({ state: 'visible' });
  await summary.getByTestId('ws-survey-list-submit').click();
  await expectVisible(page, '是否提交报价', { exact: true });
  // Cancelling the question ends the third opening without an answer, so the final count can cover
  // all three.
  await clickText(page, '取消', { exact: true });
  await page.waitForTimeout(300);
  assert.equal(sent(), before, 'nothing sent');
}, { device: 'desktop' });
