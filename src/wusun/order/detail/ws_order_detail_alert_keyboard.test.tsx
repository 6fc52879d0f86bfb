/*
 * Checks that the action dialog makes room for the on-screen keyboard on both iOS and Android.
 * Each test opens the dialog through its static show method, simulates keyboard changes and
 * compares the bottom padding with the keyboard's height. Window measurement is mocked to the full
 * 320 × 640 area, so the whole keyboard height overlaps the dialog.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigatorTesting } from 'ym_baseutils_package';

import { hideKeyboard, resizeKeyboard, showKeyboard } from '../../../../ym_baseutils_package/src/testing/keyboard';

import { until } from '../../../testing/app_harness';
import { collectToasts, renderRoot, tapId } from './ws_detail_testing';
import { WSOrderDetailAlertView, WSPendingPickupOperationPageType as Kind } from './ws_order_detail_alert_view';

const toasts = collectToasts();
/** The test window (the safe-area mock's): 640 high, no insets. */
const HEIGHT = 640;
const KEYBOARD = 300;

beforeAll(() => NavigatorTesting.setAnimationsEnabled(false));

beforeEach(() => {
  NavigatorTesting.reset();
  toasts.length = 0;
  // The dialog covers the whole window.
  jest.spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow').mockImplementation((callback: unknown) => {
    (callback as (x: number, y: number, w: number, h: number) => void)(0, 0, 320, HEIGHT);
  });
});

// The first test ends with the keyboard still up, so it is hidden here for the next one. Restoring
// the mocks also gives Platform.OS its real value back.
afterEach(() => {
  hideKeyboard();
  jest.restoreAllMocks();
});

/**
 * Flattening merges a style given as an array, so the padding can be read either way.
 */
const paddingOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom as number;

describe.each(['ios', 'android'] as const)('the action dialog on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('rises above the keyboard with its remark and submit, and a validation toast shows above it too', async () => {
    renderRoot();
    act(() => WSOrderDetailAlertView.show(null, Kind.CHARGEBACK, () => undefined, {}));
    await until('the dialog', () => screen.queryByTestId('ws-order-detail-alert') !== null);
    showKeyboard(KEYBOARD);
    expect(paddingOf('ws-alert-avoider')).toBe(KEYBOARD);
    // No remark was entered, so submitting only raises the validation toast, whose layer must sit
    // at 80 + 300 = 380.
    await tapId('ws-alert-submit');
    expect(toasts).toContain('请描述具体情况');
    expect(paddingOf('ym-toast-layer')).toBe(80 + KEYBOARD);
  });

  it('keeps its remark and "提交" on the keyboard as the open keyboard grows and shrinks', async () => {
    renderRoot();
    act(() => WSOrderDetailAlertView.show(null, Kind.CHARGEBACK, () => undefined, {}));
    await until('the dialog', () => screen.queryByTestId('ws-order-detail-alert') !== null);
    showKeyboard(KEYBOARD);
    // The dialog fills the window, so its padding is the keyboard's whole reach: the remark and the
    // button stand on the keyboard's top edge, neither under it nor above a gap.
    for (const reach of [KEYBOARD + 90, KEYBOARD + 140, KEYBOARD - 60]) {
      // The reaches are 390, 440 and 240, so the padding has to follow both growth and shrinking
      // without the keyboard closing in between.
      resizeKeyboard(reach);
      expect(paddingOf('ws-alert-avoider')).toBe(reach);
    }
    expect(screen.getByTestId('ws-alert-submit')).toBeTruthy();
    hideKeyboard();
    expect(paddingOf('ws-alert-avoider')).toBe(0);
  });
});
