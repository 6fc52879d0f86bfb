/**
 * Registration and password reset in the browser: a new provider signs up from the login page and lands on the
 * check-in page above it; a forgotten password is reset with an SMS code and the new one logs in.
 */
import assert from 'node:assert/strict';

import { expectHomeChooser, isShown, resetPassword, startAtLogin, storedToken, submitLogin } from '../app_steps';
import { clickText, expectVisible, fillInput, test, visibleTestId, waitForRequest, waitForToast, waitUntil } from '../harness';
import { ACCOUNTS, FREE_PHONE } from '../server/seed';
import { smsCodeFor } from '../server/world';


test('registration: the form, the agreement, the password, then the check-in page above the login page', async ({ page, context, sandbox, baseUrl }) => {
  await startAtLogin(page, context, baseUrl);
  await clickText(page, '服务商入驻', { exact: true });
  await expectVisible(page, '注册账户', { exact: true });

  await fillInput(page, '输入公司名称', '澄岚测试汽修');
  await fillInput(page, '输入真实姓名', '刘洋');
  await fillInput(page, '请输入手机号码', FREE_PHONE);
  await clickText(page, '获取验证码', { exact: true });
  await expectVisible(page, /重新获取\(\d+s\)/);
  await waitForRequest(sandbox, '/api/code');
  // waitForRequest shows that the request arrived, not that a code can be read yet. Polling until
  // smsCodeFor returns a value is what makes the non-null assertion on the following fill hold.
  await waitUntil('the SMS code', () => smsCodeFor(sandbox, FREE_PHONE) !== undefined);
  await fillInput(page, '填写验证码', smsCodeFor(sandbox, FREE_PHONE)!);
  // Company, name, phone and code are all filled in by now, so the agreement is the one condition
  // left that can keep the button disabled.
  assert.equal(await visibleTestId(page, 'register-next-button').getAttribute('aria-disabled'), 'true', 'not ticked yet');

  await clickText(page, '#平台入驻协议', { exact: true });
  await expectVisible(page, '服务商入驻协议', { exact: true });
  await clickText(page, '同意本条款', { exact: true });
  await expectVisible(page, '注册账户', { exact: true });
  // Polled, because the button is enabled by a render that follows the return from the agreement
  // page.
  await waitUntil('the button to enable', async () => (await visibleTestId(page, 'register-next-button').getAttribute('aria-disabled')) !== 'true');

  await visibleTestId(page, 'register-next-button').click();
  await expectVisible(page, '请设置密码', { exact: true });
  await fillInput(page, '请输入密码', '1');
  await visibleTestId(page, 'register-eye').click();
  // Read after a single tap on the eye, so "password" is the state that tap has to lead to.
  assert.equal(await visibleTestId(page, 'register-password').getAttribute('type'), 'password', 'the eye hides the password');
  await visibleTestId(page, 'register-submit-button').click();
  await waitForToast(page, '注册成功');
  await waitUntil('the check-in page', () => isShown(page, 'check-in-page'));
  const register = sandbox.requests('/api/partner/register')[0]!;
  // The filter keeps the request's own order, so this compares the values and also the sequence in
  // which the form sent them. Fields outside the list are ignored.
  assert.deepEqual(
    register.fields.filter(([k]) => ['name', 'phone', 'company', 'password', 'is_agree'].includes(k)),
    [
      ['name', '刘洋'],
      ['phone', FREE_PHONE],
      ['company', '澄岚测试汽修'],
      ['password', '1'],
      ['is_agree', '1'],
    ],
  );
  assert.notEqual(await storedToken(page), '', 'the registration is stored like a login');
  // The check-in page must have replaced the form rather than been drawn while the form still
  // shows.
  assert.equal(await isShown(page, 'register-page'), false);
});

test('password reset: code, new password, back to the login page, and the new password logs in', async ({ page, context, sandbox, baseUrl }) => {
  const phone = ACCOUNTS.main.phone;
  await startAtLogin(page, context, baseUrl);
  await resetPassword(page, sandbox, phone, '7');
  await waitForRequest(sandbox, '/api/code');
  assert.equal(await isShown(page, 'forgot-password-page'), false);

  // Logs in with the same "7" the reset has just set. The home chooser appears only if the sandbox
  // now accepts it for this phone.
  await submitLogin(page, phone, '7');
  await expectHomeChooser(page, 'main');
});
