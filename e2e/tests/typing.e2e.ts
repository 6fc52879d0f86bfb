/**
 * The app as a person uses it on a phone-sized touch screen: fields take a tap and key presses and keep
 * their text while the next field is tapped, a slip is mended with Backspace, a tap beside an action
 * dialog first hides the keyboard, and pictures meant to fill a box fill it. Layout is read from the
 * rendered boxes, not from screenshots.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { CHECK_IN_STEP1, CHECK_IN_STEP2, expectHomeChooser, openDamageHome, openLine, openMessageThread, startAtLogin, tapMainButton, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { assertSameBox, boxOf, clickText, expectVisible, hasFocus, test, typeInto, visible, visibleInput, visibleTestId, waitForRequest, waitUntil } from '../harness';
import type { Sandbox } from '../server';
import { ACCOUNTS, FREE_PHONE, MID_ORDERS } from '../server/seed';
import { smsCodeFor, world } from '../server/world';

/**
 * The slack is one pixel either way, because rendered boxes can have fractional edges: 78.75
 * passes for 79, while 77.5 does not. A NaN on either side fails too, since the comparison is then
 * false, so a box that could not be measured cannot slip through as near enough.
 */
function assertNear(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual} instead of ${expected}`);
}

/** Whether the browser draws a focus outline around the element. */
async function drawsOutline(field: Locator): Promise<boolean> {
  // The callback runs inside the browser, so it can use only the element it is given, not
  // variables of the test. An outline needs both a style and a width to show; a style of "none" or
  // a width of 0 each count as no ring.
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
}


/** Types each value into its field in turn, then checks that every field still holds what was typed. */
async function typeAll(scope: Page | Locator, values: readonly [string, string][]): Promise<void> {
  // Reading the value straight after typing catches keys that were dropped or went elsewhere. The
  // values must come back exactly as typed, so a field that reformats its text does not fit this
  // helper.
  for (const [placeholder, value] of values) {
    const field = visibleInput(scope, placeholder);
    await typeInto(field, value);
    assert.equal(await field.inputValue(), value, `"${placeholder}" right after typing`);
  }
  // The second pass runs only after the last field was typed. It catches a field that took its
  // text and then lost it when a later tap or key press rebuilt the form, which the check in the
  // first pass is too early to see.
  for (const [placeholder, value] of values) {
    assert.equal(await visibleInput(scope, placeholder).inputValue(), value, `"${placeholder}" after the other fields were typed`);
  }
}

test('typing: the login page takes taps and key presses, draws no focus ring, a slip is mended with Backspace', async ({ page, context, baseUrl }) => {
  await startAtLogin(page, context, baseUrl);
  const account = ACCOUNTS.main;
  const phone = visibleInput(page, '请输入手机号码');
  // A slip on the last digit, mended.
  await typeInto(phone, `${account.phone.slice(0, -1)}9`);
  // These keys go to whatever element has the focus, not to a named field, so the mended number
  // also shows that the phone field kept the focus. The wrong 9 is removed and the real last digit
  // typed in its place.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(account.phone.slice(-1));
  assert.equal(await phone.inputValue(), account.phone);
  assert.equal(await hasFocus(phone), true);
  assert.equal(await drawsOutline(phone), false, 'no focus ring on the focused field');

  const password = visibleInput(page, '请输入密码');
  await typeInto(password, account.password);
  // The phone must have lost the focus before its text is read again below; otherwise that check
  // would say nothing about a field keeping its text once it is left.
  assert.equal(await hasFocus(phone), false, 'the tap moved the focus to the password');
  assert.equal(await drawsOutline(password), false);
  assert.equal(await phone.inputValue(), account.phone, 'the phone kept its text');

  // The button follows the fields at the next rebuild: a tap on the page's background.
  await visible(page, '欢迎登录澄岚！').tap();
  assert.equal(await hasFocus(password), false, 'a background tap hides the keyboard');
  // Polled because the button changes only with the next rebuild. Any value other than "true"
  // counts as enabled, including a missing attribute.
  await waitUntil('登录 enabled', async () => (await visibleTestId(page, 'login-button').getAttribute('aria-disabled')) !== 'true');
  await visibleTestId(page, 'login-button').tap();
  await expectHomeChooser(page, 'main');
});

test('typing: the reset page keeps each field\'s text while the next is tapped', async ({ page, context, sandbox, baseUrl }) => {
  const phone = ACCOUNTS.subA.phone;
  await startAtLogin(page, context, baseUrl);
  await clickText(page, '忘记密码', { exact: true });
  await expectVisible(page, '新密码', { exact: true });
  // The phone goes in before the code is asked for, because the test later looks up the code under
  // this same number.
  await typeInto(visibleInput(page, '请输入手机号码'), phone);
  await visible(page, '获取验证码', { exact: true }).tap();
  await waitForRequest(sandbox, '/api/code');
  // The request having arrived does not yet mean that a code is on record, so this waits for the
  // code itself. The non-null assertion in the list below depends on it.
  await waitUntil('the SMS code', () => smsCodeFor(sandbox, phone) !== undefined);
  // The phone field already holds this number and is typed a second time. The exact comparison in
  // typeAll passes only if the new text replaces the old one, so typeInto must not append.
  await typeAll(page, [
    ['请输入手机号码', phone],
    ['填写验证码', smsCodeFor(sandbox, phone)!],
    ['请输入6位数字组合密码', '654321'],
  ]);
  await tapMainButton(page, 'forgot-submit-button', () => sandbox.requests('/api/partner/pwd').length);
  const sent = await waitForRequest(sandbox, '/api/partner/pwd');
  // The request's fields are name and value pairs, so the phone is searched for by both, wherever
  // it stands among the other fields.
  assert.ok(sent.fields.some(([k, v]) => k === 'phone' && v === phone), 'the typed phone is sent');
  await expectVisible(page, '欢迎登录澄岚！');
});

test('typing: registration keeps each field\'s text while the next is tapped', async ({ page, context, sandbox, baseUrl }) => {
  await startAtLogin(page, context, baseUrl);
  await clickText(page, '服务商入驻', { exact: true });
  await expectVisible(page, '注册账户', { exact: true });
  await typeInto(visibleInput(page, '请输入手机号码'), FREE_PHONE);
  await visible(page, '获取验证码', { exact: true }).tap();
  await waitForRequest(sandbox, '/api/code');
  await waitUntil('the SMS code', () => smsCodeFor(sandbox, FREE_PHONE) !== undefined);
  // The phone comes third here although it was filled in first, so the two names above it are
  // typed while it already holds text. The test ends with the fields checked and does not submit
  // the form.
  await typeAll(page, [
    ['输入公司名称', '澄岚测试汽修'],
    ['输入真实姓名', '刘洋'],
    ['请输入手机号码', FREE_PHONE],
    ['填写验证码', smsCodeFor(sandbox, FREE_PHONE)!],
  ]);
});

test('typing: a check-in step rebuilt on every key press keeps the focus; the type panel is centred', async ({ page, context, sandbox, baseUrl }) => {
  // The login has to be stored before the page is opened: the test goes straight to the button on
  // the first screen and never passes through the login page.
  await useStoredLogin(context, sandbox, 'auditNone');
  await page.goto(baseUrl);
  await clickText(page, '开始录入', { exact: true });
  await visibleTestId(page, 'check-in-step1').waitFor();
  await waitUntilHudGone(page);
  await typeAll(page, CHECK_IN_STEP1);
  // The button opens up only once the step accepts its fields, so waiting here also shows that the
  // typed values reached the form's state and not just the input elements.
  await waitUntil('保存并下一步 enabled', async () => (await visibleTestId(page, 'check-in-step1-next').getAttribute('aria-disabled')) !== 'true');
  await visibleTestId(page, 'check-in-step1-next').tap();

  await visibleTestId(page, 'check-in-step2').waitFor();
  await expectVisible(page, '配件维修', { exact: true });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'check-in-category-0').tap();
  await expectVisible(page, '配件维修服务类别', { exact: true });
  // The panel is as wide as the screen less 50, with the same room on both sides.
  const panel = await visibleTestId(page, 'check-in-types-0').evaluate((el) => {
    // The test id sits on an outer element and the panel is two levels further in, so a change to
    // that nesting changes what is measured. If either child is missing, the NaN fallback makes
    // the assertNear checks fail instead of comparing against a made-up number.
    const box = el.firstElementChild?.firstElementChild?.getBoundingClientRect();
    return { x: box?.x ?? NaN, width: box?.width ?? NaN };
  });
  // On a screen 390 wide, for example, the panel should be 340 wide and start at 25, which leaves
  // 25 on the right as well.
  const width = page.viewportSize()!.width;
  assertNear(panel.width, width - 50, 'panel width');
  assertNear(panel.x, 25, 'panel left');
  await typeAll(page, CHECK_IN_STEP2);
  await waitUntil('保存并下一步 enabled', async () => (await visibleTestId(page, 'check-in-step2-next').getAttribute('aria-disabled')) !== 'true');
});

/** From the property-damage home page, opens an order waiting for acceptance. */
async function openOrderToAccept(page: Page, sandbox: Sandbox): Promise<void> {
  // Counted before the tap, because the home page may already have asked for this list. With 2
  // earlier requests the wait is for a third, so an old one cannot pass for the answer to this
  // tap.
  const before = sandbox.requests('/api/mid/biding').length;
  await visibleTestId(page, 'ws-home-tab-card').getByText('待接单', { exact: true }).tap();
  await waitForRequest(sandbox, '/api/mid/biding', { count: before + 1 });
  await waitUntilHudGone(page);
  await visibleTestId(page, `ws-order-cell-${MID_ORDERS.toAccept}`).tap();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ws-bar-accept').waitFor({ state: 'visible' });
}

// Each row gives a label for the test's name, the bar button that opens the dialog, a way to find
// the field, and the text to type. The field is given as a function because the dialog's locator
// exists only once the test runs; "as const" keeps each column's own type when the row is taken
// apart.
for (const [kind, button, fieldOf, text] of [
  ['remark', 'ws-bar-accept', (dialog: Locator) => dialog.getByTestId('ws-alert-remark'), '明天上午进场施工'],
  ['amount', 'ws-bar-negotiate', (dialog: Locator) => visibleInput(dialog, '请输入协谈金额'), '3000'],
] as const) {
  test(`typing: while the action dialog's ${kind} is typed, the first tap beside it hides the keyboard, the second closes it`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    await openDamageHome(page, baseUrl);
    await openOrderToAccept(page, sandbox);
    await visibleTestId(page, button).tap();
    const dialog = visibleTestId(page, 'ws-order-detail-alert');
    await dialog.waitFor({ state: 'visible' });
    const field = fieldOf(dialog);
    await typeInto(field, text);
    assert.equal(await drawsOutline(field), false, 'no focus ring on the focused field');

    // Beside the card: the empty space above it.
    await page.touchscreen.tap(195, 60);
    // The first tap must take the focus away, as it does when a phone hides its keyboard. The
    // second tap at the same point then finds no focused field and closes the dialog.
    await waitUntil('the keyboard hidden', async () => !(await hasFocus(field)));
    // A fixed pause, because there is no event to wait for when nothing should happen. Without it
    // the dialog could still look visible while it was already on its way out, and the next check
    // would pass wrongly.
    await page.waitForTimeout(300);
    assert.equal(await dialog.isVisible(), true, 'the first tap keeps the dialog');
    assert.equal(await field.inputValue(), text, 'and the typed text');

    await page.touchscreen.tap(195, 60);
    await dialog.waitFor({ state: 'hidden' });
    // Closing the dialog must not count as confirming it: neither the remark nor the amount may
    // reach the server.
    assert.equal(sandbox.requests('/api/mid/apply').length, 0, 'nothing sent');
    await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  });
}

