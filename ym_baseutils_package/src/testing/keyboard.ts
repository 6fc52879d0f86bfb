import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, type KeyboardEvent } from 'react-native';

/** A keyboard event as the platform sends it: the keyboard's frame at the bottom of the window. */
function keyboardEvent(height: number): KeyboardEvent {
  const { width, height: windowHeight } = Dimensions.get('window');
  const frame = { screenX: 0, screenY: windowHeight - height, width, height };
  return { duration: 250, easing: 'keyboard', endCoordinates: frame, startCoordinates: frame, isEventFromThisApp: true };
}

/**
 * Fires the keyboard's events through the channel the native keyboard observer uses, so every
 * listener (pages, KeyboardAvoidingView, `Keyboard.isVisible`) sees them as on a phone.
 */
export function showKeyboard(height = 300): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', keyboardEvent(height));
    DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(height));
  });
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardWillHide', keyboardEvent(0));
    DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(0));
  });
}
