/*
 * Renders the whole app against a local sandbox server and checks what start-up shows, which
 * requests it sends and in what order. One sandbox serves all the tests, while stored state and
 * captured log lines are reset before each of them. A test seeds consent in AsyncStorage and
 * credentials in secureMap before it renders, because the start-up sequence branches on them as it
 * runs. The last groups call hostForBuildType and the AppBoot methods directly, without rendering
 * the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { BaseTool, Logger, NetworkManager, routeCount } from 'ym_baseutils_package';

import { deployment } from '../app.config';
import { startSandbox, type Sandbox } from '../e2e/server';
import { isKnownAuthCode, issueAuthCode } from '../e2e/server/routes/auth';
import { AGREEMENTS } from '../e2e/server/routes/public';
import { ACCOUNTS } from '../e2e/server/seed';
import { AppBoot } from './app_boot';
import { hostForBuildType } from './app_boot_rules';
import { Deployment } from './deployment';
import { FirstView } from './first_view';
import { App } from './main';
import { cleanUpApp, flush, prepareAppTests, requestPaths, resetApp, secureMap, until } from './testing/app_harness';
import { UserModel } from './user/user_model';

let sandbox: Sandbox;
const logLines: string[] = [];
/**
 * A function, since sandbox is assigned only in beforeAll and the request list grows while a test
 * runs.
 */
const paths = () => requestPaths(sandbox);

/** A stored login from an earlier run: the token and an authorisation code the server knows. */
function storeLogin(token: string): void {
  secureMap.set('user_model_api_token', JSON.stringify({ token }));
  // The code has to be issued by this sandbox, or isKnownAuthCode would not recognise it. With a
  // code stored, netManangerBoot goes straight to the token check.
  secureMap.set('auth_code', issueAuthCode(sandbox));
}

beforeAll(async () => {
  sandbox = await startSandbox();
  prepareAppTests();
  // Puts the same URLs into the settings that the host table below expects, whatever the test
  // environment's Expo config holds. The other settings keep their values.
  Deployment.override({
    productionUrl: deployment.productionUrl,
    developmentUrl: deployment.developmentUrl,
    cloudUrl: deployment.cloudUrl,
  });
  Logger.addSink((line) => logLines.push(line));
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await resetApp(sandbox);
  // Emptied in place, because the sink added in beforeAll keeps pushing to this same array.
  logLines.length = 0;
});

afterEach(cleanUpApp);

describe('first start', () => {
  it('asks for consent, stores it, shows the home shell and the login page before any code is fetched', async () => {
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    // The start page is mounted beneath the dialog, so the query has to accept hidden elements.
    expect(screen.getByTestId('first-view', { includeHiddenElements: true })).toBeTruthy();
    expect(paths()).toEqual([]);

    fireEvent.press(screen.getByText('同意并接受'));
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    // The accept button starts this write without awaiting it, so the entry is read only after the
    // login page is up.
    expect(await AsyncStorage.getItem('FirstPopKey')).toBe('1');
    expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    // The login page does not wait for the code: netManangerBoot starts authCodeBoot after
    // tokenCheck has returned, so the request may still be on its way here.
    await until('the authorisation code', () => paths().includes('/api/auth/authorize'));
    // No token: nothing asked of the account; the first request is the authorisation code.
    expect(paths()[0]).toBe('/api/auth/authorize');
    // An empty token makes tokenCheck skip the audit and signedInBoot skip the version check.
    expect(paths()).not.toContain('/api/partner/audit');
    expect(paths()).not.toContain('/api/version');
  });

  // The number is both the key into the server's AGREEMENTS and the b_type the app must send: 5
  // for the user agreement, 4 for the privacy policy.
  it.each([
    ['《用户协议》', 5],
    ['《隐私政策》', 4],
  ])('%s before consent fetches a code first, then shows the text; the dialog stays unanswered', async (link, kind) => {
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    await flush();
    // Nothing goes out before a link is tapped.
    expect(paths()).toEqual([]);
    fireEvent.press(screen.getByText(link));
    const { title, content } = AGREEMENTS[kind]!;
    await until('the agreement text', () => screen.queryByText(content) !== null);
    expect(screen.getByText(title)).toBeTruthy();
    expect(paths()).toEqual(['/api/auth/authorize', '/api/msg/agree']);
    const agree = sandbox.requests('/api/msg/agree')[0]!;
    expect(agree.fields.find(([k]) => k === 'b_type')?.[1]).toBe(String(kind));
    expect(isKnownAuthCode(sandbox, agree.fields.find(([k]) => k === 'auth_code')?.[1])).toBe(true);

    fireEvent.press(screen.getByTestId('ym-back-arrow'));
    await flush();
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    // Reading an agreement is not consent: only the accept button writes the entry.
    expect(await AsyncStorage.getItem('FirstPopKey')).toBeNull();
    // A second opening uses the stored code.
    fireEvent.press(screen.getByText(link));
    await until('the agreement text again', () => sandbox.requests('/api/msg/agree').length === 2);
    expect(paths()).toEqual(['/api/auth/authorize', '/api/msg/agree', '/api/msg/agree']);
  });

  it('does not show the dialog again once consent is stored', async () => {
    await AsyncStorage.setItem('FirstPopKey', '1');
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
  });
});

