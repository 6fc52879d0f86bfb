/**
 * Steps that many browser tests share: starting the app with a stored login, logging in through the login
 * page, watching which screens ever appeared, and reading the web storage and the request record.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

import { clickText, expectVisible, fillInput, looksDisabled, tapCentre, visible, visibleTestId, waitForRequest, waitUntil } from './harness';
import type { RecordedRequest, Sandbox } from './server';
import { issueAuthCode } from './server/routes/auth';
import { ACCOUNTS, BID_ORDERS, MID_ORDERS, type AccountName } from './server/seed';
import { loginResult, smsCodeFor, world } from './server/world';

/** Preference key of the consent ("1" once given). */
export const FIRST_POP_KEY = 'FirstPopKey';
/** Where the web build keeps the login token (sessionStorage) and the authorisation code. */
export const TOKEN_KEY = 'user_model_api_token';
export const AUTH_CODE_KEY = 'auth_code';
/** Marks a tab whose storage the stored-login script has filled, so a reload keeps what the app wrote since. */
const SEEDED_MARK = 'e2e.storedLogin';

/** The texts the user record is stored as: plain for id, name, phone and status, JSON for the rest. */
function storedRecord(result: Record<string, unknown>): Record<string, string> {
  const plain = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));
  const json = (value: unknown) => JSON.stringify(value ?? null);
  return {
    user_model_id: plain(result.id),
    user_model_name: plain(result.name),
    user_model_phone: plain(result.phone),
    user_model_rid: json(result.rid),
    user_model_status: plain(result.status),
    user_model_root: json(result.root),
    user_model_is_survey: json(result.is_survey),
    user_model_rate: json(result.rate),
  };
}

export interface StoredLoginOptions {
  /** Also store a valid authorisation code, as an earlier run would have (default true). */
  authCode?: boolean;
  /** The stored token; the account's seeded token unless told. */
  token?: string;
}

/**
 * Starts every page of the context as a later run of a logged-in account: consent given, the user record of a
 * login stored, the token (and an authorisation code) in the session store. Call before the first `page.goto`.
 */
export async function useStoredLogin(
  context: BrowserContext,
  sandbox: Sandbox,
  name: AccountName,
  options: StoredLoginOptions = {},
): Promise<{ token: string; authCode: string }> {
  const fixture = ACCOUNTS[name];
  const w = world(sandbox);
  const account = w.accounts.find((a) => a.id === fixture.id);
  if (!account) throw new Error(`no seeded account ${name}`);
  const token = options.token ?? fixture.token;
  const authCode = options.authCode === false ? '' : issueAuthCode(sandbox);
  const local: Record<string, string> = { [FIRST_POP_KEY]: '1', ...storedRecord(loginResult(w, account, token)) };
  const session: Record<string, string> = { [TOKEN_KEY]: JSON.stringify({ token }) };
  if (authCode !== '') session[AUTH_CODE_KEY] = authCode;
  await context.addInitScript({
    content: `(() => {
      if (sessionStorage.getItem(${JSON.stringify(SEEDED_MARK)}) === '1') return;
      sessionStorage.setItem(${JSON.stringify(SEEDED_MARK)}, '1');
      const local = ${JSON.stringify(local)};
      const session = ${JSON.stringify(session)};
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v);
    })();`,
  });
  return { token, authCode };
}

/**
 * Keeps, for each test id, how many distinct elements ever carried it and the most shown at one time, from the
 * first script of each page on. Read with `screenCounts`.
 */
export async function watchTestIds(context: BrowserContext, ids: readonly string[]): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const ids = ${JSON.stringify(ids)};
      const seen = new WeakSet();
      const counts = {};
      for (const id of ids) counts[id] = { distinct: 0, max: 0 };
      window.__e2eScreens = counts;
      const check = () => {
        for (const id of ids) {
          const found = document.querySelectorAll('[data-testid="' + id + '"]');
          if (found.length > counts[id].max) counts[id].max = found.length;
          for (const el of found) {
            if (!seen.has(el)) {
              seen.add(el);
              counts[id].distinct += 1;
            }
          }
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

export type ScreenCounts = Record<string, { distinct: number; max: number }>;

export async function screenCounts(page: Page): Promise<ScreenCounts> {
  return page.evaluate(() => (window as unknown as { __e2eScreens?: ScreenCounts }).__e2eScreens ?? {});
}

/** How many elements with the test id the document holds now, covered or not. */
export async function countInDom(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).count();
}

/** Whether an element with the test id is visible and not covered by a page above it. */
export async function isShown(page: Page, testId: string): Promise<boolean> {
  return (await visibleTestId(page, testId).count()) > 0;
}

/** Whether a visible element shows the text. */
export async function isTextShown(page: Page, text: string | RegExp, exact = false): Promise<boolean> {
  return (await visible(page, text, { exact }).count()) > 0;
}

export async function localItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function sessionItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => sessionStorage.getItem(k), key);
}

