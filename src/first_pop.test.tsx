/*
 * Checks how stored consent decides a start: what happens to credentials kept from before, and
 * whether the first rendering already shows the right page. The app runs against a sandbox that
 * withSandbox hands over. Each test prepares the preferences and secureMap before rendering,
 * because FirstPop.show reads the consent entry once per start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Sandbox } from '../e2e/server';
import { FirstPop } from './first_pop';
import { App } from './main';
import { flush, requestPaths, resetApp, secureMap, storeLogin, until, withSandbox } from './testing/app_harness';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), { reset: resetApp });

describe('credentials at a start', () => {
  it('clears what protected storage kept from an earlier install when no consent is stored', async () => {
    // A reinstall: the keychain still holds the login, the preferences (consent, profile) are gone.
    await storeLogin(sandbox, 'main');
    // Empties the preferences only; the token and the code stay in secureMap, as they would in a
    // keychain.
    await AsyncStorage.clear();
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    expect(secureMap.has('user_model_api_token')).toBe(false);
    expect(secureMap.has('auth_code')).toBe(false);

    fireEvent.press(screen.getByText('同意并接受'));
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    // The boot after consent waits for the clearing, so it finds no token and skips the audit.
    expect(requestPaths(sandbox)).not.toContain('/api/partner/audit');
  });

  it('keeps the stored login when consent was given before', async () => {
    await storeLogin(sandbox, 'main');
    await AsyncStorage.setItem('FirstPopKey', '1');
    render(<App />);
    await until('the version check', () => requestPaths(sandbox).includes('/api/version'));
    await flush();
    expect(secureMap.has('user_model_api_token')).toBe(true);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});

describe('a start whose consent entry was read before the app was drawn', () => {
  it.each([
    ['the first start draws the consent dialog', null, () => screen.queryByText('用户协议和隐私政策')],
    ['a later start draws the home shell', '1', () => screen.queryByTestId('home-shell')],
  ])('%s in its first rendering', async (_name, stored, drawn) => {
    if (stored !== null) await AsyncStorage.setItem('FirstPopKey', stored);
    // Awaited, so the value is already there when FirstPop.show takes it.
    await FirstPop.readAhead();
    render(<App />);
    // Checked without waiting: had show needed to await the store, nothing would be drawn yet.
    expect(drawn()).not.toBeNull();
    await flush();
  });

  it('asks the store itself when the early read is still under way, and shows the dialog once', async () => {
    // Not awaited, so show finds the read unfinished and awaits that same promise instead of
    // starting another.
    void FirstPop.readAhead();
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    await flush();
    expect(screen.getAllByText('用户协议和隐私政策')).toHaveLength(1);
  });
});