test('layout: the bottom bar is one centred row; the action dialog stands on the bottom edge with side margins', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openDamageHome(page, baseUrl);
  // Playwright returns null here only when the browser context has no fixed viewport, so the
  // assertion relies on the harness setting one.
  const viewport = page.viewportSize()!;
  // Two equal buttons side by side in the middle of the bar.
  const orders = await boxOf(visibleTestId(page, 'ws-home-tab-0'));
  const messages = await boxOf(visibleTestId(page, 'ws-home-tab-1'));
  // On a screen 390 wide this is (390 - 30 - 45) / 4 = 78.75. A change to the bar's margins or
  // gaps has to be carried over into this formula.
  assertNear(orders.width, (viewport.width - 30 - 45) / 4, 'button width');
  assertNear(messages.width, orders.width, 'equal buttons');
  assertNear(messages.x, orders.x + orders.width, 'side by side');
  // The row runs from the left edge of the first button to the right edge of the second, and the
  // mean of the two is its middle. With a width of 390 the edges are 116.25 and 273.75, which
  // gives 195.
  assertNear((orders.x + messages.x + messages.width) / 2, viewport.width / 2, 'the row centred');

  await openOrderToAccept(page, sandbox);
  await visibleTestId(page, 'ws-bar-accept').tap();
  const card = await boxOf(visibleTestId(page, 'ws-order-detail-alert'));
  // The card is measured from three sides: 12 from the left, 12 from the right, and its lower edge
  // level with the screen's. At a width of 390 that makes it 366 wide.
  assertNear(card.x, 12, 'dialog left margin');
  assertNear(viewport.width - (card.x + card.width), 12, 'dialog right margin');
  assertNear(card.y + card.height, viewport.height, 'dialog bottom');
  // One tap is enough here, unlike in the typing tests, because no field of the dialog has been
  // given the focus.
  await page.touchscreen.tap(195, 60);
  await visibleTestId(page, 'ws-order-detail-alert').waitFor({ state: 'hidden' });
});