/** The stored login token as the app reads it: "" when none. */
export async function storedToken(page: Page): Promise<string> {
  const text = await sessionItem(page, TOKEN_KEY);
  if (text === null) return '';
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 'token' in parsed) {
      const token = (parsed as { token: unknown }).token;
      return typeof token === 'string' ? token : '';
    }
  } catch {
    // unreadable counts as none
  }
  return '';
}

/** Recorded API paths in order. */
export function paths(sandbox: Sandbox): string[] {
  return sandbox.requests().map((r) => r.path);
}

/** Asserts that `expected` occurs in `actual` in this order (other entries may lie between). */
export function assertInOrder(actual: readonly string[], expected: readonly string[], what = 'requests'): void {
  let from = 0;
  for (const item of expected) {
    const at = actual.indexOf(item, from);
    assert.ok(at >= 0, `${what}: expected ${JSON.stringify(expected)} in order, missing ${item} after #${from} in ${JSON.stringify(actual)}`);
    from = at + 1;
  }
}

/**
 * Taps a form's main button itself, as a person does. Typing only stores the values, so a button the
 * fields should enable may still be drawn disabled: then the first tap lands on the page under it,
 * which hides the keyboard and enables the button, and the second tap is the button's own.
 *
 * `sent` counts the requests the button sends. Give it where something else redraws the page (the
 * SMS countdown): a redraw just before the first tap makes that tap the button's own, and a person
 * who sees the request go out does not tap again.
 */
export async function tapMainButton(page: Page, testId: string, sent?: () => number): Promise<void> {
  const button = visibleTestId(page, testId);
  const before = sent?.() ?? 0;
  const disabled = await looksDisabled(button);
  await tapCentre(button);
  if (!disabled) return;
  if (sent) {
    await page.waitForTimeout(300);
    if (sent() > before) return;
  }
  await waitUntil(`${testId} enabled by the first tap`, async () => !(await looksDisabled(button)), 2000);
  await tapCentre(button);
}

/** Waits for the login page, types the account's phone and password and taps "登录". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
  await fillInput(page, '请输入手机号码', phone);
  await fillInput(page, '请输入密码', password);
  await tapMainButton(page, 'login-button');
}

/** What a check-in's input step 1 is typed with: each field's placeholder and its text. */
export const CHECK_IN_STEP1: readonly [string, string][] = [
  ['格式：省+市+区(县)+详细地址', '北京市朝阳区建国路88号'],
  ['请输入银行账户', '6222021001123456'],
  ['请输入开户行', '中国银行北京朝阳支行'],
  ['请输入税率', '6'],
  ['请输入公司人数', '35'],
  ['请输入邮箱地址', 'service@beichen.example'],
];
/** What a check-in's input step 2 is typed with, once a category is chosen. */
export const CHECK_IN_STEP2: readonly [string, string][] = [
  ['请填写公司最大的优势及最擅长的服务项目', '大灯修复十年经验'],
  ['请填写服务区域', '北京市全境'],
  ['请填写合作的保险公司', '平安财险'],
];

/** Opens the app as a later run without a login: consent given, the login page shown. */
export async function startAtLogin(page: Page, context: BrowserContext, baseUrl: string): Promise<void> {
  await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
  await page.goto(baseUrl);
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
}

/**
 * From the login page, resets the number's password through the reset page (an SMS code, then the new
 * password) and waits until the login page is back.
 */
export async function resetPassword(page: Page, sandbox: Sandbox, phone: string, password: string): Promise<void> {
  await clickText(page, '忘记密码', { exact: true });
  await expectVisible(page, '新密码', { exact: true });
  await fillInput(page, '请输入手机号码', phone);
  await clickText(page, '获取验证码', { exact: true });
  await waitUntil('the SMS code', () => smsCodeFor(sandbox, phone) !== undefined);
  await fillInput(page, '填写验证码', smsCodeFor(sandbox, phone)!);
  await fillInput(page, '请输入6位数字组合密码', password);
  await tapMainButton(page, 'forgot-submit-button', () => sandbox.requests('/api/partner/pwd').length);
  await waitForRequest(sandbox, '/api/partner/pwd');
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
}

/** Logs in with a seeded account from the login page. */
export async function loginAs(page: Page, name: AccountName): Promise<void> {
  const account = ACCOUNTS[name];
  await submitLogin(page, account.phone, account.password);
}

/** Waits until the progress HUD is not shown. */
export async function waitUntilHudGone(page: Page, timeoutMs = 5000): Promise<void> {
  await waitUntil('the progress HUD to go', async () => !(await isShown(page, 'ym-progress-hud')), timeoutMs);
}

