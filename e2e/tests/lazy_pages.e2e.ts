/**
 * Pages loaded on demand: a start fetches only the scripts of the first screen; the order lines' script comes
 * with the first tap on "低碳修复" or "物损维修", and each page loaded on demand opens and closes as before.
 * A script that cannot be fetched, or comes back as an HTML page, gives the gateway's "请求异常" and leaves the
 * page on screen as it was; the next tap fetches it again.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { expectHomeChooser, isShown, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, test, visibleTestId, waitForToast, waitUntil } from '../harness';

/** The scripts of pages loaded on demand, by the start of their file names. */
const LAZY_SCRIPTS = ['order_lines', 'check_in_view', 'register_view', 'forgot_password_view', 'person_pages', 'PictureViewer', 'ym_camera'];

/** File names of the scripts the page has asked for so far, in order. */
function watchScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) scripts.push(name);
  });
  return scripts;
}

function lazyOnes(scripts: readonly string[]): string[] {
  return scripts.filter((name) => LAZY_SCRIPTS.some((prefix) => name.startsWith(`${prefix}-`)));
}

function count(scripts: readonly string[], prefix: string): number {
  return scripts.filter((name) => name.startsWith(`${prefix}-`)).length;
}

/** Taps the top page's back arrow and waits until the page with the test id is gone. */
async function back(page: Page, testId: string): Promise<void> {
  await visibleTestId(page, testId).waitFor();
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ym-back-arrow').click();
  await waitUntil(`${testId} closed`, async () => (await page.getByTestId(testId).count()) === 0);
}

/** Taps the text and waits for the page with the test id. */
async function open(page: Page, text: string, testId: string): Promise<void> {
  await clickText(page, text, { exact: true });
  await visibleTestId(page, testId).waitFor();
  await waitUntilHudGone(page);
}

test('lazy pages: a first start fetches no page script until one is opened; the consent and login need none', async ({ page, baseUrl }) => {
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  await expectVisible(page, '同意并接受');
  await clickText(page, '同意并接受', { exact: true });
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
  await page.waitForTimeout(1000);
  assert.deepEqual(lazyOnes(scripts), [], `scripts of the first start: ${JSON.stringify(scripts)}`);

  // The reset and registration pages come with their own scripts and close as before.
  await open(page, '忘记密码', 'forgot-password-page');
  await back(page, 'forgot-password-page');
  await open(page, '服务商入驻', 'register-page');
  await back(page, 'register-page');
  await expectVisible(page, '欢迎登录澄岚！');
  assert.deepEqual(lazyOnes(scripts).map((name) => name.split('-')[0]), ['forgot_password_view', 'register_view']);
});

test('lazy pages: the order lines load with the first tap on "低碳修复" or "物损维修", once', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await waitUntilHudGone(page);
  await page.waitForTimeout(1000);
  assert.deepEqual(lazyOnes(scripts), [], `scripts of the start: ${JSON.stringify(scripts)}`);

  await open(page, '低碳修复', 'order-home-page');
  assert.equal(count(scripts, 'order_lines'), 1);
  // An order's detail is part of the line: nothing more to fetch.
  const cell = visibleTestId(page, 'order-home-page').getByText(/^PJ\d+$/).first();
  await cell.click();
  await visibleTestId(page, 'order-detail-page').waitFor();
  await back(page, 'order-detail-page');
  await back(page, 'order-home-page');

  await open(page, '物损维修', 'ws-order-home-page');
  await back(page, 'ws-order-home-page');
  await expectHomeChooser(page, 'main');
  assert.equal(count(scripts, 'order_lines'), 1);
  assert.deepEqual(lazyOnes(scripts).map((name) => name.split('-')[0]), ['order_lines']);
});

test('lazy pages: "物损维修" first also brings the order lines', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await waitUntilHudGone(page);
  assert.equal(count(scripts, 'order_lines'), 0);
  await open(page, '物损维修', 'ws-order-home-page');
  assert.equal(count(scripts, 'order_lines'), 1);
});

