/**
 * Start-up, consent, home shell and login in the browser: which screen comes first on a first and on a later
 * start, the order of the start-up requests, the check-in page for accounts under review, the way back to the
 * login page after a 602 reply, and what the login page does with bad replies and no network.
 */
import assert from 'node:assert/strict';

import {
  AUTH_CODE_KEY,
  FIRST_POP_KEY,
  assertInOrder,
  assertStaysTrue,
  countInDom,
  expectHomeChooser,
  isShown,
  isTextShown,
  localItem,
  loginAs,
  paths,
  screenCounts,
  sessionItem,
  storedToken,
  submitLogin,
  useStoredLogin,
  waitUntilHudGone,
  watchTestIds,
} from '../app_steps';
import {
  clickText,
  expectNotVisible,
  expectVisible,
  fillInput,
  looksDisabled,
  setOffline,
  tapCentre,
  test,
  visible,
  visibleTestId,
  waitForRequest,
  waitForToast,
  waitUntil,
} from '../harness';
import type { Fault } from '../server';
import { isKnownAuthCode, revokeToken } from '../server/routes/auth';
import { ACCOUNTS, COMPANIES, FREE_PHONE, type AccountName } from '../server/seed';

/**
 * The ids handed to watchTestIds. Their "distinct" count covers every instance seen during the
 * run, also one that has closed since, whereas countInDom sees only what is mounted now. The tests
 * use the first to prove that a screen never appeared or appeared once, and the second for the
 * present state.
 */
const SCREENS = ['login-page', 'first-pop', 'check-in-page', 'ym-toast', 'ym-progress-hud', 'ws-order-home-page'] as const;
const LOGIN = '/api/partner/login';
const AUDIT = '/api/partner/audit';
const AUTHORIZE = '/api/auth/authorize';
const DICTIONARY_VERSIONS = '/api/dictionary/version/';

/**
 * Returns the first field of that name, or undefined when there is none, so comparing the result
 * with an expected string also fails on a missing field.
 */
function field(fields: [string, string][], name: string): string | undefined {
  return fields.find(([k]) => k === name)?.[1];
}

// ---------------------------------------------------------------------------------------------
// First start