test('layout: the login background picture fills the page', async ({ page, context, baseUrl }) => {
  await startAtLogin(page, context, baseUrl);
  // Both boxes are measured on the page, so a picture left at its natural size, or shifted, fails
  // even though it is visible.
  assertSameBox(await boxOf(visibleTestId(page, 'login-background')), await boxOf(visibleTestId(page, 'login-page')), 'login background');
});

test('layout: the home cards\' pictures fill the cards; a long user name stays on one line inside the header', async ({ page, context, sandbox, baseUrl }) => {
  // The name is changed in the sandbox's own data before the login is stored and the page opened,
  // so the first render already has to cope with it.
  const account = world(sandbox).accounts.find((a) => a.id === ACCOUNTS.main.id)!;
  account.name = '欧阳长名字的服务商联系人测试账号名称很长很长';
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectVisible(page, '低碳修复', { exact: true });
  await waitUntilHudGone(page);
  for (const id of ['home-card-wx', 'home-card-ws']) {
    assertSameBox(await boxOf(visibleTestId(page, `${id}-background`)), await boxOf(visibleTestId(page, id)), `${id} picture`);
  }
  const viewport = page.viewportSize()!;
  const header = await boxOf(visibleTestId(page, 'home-header'));
  // The page keeps 16 free on the right, and the extra 1 allows for rounding: on a screen 390 wide
  // the header may end at 375 at most.
  assert.ok(header.x + header.width <= viewport.width - 16 + 1, `the header stays inside the page: ${JSON.stringify(header)}`);
  // The element is found by the full name even though it is cut on screen, because the cut affects
  // only how the text is drawn.
  const name = await boxOf(visible(page, account.name, { exact: true }));
  // The height stands in for the number of lines: a name that wrapped would make its box at least
  // two lines tall.
  assert.ok(name.height < 30, `the long name stays on one line: ${JSON.stringify(name)}`);
  assert.ok(name.x + name.width <= viewport.width - 16 + 1, 'the long name is cut before the edge');
  const card = await boxOf(visibleTestId(page, 'home-card-wx'));
  assert.ok(name.y + name.height <= card.y, 'the name does not run over the cards');
});