describe('start with a stored login', () => {
  // With consent stored, FirstPop.show goes on to onAgreed without drawing a dialog.
  beforeEach(async () => {
    await AsyncStorage.setItem('FirstPopKey', '1');
  });

  // The boundary is auditStatusId < 3: state 2 still opens the check-in page, state 3 leaves the
  // home shell. The state column only feeds the test title.
  it.each([
    ['auditNone', 0, true],
    ['auditReview', 1, true],
    ['auditRejected', 2, true],
    ['main', 3, false],
  ] as const)('%s (audit state %i) opens the check-in page: %s', async (account, _state, checkIn) => {
    storeLogin(ACCOUNTS[account].token);
    render(<App />);
    // Either sign may come first: the check-in page is loaded lazily, while signedInBoot carries
    // on to the version check without waiting for it.
    await until('the version check or check-in', () => paths().includes('/api/version') || screen.queryByTestId('check-in-page') !== null);
    await flush();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(screen.queryByTestId('check-in-page') !== null).toBe(checkIn);
    // A code is stored, so no new one is fetched; the audit comes first, then the code tables and the version check.
    const order = paths();
    expect(order[0]).toBe('/api/partner/audit');
    expect(order).not.toContain('/api/auth/authorize');
    expect(order).toContain('/api/version');
  });

  it.each([
    ['auditReview', true],
    ['main', false],
  ] as const)('%s without a stored code: the code is fetched before the audit; check-in page shown: %s', async (account, checkIn) => {
    // Only the token is written here, as storeLogin would add a code too. netManangerBoot then
    // awaits authCodeBoot before the token check, since the audit request needs a code.
    secureMap.set('user_model_api_token', JSON.stringify({ token: ACCOUNTS[account].token }));
    render(<App />);
    await until('the version check or check-in', () => paths().includes('/api/version') || screen.queryByTestId('check-in-page') !== null);
    await flush();
    expect(screen.queryByTestId('check-in-page') !== null).toBe(checkIn);
    // The personal centre's help questions load on their own after the first frame.
    const order = paths().filter((p) => p !== '/api/msg');
    expect(order[0]).toBe('/api/auth/authorize');
    // Being above 0 also rules out -1, so this fails when the audit was never requested.
    expect(order.indexOf('/api/partner/audit')).toBeGreaterThan(0);
    // authCodeBoot runs a second time after the token check, finds the code stored by the first
    // run and requests nothing.
    expect(order.filter((p) => p === '/api/auth/authorize')).toHaveLength(1);
    for (const path of ['/api/partner/audit', '/api/version']) {
      for (const request of sandbox.requests(path)) {
        expect(isKnownAuthCode(sandbox, request.fields.find(([k]) => k === 'auth_code')?.[1])).toBe(true);
      }
    }
    if (!checkIn) expect(order).toContain('/api/version');
  });

  it('keeps the home shell when the audit request fails', async () => {
    storeLogin(ACCOUNTS.auditNone.token);
    // The failed reply must be stopped by the code === 200 test in tokenCheck. A reply without a
    // status reads as audit state 0, which is below 3 and would otherwise open the check-in page.
    sandbox.fail('/api/partner/audit', { kind: 'http500' });
    render(<App />);
    await until('the version check', () => paths().includes('/api/version'));
    await flush();
    expect(screen.queryByTestId('check-in-page')).toBeNull();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(logLines).toContain('token:');
  });

  it('a 602 clears the stored token and opens the login page once, even when it comes twice', async () => {
    storeLogin(ACCOUNTS.main.token);
    render(<App />);
    await until('the version check', () => paths().includes('/api/version'));
    await flush();
    // netManangerBoot installs this callback before the first request, so it is set once the
    // version check has been seen.
    const callback = NetworkManager.instance.tokenInvalidCallback!;
    // Both calls start before either has finished its asynchronous token read, so two
    // clear-and-check runs overlap. tokenCheck returns early while LoginView.isShow is true, which
    // keeps a later run from pushing a second page.
    act(() => {
      callback();
      callback();
    });
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await flush();
    expect(await UserModel.token).toBe('');
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    // The two routes are the root and the login page.
    expect(routeCount()).toBe(2);
  });
});

