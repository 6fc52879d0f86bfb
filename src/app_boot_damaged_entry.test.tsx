/**
 * On Android nothing locks a secure-store entry: a read fails only for an entry the library cannot
 * decode. Such a start is not deferred to a later activation; it goes on as a start without the entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Platform } from 'react-native';

import type { Sandbox } from '../e2e/server';
import { issueAuthCode } from '../e2e/server/routes/auth';
import { App } from './main';
import { requestPaths, resetApp, secureMap, until, withSandbox } from './testing/app_harness';

const TOKEN_KEY = 'user_model_api_token';
const DAMAGED = 'damaged';
let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => AsyncStorage.setItem('FirstPopKey', '1'),
});

/** Every read of an entry holding `DAMAGED` fails as the library's DecryptException does, until it is deleted. */
function damageReads(): void {
  const original = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;
  jest.mocked(SecureStore.getItemAsync).mockImplementation(async (key, options) => {
    if (secureMap.get(key) === DAMAGED) throw new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'.`);
    return original(key, options);
  });
}

afterEach(() => jest.restoreAllMocks());

describe('an Android start with a damaged secure-store entry', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    damageReads();
  });

  it('reads a damaged token as no login: the login page opens at once and the entry is gone', async () => {
    secureMap.set(TOKEN_KEY, DAMAGED);
    secureMap.set('auth_code', issueAuthCode(sandbox));
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    expect(secureMap.has(TOKEN_KEY)).toBe(false);
    expect(requestPaths(sandbox)).not.toContain('/api/partner/audit');
  });

  it('reads a damaged authorisation code as none: a new one is fetched and stored', async () => {
    secureMap.set('auth_code', DAMAGED);
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await until('the authorisation code', () => requestPaths(sandbox).includes('/api/auth/authorize'));
    await until('the new code', () => (secureMap.get('auth_code') ?? DAMAGED) !== DAMAGED);
  });
});
