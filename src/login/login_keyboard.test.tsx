import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, View } from 'react-native';

import type { Sandbox } from '../../e2e/server';
import { App } from '../main';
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
  jest.spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow').mockImplementation((callback: unknown) => {
    (callback as (x: number, y: number, w: number, h: number) => void)(0, 0, 320, HEIGHT);
  });
});

afterEach(() => jest.restoreAllMocks());

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const keyboard = (event: 'keyboardWillShow' | 'keyboardWillHide', height: number) =>
  act(() => {
    DeviceEventEmitter.emit(event, { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT - height, width: 320, height } });
  });

it('keeps "登录" above the keyboard: the page shrinks and its form moves up into what is left', async () => {
  render(<App />);
  await until('the login page', () => screen.queryByTestId('login-page') !== null);
  await until('the first authorisation', () => requestPaths(sandbox).includes('/api/dictionary/version/'));
  await flush();
  const height = Dimensions.get('window').height;
  const centred = (visible: number) => (visible - 397 > 0 ? (visible - 397) / 2 : 20);
  expect(styleOf('login-avoider').paddingBottom).toBe(0);
  expect(styleOf('login-content').paddingTop).toBe(centred(height));

  keyboard('keyboardWillShow', KEYBOARD);
  expect(styleOf('login-avoider').paddingBottom).toBe(KEYBOARD);
  expect(styleOf('login-content').paddingTop).toBe(centred(height - KEYBOARD));

  keyboard('keyboardWillHide', 0);
  expect(styleOf('login-avoider').paddingBottom).toBe(0);
  expect(styleOf('login-content').paddingTop).toBe(centred(height));
});
