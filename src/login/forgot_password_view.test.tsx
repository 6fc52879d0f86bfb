/*
 * Drives the password-reset page and the SMS-code help page through the rendered app against a
 * sandbox server, checking toasts, requests and what the fields show. A test enters through the
 * login page and taps its way on, because the login and reset pages write into the one
 * LoginViewModel held by the registry. That sharing is why a number typed here reappears on the
 * login page and why a countdown outlives its page. The model's setters notify nobody, so typing
 * alone does not refresh a button's enabled state; a rebuild must follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { ACCOUNTS } from '../../e2e/server/seed';
import { smsCodeFor } from '../../e2e/server/world';
import { Deployment } from '../deployment';
import { locator } from '../service_registry';
import { flush, requestPaths, resetApp, until, withSandbox } from '../testing/app_harness';
import { openLoginPage, stopCountdowns, watchCountdowns } from './login_pages_testing';
import { LoginViewModel } from './login_view_model';

// The check-in flow is tested on its own; here only its page is needed.
jest.mock('./serviceProviderCheckIn/check_in_view', () => ({
  CheckInView: jest.requireActual<typeof import('../testing/stand_in_page')>('../testing/stand_in_page').standInPage('check-in-page'),
}));

let sandbox: Sandbox;
/**
 * A function, not a value: the sandbox is assigned only once withSandbox has started it, and the
 * list of requests grows during a test.
 */
const paths = () => requestPaths(sandbox);
const PHONE = ACCOUNTS.main.phone;

/**
 * openLoginPage clears the request records as its last step, so the paths and counts checked below
 * hold nothing from the start-up.
 */
async function openForgotPage(): Promise<void> {
  await openLoginPage(sandbox);
  fireEvent.press(screen.getByText('忘记密码'));
  await until('the reset page', () => screen.queryByTestId('forgot-password-page') !== null);
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** A tap on the page background rebuilds it. */
function tapBackground(): void {
  fireEvent.press(screen.getByText('手机号'));
}

/**
 * Both labels, "获取验证码" and "重新获取(60s)", contain "获取", so one pattern finds the text before and
 * during the countdown.
 */
function codeButtonLabel(): string {
  return within(screen.getByTestId('forgot-code-button')).getByText(/获取/).props.children as string;
}

/**
 * PHONE must already be typed, since the wait looks for a code issued to that number. The flush
 * afterwards lets the page finish handling the reply before the test goes on.
 */
async function requestCode(): Promise<string> {
  fireEvent.press(screen.getByTestId('forgot-code-button'));
  await until('the SMS code', () => smsCodeFor(sandbox, PHONE) !== undefined);
  await flush();
  return smsCodeFor(sandbox, PHONE)!;
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: async () => {
    await AsyncStorage.setItem('FirstPopKey', '1');
    watchCountdowns();
  },
  afterEach: () => {
    // Stopping comes before restoring, and both are needed. If the spy on startTimeCount stayed in
    // place, the next watchCountdowns would take the spy itself for the real method, and the call
    // would recurse without end.
    stopCountdowns();
    jest.restoreAllMocks();
  },
});

