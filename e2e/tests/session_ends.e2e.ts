/**
 * What the login page shows when it comes back, and what a page opened after a session ended sends: the reset
 * page's number shown at once, the password forgotten after a log-out, a deregistered account that stays gone,
 * a cut template download that is never offered for sharing, and the agreements readable before consent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import {
  expectHomeChooser,
  isShown,
  loginAs,
  paths,
  resetPassword,
  startAtLogin,
  storedToken,
  tapMainButton,
  useStoredLogin,
  waitUntilHudGone,
} from '../app_steps';
import {
  clickText,
  expectVisible,
  fillInput,
  test,
  visible,
  visibleInput,
  visibleTestId,
  waitForToast,
  waitUntil,
} from '../harness';
import { isKnownAuthCode } from '../server/routes/auth';
import { cutNextTemplate, templatePdf, templateRanges } from '../server/routes/files';
import { AGREEMENTS } from '../server/routes/public';
import { ACCOUNTS, TEMPLATE_GROUPS } from '../server/seed';


/**
 * Doesn't navigate: the caller must already be on the home shell, either after a login or after a
 * page load with a stored token. It waits for the main account's name, so it fits that account
 * only.
 */
async function openPersonCentre(page: Page): Promise<void> {
  await visibleTestId(page, 'home-tab-1').click();
  await expectVisible(page, ACCOUNTS.main.name, { exact: true });
  await waitUntilHudGone(page);
}

/**
 * Reads the field's value once and returns it, so an assertion on it does not retry. A number that
 * is filled in only after a tap or a rebuild would fail the comparison.
 */
const loginField = (page: Page, placeholder: string) => visibleInput(page, placeholder).inputValue();

test('password reset: back on the login page the number shows at once, and only the password is typed', async ({ page, context, sandbox, baseUrl }) => {
  const phone = ACCOUNTS.main.phone;
  await startAtLogin(page, context, baseUrl);
  // The same '7' is typed as the password below, so the login there also proves that the reset
  // took effect.
  await resetPassword(page, sandbox, phone, '7');

  // No tap, no typing: the field already shows the number "登录" would send.
  assert.equal(await loginField(page, '请输入手机号码'), phone);
  // The number is left untouched on purpose. Filling it here would hide a field that shows the
  // number without the login using it; the phone in the recorded request is checked at the end for
  // this.
  await fillInput(page, '请输入密码', '7');
  await tapMainButton(page, 'login-button');
  await expectHomeChooser(page, 'main');
  // Takes the latest login request, the one sent by the tap above.
  const login = sandbox.requests('/api/partner/login').at(-1)!;
  assert.equal(login.fields.find(([k]) => k === 'phone')?.[1], phone);
});

test('log-out: the login page keeps the number but not the password, and "登录" is not enabled by it', async ({ page, context, baseUrl }) => {
  await startAtLogin(page, context, baseUrl);
  // Logs in through the form instead of planting a token, so a number and a password really were
  // typed before the log-out. With a stored login, the empty password field checked below would
  // prove nothing.
  await loginAs(page, 'main');
  await expectHomeChooser(page, 'main');
  await openPersonCentre(page);
  await visibleTestId(page, 'logout-button').click();
  await expectVisible(page, '是否退出登录', { exact: true });
  await clickText(page, '确定', { exact: true });
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
  assert.equal(await loginField(page, '请输入手机号码'), ACCOUNTS.main.phone);
  assert.equal(await loginField(page, '请输入密码'), '');
  // A tap on the heading changes no field but gives the page an occasion to redraw the button. If
  // the old password were still held behind the empty field, the button could turn enabled at this
  // point.
  await visible(page, '欢迎登录澄岚！').click();
  assert.equal(await visibleTestId(page, 'login-button').getAttribute('aria-disabled'), 'true');
});

test('deregistration: the token is gone, so "服务商入驻" opens the registration and nothing carries the old token', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await openPersonCentre(page);
  await clickText(page, '注销账号', { exact: true });
  await visibleTestId(page, 'user-dis-button').click();
  await expectVisible(page, '是否注销账号', { exact: true });
  await clickText(page, '确定', { exact: true });
  await waitForToast(page, '注销成功');
  await expectVisible(page, '欢迎登录澄岚！');
  await waitUntilHudGone(page);
  assert.equal(await storedToken(page), '');

  // Requests up to the deregistration rightly carry the token. Emptying the record leaves only
  // what is sent from the next tap on, so any match below is a leak of the old token.
  sandbox.clearRecords();
  await clickText(page, '服务商入驻', { exact: true });
  await expectVisible(page, '注册账户', { exact: true });
  // The same entry must lead to the registration and not to the check-in page once no token is
  // stored.
  assert.equal(await isShown(page, 'check-in-page'), false);
  // Name and value must both match, so a request with an empty token field is accepted.
  const withOldToken = sandbox.requests().filter((r) => r.fields.some(([k, v]) => k === 'token' && v === ACCOUNTS.main.token));
  // Comparing a list of paths with an empty one makes a failure name the requests that carried the
  // token.
  assert.deepEqual(withOldToken.map((r) => r.path), []);
});

