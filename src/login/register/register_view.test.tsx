/*
 * Walks the registration flow in the rendered app against a sandbox server: the form, its
 * agreement page, the set-password page and the check-in page that takes their place after a
 * success. A test enters from the login page, and openLoginPage clears the request records last,
 * so the requests counted are those of the flow itself. The form's values and tick must survive
 * the pages opened above it, which is why several tests go forward, come back and compare. Unlike
 * on the password-reset page, the buttons here follow typing at once, with no tap on the
 * background.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { ACCOUNTS } from '../../../e2e/server/seed';
import { smsCodeFor } from '../../../e2e/server/world';
import { flush, requestPaths, resetApp, until, withSandbox } from '../../testing/app_harness';
import { UserModel } from '../../user/user_model';
import { openLoginPage, stopCountdowns, watchCountdowns } from '../login_pages_testing';

// The check-in flow is tested on its own; here only its page is needed.
jest.mock('../serviceProviderCheckIn/check_in_view', () => ({
  CheckInView: jest.requireActual<typeof import('../../testing/stand_in_page')>('../../testing/stand_in_page').standInPage('check-in-page'),
}));

let sandbox: Sandbox;
const paths = () => requestPaths(sandbox);
/**
 * A number without an account in the sandbox; the case of a registered number uses
 * ACCOUNTS.main.phone instead.
 */
const NEW_PHONE = '13700000009';

/**
 * "服务商入驻" leads here only while no login is stored. After a registration the same tap opens the
 * check-in, as the success test shows at its end.
 */
async function openRegisterPage(): Promise<void> {
  await openLoginPage(sandbox);
  fireEvent.press(screen.getByText('服务商入驻'));
  await until('the registration page', () => screen.queryByTestId('register-page') !== null);
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function codeButtonLabel(): string {
  return within(screen.getByTestId('register-code-button')).getByText(/获取/).props.children as string;
}

/**
 * The default code "123456" satisfies the form but was not issued by the server, so a test that
 * expects success has to pass in a real one. The agreement tick is left to the caller.
 */
function fillFields(values: { company?: string; name?: string; phone?: string; code?: string } = {}): void {
  type('register-company', values.company ?? '澄岚测试汽修');
  type('register-name', values.name ?? '刘洋');
  type('register-phone', values.phone ?? NEW_PHONE);
  type('register-code', values.code ?? '123456');
}

/**
 * The next button must be enabled first, that is, four filled fields and the tick; otherwise the
 * tap does nothing and the wait fails.
 */
async function openPasswordPage(): Promise<void> {
  fireEvent.press(screen.getByTestId('register-next-button'));
  await until('the set-password page', () => screen.queryByTestId('register-password-page') !== null);
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: async () => {
    await AsyncStorage.setItem('FirstPopKey', '1');
    watchCountdowns();
  },
  afterEach: () => {
    stopCountdowns();
    jest.restoreAllMocks();
  },
});

