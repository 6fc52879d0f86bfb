/**
 * A push can launch the app in the background while the phone is locked. Credentials that the
 * locked phone keeps closed are not a log-out: the run waits for the foreground to check the login.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { AppState } from 'react-native';
import { NetworkManager } from 'ym_baseutils_package';

import type { Sandbox } from '../e2e/server';
import { issueAuthCode } from '../e2e/server/routes/auth';
import { ACCOUNTS, type AccountName } from '../e2e/server/seed';
import { accessibilityOf, lockPhone, unlockPhone, writtenBefore } from '../ym_baseutils_package/src/testing/keychain';
import { App } from './main';
import { flush, requestPaths, resetApp, secureMap, until, withSandbox } from './testing/app_harness';

const TOKEN_KEY = 'user_model_api_token';
let sandbox: Sandbox;
const paths = () => requestPaths(sandbox);

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => AsyncStorage.setItem('FirstPopKey', '1'),
});

beforeEach(() => jest.mocked(AppState.addEventListener).mockClear());

/** The user unlocks the phone and opens the app. */
async function unlockAndOpen(): Promise<void> {
  unlockPhone();
  act(() => {
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) (listener as (state: string) => void)('active');
  });
  await flush();
}

/** A login of `account` stored by an earlier run, its entries written with `accessibility`. */
function storedLogin(account: AccountName, accessibility: number): void {
  writtenBefore(TOKEN_KEY, JSON.stringify({ token: ACCOUNTS[account].token }), accessibility);
  writtenBefore('auth_code', issueAuthCode(sandbox), accessibility);
}

/** The start-up's steps have run as far as they can. */
async function settle(): Promise<void> {
  await until('the start-up', () => screen.queryByTestId('home-shell') !== null);
  await flush(8);
}

describe('a launch while the phone is locked', () => {
  it.each([
    ['main', false],
    ['auditReview', true],
  ] as const)(
    'with a login of an earlier version (%s): no login page, nothing cleared; the check runs once the app is opened (check-in page: %s)',
    async (account, checkIn) => {
      storedLogin(account, SecureStore.WHEN_UNLOCKED);
      const token = secureMap.get(TOKEN_KEY);
      lockPhone();
      render(<App />);
      await settle();
      expect(screen.queryByTestId('login-page')).toBeNull();
      expect(paths()).not.toContain('/api/partner/audit');
      expect(paths()).not.toContain('/api/auth/authorize');
      expect(secureMap.get(TOKEN_KEY)).toBe(token);

      await unlockAndOpen();
      await until('the version check or check-in', () => paths().includes('/api/version') || screen.queryByTestId('check-in-page') !== null);
      await flush();
      expect(screen.queryByTestId('login-page')).toBeNull();
      expect(screen.queryAllByTestId('check-in-page')).toHaveLength(checkIn ? 1 : 0);
      // One token check (the check-in page asks for the audit state again itself).
      expect(paths().filter((p) => p === '/api/partner/audit')).toHaveLength(checkIn ? 2 : 1);
      // The stored code was good: none is fetched. Both entries are now readable after the first unlock.
      expect(paths()).not.toContain('/api/auth/authorize');
      expect([accessibilityOf(TOKEN_KEY), accessibilityOf('auth_code')]).toEqual([SecureStore.AFTER_FIRST_UNLOCK, SecureStore.AFTER_FIRST_UNLOCK]);
    },
  );

  it('with a login written readable after the first unlock: the start goes on as on an unlocked phone', async () => {
    storedLogin('main', SecureStore.AFTER_FIRST_UNLOCK);
    lockPhone();
    render(<App />);
    await until('the version check', () => paths().includes('/api/version'));
    expect(paths()[0]).toBe('/api/partner/audit');
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('without a stored login: the login page, as on an unlocked phone', async () => {
    lockPhone();
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
  });

  it('a 602 while the token cannot be read clears nothing and opens no login page; the check comes once the app is opened', async () => {
    storedLogin('main', SecureStore.WHEN_UNLOCKED);
    const token = secureMap.get(TOKEN_KEY);
    lockPhone();
    render(<App />);
    await settle();
    act(() => NetworkManager.instance.tokenInvalidCallback!());
    await flush(8);
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(secureMap.get(TOKEN_KEY)).toBe(token);

    await unlockAndOpen();
    await until('the version check', () => paths().includes('/api/version'));
    await flush();
    expect(paths().filter((p) => p === '/api/partner/audit')).toHaveLength(1);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('a login that turns out to be gone once the app is opened shows the login page then', async () => {
    storedLogin('main', SecureStore.WHEN_UNLOCKED);
    lockPhone();
    render(<App />);
    await settle();
    secureMap.delete(TOKEN_KEY);
    await unlockAndOpen();
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
  });
});
