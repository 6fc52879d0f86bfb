/*
 * Tests the registration model without drawing a page: when its buttons may be enabled, how the
 * tick is sent, and what a loaded agreement changes. The loading cases go through the real API
 * call to a sandbox server, which needs the services set up and an auth code stored before each
 * test.
 */
import type { Sandbox } from '../../../e2e/server';
import { issueAuthCode } from '../../../e2e/server/routes/auth';
import { setup } from '../../service_locator';
import { resetApp, secureMap, withSandbox } from '../../testing/app_harness';
import { RegisterViewModel } from './register_view_model';

jest.mock('../serviceProviderCheckIn/check_in_view', () => ({ CheckInView: class {} }));

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: (started) => {
    setup();
    // The code comes from the sandbox of this very test, so the server knows it when the agreement
    // is requested.
    secureMap.set('auth_code', issueAuthCode(started));
  },
});

/**
 * A model that passes every condition, so each case below can break exactly one.
 */
function filled(): RegisterViewModel {
  const model = new RegisterViewModel();
  model.company = '澄岚测试汽修';
  model.name = '刘洋';
  model.phone = '13700000009';
  model.code = '123456';
  model.agreed = true;
  return model;
}

describe('RegisterViewModel', () => {
  it.each([
    ['everything filled and ticked', {}, true],
    ['no company', { company: '' }, false],
    ['no name', { name: '' }, false],
    ['no phone', { phone: '' }, false],
    ['no code', { code: '' }, false],
    ['not ticked', { agreed: false }, false],
  ])('isEnabled with %s', (_what, change: Partial<RegisterViewModel>, enabled) => {
    // Overwrites single fields on the instance; isEnabled is a getter and is worked out afresh
    // from them.
    const model = Object.assign(filled(), change);
    expect(model.isEnabled).toBe(enabled);
  });

  it('isPasswordEnabled takes any non-empty password; the flag is "1" only when ticked', () => {
    const model = new RegisterViewModel();
    expect(model.isPasswordEnabled).toBe(false);
    expect(model.isAgreeText).toBe('0');
    model.password = '1';
    model.agreed = true;
    expect(model.isPasswordEnabled).toBe(true);
    expect(model.isAgreeText).toBe('1');
    expect(model.passwordObscured).toBe(false);
  });

  // Expected null means the old agreement must survive without a notification; otherwise titled
  // tells whether a real record or an empty one replaces it.
  it.each([
    ['the agreement', null, { titled: true }, 1],
    ['code 200 without a result', { kind: 'code' as const, code: 200, message: '' }, { titled: false }, 1],
    ['another code', { kind: 'code' as const, code: 500, message: '失败' }, null, 0],
    ['HTTP 500', { kind: 'http500' as const }, null, 0],
  ])('loadRegistrationAgreement answered with %s', async (_what, fault, expected, notifications) => {
    if (fault) sandbox.fail('/api/msg/agree', fault);
    const model = new RegisterViewModel();
    const before = { title: 'kept' };
    model.agreement = before;
    let notified = 0;
    model.addListener(() => notified++);
    await model.loadRegistrationAgreement();
    expect(notified).toBe(notifications);
    // Compares identity, so even an equal copy of the old record would fail.
    if (expected === null) expect(model.agreement).toBe(before);
    else if (expected.titled) expect(model.agreement.title).toBe('服务商入驻协议');
    else expect(model.agreement).toEqual({});
  });
});
