import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { YmKeyboardAvoidingView, YmSafeArea, YmSafeBottom } from './keyboard_avoiding';
import { NavigatorTesting } from './navigator';
import { YmRootLayers } from './root_layers';
import { cancelToast, showToast } from './toast_store';
import { YmBaseState } from './YmBaseState';
import { YmBaseStateful, type YmStateClass } from './YmBaseStateful';

/** An iPhone-sized window: 812 high, 34 of home indicator; Android's navigation bar is 48. */
const HEIGHT = 812;
const metrics = (bottom: number) => ({ frame: { x: 0, y: 0, width: 375, height: HEIGHT }, insets: { top: 44, left: 0, right: 0, bottom } });

/** Where each measured view says it is in the window, by its testID: [y, height]. */
let places: Record<string, [number, number]> = {};

beforeEach(() => {
  places = {};
  jest.spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow').mockImplementation(function (
    this: { props: { testID?: string } },
    callback: unknown,
  ) {
    const place = places[this.props.testID ?? ''];
    if (place) (callback as (x: number, y: number, w: number, h: number) => void)(0, place[0], 375, place[1]);
  });
});

afterEach(() => {
  // React Native's and the controller's keyboard tracking follow the did-hide: leave no keyboard open for the next test.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT, width: 375, height: 0 } });
    DeviceEventEmitter.emit('KeyboardController::keyboardDidHide', { height: 0, duration: 0, timestamp: 0, target: -1, type: 'default', appearance: 'light' });
  });
  jest.restoreAllMocks();
  cancelToast();
});

function onPlatform(os: 'ios' | 'android'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

/** The keyboard controller's event for a keyboard reaching `height` up from the window's bottom edge. */
const controllerEvent = (height: number, duration = 250) => ({ height, duration, timestamp: 0, target: -1, type: 'default', appearance: 'light' });

/** What each platform sends when its keyboard opens with 300 points above the bottom controls. */
function openKeyboard(os: 'ios' | 'android'): void {
  act(() => {
    if (os === 'ios') {
      // iOS: the keyboard's top in the window; its height includes the home indicator.
      DeviceEventEmitter.emit('keyboardWillShow', { duration: 250, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT - 334, width: 375, height: 334 } });
      DeviceEventEmitter.emit('KeyboardController::keyboardWillShow', controllerEvent(334));
    } else {
      // Android edge to edge: the window is not resized, so screenY stays at the bottom; React Native's
      // height is above the navigation bar, the keyboard controller's from the window's bottom edge.
      DeviceEventEmitter.emit('KeyboardController::keyboardWillShow', controllerEvent(348));
      DeviceEventEmitter.emit('keyboardDidShow', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT, width: 375, height: 300 } });
      DeviceEventEmitter.emit('KeyboardController::keyboardDidShow', controllerEvent(348));
    }
  });
}

/**
 * What each platform sends when the open keyboard takes a new height, reaching `reach` up from the
 * window's bottom edge: on iOS UIKit's will-show again (React Native's and the controller's); on
 * Android only the controller's will-show and did-show, at once.
 */
function resizeKeyboard(os: 'ios' | 'android', reach: number): void {
  act(() => {
    if (os === 'ios') {
      DeviceEventEmitter.emit('keyboardWillShow', { duration: 250, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: HEIGHT - reach, width: 375, height: reach } });
      DeviceEventEmitter.emit('KeyboardController::keyboardWillShow', controllerEvent(reach));
    } else {
      DeviceEventEmitter.emit('KeyboardController::keyboardWillShow', controllerEvent(reach, 0));
      DeviceEventEmitter.emit('KeyboardController::keyboardDidShow', controllerEvent(reach, 0));
    }
  });
}

function closeKeyboard(os: 'ios' | 'android'): void {
  act(() => {
    // Android's hide reports a stale, wrong screenY: it must not leave any padding behind.
    DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: HEIGHT - 72, width: 375, height: 0 },
    });
    DeviceEventEmitter.emit('KeyboardController::keyboardWillHide', controllerEvent(0));
    DeviceEventEmitter.emit('KeyboardController::keyboardDidHide', controllerEvent(0));
  });
}

const paddingOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom as number;

const inset = { ios: 34, android: 48 } as const;