describe('host choice', () => {
  // A null host means that netManangerBoot leaves baseUrl as it is; unknown types such as
  // 'release' and a missing type both end there.
  it.each([
    ['debug', deployment.cloudUrl],
    ['preview', deployment.developmentUrl],
    ['product', deployment.productionUrl],
    ['release', null],
    [null, null],
  ] as const)('build type %p → %p', (type, host) => {
    expect(hostForBuildType(type)).toBe(host);
  });

  it('asks the build type on Android only', async () => {
    const original = Platform.OS;
    const boot = AppBoot._getInstance();
    // netManangerBoot calls both steps through the instance, so these stubs leave only the host
    // choice and the callbacks to run.
    jest.spyOn(boot, 'tokenCheck').mockResolvedValue();
    jest.spyOn(boot, 'authCodeBoot').mockResolvedValue();
    try {
      Deployment.override({ buildType: 'debug' });
      Platform.OS = 'ios';
      // A marker host shows whether baseUrl was written: it survives the iOS run, and the Android
      // run replaces it with cloudUrl, the host for 'debug'.
      NetworkManager.baseUrl = 'https://start.example';
      await boot.netManangerBoot();
      expect(NetworkManager.baseUrl).toBe('https://start.example');
      Platform.OS = 'android';
      await boot.netManangerBoot();
      expect(NetworkManager.baseUrl).toBe(Deployment.get().cloudUrl);
    } finally {
      // Platform.OS and the settings are shared by the whole module, so they are put back even
      // when an expectation fails.
      Platform.OS = original;
      Deployment.override({ buildType: '' });
    }
  });
});

describe('without an overlay context', () => {
  it('boot, token check and version check do nothing', async () => {
    // Each of the three methods returns at once when BaseTool.context is missing. Consent is never
    // asked for, so onAgreed, which sets FirstView.booted, does not run.
    BaseTool.setContextReady(false);
    const boot = AppBoot._getInstance();
    await boot.boot();
    await boot.tokenCheck();
    await boot.checkUpgrade();
    expect(paths()).toEqual([]);
    expect(FirstView.booted.get()).toBe(false);
  });
});
