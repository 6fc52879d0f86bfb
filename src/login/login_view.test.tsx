/*
 * Drives the login page through the running app against a sandbox server. The tests type into the
 * fields or set the shared `LoginViewModel` directly, tap, and then compare the toasts, the
 * requests the sandbox recorded and the pages on screen. Many of them rest on one trait of the
 * page: typing changes the model without redrawing the page, so the button keeps its old enabled
 * state until something else causes a rebuild. `openLoginPage` comes first in each test, because
 * it clears the start-up requests from the record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';
import { pop, routeObserver, type RouteHandle } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { ACCOUNTS } from '../../e2e/server/seed';
import { App } from '../main';
import { locator } from '../service_registry';
import { flush, requestPaths, resetApp, until, withSandbox } from '../testing/app_harness';
import { UserModel } from '../user/user_model';
import { LoginView } from './login_view';
import { LoginViewModel } from './login_view_model';

let sandbox: Sandbox;
/**
 * A function, so each call reads the requests recorded up to that moment.
 */
const paths = () => requestPaths(sandbox);

/** Starts the app without a login and waits for the login page and the first authorisation. */
async function openLoginPage(): Promise<void> {
  render(<App />);
  await until('the login page', () => screen.queryByTestId('login-page') !== null);
  await until('the first authorisation', () => paths().includes('/api/dictionary/version/'));
  await flush();
  // Start-up sends requests of its own; clearing them lets the tests compare exact order and
  // counts from here on.
  sandbox.clearRecords();
}

function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** A tap on the page background rebuilds it (and with it the button's enabled state). */
function tapBackground(): void {
  // The heading has no press handler, so the event climbs to the `Pressable` around the whole
  // content.
  fireEvent.press(screen.getByText('欢迎登录澄岚！'));
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => AsyncStorage.setItem('FirstPopKey', '1'),
});