describe('password reset page', () => {
  it('takes the enabled state at the next rebuild', async () => {
    await openForgotPage();
    expect(screen.getByTestId('forgot-submit-button')).toBeDisabled();
    type('forgot-phone', PHONE);
    type('forgot-code', '123456');
    type('forgot-password', '654321');
    // The three values are in the model by now, but the button still shows the state of the last
    // build.
    expect(screen.getByTestId('forgot-submit-button')).toBeDisabled();
    tapBackground();
    expect(screen.getByTestId('forgot-submit-button')).toBeEnabled();
  });

  // Emptying a field does not rebuild the page, so the button stays enabled from the build before
  // and the tap gets through. The submit handler therefore has to check the fields itself, and
  // this covers its check for each of the three.
  it.each([
    ['forgot-phone', '请输入手机号码'],
    ['forgot-code', '请输入验证码'],
    ['forgot-password', '请输入6位新密码'],
  ])('emptying %s after the button was enabled toasts %s and sends nothing', async (field, message) => {
    await openForgotPage();
    type('forgot-phone', PHONE);
    type('forgot-code', '123456');
    type('forgot-password', '654321');
    tapBackground();
    type(field, '');
    fireEvent.press(screen.getByTestId('forgot-submit-button'));
    await flush();
    // Comparing the whole list also proves that a single toast appears, not one per check.
    expect(toasts).toEqual([message]);
    expect(paths()).not.toContain('/api/partner/pwd');
  });

  it('the code button needs a number, then counts down from 60 and sends one request', async () => {
    await openForgotPage();
    fireEvent.press(screen.getByTestId('forgot-code-button'));
    await flush();
    expect(toasts).toEqual(['请输入手机号码']);
    expect(paths()).not.toContain('/api/code');
    expect(codeButtonLabel()).toBe('获取验证码');

    // No background tap is needed here: the number is taken when the code button is pressed.
    type('forgot-phone', PHONE);
    fireEvent.press(screen.getByTestId('forgot-code-button'));
    // The countdown starts as the request goes, once the signature's code is there.
    await until('the countdown', () => codeButtonLabel() === '重新获取(60s)');
    // This tap falls within the countdown and must be ignored; the request count of 1 below shows
    // that it was.
    fireEvent.press(screen.getByTestId('forgot-code-button'));
    await until('the code request', () => paths().includes('/api/code'));
    await flush();
    const requests = sandbox.requests('/api/code');
    expect(requests).toHaveLength(1);
    // The order of the fields is part of the check, not just their presence.
    expect(requests[0]!.fields.map(([k]) => k)).toEqual(['phone', 'timestamp', 'sign']);
    expect(requests[0]!.fields[0]).toEqual(['phone', PHONE]);
    // Going from 60s to 59s shows that the timer really runs, beyond the label having changed
    // once.
    await until('a tick', () => codeButtonLabel() === '重新获取(59s)', 2500);
  });

  it('the countdown belongs to the shared model: a reopened page shows it and ignores taps', async () => {
    await openForgotPage();
    type('forgot-phone', PHONE);
    fireEvent.press(screen.getByTestId('forgot-code-button'));
    await until('the code request', () => paths().includes('/api/code'));
    // The page is closed from code instead of by a tap, so act is needed for React to apply the
    // resulting updates before the test continues.
    await act(async () => {
      pop();
    });
    await until('the login page', () => screen.queryByTestId('forgot-password-page') === null);
    fireEvent.press(screen.getByText('忘记密码'));
    await until('the reset page', () => screen.queryByTestId('forgot-password-page') !== null);
    // Any number of seconds is accepted, because the countdown went on while the page was closed
    // and reopened.
    expect(codeButtonLabel()).toMatch(/^重新获取\(\d+s\)$/);
    // The number typed before is shown again, and is what would be sent.
    expect(screen.getByTestId('forgot-phone').props.value).toBe(PHONE);
    fireEvent.press(screen.getByTestId('forgot-code-button'));
    await flush();
    expect(sandbox.requests('/api/code')).toHaveLength(1);
  });

  it('a successful reset sends phone, code and password in order, closes once, and the new password logs in', async () => {
    await openForgotPage();
    // Typed on the login page before: the login password stays in its field.
    locator.get(LoginViewModel).setPassword('old-typed');
    type('forgot-phone', PHONE);
    // The reset is accepted only with a code the server has issued, so it is requested through the
    // page instead of made up as in the failing cases.
    const code = await requestCode();
    type('forgot-code', code);
    // One character is enough: the page asks for "6位" in its message, yet only an empty password
    // holds the button back.
    type('forgot-password', '7');
    tapBackground();
    fireEvent.press(screen.getByTestId('forgot-submit-button'));
    // The second tap comes before the first reset is answered. It must not send another request or
    // close a second page, which would take the login page away too.
    fireEvent.press(screen.getByTestId('forgot-submit-button'));
    await until('the reset page to close', () => screen.queryByTestId('forgot-password-page') === null);
    await flush();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    const resets = sandbox.requests('/api/partner/pwd');
    expect(resets).toHaveLength(1);
    expect(resets[0]!.fields.map(([k]) => k)).toEqual(['granttype', 'auth_code', 'phone', 'code', 'password']);
    // The first two fields, granttype and auth_code, are left out, as their values are not the
    // subject of this test.
    expect(resets[0]!.fields.slice(2)).toEqual([
      ['phone', PHONE],
      ['code', code],
      ['password', '7'],
    ]);
    // Back on the login page: the shared number shows at once, the old password stays.
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    // The model keeps password and newPassword apart, so a reset does not overwrite what was typed
    // for the login.
    expect(screen.getByTestId('login-password').props.value).toBe('old-typed');

    type('login-password', '7');
    // Tapping the title rebuilds the login page, so that its button takes in the password just
    // typed.
    fireEvent.press(screen.getByText('欢迎登录澄岚！'));
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the login page to close', () => screen.queryByTestId('login-page') === null);
  });

  // The number must carry over whether or not a reset was tried, so the refused case first goes
  // through a full failed submit and then leaves the same way.
  it.each([
    ['after a refused reset, by the back arrow', true],
    ['by the back arrow', false],
  ])('left %s, the login page shows the number typed on the reset page at once', async (_how, refused) => {
    await openForgotPage();
    type('forgot-phone', PHONE);
    if (refused) {
      type('forgot-code', '000000');
      type('forgot-password', '654321');
      tapBackground();
      fireEvent.press(screen.getByTestId('forgot-submit-button'));
      await until('the refusal', () => toasts.includes('验证码错误或已过期'));
    }
    fireEvent.press(screen.getByTestId('ym-back-arrow'));
    await until('the login page', () => screen.queryByTestId('forgot-password-page') === null);
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    // What "登录" sends is what the field shows.
    expect(locator.get(LoginViewModel).userName).toBe(PHONE);
  });

  // In the first row the fault is null and the sandbox itself refuses, since no code was requested
  // for the number. The other two rows replace the reply, and both end in the general message
  // "请求异常".
  it.each([
    ['a wrong code', '验证码错误或已过期', null],
    ['HTTP 500', '请求异常', { kind: 'http500' as const }],
    ['a reply that is not JSON', '请求异常', { kind: 'nonjson' as const }],
  ])('a reset answered with %s toasts %s and keeps the page with its values', async (_what, message, fault) => {
    await openForgotPage();
    if (fault) sandbox.fail('/api/partner/pwd', fault);
    type('forgot-phone', PHONE);
    type('forgot-code', '000000');
    type('forgot-password', '654321');
    tapBackground();
    fireEvent.press(screen.getByTestId('forgot-submit-button'));
    await until('the failure toast', () => toasts.includes(message));
    await flush();
    // A progress display left behind after a failure would keep covering the page, so its absence
    // is checked along with the kept values.
    expect(screen.queryByTestId('ym-progress-hud')).toBeNull();
    expect(screen.getByTestId('forgot-password-page')).toBeTruthy();
    expect(screen.getByTestId('forgot-phone').props.value).toBe(PHONE);
    expect(screen.getByTestId('forgot-code').props.value).toBe('000000');
    expect(screen.getByTestId('forgot-password').props.value).toBe('654321');
    expect(screen.getByTestId('forgot-submit-button')).toBeEnabled();
  });
});