describe('registration page', () => {
  it('enables "同意协议并注册" exactly when the four fields are filled and the agreement is ticked', async () => {
    await openRegisterPage();
    const next = () => screen.getByTestId('register-next-button');
    // Ticking first leaves the code as the last missing condition, so the change from disabled to
    // enabled can be pinned to that one field.
    fireEvent.press(screen.getByTestId('register-agree'));
    expect(screen.getByTestId('register-agree')).toBeChecked();
    type('register-company', '澄岚测试汽修');
    type('register-name', '刘洋');
    type('register-phone', NEW_PHONE);
    expect(next()).toBeDisabled();
    // A single digit is enough, because the button asks only whether a field is filled, not
    // whether its content is valid.
    type('register-code', '1');
    expect(next()).toBeEnabled();
    // The clear button has to update the enabled state just as typing does.
    fireEvent.press(screen.getByTestId('register-name-clear'));
    expect(next()).toBeDisabled();
    type('register-name', '刘');
    expect(next()).toBeEnabled();
    // The rest of the row flips the tick.
    fireEvent.press(screen.getByText('我已阅读并同意：'));
    expect(screen.getByTestId('register-agree')).not.toBeChecked();
    expect(next()).toBeDisabled();
    // A disabled button opens nothing.
    fireEvent.press(next());
    await flush();
    expect(screen.queryByTestId('register-password-page')).toBeNull();
  });

  it('the code button needs a number, then counts down from 60 with one request', async () => {
    await openRegisterPage();
    fireEvent.press(screen.getByTestId('register-code-button'));
    await flush();
    expect(toasts).toEqual(['请输入手机号码']);
    expect(codeButtonLabel()).toBe('获取验证码');
    type('register-phone', NEW_PHONE);
    fireEvent.press(screen.getByTestId('register-code-button'));
    // The countdown starts as the request goes, once the signature's code is there.
    await until('the countdown', () => codeButtonLabel() === '重新获取(60s)');
    // A tap during the countdown, which must not lead to a second request.
    fireEvent.press(screen.getByTestId('register-code-button'));
    await until('the code', () => smsCodeFor(sandbox, NEW_PHONE) !== undefined);
    await flush();
    expect(sandbox.requests('/api/code')).toHaveLength(1);
    expect(sandbox.requests('/api/code')[0]!.fields[0]).toEqual(['phone', NEW_PHONE]);
  });

  // The back arrow leaves the tick as it was, while "同意本条款" always ends ticked. The last row
  // matters most: agreeing when already ticked must set the tick, not flip it off.
  it.each([
    ['unticked, back arrow', false, 'back', false],
    ['ticked, back arrow', true, 'back', true],
    ['unticked, "同意本条款"', false, 'agree', true],
    ['ticked, "同意本条款"', true, 'agree', true],
  ])('agreement page (%s)', async (_what, tickedBefore, how, tickedAfter) => {
    await openRegisterPage();
    if (tickedBefore) fireEvent.press(screen.getByTestId('register-agree'));
    fireEvent.press(screen.getByText('#平台入驻协议'));
    await until('the agreement', () => screen.queryByText('服务商入驻协议') !== null);
    expect(screen.getByText(/一、协议双方/)).toBeTruthy();
    // The agreement is chosen by b_type, and the value is compared as the string the form field
    // carries.
    expect(sandbox.requests('/api/msg/agree')[0]!.fields).toContainEqual(['b_type', '2']);
    if (how === 'back') {
      // Closing from code goes past the testing library's own event handling, hence the explicit
      // act.
      await act(async () => {
        pop();
      });
    } else {
      fireEvent.press(screen.getByText('同意本条款'));
    }
    // The form stays mounted beneath the agreement, so the wait is for the agreement page to go,
    // not for the form to appear.
    await until('the registration page', () => screen.queryByTestId('registration-agreement-page') === null);
    await flush();
    if (tickedAfter) expect(screen.getByTestId('register-agree')).toBeChecked();
    else expect(screen.getByTestId('register-agree')).not.toBeChecked();
  });

  it('a failed agreement load leaves the text empty; "同意本条款" still ticks', async () => {
    await openRegisterPage();
    // This fault is a reply with its own code and message, and the message is toasted as sent. An
    // HTTP 500, used further down, gives the general "请求异常" instead.
    sandbox.fail('/api/msg/agree', { kind: 'code', code: 500, message: '协议加载失败' });
    fireEvent.press(screen.getByText('#平台入驻协议'));
    await until('the failure toast', () => toasts.includes('协议加载失败'));
    await flush();
    expect(screen.queryByText(/一、协议双方/)).toBeNull();
    // Agreeing does not depend on the text having arrived, so the tick is set even over an empty
    // page.
    fireEvent.press(screen.getByText('同意本条款'));
    await until('the registration page', () => screen.queryByTestId('registration-agreement-page') === null);
    await flush();
    expect(screen.getByTestId('register-agree')).toBeChecked();
  });

  it('the set-password page: back keeps the form; the eye hides the password; a second visit shows what is kept', async () => {
    await openRegisterPage();
    fillFields();
    fireEvent.press(screen.getByTestId('register-agree'));
    await openPasswordPage();
    expect(screen.getByTestId('register-submit-button')).toBeDisabled();
    // The password starts out readable; the eye switches it to hidden.
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    type('register-password', '1');
    expect(screen.getByTestId('register-submit-button')).toBeEnabled();
    fireEvent.press(screen.getByTestId('register-eye'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    // The label names what the next tap would do, so it reads "显示密码" while the password is hidden.
    expect(screen.getByLabelText('显示密码')).toBeTruthy();

    await act(async () => {
      pop();
    });
    await until('the registration page', () => screen.queryByTestId('register-password-page') === null);
    await flush();
    expect(screen.getByTestId('register-page')).toBeTruthy();
    expect(screen.getByTestId('register-company').props.value).toBe('澄岚测试汽修');
    expect(screen.getByTestId('register-code').props.value).toBe('123456');
    expect(screen.getByTestId('register-agree')).toBeChecked();
    expect(screen.getByTestId('register-next-button')).toBeEnabled();
    // Opening the set-password page and leaving it must not register anything; only its submit
    // button sends.
    expect(paths()).not.toContain('/api/partner/register');

    await openPasswordPage();
    expect(screen.getByTestId('register-password').props.value).toBe('1');
    // The hidden state is kept along with the password, so the second visit does not start
    // readable again.
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register-submit-button')).toBeEnabled();
  });

  it('registers: fields in order, "注册成功", the login stored, the page replaced by check-in above the login page', async () => {
    await openRegisterPage();
    // The phone goes in before the rest because the code request needs it. fillFields then types
    // the same number again together with the code that was issued.
    type('register-phone', NEW_PHONE);
    fireEvent.press(screen.getByTestId('register-code-button'));
    await until('the code', () => smsCodeFor(sandbox, NEW_PHONE) !== undefined);
    const code = smsCodeFor(sandbox, NEW_PHONE)!;
    fillFields({ code });
    fireEvent.press(screen.getByTestId('register-agree'));
    await openPasswordPage();
    type('register-password', '9');
    fireEvent.press(screen.getByTestId('register-submit-button'));
    // A second tap while the first request is under way; the single registration below shows that
    // it is ignored.
    fireEvent.press(screen.getByTestId('register-submit-button'));
    await until('the check-in page', () => screen.queryByTestId('check-in-page') !== null);
    await flush();
    expect(toasts).toContain('注册成功');
    const registrations = sandbox.requests('/api/partner/register');
    expect(registrations).toHaveLength(1);
    const fields = registrations[0]!.fields;
    expect(fields.map(([k]) => k)).toEqual([
      'granttype',
      'auth_code',
      'name',
      'phone',
      'code',
      'company',
      'password',
      'device',
      'cid',
      'version',
      's_version',
      'is_agree',
    ]);
    // Indexes 2 to 6 are the typed values. The fields around them, such as auth_code and device,
    // are checked by name and position only.
    expect(fields.slice(2, 7)).toEqual([
      ['name', '刘洋'],
      ['phone', NEW_PHONE],
      ['code', code],
      ['company', '澄岚测试汽修'],
      ['password', '9'],
    ]);
    // Index 11 is the last of the twelve fields; the tick is sent as "1".
    expect(fields[11]).toEqual(['is_agree', '1']);
    expect(await UserModel.token).not.toBe('');
    expect(await UserModel.phone).toBe(NEW_PHONE);
    // Pages lower in the stack are hidden, not gone, and a plain query would miss them. Including
    // hidden elements proves that both registration pages have really been removed.
    expect(screen.queryByTestId('register-page', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('register-password-page', { includeHiddenElements: true })).toBeNull();

    // Back from the check-in page is the login page; "服务商入驻" now opens the check-in directly.
    await act(async () => {
      pop();
    });
    await until('the login page', () => screen.queryByTestId('check-in-page') === null);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    fireEvent.press(screen.getByText('服务商入驻'));
    await until('the check-in page again', () => screen.queryByTestId('check-in-page') !== null);
    // With the login now stored, the form must not be offered a second time.
    expect(screen.queryByTestId('register-page')).toBeNull();
  });

  // The first two rows are refusals by the sandbox itself, the last two are faults put in place of
  // its reply.
  it.each([
    ['a wrong code', '验证码错误或已过期', null],
    ['a registered number', '该手机号已注册', null],
    ['HTTP 500', '请求异常', { kind: 'http500' as const }],
    ['a reply that is not JSON', '请求异常', { kind: 'nonjson' as const }],
  ])('a registration answered with %s toasts %s; nothing stored, the page stays as typed', async (what, message, fault) => {
    await openRegisterPage();
    if (fault) sandbox.fail('/api/partner/register', fault);
    // The code is wrong in every row. That the registered number still gets "该手机号已注册" shows that
    // the sandbox looks at the number before the code.
    fillFields({ phone: what === 'a registered number' ? ACCOUNTS.main.phone : NEW_PHONE, code: '000000' });
    fireEvent.press(screen.getByTestId('register-agree'));
    await openPasswordPage();
    type('register-password', '123456');
    fireEvent.press(screen.getByTestId('register-submit-button'));
    await until('the failure toast', () => toasts.includes(message));
    await flush();
    expect(toasts).not.toContain('注册成功');
    expect(screen.queryByTestId('ym-progress-hud')).toBeNull();
    expect(screen.getByTestId('register-password-page')).toBeTruthy();
    expect(screen.getByTestId('register-password').props.value).toBe('123456');
    expect(screen.getByTestId('register-submit-button')).toBeEnabled();
    // An empty token means that the failed attempt left no login behind, which would otherwise
    // send "服务商入驻" straight to the check-in.
    expect(await UserModel.token).toBe('');
    // Hidden elements are included so that a check-in page opened beneath the current one would be
    // found as well.
    expect(screen.queryByTestId('check-in-page', { includeHiddenElements: true })).toBeNull();
  });
});
