import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, View } from 'react-native';
import { NavigatorTesting } from 'ym_baseutils_package';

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

afterEach(() => {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT, width: 320, height: 0 } });
    DeviceEventEmitter.emit('keyboardWillHide', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT, width: 320, height: 0 } });
  });
  jest.restoreAllMocks();
});

const paddingOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom as number;

describe.each(['ios', 'android'] as const)('the action dialog on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('rises above the keyboard with its remark and submit, and a validation toast shows above it too', async () => {
    renderRoot();
    act(() => WSOrderDetailAlertView.show(null, Kind.CHARGEBACK, () => undefined, {}));
    await until('the dialog', () => screen.queryByTestId('ws-order-detail-alert') !== null);
    act(() => {
      const end = { screenX: 0, screenY: os === 'ios' ? HEIGHT - KEYBOARD : HEIGHT, width: 320, height: KEYBOARD };
      DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', { duration: 0, easing: 'keyboard', endCoordinates: end });
    });
    expect(paddingOf('ws-alert-avoider')).toBe(KEYBOARD);
    await tapId('ws-alert-submit');
    expect(toasts).toContain('请描述具体情况');
    expect(paddingOf('ym-toast-layer')).toBe(80 + KEYBOARD);
  });
});
