/*
 * Checks that the login page makes room for the open keyboard. Each test renders the whole app,
 * waits for the login page, then simulates keyboard events and reads two styles: the avoider's
 * bottom padding, which must equal the keyboard's height, and the content's top padding, which
 * must match the centring formula for the height left over. The window measurement is mocked
 * before each test, so the overlap with the keyboard comes out as a known number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import type { Sandbox } from '../../e2e/server';
import { App } from '../main';
import { hideKeyboard, resizeKeyboard, showKeyboard } from '../../ym_baseutils_package/src/testing/keyboard';
import { flush, requestPaths, resetApp, until, withSandbox } from '../testing/app_harness';

let sandbox: Sandbox;
/** The test window (the safe-area mock's) is 640 high; the page fills it. */
const HEIGHT = 640;
const KEYBOARD = 300;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => AsyncStorage.setItem('FirstPopKey', '1'),
});

beforeEach(() => {
  // Jest lays nothing out, so the measurement is answered by hand: a box from 0,0 that is 320 wide
  // and 640 high. Its bottom edge lies on the window's bottom edge, so a keyboard of 300 covers
  // exactly 300 of it.
  jest.spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow').mockImplementation((callback: unknown) => {
    (callback as (x: number, y: number, w: number, h: number) => void)(0, 0, 320, HEIGHT);
  });
});

// Undoes the measurement spy and also the replaced `Platform.OS` of the per-platform tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The content's style is an array of the static style and the computed `paddingTop`; flattening
 * merges them into one object.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

it('keeps "登录" above the keyboard: the page shrinks and its form moves up into what is left', async () => {
  render(<App />);
  await until('the login page', () => screen.queryByTestId('login-page') !== null);
  await until('the first authorisation', () => requestPaths(sandbox).includes('/api/dictionary/version/'));
  await flush();
  const height = Dimensions.get('window').height;
  // Repeats the page's own formula, so a change to 397 or 20 there must be made here too. A
  // visible height of 997 gives 300; 397 or less gives 20.
  const centred = (visible: number) => (visible - 397 > 0 ? (visible - 397) / 2 : 20);
  expect(styleOf('login-avoider').paddingBottom).toBe(0);
  expect(styleOf('login-content').paddingTop).toBe(centred(height));

  showKeyboard(KEYBOARD);
  expect(styleOf('login-avoider').paddingBottom).toBe(KEYBOARD);
  expect(styleOf('login-content').paddingTop).toBe(centred(height - KEYBOARD));

  hideKeyboard();
  expect(styleOf('login-avoider').paddingBottom).toBe(0);
  expect(styleOf('login-content').paddingTop).toBe(centred(height));
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('follows the keyboard from the number pad to the password field’s full keyboard and back', async () => {
    render(<App />);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await flush();
    const height = Dimensions.get('window').height;
    const centred = (visible: number) => (visible - 397 > 0 ? (visible - 397) / 2 : 20);
    showKeyboard(KEYBOARD);
    expect(styleOf('login-avoider').paddingBottom).toBe(KEYBOARD);
    // Grows the keyboard to 350 and shrinks it back to 300 with no hide in between, so the page
    // has to follow a resize as well as show and hide.
    for (const reach of [KEYBOARD + 50, KEYBOARD]) {
      resizeKeyboard(reach);
      expect(styleOf('login-avoider').paddingBottom).toBe(reach);
      expect(styleOf('login-content').paddingTop).toBe(centred(height - reach));
    }
    hideKeyboard();
    expect(styleOf('login-avoider').paddingBottom).toBe(0);
  });
});