test('layout: a long order number stays on one line in the parts-repair detail header, beside its status', async ({ page, context, sandbox, baseUrl }) => {
  const long = 'BJ2026122600001234567890123456789012345678';
  // Every order gets the long number, so it does not matter which one the list shows first or
  // which one the tap opens.
  for (const order of world(sandbox).bidOrders) order.bid_no = long;
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await openLine(page, '低碳修复', 'order-home-page');
  await visible(page, long, { exact: true }).tap();
  await visibleTestId(page, 'order-detail-page').waitFor();
  await waitUntilHudGone(page);
  const header = visibleTestId(page, 'order-detail-header');
  // Searched inside the header only, because the orders in the list carry the same number.
  const number = await boxOf(header.getByText(long, { exact: true }));
  const label = await boxOf(header.getByText('订单号', { exact: true }));
  const card = await boxOf(header);
  assert.ok(number.height < 25, `the number on one line: ${JSON.stringify(number)}`);
  // The middles are compared, not the tops, so different text heights do not matter: a box from 10
  // to 30 and one from 12 to 28 both centre on 20.
  assertNear(number.y + number.height / 2, label.y + label.height / 2, 'the number beside its label');
  assert.ok(label.height < 25, `the label stays on one line: ${JSON.stringify(label)}`);
  assert.ok(number.x + number.width < card.x + card.width - 20, 'room is left for the status');
});