test('templates: a cut download shows "点击下载", resumes from what arrived, and after a restart is still not offered for sharing', async ({ page, context, sandbox, baseUrl }) => {
  const group = TEMPLATE_GROUPS[0]!;
  const template = group.pdf[0]!;
  const whole = templatePdf(template);
  // Rounded down because a byte offset must be whole: a PDF of 1001 bytes is cut at 500, which
  // leaves 501 bytes to come.
  const cutAt = Math.floor(whole.length / 2);
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await openPersonCentre(page);
  await clickText(page, '单据模板', { exact: true });
  await expectVisible(page, template.name, { exact: true });

  // The cut has to be set before the tap, since it applies to the next transfer of this template.
  cutNextTemplate(sandbox, template.id, cutAt);
  await visibleTestId(page, `template-download-${template.id}`).click();
  // The download button is also visible before the tap, so waiting for it alone could succeed
  // before any transfer took place. The recorded range entry shows that the server was reached
  // first.
  await waitUntil('the cut transfer', () => templateRanges(sandbox).length === 1);
  await visibleTestId(page, `template-download-${template.id}`).waitFor({ state: 'visible' });
  assert.equal(await isShown(page, `template-share-${template.id}`), false, 'half a PDF is not offered for sharing');

  // A restart of the app makes the model anew: the row still offers the download.
  await page.reload();
  // The login survives the reload, so the person centre can be opened again without planting it
  // anew.
  await openPersonCentre(page);
  await clickText(page, '单据模板', { exact: true });
  await expectVisible(page, template.name, { exact: true });
  await visibleTestId(page, `template-download-${template.id}`).waitFor({ state: 'visible' });
  assert.equal(await isShown(page, `template-share-${template.id}`), false);

  // Cut once more, then the next tap continues from what arrived.
  cutNextTemplate(sandbox, template.id, cutAt);
  await visibleTestId(page, `template-download-${template.id}`).click();
  // The range records are not cleared by the reload, so the count goes on from one to two.
  await waitUntil('the second cut transfer', () => templateRanges(sandbox).length === 2);
  await visibleTestId(page, `template-download-${template.id}`).waitFor({ state: 'visible' });
  // No cut is set before this tap, so this transfer can run to its end and bring up the share
  // button.
  await visibleTestId(page, `template-download-${template.id}`).click();
  await visibleTestId(page, `template-share-${template.id}`).waitFor({ state: 'visible' });
  // Entries 0 and 1 belong to the two cut transfers, and entry 2 is this last one. Bytes are
  // counted from zero, so with 500 bytes in hand the first missing one is number 500, and the
  // expected header is "bytes=500-", open-ended to fetch the rest.
  assert.equal(templateRanges(sandbox)[2]?.range, `bytes=${cutAt}-`);

  const download = page.waitForEvent('download');
  await visibleTestId(page, `template-share-${template.id}`).click();
  const saved = await (await download).path();
  // Comparing all bytes also checks the joint between the parts: a repeated or a lost piece at the
  // cut would change the content even if the file still began like a PDF.
  assert.ok(fs.readFileSync(saved).equals(whole), 'the shared file is the whole PDF');
});

test('first start: "《用户协议》" fetches a code before the text, so a sandbox that refuses an empty code still shows it', async ({ page, sandbox, baseUrl }) => {
  await page.goto(baseUrl);
  await expectVisible(page, '用户协议和隐私政策');
  assert.deepEqual(paths(sandbox), [], 'nothing is sent before a link is tapped');
  await clickText(page, '《用户协议》', { exact: true });
  const { title, content } = AGREEMENTS[5]!;
  await expectVisible(page, title, { exact: true });
  await expectVisible(page, content.split('\n')[0]!);
  // An exact comparison: the code fetch must come first, and no other start-up request may slip in
  // while consent is still open.
  assert.deepEqual(paths(sandbox), ['/api/auth/authorize', '/api/msg/agree']);
  const agree = sandbox.requests('/api/msg/agree')[0]!;
  // Asks the sandbox whether it issued this code, which is stricter than checking that the field
  // is not empty.
  assert.ok(isKnownAuthCode(sandbox, agree.fields.find(([k]) => k === 'auth_code')?.[1]), 'the text was asked with a valid code');

  await visibleTestId(page, 'ym-back-arrow').click();
  await expectVisible(page, '同意并接受');
  // The unchanged list shows that going back to the consent dialog sends nothing more, neither a
  // second code fetch nor the start-up requests.
  assert.deepEqual(paths(sandbox), ['/api/auth/authorize', '/api/msg/agree']);
});