test('lazy pages: the personal centre opens and closes each of its pages', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await clickText(page, '我的', { exact: true });
  await visibleTestId(page, 'person-menu').waitFor();
  await waitUntilHudGone(page);
  const entries: [string, string][] = [
    ['修改密码', 'change-password-page'],
    ['关于应用', 'about-page'],
    ['帮助中心', 'help-page'],
    ['账号管理', 'account-management-page'],
    ['用户协议', 'agreement-page'],
    ['隐私政策', 'agreement-page'],
    ['单据模板', 'djmb-page'],
    ['注销账号', 'user-dis-page'],
  ];
  for (const [label, testId] of entries) {
    await open(page, label, testId);
    await back(page, testId);
    assert.ok(await isShown(page, 'person-menu'), `the personal centre after ${label}`);
  }
  assert.equal(count(scripts, 'person_pages'), 1);
});

test('lazy pages: the check-in page and the picture viewer open and close', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'auditRejected');
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  await visibleTestId(page, 'check-in-page').waitFor();
  await waitUntilHudGone(page);
  assert.equal(count(scripts, 'check_in_view'), 1);
  await visibleTestId(page, 'check-in-modify').click();
  await visibleTestId(page, 'check-in-edit-page').waitFor();
  await waitUntilHudGone(page);
  assert.equal(count(scripts, 'PictureViewer'), 0);
  await visibleTestId(page, 'check-in-certificate').getByTestId('public-items-picture-0').click();
  await visibleTestId(page, 'picture-viewer').waitFor();
  assert.equal(count(scripts, 'PictureViewer'), 1);
  // A tap closes the viewer; the edit page is back as it was.
  await visibleTestId(page, 'picture-viewer').click();
  await waitUntil('the viewer closed', async () => (await page.getByTestId('picture-viewer').count()) === 0);
  await visibleTestId(page, 'check-in-edit-page').waitFor();
});

test('lazy pages: a page script that cannot be fetched gives "请求异常" and leaves the page as it is', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await page.route(/\/order_lines-[^/]*\.js$/, (route) => route.abort('connectionfailed'));
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await waitUntilHudGone(page);
  await clickText(page, '低碳修复', { exact: true });
  await waitForToast(page, '请求异常');
  await waitUntilHudGone(page);
  await expectHomeChooser(page, 'main');
  assert.equal(await page.getByTestId('order-home-page').count(), 0);

  // With the network back, the next tap opens the line.
  await page.unroute(/\/order_lines-[^/]*\.js$/);
  await open(page, '低碳修复', 'order-home-page');
  await back(page, 'order-home-page');
  await expectHomeChooser(page, 'main');
});

test(
  'lazy pages: a page script answered once with an HTML page (a portal\'s 200) is fetched again by the next tap, which opens the page',
  async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    // Every fetch of the line's script, whatever its address says after the path.
    const script = /\/order_lines-[^/?]*\.js(\?.*)?$/;
    let requests = 0;
    await page.route(script, async (route) => {
      requests += 1;
      if (requests === 1) {
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请先登录网络</body></html>' });
        return;
      }
      await route.continue();
    });
    await page.goto(baseUrl);
    await expectHomeChooser(page, 'main');
    await waitUntilHudGone(page);

    await clickText(page, '低碳修复', { exact: true });
    await waitForToast(page, '请求异常');
    await waitUntilHudGone(page);
    await expectHomeChooser(page, 'main');
    assert.equal(await page.getByTestId('order-home-page').count(), 0);
    assert.equal(requests, 1);

    await open(page, '低碳修复', 'order-home-page');
    assert.equal(requests, 2);
    await back(page, 'order-home-page');
    // Loaded now: the next tap fetches nothing more.
    await open(page, '低碳修复', 'order-home-page');
    assert.equal(requests, 2);
  },
  // The HTML page, run as a script, throws its syntax error in the page.
  { allowPageErrors: true },
);