test('typing: the message bar takes a message with a slip mended, and sends what was typed', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openMessageThread(page, baseUrl);
  const bar = visibleInput(page, '请输入留言内容');
  await typeInto(bar, '明天上午到场。。');
  await page.keyboard.press('Backspace');
  assert.equal(await bar.inputValue(), '明天上午到场。');
  assert.equal(await drawsOutline(bar), false, 'no focus ring on the focused field');
  // Only POST requests are counted, so a request that merely reads messages from the same path
  // cannot pass for a sent one.
  const before = sandbox.requests('/api/mid/msg').filter((r) => r.method === 'POST').length;
  await visibleTestId(page, 'ws-message-send').tap();
  await waitUntil('the message sent', () => sandbox.requests('/api/mid/msg').filter((r) => r.method === 'POST').length > before);
  // The newest POST is the one just sent. It surely exists, since the wait above ended only when
  // the count had grown.
  const sent = sandbox.requests('/api/mid/msg').filter((r) => r.method === 'POST').at(-1)!;
  assert.ok(sent.fields.some(([k, v]) => k === 'content' && v === '明天上午到场。'), 'the typed text is sent');
  await expectVisible(page, '明天上午到场。', { exact: true });
});

test('typing: the quotation sheet keeps each field\'s focus while every key press recounts the line', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openDamageHome(page, baseUrl);
  // Taken before the tap for the same reason as in openOrderToAccept: only a request beyond those
  // already made shows that the list was asked for again.
  const before = sandbox.requests('/api/mid/pricing').length;
  await visibleTestId(page, 'ws-home-tab-card').getByText('待报价', { exact: true }).tap();
  await waitForRequest(sandbox, '/api/mid/pricing', { count: before + 1 });
  await waitUntilHudGone(page);
  // Any order in this state will do, so the cell is matched by the start of its test id and the
  // first one is opened.
  await visibleTestId(page, 'ws-home-order-list').locator('[data-testid^="ws-order-cell-"]').first().tap();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ws-loss-item-sheet').tap();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'visible' });
  const row = visibleTestId(page, 'ws-survey-row-0');
  // Three fields of the row share this placeholder and are told apart by position: 0 the unit, 1
  // the quantity, 2 the price. The exact match matters, because the name and total fields have
  // placeholders that begin with the same words.
  const small = row.getByPlaceholder('请填写', { exact: true });
  await typeAll(row, [['请填写项目名称', '护栏更换']]);
  await typeInto(small.nth(0), '米');
  await typeInto(small.nth(1), '12');
  await typeInto(small.nth(2), '250');
  const total = row.getByPlaceholder('请填写数量和单价', { exact: true });
  // 12 times 250 is 3000. The total is polled because it follows the key presses through a
  // rebuild.
  await waitUntil('line total 3000', async () => (await total.inputValue()) === '3000');
  // A slip in the price: one key back and the line follows.
  await page.keyboard.press('Backspace');
  // The key turns 250 into 25, and 12 times 25 is 300. Had a recount taken the focus from the
  // price field, the key would have gone elsewhere and the total would have stayed at 3000.
  await waitUntil('line total 300', async () => (await total.inputValue()) === '300');
  assert.equal(await hasFocus(small.nth(2)), true, 'the price keeps the focus');
  // The other fields are read last, after every recount, so text lost in any of those rebuilds
  // shows up here.
  assert.deepEqual(
    [await row.getByPlaceholder('请填写项目名称', { exact: true }).inputValue(), await small.nth(0).inputValue(), await small.nth(1).inputValue()],
    ['护栏更换', '米', '12'],
  );
});
