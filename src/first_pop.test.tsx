/*
 * Starts the whole app against a sandbox server and checks how the stored consent entry steers the
 * start: with "1" a stored login is kept and no dialog is needed, without it the consent dialog
 * opens and old credentials are cleared. Stored state is prepared before rendering, because the
 * start reads it then: preferences in AsyncStorage, credentials in secureMap, and the native
 * marker in a map that replaces the documents directory. Results are read back from these stores,
 * the screen and the server's request list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Platform } from 'react-native';

import type { Sandbox } from '../e2e/server';
import { exitApp } from '../modules/app-exit';
import { FirstPop } from './first_pop';
import { App } from './main';
import { flush, requestPaths, resetApp, secureMap, storeLogin, until, withSandbox } from './testing/app_harness';

// The app's files as expo-file-system keeps them: a file under the documents directory by its URI.
jest.mock('expo-file-system', () => {
  // The map is made inside the factory, which jest runs ahead of the file's own constants, and is
  // handed out as __files so that the tests can reach it.
  const files = new Map<string, string>();
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class File {
    readonly uri: string;
    constructor(directory: Directory, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    write(content: string): void {
      files.set(this.uri, content);
    }
    delete(): void {
      if (!files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///data/files/') }, __files: files };
});

/** The files the app has written into its documents directory. */
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, string> }).__files;
const MARKER = 'file:///data/files/privacy_consent';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), { reset: resetApp });

describe('credentials at a start', () => {
  it('clears what protected storage kept from an earlier install when no consent is stored', async () => {
    // A reinstall: the keychain still holds the login, the preferences (consent, profile) are gone.
    await storeLogin(sandbox, 'main');
    await AsyncStorage.clear();
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    expect(secureMap.has('user_model_api_token')).toBe(false);
    expect(secureMap.has('auth_code')).toBe(false);

    fireEvent.press(screen.getByText('同意并接受'));
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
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
    await FirstPop.readAhead();
    render(<App />);
    // There is no waiting here: with the early read done, FirstPop.show takes its value without an
    // await, so the first rendering already has the result.
    expect(drawn()).not.toBeNull();
    await flush();
  });

  it('asks the store itself when the early read is still under way, and shows the dialog once', async () => {
    // Not awaited, so the read is unfinished at rendering and show awaits that same promise
    // instead of starting a second read.
    void FirstPop.readAhead();
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    await flush();
    expect(screen.getAllByText('用户协议和隐私政策')).toHaveLength(1);
  });
});

describe('the consent marker of the native start', () => {
  // The map outlives a test, so a marker written by an earlier one would spoil the check that none
  // exists before consent.
  beforeEach(() => files.clear());

  it('is written when the user agrees, and not before', async () => {
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    expect(files.has(MARKER)).toBe(false);
    fireEvent.press(screen.getByText('同意并接受'));
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    expect(files.get(MARKER)).toBe('1');
  });

  it.each([
    ['removed at a start without stored consent (a marker kept from an earlier install)', null, true, false],
    ['written at a start with consent stored by a version without it', '1', false, true],
    ['kept at a start with stored consent', '1', true, true],
  ])('is %s', async (_name, stored, before, after) => {
    if (before) files.set(MARKER, '1');
    if (stored !== null) await AsyncStorage.setItem('FirstPopKey', stored);
    render(<App />);
    // No login is stored in these rows, so stored consent leads to the login page and missing
    // consent to the dialog; show deals with the marker before opening either.
    await until('the dialog or the login page', () => screen.queryByText('用户协议和隐私政策') !== null || screen.queryByTestId('login-page') !== null);
    expect(files.has(MARKER)).toBe(after);
    await flush();
  });
});

describe('"暂不同意"', () => {
  it.each([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, false],
  ] as const)('on %s ends the process through React Native: %s, through the app’s own module: %s', async (os, android, ios) => {
    jest.replaceProperty(Platform, 'OS', os);
    const backExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // spyOn returns the spy already in place if an earlier row left one, so its old calls are
    // dropped before counting.
    backExit.mockClear();
    jest.mocked(exitApp).mockClear();
    render(<App />);
    await until('the consent dialog', () => screen.queryByText('用户协议和隐私政策') !== null);
    fireEvent.press(screen.getByText('暂不同意'));
    await flush();
    // The pair is calls to React Native, then calls to the app's module: [1, 0] on android, [0, 1]
    // on ios and [0, 0] on web.
    expect([backExit.mock.calls.length, jest.mocked(exitApp).mock.calls.length]).toEqual([android ? 1 : 0, ios ? 1 : 0]);
    expect(await AsyncStorage.getItem('FirstPopKey')).toBeNull();
    expect(files.has(MARKER)).toBe(false);
  });
});
