import { KeyboardController, KeyboardEvents, type KeyboardControllerEvents, type KeyboardEventData } from 'react-native-keyboard-controller';
import { Platform } from 'react-native';

import type { KeyboardMove, KeyboardMoveListener } from './keyboard_move';

/**
 * The keyboard controller's events, which report every height the open keyboard takes, not only its
 * opening: React Native's own `keyboardDidShow` comes on Android 11 and later only when the keyboard
 * turns visible, so a number pad giving way to a full keyboard, an emoji panel or an input method's
 * candidate bar went unseen.
 * - Android: the controller watches the window insets and, when the open keyboard changes height,
 *   sends `keyboardWillShow` and `keyboardDidShow` at once with the new height. The did-events are
 *   the ones taken, as they come once the keyboard stands where it stays (at the end of its opening,
 *   closing or resizing). The height is the keyboard's reach from the window's bottom edge: the app
 *   draws edge to edge, so the provider runs with a see-through navigation bar and does not take it off.
 * - iOS: each of UIKit's will-show notifications, which also come when the open keyboard changes its
 *   frame, is sent on as `keyboardWillShow` before the keyboard moves, so the layout can move with
 *   it; the hide likewise as `keyboardWillHide`. The height is the keyboard's frame height.
 * The events need the `KeyboardProvider` at the root (keyboard_provider.native.tsx).
 */
const EVENTS: Record<'ios' | 'android', { show: KeyboardControllerEvents; hide: KeyboardControllerEvents }> = {
  ios: { show: 'keyboardWillShow', hide: 'keyboardWillHide' },
  android: { show: 'keyboardDidShow', hide: 'keyboardDidHide' },
};

const moveOf = (event: KeyboardEventData, open: boolean): KeyboardMove => ({
  height: open && event.height > 0 ? event.height : 0,
  duration: event.duration,
});

/** Listens to the keyboard's moves until the returned function is called. */
export function listenKeyboard(listener: KeyboardMoveListener): () => void {
  const names = EVENTS[Platform.OS === 'ios' ? 'ios' : 'android'];
  const subscriptions = [
    KeyboardEvents.addListener(names.show, (event) => listener(moveOf(event, true))),
    KeyboardEvents.addListener(names.hide, (event) => listener(moveOf(event, false))),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}

/** The open keyboard's height as last reported, 0 while it is closed. */
export function currentKeyboardHeight(): number {
  return KeyboardController.isVisible() ? Math.max(0, KeyboardController.state().height) : 0;
}
