/**
 * "获取验证码" when the signature's script does not load: the tap says "请求异常", sends nothing and starts no
 * countdown (the button keeps its text); the next tap loads the script, sends the request and counts down. On
 * each page with the button: password reset, registration, phone change.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { openChangeTel, startAtLogin, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, test, typeInto, visibleInput, visibleTestId, waitForToast, waitUntil, type TestContext } from '../harness';
import { FREE_PHONE } from '../server/seed';

interface CodePage {
  name: string;
  /** The page needs a login, stored before the start. */
  signedIn: boolean;
  /** Opens the page and leaves a number in its phone field. */
  open: (ctx: TestContext) => Promise<void>;
  button: string;
}

async function typePhone(page: Page, placeholder: string, phone: string): Promise<void> {
  await typeInto(visibleInput(page, placeholder), phone);
}

async function openFromLogin(page: Page, context: BrowserContext, baseUrl: string, link: string, heading: string): Promise<void> {
  await startAtLogin(page, context, baseUrl);
  await clickText(page, link, { exact: true });
  await expectVisible(page, heading, { exact: true });
  await waitUntilHudGone(page);
}

const PAGES: CodePage[] = [
  {
    name: 'password reset',
    signedIn: false,
    open: async ({ page, context, baseUrl }) => {
      await openFromLogin(page, context, baseUrl, '忘记密码', '新密码');
      await typePhone(page, '请输入手机号码', FREE_PHONE);
    },
    button: 'forgot-code-button',
  },
  {
    name: 'registration',
    signedIn: false,
    open: async ({ page, context, baseUrl }) => {
      await openFromLogin(page, context, baseUrl, '服务商入驻', '注册账户');
      await typePhone(page, '请输入手机号码', FREE_PHONE);
    },
    button: 'register-code-button',
  },
  {
    name: 'phone change',
    signedIn: true,
    open: async ({ page, baseUrl }) => {
      await page.goto(baseUrl);
      await openChangeTel(page);
      await typePhone(page, '请输入最新绑定手机号码', FREE_PHONE);
    },
    button: 'change-tel-get-code',
  },
];

for (const codePage of PAGES) {
  test(`SMS code on the ${codePage.name} page: the signature's script failing says "请求异常", no countdown; the next tap sends and counts down`, async (ctx) => {
    const { page, context, sandbox } = ctx;
    if (codePage.signedIn) await useStoredLogin(context, sandbox, 'main');
    let fetches = 0;
    await page.route(/\/sms_sign-[^/?]*\.js(\?.*)?$/, async (route: Route) => {
      fetches += 1;
      if (fetches === 1) await route.abort('connectionfailed');
      else await route.continue();
    });
    await codePage.open(ctx);
    const button = visibleTestId(page, codePage.button);
    assert.equal(await button.textContent(), '获取验证码');

    await button.tap();
    await waitForToast(page, '请求异常');
    await waitUntilHudGone(page);
    // No countdown: well over a second later the button still offers a code, and nothing was sent.
    await page.waitForTimeout(1500);
    assert.equal(await button.textContent(), '获取验证码');
    assert.equal(sandbox.requests('/api/code').length, 0);
    assert.equal(fetches, 1);

    await button.tap();
    await waitUntil('the code request', () => sandbox.requests('/api/code').length === 1);
    await waitUntil('the countdown', async () => /^重新获取\((60|59)s\)$/.test((await button.textContent()) ?? ''));
    await waitUntil('a second gone', async () => (await button.textContent()) === '重新获取(58s)', 3500);
    assert.equal(fetches, 2);
    assert.equal(sandbox.requests('/api/code')[0]!.fields.find(([k]) => k === 'phone')?.[1], FREE_PHONE);
  });
}
