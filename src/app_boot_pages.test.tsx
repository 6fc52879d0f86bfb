/**
 * What the start opens when code loaded on demand does not arrive: the check-in page of a provider who is not
 * admitted is loaded again, quietly, until it opens; the parts-repair home information after a login loads in
 * the background and says nothing when its code fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BaseProgressHudView, NetworkManager, routeCount } from 'ym_baseutils_package';

import type { Sandbox } from '../e2e/server';
import { ACCOUNTS } from '../e2e/server/seed';
import { LoginView } from './login/login_view';
import { App } from './main';
import { OrderHomeViewModel } from './order/order_home_view_model';
import { flush, resetApp, storeLogin, until, withSandbox } from './testing/app_harness';

/** Loads still to fail of the modules whose code comes on demand, as a script that does not arrive does on the web. */
const mockLoads = { checkIn: 0, orderLines: 0 };

// Every `import()` reads the module's `__esModule` mark: a failing load fails there.
jest.mock('./login/serviceProviderCheckIn/check_in_view', () => {
  // The real module stays behind the proxy, so a load that is let through gives the start the real
  // check-in page.
  const actual: Record<string, unknown> = jest.requireActual('./login/serviceProviderCheckIn/check_in_view');
  return new Proxy(actual, {
    get(target, key: string | symbol) {
      if (key !== '__esModule') return target[key as string];
      // A throw ends the import that made the read, so one count is one failed load: with 3, three
      // loads fail, leaving 2, 1 and then 0, and the fourth gets through.
      if (mockLoads.checkIn > 0) {
        mockLoads.checkIn -= 1;
        throw new Error('Loading module check_in_view failed.');
      }
      return true;
    },
  });
});
jest.mock('./home/order_lines', () => {
  const actual: Record<string, unknown> = jest.requireActual('./home/order_lines');
  return new Proxy(actual, {
    get(target, key: string | symbol) {
      if (key !== '__esModule') return target[key as string];
      if (mockLoads.orderLines > 0) {
        mockLoads.orderLines -= 1;
        throw new Error('Loading module order_lines failed.');
      }
      return true;
    },
  });
});
// The start tries a page again after a short pause here, so that a test sees several tries.
jest.mock('./app_boot_rules', () => ({ ...jest.requireActual<object>('./app_boot_rules'), START_PAGE_RETRY_MS: 150 }));

let sandbox: Sandbox;
/** Every HUD change while the test runs. */
const hudEvents: string[] = [];
/**
 * Does nothing until a test has subscribed, so the clean-up can call it even when the set-up
 * stopped early.
 */
let stopHud: () => void = () => undefined;

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: async () => {
    await AsyncStorage.setItem('FirstPopKey', '1');
    mockLoads.checkIn = 0;
    mockLoads.orderLines = 0;
    hudEvents.length = 0;
    stopHud = BaseProgressHudView.overlayState.subscribe(() => {
      hudEvents.push(BaseProgressHudView.overlayState.get() ? 'show' : 'hide');
    });
  },
  afterEach: () => {
    jest.restoreAllMocks();
    stopHud();
    mockLoads.checkIn = 0;
    mockLoads.orderLines = 0;
  },
});

