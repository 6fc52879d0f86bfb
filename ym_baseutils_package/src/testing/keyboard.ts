import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, type KeyboardEvent } from 'react-native';

/**
 * The keyboard's events as a phone sends them, on the channels the native sides use: React Native's
 * own keyboard observer (`Keyboard.isVisible`, plain listeners) and the keyboard controller's, which
 * the toolkit's keyboard source follows. `height` is how far the keyboard reaches up from the
 * window's bottom edge.
 */

/** React Native's event: the keyboard's frame at the bottom of the window. */
function nativeEvent(height: number): KeyboardEvent {
  const { width, height: windowHeight } = Dimensions.get('window');
  const frame = { screenX: 0, screenY: windowHeight - height, width, height };
  return { duration: 250, easing: 'keyboard', endCoordinates: frame, startCoordinates: frame, isEventFromThisApp: true };
}

/** The keyboard controller's event. */
function controllerEvent(height: number) {
  return { height, duration: 250, timestamp: Date.now(), target: -1, type: 'default', appearance: 'light' };
}

type Move = 'Show' | 'Hide';

function emit(move: Move, height: number, { reactNative = true }: { reactNative?: boolean } = {}): void {
  act(() => {
    for (const phase of ['Will', 'Did'] as const) {
      const name = `keyboard${phase}${move}`;
      if (reactNative) DeviceEventEmitter.emit(name, nativeEvent(height));
      DeviceEventEmitter.emit(`KeyboardController::${name}`, controllerEvent(height));
    }
  });
}

/** The keyboard opens, reaching `height` up from the window's bottom edge. */
export function showKeyboard(height = 300): void {
  emit('Show', height);
}

/**
 * The open keyboard changes height (a number pad giving way to a full keyboard, an emoji panel, an
 * input method's candidate bar). React Native tells it on iOS only (UIKit's will-show and did-show
 * come again); on Android 11 and later it keeps silent, and only the keyboard controller reports it.
 */
export function resizeKeyboard(height: number): void {
  emit('Show', height, { reactNative: Platform.OS === 'ios' });
}

export function hideKeyboard(): void {
  emit('Hide', 0);
}