/** Waits for the home shell's chooser with the account's name. */
export async function expectHomeChooser(page: Page, name: AccountName): Promise<void> {
  await expectVisible(page, '低碳修复', { exact: true });
  await expectVisible(page, '物损维修', { exact: true });
  await expectVisible(page, ACCOUNTS[name].name, { exact: true });
  await expectVisible(page, '首页', { exact: true });
  await expectVisible(page, '我的', { exact: true });
}

/** Asserts for a while that a condition keeps holding (things that must not happen later, such as a second page). */
export async function assertStaysTrue(what: string, predicate: () => Promise<boolean>, forMs = 1000): Promise<void> {
  const deadline = Date.now() + forMs;
  while (Date.now() < deadline) {
    assert.ok(await predicate(), what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the parts-repair home from the home shell's card "低碳修复" and waits for its first loads. */
export async function openPartsHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await expectVisible(page, '低碳修复', { exact: true });
  await waitUntilHudGone(page);
  await clickText(page, '低碳修复', { exact: true });
  await visibleTestId(page, 'order-home-page').waitFor();
  await waitUntilHudGone(page);
}

/** Opens the property-damage home from the home shell's card (a tap or a click, as the context has) and waits for its first loads. */
export async function openDamageHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await expectVisible(page, '物损维修', { exact: true });
  await waitUntilHudGone(page);
  await clickText(page, '物损维修', { exact: true });
  await visibleTestId(page, 'ws-order-home-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
}

/** Taps the home shell's card of a business line, then waits for that line's home page and its first loads. */
export async function openLine(page: Page, card: string, home: string): Promise<void> {
  await expectVisible(page, card, { exact: true });
  await waitUntilHudGone(page);
  await visible(page, card, { exact: true }).tap();
  await visibleTestId(page, home).waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
}

/** From the home shell, by finger taps: a main account's parts-repair order to pick up, then its "任务改派". */
export async function openPartsReassignment(page: Page, sandbox: Sandbox): Promise<void> {
  await openLine(page, '低碳修复', 'order-home-page');
  await visibleTestId(page, 'order-home-tabs').getByText('待取件', { exact: true }).tap();
  await waitUntilHudGone(page);
  const order = world(sandbox).bidOrders.find((o) => o.id === BID_ORDERS.pickUp)!;
  await visible(page, order.bid_no, { exact: true }).tap();
  await visibleTestId(page, 'order-detail-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'order-detail-reassign').tap();
  await visibleTestId(page, 'task-reassignment-page').waitFor({ state: 'visible' });
}

/** From the home shell, by finger taps: a main account's property-damage order to accept, then its reassignment. */
export async function openDamageReassignment(page: Page): Promise<void> {
  await openLine(page, '物损维修', 'ws-order-home-page');
  await visibleTestId(page, 'ws-home-tab-card').getByText('待接单', { exact: true }).tap();
  await waitUntilHudGone(page);
  await visibleTestId(page, `ws-order-cell-${MID_ORDERS.toAccept}`).tap();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ws-detail-reassign-button').tap();
  await visibleTestId(page, 'ws-task-reassignment-page').waitFor({ state: 'visible' });
}

/** The newest message of the property-damage home's message list, opened in its thread (logged in already). */
export async function openMessageThread(page: Page, baseUrl: string): Promise<void> {
  await openDamageHome(page, baseUrl);
  await visibleTestId(page, 'ws-home-tab-1').tap();
  await expectVisible(page, '消息列表', { exact: true });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ws-message-cell').tap();
  await visibleTestId(page, 'ws-message-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
}

/** The messages sent to the property-damage thread so far. */
export const threadPosts = (sandbox: Sandbox): RecordedRequest[] => sandbox.requests('/api/mid/msg').filter((r) => r.method === 'POST');

/** The `content` field of a sent message. */
export const contentOf = (request: RecordedRequest): string | undefined => request.fields.find(([k]) => k === 'content')?.[1];

/** From the home shell: "我的", "账号管理", then the phone change page. */
export async function openChangeTel(page: Page): Promise<void> {
  await clickText(page, '我的', { exact: true });
  await visibleTestId(page, 'person-menu').waitFor();
  await waitUntilHudGone(page);
  await clickText(page, '账号管理', { exact: true });
  await visibleTestId(page, 'account-management-page').waitFor();
  await waitUntilHudGone(page);
  await visibleTestId(page, 'account-change-tel').tap();
  await visibleTestId(page, 'change-tel-page').waitFor();
}

/** The rejected application's edit page (check-in "修改"), from a stored login. */
export async function openCheckInEdit(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await visibleTestId(page, 'check-in-page').waitFor();
  await waitUntilHudGone(page);
  await visibleTestId(page, 'check-in-modify').click();
  await visibleTestId(page, 'check-in-edit-page').waitFor();
  await waitUntilHudGone(page);
}