const checkInShown = () => screen.queryByTestId('check-in-page') !== null;
/**
 * Real time passes inside act, so state changes made by timers during the wait are rendered before
 * the test looks.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('a start whose check-in page does not load', () => {
  it.each([
    ['once', 1],
    ['three times', 3],
  ])('fails %s: one "请求异常", then the page opens by itself', async (_name, failures) => {
    await storeLogin(sandbox, 'auditNone');
    mockLoads.checkIn = failures;
    render(<App />);
    // Three failures put three pauses of 150 ms, 450 ms in all, before the load that succeeds; the
    // limit leaves room for them.
    await until('the check-in page', checkInShown, 5000);
    expect(mockLoads.checkIn).toBe(0);
    // The quiet retries add no message: the row with three failures also ends with a single entry.
    expect(toasts.filter((text) => text === '请求异常')).toEqual(['请求异常']);
    expect(screen.getAllByTestId('check-in-page')).toHaveLength(1);
    // Opened, it is tried no more.
    await wait(500);
    // A second check-in page would cover the first, and the default query leaves out hidden
    // elements, so covered pages are counted as well. The 500 ms before this are long enough for
    // three more pauses.
    expect(screen.getAllByTestId('check-in-page', { includeHiddenElements: true })).toHaveLength(1);
    expect(routeCount()).toBe(2);
  });

  it('stops trying once a 602 has opened the login page: no check-in above it, one login page', async () => {
    await storeLogin(sandbox, 'auditNone');
    // At one try per 150 ms, 1000 failures last about 150 seconds, so the load cannot succeed
    // before the login page is open.
    mockLoads.checkIn = 1000;
    render(<App />);
    await until('the failed load', () => toasts.includes('请求异常'));
    act(() => NetworkManager.instance.tokenInvalidCallback?.());
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    // From here a load would succeed. A retry still running would open the page within the 600 ms,
    // which hold four pauses, so its absence shows that the tries have ended.
    mockLoads.checkIn = 0;
    await wait(600);
    expect(checkInShown()).toBe(false);
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    expect(LoginView.isShow).toBe(true);
    expect(toasts.filter((text) => text === '请求异常')).toHaveLength(1);
  });

  it('an admitted provider is tried for no page', async () => {
    await storeLogin(sandbox, 'main');
    // One waiting failure serves as a probe: an attempt to load the page would use it up, so a
    // count still at 1 shows that none was made.
    mockLoads.checkIn = 1;
    render(<App />);
    await until('the version check', () => sandbox.requests('/api/version').length > 0);
    await wait(500);
    expect(mockLoads.checkIn).toBe(1);
    expect(toasts).not.toContain('请求异常');
  });
});

describe('the parts-repair home information after a login', () => {
  it('whose code fails: no HUD of its own and no message; the parts-repair home loads it when it opens', async () => {
    // The spy has no replacement, so the real method still runs; on the prototype it counts calls
    // from whichever instance is registered.
    const loadInfo = jest.spyOn(OrderHomeViewModel.prototype, 'loadInfo');
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await until('the first code tables', () => sandbox.requests('/api/dictionary/version/').length > 0);
    await flush();
    // Set only after the start has settled and before the login, so the load that uses it up is
    // the one the login sets off.
    mockLoads.orderLines = 1;
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), ACCOUNTS.main.phone);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), ACCOUNTS.main.password);
    fireEvent.press(screen.getByText('欢迎登录澄岚！'));
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the page to close', () => screen.queryByTestId('login-page') === null);
    // The failure is silent, so the counter falling to 0 is the sign that the load was tried.
    await until('the information load', () => mockLoads.orderLines === 0);
    await flush();
    // The HUD shows only while requests run (login, audit, authorisation), never after the last of them.
    expect(hudEvents.at(-1)).toBe('hide');
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(toasts).not.toContain('请求异常');
    expect(loadInfo).not.toHaveBeenCalled();

    // The counter is at 0 again, so the second import succeeds and the home page can ask for the
    // information itself.
    fireEvent.press(screen.getByText('低碳修复'));
    await until('the parts-repair home', () => screen.queryByTestId('order-home-page') !== null);
    await until('the information', () => loadInfo.mock.calls.length > 0);
  });

  it('whose code loads: the registered model reads the stored user again, with no HUD after the requests', async () => {
    const loadInfo = jest.spyOn(OrderHomeViewModel.prototype, 'loadInfo');
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await until('the first code tables', () => sandbox.requests('/api/dictionary/version/').length > 0);
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), ACCOUNTS.main.phone);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), ACCOUNTS.main.password);
    fireEvent.press(screen.getByText('欢迎登录澄岚！'));
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the information', () => loadInfo.mock.calls.length > 0);
    // The wait above ends at the first call; this flush gives a second, unwanted call time to
    // appear before the count is checked.
    await flush();
    expect(loadInfo).toHaveBeenCalledTimes(1);
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(toasts).not.toContain('请求异常');
  });
});
