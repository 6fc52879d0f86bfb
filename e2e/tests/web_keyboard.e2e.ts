/**
 * The browser has no keyboard events: the web build keeps the phones' keyboard library out of every
 * script it loads, and typing on the login page leaves the page as it was laid out.
 */
import assert from 'node:assert/strict';

import { waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, test, typeInto, visible, visibleInput, visibleTestId } from '../harness';

/** Names only the keyboard library's own code holds (its components, hooks and context fields). */
const LIBRARY_NAMES = ['KeyboardAwareScrollView', 'KeyboardStickyView', 'useKeyboardHandler', 'setKeyboardHandlers', 'KeyboardController::'];

test('web keyboard: the start and the login page load none of the keyboard library; typing moves nothing', async ({ page, baseUrl }) => {
  const scripts: Promise<[string, string]>[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (new URL(url).pathname.endsWith('.js')) scripts.push(response.text().then((text) => [url, text]));
  });
  await page.goto(baseUrl);
  await clickText(page, '同意并接受', { exact: true });
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);

  const login = visible(page, '登录', { exact: true });
  const before = await login.boundingBox();
  await typeInto(visibleInput(page, '请输入手机号码'), '13800000000');
  await typeInto(visibleInput(page, '请输入密码'), '111111');
  assert.deepEqual(await login.boundingBox(), before, 'the login button stays where it was');
  assert.equal(await visibleTestId(page, 'login-avoider').evaluate((node) => getComputedStyle(node).paddingBottom), '0px');

  const loaded = await Promise.all(scripts);
  assert.ok(loaded.length > 0, 'scripts were loaded');
  for (const [url, text] of loaded) {
    for (const name of LIBRARY_NAMES) assert.ok(!text.includes(name), `${url} holds "${name}"`);
  }
});
