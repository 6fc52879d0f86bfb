/**
 * The page frame and its root layers in the browser: the web build renders, a page pushed above a dialog
 * route pops back to it, the alert-like upgrade prompt, and the progress HUD during a slow request.
 */
import assert from 'node:assert/strict';

import {
  FIRST_POP_KEY,
  countInDom,
  expectHomeChooser,
  isShown,
  loginAs,
  useStoredLogin,
  waitUntilHudGone,
} from '../app_steps';
import { clickText, expectNotVisible, expectVisible, test, visible, visibleTestId, waitForRequest, waitUntil } from '../harness';
import { setLatestVersion } from '../server/routes/version';

test('the web build opens and renders a page', async ({ page, baseUrl, pageErrors }) => {
  const response = await page.goto(baseUrl);
  assert.equal(response?.status(), 200);
  // react-native-web renders into #root; wait for it to hold laid-out content.
  await waitUntil('a rendered page', async () =>
    page.evaluate(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return false;
      const box = root.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    }),
  10_000);
  assert.equal(await page.title(), '澄岚服务端');
  // Let the boot run a moment so errors thrown after the first render are caught too.
  await page.waitForTimeout(1000);
  assert.deepEqual(
    pageErrors.map((e) => e.message),
    [],
  );
});

const AGREEMENT_LINKS = [
  { link: '《用户协议》', bType: '5' },
  { link: '《隐私政策》', bType: '4' },
];

test('a page pushed above the consent dialog pops back to the still-open dialog', async ({ page, sandbox, baseUrl }) => {
  await page.goto(baseUrl);
  await expectVisible(page, '用户协议和隐私政策');
  for (const [i, { link, bType }] of AGREEMENT_LINKS.entries()) {
    await clickText(page, link, { exact: true });
    await visibleTestId(page, 'agreement-page').waitFor({ state: 'visible' });
    // The dialog stays below the page, covered.
    await expectNotVisible(page, '用户协议和隐私政策');
    assert.equal(await countInDom(page, 'first-pop'), 1);
    const request = await waitForRequest(sandbox, '/api/msg/agree', { count: i + 1 });
    assert.deepEqual(
      request.fields.filter(([k]) => k === 'b_type'),
      [['b_type', bType]],
    );
    await waitUntilHudGone(page);

    await visibleTestId(page, 'ym-back-arrow').click();
    await expectVisible(page, '用户协议和隐私政策');
    await waitUntil('the agreement page to close', async () => (await countInDom(page, 'agreement-page')) === 0);
    assert.equal(await countInDom(page, 'first-pop'), 1, 'the same dialog, still unanswered');
  }
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), FIRST_POP_KEY), null);

  // The dialog still works after the round trips.
  await clickText(page, '同意并接受', { exact: true });
  await expectVisible(page, '欢迎登录澄岚！');
  assert.equal(await countInDom(page, 'first-pop'), 0);
});

const UPGRADE_DESC = '1. 新增消息提醒\n2. 修复已知问题';
const UPGRADE_URL = 'https://download.chenglan.example/chenglan-service-2.apk';

test('the upgrade prompt: an optional update is dismissed with "暂不更新"', async ({ page, context, sandbox, baseUrl }) => {
  // The web build counts as build 0: any newer code is offered.
  setLatestVersion(sandbox, { code: 7, desc: UPGRADE_DESC, url: UPGRADE_URL, isForce: 0 });
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectVisible(page, '更新提示', { exact: true });
  await expectVisible(page, '新增消息提醒');
  await expectVisible(page, '开始更新', { exact: true });
  await waitUntilHudGone(page);
  await clickText(page, '暂不更新', { exact: true });
  await expectNotVisible(page, '更新提示', { exact: true });
  await waitUntil('the prompt to close', async () => (await countInDom(page, 'upgrade-dialog')) === 0);
  await expectHomeChooser(page, 'main');
});

test('the upgrade prompt: a forced update has no way to dismiss it', async ({ page, context, sandbox, baseUrl }) => {
  setLatestVersion(sandbox, { code: 7, desc: UPGRADE_DESC, url: UPGRADE_URL, isForce: 1 });
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectVisible(page, '更新提示', { exact: true });
  await expectVisible(page, '开始更新', { exact: true });
  assert.equal(await visible(page, '暂不更新').count(), 0);
  assert.equal(await countInDom(page, 'upgrade-cancel'), 0);
  // A tap on the barrier does not close it either.
  await page.mouse.click(8, 8);
  await page.waitForTimeout(300);
  await expectVisible(page, '更新提示', { exact: true });
});

test('no upgrade prompt when the server has no newer version', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await waitForRequest(sandbox, '/api/version');
  await page.waitForTimeout(800);
  assert.equal(await countInDom(page, 'upgrade-dialog'), 0);
});

test('the progress HUD covers a slow request and goes with its reply', async ({ page, context, sandbox, baseUrl }) => {
  await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
  await page.goto(baseUrl);
  await expectVisible(page, '欢迎登录澄岚！');
  await waitForRequest(sandbox, '/api/dictionary/version/');
  await waitUntilHudGone(page);

  sandbox.fail('/api/partner/login', { kind: 'delay', ms: 1500 });
  await loginAs(page, 'main');
  await visibleTestId(page, 'ym-progress-hud').waitFor({ state: 'visible', timeout: 1000 });
  await waitForRequest(sandbox, '/api/partner/login');
  // Still up while the reply is held back.
  await page.waitForTimeout(500);
  assert.ok(await isShown(page, 'ym-progress-hud'), 'HUD up during the request');
  await expectHomeChooser(page, 'main');
  await waitUntilHudGone(page);
});