function draw(os: 'ios' | 'android', children: ReactNode) {
  return render(<SafeAreaProvider initialMetrics={metrics(inset[os])}>{children}</SafeAreaProvider>);
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => onPlatform(os));
  /** The keyboard's top edge: 334 up on iOS, 300 above the 48 of navigation bar on Android. */
  const keyboardTop = os === 'ios' ? HEIGHT - 334 : HEIGHT - 300 - inset.android;

  it('shrinks a view reaching the bottom by what the keyboard covers, and gives it all back on hide', () => {
    places = { body: [100, HEIGHT - 100] };
    draw(
      os,
      <YmKeyboardAvoidingView testID="body">
        <TextInput testID="field" />
      </YmKeyboardAvoidingView>,
    );
    act(() => {
      screen.getByTestId('body').props.onLayout();
    });
    expect(paddingOf('body')).toBe(0);
    openKeyboard(os);
    expect(paddingOf('body')).toBe(HEIGHT - keyboardTop);
    closeKeyboard(os);
    expect(paddingOf('body')).toBe(0);
  });

  it('measures where the view is, so a view above a bottom bar or one that moved gives only its covered part', () => {
    places = { body: [88, 600] };
    draw(os, <YmKeyboardAvoidingView testID="body" />);
    act(() => {
      screen.getByTestId('body').props.onLayout();
    });
    // The page slid in after its layout: the keyboard's arrival measures it again.
    places = { body: [88, 650] };
    openKeyboard(os);
    expect(paddingOf('body')).toBe(88 + 650 - keyboardTop);
  });

  it('follows every height the open keyboard takes: a taller one gets more padding, a shorter one leaves no gap', () => {
    // The view ends 124 above the window's bottom edge, as above a bottom bar.
    places = { body: [88, 600] };
    draw(os, <YmKeyboardAvoidingView testID="body" />);
    act(() => {
      screen.getByTestId('body').props.onLayout();
    });
    openKeyboard(os);
    expect(paddingOf('body')).toBe(88 + 600 - keyboardTop);
    // [the keyboard's new reach from the bottom, the part of the view it covers]
    const steps: [number, number][] = [
      [460, 336], // a full keyboard after the number pad
      [520, 396], // a candidate bar on top of it
      [380, 256], // back to a lower keyboard
      [100, 0], // a keyboard lower than the view's bottom edge
      [400, 276],
    ];
    for (const [reach, covered] of steps) {
      resizeKeyboard(os, reach);
      expect(paddingOf('body')).toBe(covered);
    }
    closeKeyboard(os);
    expect(paddingOf('body')).toBe(0);
  });

  it('leaves a view above the keyboard alone, and an inner one to the outer', () => {
    places = { outer: [0, HEIGHT], inner: [200, HEIGHT - 200], high: [0, 300] };
    draw(
      os,
      <>
        <YmKeyboardAvoidingView testID="outer">
          <YmKeyboardAvoidingView testID="inner" />
        </YmKeyboardAvoidingView>
        <YmKeyboardAvoidingView testID="high" />
      </>,
    );
    openKeyboard(os);
    expect(paddingOf('outer')).toBe(HEIGHT - keyboardTop);
    expect(paddingOf('inner')).toBe(0);
    expect(paddingOf('high')).toBe(0);
  });

  it('pads a bottom row by the safe-area inset, except while the keyboard covers that area', () => {
    draw(
      os,
      <YmSafeBottom testID="row" padding={12}>
        <Text>row</Text>
      </YmSafeBottom>,
    );
    expect(paddingOf('row')).toBe(12 + inset[os]);
    openKeyboard(os);
    expect(paddingOf('row')).toBe(12);
    closeKeyboard(os);
    expect(paddingOf('row')).toBe(12 + inset[os]);
  });

  it('keeps a page inside the bottom safe area, except while the keyboard covers that area', () => {
    draw(
      os,
      <YmSafeArea testID="page">
        <Text>page</Text>
      </YmSafeArea>,
    );
    expect(paddingOf('page')).toBe(inset[os]);
    openKeyboard(os);
    expect(paddingOf('page')).toBe(0);
    closeKeyboard(os);
    expect(paddingOf('page')).toBe(inset[os]);
  });
});

it('ignores the other platform’s keyboard events', () => {
  onPlatform('android');
  places = { body: [0, HEIGHT] };
  draw('android', <YmKeyboardAvoidingView testID="body" />);
  openKeyboard('ios');
  expect(paddingOf('body')).toBe(0);
});

class FormPage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return FormState;
  }
}

class FormState extends YmBaseState<FormPage> {
  override body(): ReactNode {
    return <TextInput testID="form-field" />;
  }
}

describe.each(['ios', 'android'] as const)('above the pages on %s', (os) => {
  beforeEach(() => {
    onPlatform(os);
    // The root layers provide the safe area from the window's own metrics.
    jest.replaceProperty(jest.requireMock<{ initialWindowMetrics: unknown }>('react-native-safe-area-context'), 'initialWindowMetrics', metrics(inset[os]));
    NavigatorTesting.reset();
  });

  it('lifts the toast above the open keyboard and puts it back when it closes', async () => {
    render(<YmRootLayers home={() => <Text>home</Text>} />);
    act(() => showToast('请输入留言内容'));
    expect(paddingOf('ym-toast-layer')).toBe(80);
    openKeyboard(os);
    expect(paddingOf('ym-toast-layer')).toBe(80 + 334 + (os === 'android' ? 14 : 0));
    closeKeyboard(os);
    expect(paddingOf('ym-toast-layer')).toBe(80);
  });

  it('moves the toast with the open keyboard’s height', async () => {
    render(<YmRootLayers home={() => <Text>home</Text>} />);
    act(() => showToast('请输入留言内容'));
    openKeyboard(os);
    resizeKeyboard(os, 420);
    expect(paddingOf('ym-toast-layer')).toBe(80 + 420);
    resizeKeyboard(os, 260);
    expect(paddingOf('ym-toast-layer')).toBe(80 + 260);
  });

  it('shrinks a frame page’s body', async () => {
    places = { 'ym-page-avoider': [88, HEIGHT - 88] };
    render(<YmRootLayers home={() => new FormPage().element()} />);
    await act(async () => undefined);
    openKeyboard(os);
    expect(paddingOf('ym-page-avoider')).toBe(os === 'ios' ? 334 : 348);
    resizeKeyboard(os, 410);
    expect(paddingOf('ym-page-avoider')).toBe(410);
    resizeKeyboard(os, 290);
    expect(paddingOf('ym-page-avoider')).toBe(290);
    closeKeyboard(os);
    expect(paddingOf('ym-page-avoider')).toBe(0);
  });
});