describe('SMS-code help page', () => {
  const NUMBER = '4001234567';

  // openLoginPage later overrides smsSignKey as well; the tests depend on supportTel outlasting
  // that second override.
  beforeEach(() => {
    Deployment.override({ supportTel: NUMBER });
  });

  async function openHelp(): Promise<jest.SpyInstance> {
    // The spy is in place before the number can be tapped, so nothing is really dialled, and the
    // resolved true stands for a successful open. It is returned for the tests to inspect, and
    // restoreAllMocks removes it afterwards.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openForgotPage();
    fireEvent.press(screen.getByText('收不到验证码？'));
    await until('the help page', () => screen.queryByTestId('not-code-page') !== null);
    return openURL;
  }

  it('shows the checks and asks before dialling; "取消" leaves the page as it was', async () => {
    const openURL = await openHelp();
    expect(screen.getByText('您好，若手机收不到验证码， 请通过如下方法排查：')).toBeTruthy();
    expect(screen.getByText(/1、检查是否被手机拦截软件拦截;/)).toBeTruthy();
    expect(screen.getByText(/排除以上原因后仍无法正常使用，您可联系/)).toBeTruthy();
    fireEvent.press(screen.getByText(NUMBER));
    await until('the alert', () => screen.queryByTestId('ym-confirm-alert') !== null);
    expect(screen.getByText('拨打电话')).toBeTruthy();
    expect(screen.getByText(`是否拨打电话给${NUMBER}`)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Tapping the number may only open the alert; dialling has to wait for "确定".
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
    expect(screen.getByTestId('not-code-page')).toBeTruthy();
  });

  it('"确定" dials the support number', async () => {
    const openURL = await openHelp();
    fireEvent.press(screen.getByText(NUMBER));
    await until('the alert', () => screen.queryByTestId('ym-confirm-alert') !== null);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(openURL).toHaveBeenCalledWith(`tel://${NUMBER}`);
  });
});