test('first start: consent, then the login page over the home shell, then the home shell', async ({ page, context, sandbox, baseUrl }) => {
  // Must be set up before the page loads, or a screen that opens and closes early would be missed.
  await watchTestIds(context, SCREENS);
  // The first authorisation is held back: the login page must come without waiting for a code.
  sandbox.fail(AUTHORIZE, { kind: 'delay', ms: 3000 });
  await page.goto(baseUrl);

  await expectVisible(page, '用户协议和隐私政策');
  await expectVisible(page, '同意并接受');
  await expectVisible(page, '暂不同意');
  assert.deepEqual(paths(sandbox), [], 'nothing is sent before consent');
  // Null means that the key was never written, so showing the dialog alone must not store consent.
  assert.equal(await localItem(page, FIRST_POP_KEY), null);

  // A tap outside the card does nothing.
  await page.mouse.click(8, 8);
  // Leaves time for a wrong dismissal to take effect. Without the pause, the next check could pass
  // on a dialog that is just about to close.
  await page.waitForTimeout(300);
  await expectVisible(page, '用户协议和隐私政策');

  await clickText(page, '同意并接受', { exact: true });
  await expectVisible(page, '欢迎登录澄岚！');
  // No token: the login page is pushed before any authorisation code is fetched. The only request so far is
  // the code fetch that starts after the push, and its reply is still held back (no code table asked yet).
  const atLogin = paths(sandbox);
  // Both an empty list and a single code fetch are accepted, because the fetch may or may not have
  // started when the page shows. A second fetch or any other path fails.
  assert.ok(atLogin.every((p) => p === AUTHORIZE) && atLogin.length <= 1, `requests when the login page showed: ${JSON.stringify(atLogin)}`);
  assert.equal(await countInDom(page, 'first-pop'), 0, 'the consent dialog is closed');
  assert.equal(await localItem(page, FIRST_POP_KEY), '1');
  // The home shell is already the root route, covered by the login page.
  assert.ok((await countInDom(page, 'home-shell')) >= 1, 'home shell mounted below the login page');
  // Together with the count above this proves the order of the routes: the shell is mounted but
  // hidden, not merely absent.
  assert.equal(await isShown(page, 'home-shell'), false, 'home shell covered');
  sandbox.clearFaults();

  // Lets the first round of code and code tables finish before the login. Otherwise the two rounds
  // could mix, and the slices taken around the login request below would not be stable.
  await waitForRequest(sandbox, DICTIONARY_VERSIONS);
  await loginAs(page, 'main');
  await expectHomeChooser(page, 'main');
  await expectVisible(page, COMPANIES[ACCOUNTS.main.companyId], { exact: true });
  // After the login page has closed: a fresh code, then the code tables.
  await waitForRequest(sandbox, DICTIONARY_VERSIONS, { count: 2 });
  await waitUntilHudGone(page);

  const all = paths(sandbox);
  const loginAt = all.indexOf(LOGIN);
  // A missing login gives -1 and a login sent first gives 0. Both fail, since the code fetch has
  // to come before it.
  assert.ok(loginAt > 0, `login request recorded: ${JSON.stringify(all)}`);
  const before = all.slice(0, loginAt);
  assert.equal(before[0], AUTHORIZE, `first request: ${JSON.stringify(before)}`);
  assert.ok(!before.includes(AUDIT), `no audit request without a token: ${JSON.stringify(before)}`);
  assertInOrder(before, [AUTHORIZE, DICTIONARY_VERSIONS], 'before the login');
  // Keeps the login and what follows it, and drops paths outside the three groups, such as
  // '/api/version', whose place among the others is not under test here.
  const boot = all.slice(loginAt).filter((p) => /^\/api\/(partner|auth|dictionary)\//.test(p));
  // Two code fetches in a row are expected between the audit and the code tables. Only the first
  // five entries are compared, so later requests are free.
  assert.deepEqual(boot.slice(0, 5), [LOGIN, AUDIT, AUTHORIZE, AUTHORIZE, DICTIONARY_VERSIONS]);

  const login = sandbox.requests(LOGIN)[0]!;
  assert.equal(field(login.fields, 'phone'), ACCOUNTS.main.phone);
  assert.equal(field(login.fields, 'password'), ACCOUNTS.main.password);
  // The login issues a token that the test can't know beforehand, so it is taken from the audit
  // request that follows. A missing field becomes an empty string, which the next line rejects.
  const issued = field(sandbox.requests(AUDIT)[0]!.fields, 'token') ?? '';
  assert.notEqual(issued, '');
  assert.equal(await storedToken(page), issued, 'the token of the login is stored');
  assert.notEqual(await sessionItem(page, AUTH_CODE_KEY), null);
  assert.equal(await localItem(page, FIRST_POP_KEY), '1');

  // The login page must be gone from the DOM, not just covered, while the counts below still
  // remember that it was opened once.
  assert.equal(await countInDom(page, 'login-page'), 0, 'the login page has closed');
  const counts = await screenCounts(page);
  assert.equal(counts['login-page']?.distinct, 1, 'one login page');
  assert.equal(counts['first-pop']?.distinct, 1, 'one consent dialog');
  assert.equal(counts['check-in-page']?.distinct, 0);
});

// ---------------------------------------------------------------------------------------------
// Later start

test('later start with a stored login: home shell at once, audit and version check sent', async ({ page, context, sandbox, baseUrl }) => {
  await watchTestIds(context, SCREENS);
  // Plants the token together with an authorisation code, which is why no code fetch is expected
  // further down. The next test leaves the code out.
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await expectVisible(page, COMPANIES[ACCOUNTS.main.companyId], { exact: true });

  const version = await waitForRequest(sandbox, '/api/version');
  assert.equal(field(version.fields, 'type'), '2');
  const audit = await waitForRequest(sandbox, AUDIT);
  assert.equal(field(audit.fields, 'token'), ACCOUNTS.main.token);
  // The snapshot is taken only after the code tables were requested. A start that needed a new
  // code would have fetched it by then, so its absence from the list means something.
  await waitForRequest(sandbox, DICTIONARY_VERSIONS);
  const all = paths(sandbox);
  assertInOrder(all, [AUDIT, '/api/version']);
  assert.ok(!all.includes(AUTHORIZE), `a stored code is used, none fetched: ${JSON.stringify(all)}`);
  assert.ok(!all.includes(LOGIN));

  // Watches for a while, so that a login or check-in page opening late, after the audit reply, is
  // caught too.
  await assertStaysTrue('home shell stays', async () => isShown(page, 'home-shell'), 800);
  const counts = await screenCounts(page);
  assert.equal(counts['first-pop']?.distinct, 0, 'no consent dialog');
  assert.equal(counts['login-page']?.distinct, 0, 'no login page');
  assert.equal(counts['check-in-page']?.distinct, 0, 'no check-in page');
});

test('later start with a token but no stored code: the code is fetched first, so the audit counts and the check-in page opens', async ({ page, context, sandbox, baseUrl }) => {
  await watchTestIds(context, SCREENS);
  // This account has a token but no authorisation code, so the start has to fetch one before the
  // audit can be answered properly.
  await useStoredLogin(context, sandbox, 'auditNone', { authCode: false });
  await page.goto(baseUrl);
  await waitUntil('the check-in page', () => isShown(page, 'check-in-page'));
  const audit = await waitForRequest(sandbox, AUDIT);
  // The code must be one the sandbox issued. An audit sent too early, with an empty code, would
  // fail here.
  assert.ok(isKnownAuthCode(sandbox, field(audit.fields, 'auth_code')), 'the audit carries the fresh code');
  await waitForRequest(sandbox, '/api/version');
  const version = sandbox.requests('/api/version')[0]!;
  assert.ok(isKnownAuthCode(sandbox, field(version.fields, 'auth_code')), 'the version check carries it too');
  assertInOrder(paths(sandbox), [AUTHORIZE, AUDIT, '/api/version']);
  // The audit and the version check have to share one code; a fetch for each request would give
  // two.
  assert.equal(paths(sandbox).filter((p) => p === AUTHORIZE).length, 1, 'one code for the start');
  const counts = await screenCounts(page);
  assert.equal(counts['login-page']?.distinct, 0);
  assert.equal(await storedToken(page), ACCOUNTS.auditNone.token);
  // The await binds before the ??, so a missing item becomes an empty string, and both a missing
  // and an empty code fail.
  assert.notEqual(await sessionItem(page, AUTH_CODE_KEY) ?? '', '', 'a fresh code is stored');
});

// ---------------------------------------------------------------------------------------------
// Login failures

test('login page: wrong password and unknown number toast the server message, empty fields are caught', async ({ page, context, sandbox, baseUrl }) => {
  // The init script runs before the page's own scripts, so the app finds consent already given and
  // goes to the login page. No token is planted.
  await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
  await page.goto(baseUrl);

  const cases = [
    { phone: ACCOUNTS.main.phone, password: 'wrong-password', message: '账号或密码错误' },
    { phone: FREE_PHONE, password: '123456', message: '账号不存在' },
  ];
  for (const [i, c] of cases.entries()) {
    await submitLogin(page, c.phone, c.password);
    await waitForToast(page, c.message);
    // Records are kept between the cases, so the first one waits for one login request and the
    // second for two.
    await waitForRequest(sandbox, LOGIN, { count: i + 1 });
    await waitUntilHudGone(page);
    assert.ok(await isShown(page, 'login-page'), 'the login page stays');
    assert.equal(await storedToken(page), '', 'nothing stored');
  }
  // A refused login brings no token, so there must be no audit after either case.
  assert.equal(sandbox.requests(AUDIT).length, 0);

  // The button's state follows the last rebuild: emptying the password afterwards leaves it enabled, and the
  // tap toasts the empty field without a request.
  await fillInput(page, '请输入密码', '');
  // The number from the last case is still filled in, so the empty password is the only thing to
  // complain about.
  await visibleTestId(page, 'login-button').click();
  await waitForToast(page, '请输入密码');
  await fillInput(page, '请输入手机号码', '');
  // Now both fields are empty, and the toast names the number: it is checked before the password.
  await visibleTestId(page, 'login-button').click();
  await waitForToast(page, '请输入手机号码');
  // Still the two requests of the cases above, so neither tap on an empty field reached the
  // server.
  assert.equal(sandbox.requests(LOGIN).length, cases.length, 'no request for empty fields');
  assert.ok(await isShown(page, 'login-page'));
});

test('login page without network: nothing sent, no toast, no HUD, the page stays; back online the login works', async ({ page, context, sandbox, baseUrl }) => {
  await watchTestIds(context, SCREENS);
  await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
  await page.goto(baseUrl);
  await expectVisible(page, '欢迎登录澄岚！');
  // The start-up requests have to be through before the network goes. Cut off halfway, they could
  // raise messages of their own and blur the comparison.
  await waitForRequest(sandbox, DICTIONARY_VERSIONS);
  await waitUntilHudGone(page);
  await page.waitForTimeout(2500); // let the start-up toasts and HUD settle before counting
  // The start-up may already have shown a toast or a HUD, so the later counts are compared with
  // this state and not with zero.
  const before = await screenCounts(page);

  await setOffline(page, true);
  await submitLogin(page, ACCOUNTS.main.phone, ACCOUNTS.main.password);
  // Requires all three conditions for the whole 1.5 seconds, so a toast that comes up with some
  // delay fails the test as well.
  await assertStaysTrue(
    'login page stays, no HUD, no toast',
    async () => (await isShown(page, 'login-page')) && !(await isShown(page, 'ym-progress-hud')) && !(await isShown(page, 'ym-toast')),
    1500,
  );
  assert.equal(await isTextShown(page, '没有网络'), false);
  const after = await screenCounts(page);
  // Repeated sampling can miss something that shows only briefly between two looks; the unchanged
  // count of instances closes that gap.
  assert.equal(after['ym-toast']?.distinct, before['ym-toast']?.distinct, 'no toast appeared');
  assert.equal(after['ym-progress-hud']?.distinct, before['ym-progress-hud']?.distinct, 'no HUD appeared');
  assert.equal(sandbox.requests(LOGIN).length, 0, 'nothing sent');

  await setOffline(page, false);
  // The fields are not filled again: the number and the password typed offline must have survived
  // the failed attempt.
  await visibleTestId(page, 'login-button').click();
  await expectHomeChooser(page, 'main');
});

test('a double tap on "登录" logs in once', async ({ page, context, sandbox, baseUrl }) => {
  await watchTestIds(context, SCREENS);
  await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
  await page.goto(baseUrl);
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
  await fillInput(page, '请输入手机号码', ACCOUNTS.main.phone);
  await fillInput(page, '请输入密码', ACCOUNTS.main.password);
  // The first tap on the button still drawn disabled hides the keyboard and enables it; then the double tap.
  await tapCentre(visibleTestId(page, 'login-button'));
  // Without this wait, the first click of the double tap could be spent on enabling the button,
  // and only one would count as a login.
  await waitUntil('登录 enabled', async () => !(await looksDisabled(visibleTestId(page, 'login-button'))));
  await visibleTestId(page, 'login-button').dblclick();
  await expectHomeChooser(page, 'main');
  await waitForRequest(sandbox, DICTIONARY_VERSIONS, { count: 2 });
  // Gives a second login request time to be recorded before the count; checking at once could pass
  // too early.
  await page.waitForTimeout(500);
  assert.equal(sandbox.requests(LOGIN).length, 1, 'one login request');
  // A second login whose own request was somehow held back would still show up here as a second
  // audit.
  assert.equal(sandbox.requests(AUDIT).length, 1, 'one audit request');
  assert.equal((await screenCounts(page))['login-page']?.distinct, 1);
});

/**
 * Each entry becomes a test of its own. Both faults must end in the same toast, whether the body
 * can't be parsed or the status is an error.
 */
const BAD_REPLIES: { name: string; fault: Fault }[] = [
  { name: 'a non-JSON body', fault: { kind: 'nonjson' } },
  { name: 'HTTP 500', fault: { kind: 'http500' } },
];

for (const { name, fault } of BAD_REPLIES) {
  test(`login answered with ${name}: "请求异常", the page stays, no HUD left`, async ({ page, context, sandbox, baseUrl }) => {
    await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
    // The fault is tied to the login path, so the start-up requests before it are answered
    // normally. It stays in force until clearFaults.
    sandbox.fail(LOGIN, fault);
    await page.goto(baseUrl);
    await loginAs(page, 'main');
    await waitForToast(page, '请求异常');
    // The HUD must go after a failed reply too; one left behind would keep the page from settling
    // for the second try.
    await waitUntilHudGone(page);
    assert.ok(await isShown(page, 'login-page'), 'the login page stays');
    assert.equal(await storedToken(page), '');
    assert.equal(sandbox.requests(AUDIT).length, 0);

    // Once the server answers properly, the same page logs in.
    sandbox.clearFaults();
    // Only the button is tapped, so the second try depends on the page having kept the number and
    // the password.
    await visibleTestId(page, 'login-button').click();
    await expectHomeChooser(page, 'main');
  });
}

// ---------------------------------------------------------------------------------------------
// Accounts under review

const UNDER_REVIEW: AccountName[] = ['auditNone', 'auditReview'];

// Two tests for each of the two accounts, four in all: one comes in through the login form, the
// other through a stored token.
for (const name of UNDER_REVIEW) {
  test(`${name}: login opens the check-in page above the login page`, async ({ page, context, sandbox, baseUrl }) => {
    await watchTestIds(context, SCREENS);
    await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
    await page.goto(baseUrl);
    await loginAs(page, name);
    await visibleTestId(page, 'check-in-page').waitFor({ state: 'visible' });
    await waitUntilHudGone(page);
    // For these accounts a successful login does not close the login page. It stays mounted and
    // hidden below the check-in page, unlike with the main account, where its count drops to zero.
    assert.equal(await countInDom(page, 'login-page'), 1, 'the login page stays below');
    assert.equal(await isShown(page, 'login-page'), false, 'covered by the check-in page');
    assert.notEqual(await storedToken(page), '', 'the login is stored');
    const all = paths(sandbox);
    const auditAt = all.indexOf(AUDIT);
    assert.ok(auditAt > all.indexOf(LOGIN), `audit after login: ${JSON.stringify(all)}`);
    // With the main account a code fetch follows the audit once the login page has closed. None
    // may follow here, which confirms that the page did not close.
    assert.ok(!all.slice(auditAt).includes(AUTHORIZE), 'no code fetch and no close after the audit');
    const counts = await screenCounts(page);
    assert.equal(counts['check-in-page']?.distinct, 1);
    assert.equal(counts['login-page']?.distinct, 1);
  });

  test(`${name}: a start with its stored token opens the check-in page`, async ({ page, context, sandbox, baseUrl }) => {
    await watchTestIds(context, SCREENS);
    await useStoredLogin(context, sandbox, name);
    await page.goto(baseUrl);
    await visibleTestId(page, 'check-in-page').waitFor({ state: 'visible' });
    // With a stored token the check-in page lies directly over the home shell, and the counts
    // below show that no login page was opened in between.
    assert.ok((await countInDom(page, 'home-shell')) >= 1, 'home shell below');
    assert.equal(await isShown(page, 'home-shell'), false);
    const audit = await waitForRequest(sandbox, AUDIT);
    assert.equal(field(audit.fields, 'token'), ACCOUNTS[name].token);
    // Guards against a check-in page that opens and is then closed again by a later step of the
    // start-up.
    await assertStaysTrue('the check-in page stays', async () => isShown(page, 'check-in-page'), 800);
    const counts = await screenCounts(page);
    assert.equal(counts['login-page']?.distinct, 0, 'no login page');
    assert.equal(counts['check-in-page']?.distinct, 1, 'one check-in page');
  });
}

// ---------------------------------------------------------------------------------------------
// Reply 602

test('602 at start: the stored token is cleared and one login page opens', async ({ page, context, sandbox, baseUrl }) => {
  await watchTestIds(context, SCREENS);
  await useStoredLogin(context, sandbox, 'main');
  // The server no longer knows the stored token: the audit request is answered with 602.
  revokeToken(sandbox, ACCOUNTS.main.token);
  await page.goto(baseUrl);
  await expectVisible(page, '欢迎登录澄岚！');
  await waitForRequest(sandbox, AUDIT);
  // The clearing follows the reply, so it is polled for; a single read right after the request
  // could still see the old token.
  await waitUntil('the token to be cleared', async () => (await storedToken(page)) === '');
  // Watches the DOM for a second login page pushed late. The count of instances after it also
  // covers one page being replaced by another, which would keep the DOM count at one.
  await assertStaysTrue('exactly one login page', async () => (await countInDom(page, 'login-page')) === 1, 1500);
  assert.equal((await screenCounts(page))['login-page']?.distinct, 1);

  // The page that opened after the 602 has to work as a normal login page, and the count at the
  // end stays at one because no further page is needed.
  await loginAs(page, 'main');
  await expectHomeChooser(page, 'main');
  assert.notEqual(await storedToken(page), '');
  assert.equal((await screenCounts(page))['login-page']?.distinct, 1);
});

test('two 602 replies during the run open the login page once, back at the root', async ({ page, context, sandbox, baseUrl }) => {
  await watchTestIds(context, SCREENS);
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  // The start-up requests have to be sent before the token is revoked. Otherwise one of them could
  // draw the 602, and the login page would open before the tap below.
  await waitForRequest(sandbox, '/api/version');
  await waitUntilHudGone(page);

  // The login ends on the server; the property-damage home sends two requests with the token at once.
  revokeToken(sandbox, ACCOUNTS.main.token);
  await clickText(page, '物损维修', { exact: true });
  // Both requests must be on record, since the test is about two refused requests leading to one
  // page. With only one sent, the counts below would pass without proving it.
  await waitForRequest(sandbox, '/api/mid/num');
  await waitForRequest(sandbox, '/api/mid/pricing');
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntil('the token to be cleared', async () => (await storedToken(page)) === '');
  await assertStaysTrue('exactly one login page', async () => (await countInDom(page, 'login-page')) === 1, 1500);
  const counts = await screenCounts(page);
  assert.equal(counts['login-page']?.distinct, 1, 'one login page for two 602 replies');
  // One instance was seen during the run and none is mounted now, so the page did open and was
  // then removed, not just covered by the login page.
  assert.equal(counts['ws-order-home-page']?.distinct, 1);
  assert.equal(await countInDom(page, 'ws-order-home-page'), 0, 'back at the root route below the login page');

  await loginAs(page, 'main');
  await expectHomeChooser(page, 'main');
  // Finding the home chooser is not enough: the login page must have closed as well, leaving no
  // second one beneath it.
  await expectNotVisible(page, '欢迎登录澄岚！');
});

// ---------------------------------------------------------------------------------------------
// Consent refused

test('"暂不同意" stores nothing and starts nothing', async ({ page, sandbox, baseUrl }) => {
  await page.goto(baseUrl);
  await clickText(page, '暂不同意', { exact: true });
  // Everything checked below is an absence, so a wrongly started login page or request needs time
  // to show itself first.
  await page.waitForTimeout(800);
  assert.equal(await localItem(page, FIRST_POP_KEY), null);
  assert.deepEqual(paths(sandbox), []);
  assert.equal(await isTextShown(page, '欢迎登录澄岚！'), false);
  // count() answers at once without waiting, so it relies on the pause above. The text must not be
  // visible, as the home content stays hidden without consent.
  assert.equal(await visible(page, '低碳修复').count(), 0);
});