describe('login page', () => {
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    [ACCOUNTS.main.phone, '', '请输入密码'],
  ])('with phone %j and password %j toasts %s and sends nothing', async (phone, password, message) => {
    await openLoginPage();
    // The model may hold stale text from an earlier check: its setters are what the fields call.
    const model = locator.get(LoginViewModel);
    model.setUserName(phone);
    model.setPassword(password);
    tapBackground();
    // Calls the private `login` directly, because the button is disabled when the page is drawn
    // with an empty field and a press would never reach these checks.
    await act(async () => {
      await (screen.UNSAFE_getByType(LoginView).instance as unknown as { login: () => Promise<void> }).login();
    });
    expect(toasts).toContain(message);
    expect(paths()).not.toContain('/api/partner/login');
  });

  it('takes the enabled state at the next rebuild; emptying a field later is caught by the tap', async () => {
    await openLoginPage();
    type('请输入手机号码', ACCOUNTS.main.phone);
    type('请输入密码', ACCOUNTS.main.password);
    // Both fields are filled in the model by now, but the page was last drawn when they were
    // empty.
    expect(screen.getByTestId('login-button')).toBeDisabled();
    tapBackground();
    expect(screen.getByTestId('login-button')).toBeEnabled();
    type('请输入密码', '');
    // The model's password is empty again while the button still shows the state of the last draw,
    // so `login` has to check the values itself.
    expect(screen.getByTestId('login-button')).toBeEnabled();
    fireEvent.press(screen.getByTestId('login-button'));
    await flush();
    expect(toasts).toContain('请输入密码');
    expect(paths()).not.toContain('/api/partner/login');
  });

  it('typed while the keyboard stays up, the first tap on "登录" lands on the page: the keyboard goes and the button wakes; the second logs in', async () => {
    await openLoginPage();
    type('请输入手机号码', ACCOUNTS.main.phone);
    type('请输入密码', ACCOUNTS.main.password);
    expect(screen.getByTestId('login-button')).toBeDisabled();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The button is still disabled, so the press passes it by and reaches the background
    // `Pressable`, which dismisses the keyboard and redraws the page.
    fireEvent.press(screen.getByText('登录'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-button')).toBeEnabled();
    await flush();
    expect(paths()).not.toContain('/api/partner/login');
    // The same label now belongs to an enabled button, so this press starts the login.
    fireEvent.press(screen.getByText('登录'));
    await until('the page to close', () => screen.queryByTestId('login-page') === null);
    expect(sandbox.requests('/api/partner/login')).toHaveLength(1);
    dismiss.mockRestore();
  });

  it('a wrong password toasts the server message and keeps the page', async () => {
    await openLoginPage();
    type('请输入手机号码', ACCOUNTS.main.phone);
    type('请输入密码', 'wrong');
    tapBackground();
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the reply', () => toasts.includes('账号或密码错误'));
    await flush();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // A reply whose code is not 200 ends `login` before anything is stored, so the token stays
    // empty.
    expect(await UserModel.token).toBe('');
    expect(LoginView.isShow).toBe(true);
  });

  it('logs in an admitted account: stores the login, authorises, closes the page and loads the tables', async () => {
    await openLoginPage();
    type('请输入手机号码', ACCOUNTS.main.phone);
    type('请输入密码', ACCOUNTS.main.password);
    tapBackground();
    fireEvent.press(screen.getByTestId('login-button'));
    // The second press arrives while the first login awaits its reply; the page's `busy` flag
    // drops it, which the count of one login request below confirms.
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the page to close', () => screen.queryByTestId('login-page') === null);
    await until('the code tables', () => paths().includes('/api/dictionary/version/'));
    expect(LoginView.isShow).toBe(false);
    expect(await UserModel.token).not.toBe('');
    const order = paths();
    // The audit status is asked before any authorisation, since an account still in check-in must
    // not get that far. The slice leaves out whatever is requested after the first four.
    expect(order.slice(0, 4)).toEqual(['/api/partner/login', '/api/partner/audit', '/api/auth/authorize', '/api/auth/authorize']);
    expect(order.filter((p) => p === '/api/partner/login')).toHaveLength(1);
    const login = sandbox.requests('/api/partner/login')[0]!;
    // Checks names and order of the first four form fields; later fields are left open.
    expect(login.fields.map(([k]) => k).slice(0, 4)).toEqual(['granttype', 'auth_code', 'phone', 'password']);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  it('an account under review goes to check-in above the login page; "服务商入驻" then opens check-in directly', async () => {
    await openLoginPage();
    type('请输入手机号码', ACCOUNTS.auditReview.phone);
    type('请输入密码', ACCOUNTS.auditReview.password);
    tapBackground();
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the check-in page', () => screen.queryByTestId('check-in-page') !== null);
    // The covered page is still mounted but hidden from ordinary queries, hence
    // `includeHiddenElements`.
    expect(screen.getByTestId('login-page', { includeHiddenElements: true })).toBeTruthy();
    // An audit status below 3 makes `login` return before it authorises.
    expect(paths()).not.toContain('/api/auth/authorize');
    act(() => pop());
    await flush();
    expect(screen.queryByTestId('check-in-page')).toBeNull();
    // The login result was stored before the audit check, so a token exists now and this button
    // leads to check-in instead of registration.
    fireEvent.press(screen.getByText('服务商入驻'));
    await until('the check-in page again', () => screen.queryByTestId('check-in-page') !== null);
  });

  it('is rebuilt when a page above it closes, so its fields show what "登录" would send', async () => {
    await openLoginPage();
    const model = locator.get(LoginViewModel);
    // Typed elsewhere (the reset page) while the login page was covered: the setters do not notify.
    model.setUserName(ACCOUNTS.main.phone);
    model.setPassword(ACCOUNTS.main.password);
    await flush();
    // Still empty, since nothing has redrawn the page after the setters ran.
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    const route = (screen.UNSAFE_getByType(LoginView).props as { route: RouteHandle }).route;
    // Reports to the observer that a page above has closed, without opening one. That runs
    // `viewDidAppear`, whose redraw is followed by `syncFields`, which copies the model into the
    // fields.
    act(() => routeObserver.didPopNext(route.key));
    expect(screen.getByTestId('login-phone').props.value).toBe(ACCOUNTS.main.phone);
    expect(screen.getByTestId('login-password').props.value).toBe(ACCOUNTS.main.password);
    expect(screen.getByTestId('login-button')).toBeEnabled();
  });

  it('redraws its fields after its own redraw, never while rendering: typing, a background tap, a page above closing', async () => {
    // The spy has no replacement, so errors are still printed while their arguments are recorded.
    const errors = jest.spyOn(console, 'error');
    try {
      await openLoginPage();
      type('请输入手机号码', ACCOUNTS.main.phone);
      tapBackground();
      const model = locator.get(LoginViewModel);
      model.setPassword(ACCOUNTS.main.password);
      const route = (screen.UNSAFE_getByType(LoginView).props as { route: RouteHandle }).route;
      act(() => routeObserver.didPopNext(route.key));
      tapBackground();
      expect(screen.getByTestId('login-phone').props.value).toBe(ACCOUNTS.main.phone);
      expect(screen.getByTestId('login-password').props.value).toBe(ACCOUNTS.main.password);
      // React logs this phrase when one component updates another during its render, which would
      // happen if the field texts were set inside `render` rather than after the commit. Other
      // console errors are ignored here.
      const renderUpdates = errors.mock.calls.filter((args) => String(args[0]).includes('while rendering a different component'));
      expect(renderUpdates).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('"服务商入驻" without a stored login opens the registration', async () => {
    await openLoginPage();
    // No login has been stored in this test, so the token is empty and `checkRegister` takes its
    // registration branch.
    fireEvent.press(screen.getByText('服务商入驻'));
    await until('the registration page', () => screen.queryByTestId('register-page') !== null);
  });

  it.each([
    ['HTTP 500', { kind: 'http500' as const }],
    ['a reply that is not JSON', { kind: 'nonjson' as const }],
  ])('a login answered with %s toasts "请求异常" and leaves no HUD', async (_what, fault) => {
    await openLoginPage();
    sandbox.fail('/api/partner/login', fault);
    type('请输入手机号码', ACCOUNTS.main.phone);
    type('请输入密码', ACCOUNTS.main.password);
    tapBackground();
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the failure toast', () => toasts.includes('请求异常'));
    await flush();
    expect(screen.queryByTestId('ym-progress-hud')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});
