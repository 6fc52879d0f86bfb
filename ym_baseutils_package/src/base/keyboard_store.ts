import { Keyboard, Platform, type EmitterSubscription, type KeyboardEvent, type KeyboardEventName } from 'react-native';

import { Observable } from './store';

/** The on-screen keyboard while it is open, as the system reports it. */
export interface KeyboardFrame {
  /** The keyboard's top edge in window coordinates. */
  screenY: number;
  /** The keyboard's height; on Android above the navigation bar. */
  height: number;
}

/** The keyboard's frame while it is open, null while it is closed. Keyboard events never fire on web. */
const keyboardFrame = new Observable<KeyboardFrame | null>(null);

/** Takes the keyboard's new place; on iOS the layout change that follows moves with the keyboard. */
function moved(event: KeyboardEvent | undefined, frame: KeyboardFrame | null): void {
  if (event) Keyboard.scheduleLayoutAnimation(event);
  keyboardFrame.set(frame);
}

let subscriptions: EmitterSubscription[] = [];
let users = 0;

/**
 * iOS tells before the keyboard moves, so the layout can move with it; Android tells only after,
 * from the window insets. A hide always clears the frame: a layout pass after it must not see the
 * old keyboard.
 */
function start(): void {
  const ios = Platform.OS === 'ios';
  const showEvent: KeyboardEventName = ios ? 'keyboardWillShow' : 'keyboardDidShow';
  const hideEvent: KeyboardEventName = ios ? 'keyboardWillHide' : 'keyboardDidHide';
  const shown = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
  keyboardFrame.set(shown ? { screenY: shown.screenY, height: shown.height } : null);
  subscriptions = [
    Keyboard.addListener(showEvent, (event) =>
      moved(event, { screenY: event.endCoordinates.screenY, height: event.endCoordinates.height }),
    ),
    Keyboard.addListener(hideEvent, (event) => moved(event, null)),
  ];
}

function stop(): void {
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  keyboardFrame.set(null);
}

/** The app's one view of the keyboard, listened to while anything on screen needs it. */
export const keyboardStore = {
  subscribe(listener: () => void): () => void {
    if (users++ === 0) start();
    const unsubscribe = keyboardFrame.subscribe(listener);
    return () => {
      unsubscribe();
      if (--users === 0) stop();
    };
  },
  getSnapshot: keyboardFrame.getSnapshot,
};

/**
 * How far the keyboard reaches up from the bottom of the window: 0 while it is closed.
 * `windowHeight` and `bottomInset` are the root's height and its bottom safe-area inset.
 * iOS reports the keyboard's top in window coordinates. Android draws edge to edge, so the window
 * keeps its full height under the keyboard; it reports the keyboard's height above the navigation
 * bar, which covers the bottom inset.
 */
export function keyboardReach(frame: KeyboardFrame | null, windowHeight: number, bottomInset: number): number {
  if (frame === null || !(frame.height > 0)) return 0;
  const reach = Platform.OS === 'android' ? frame.height + bottomInset : windowHeight - frame.screenY;
  return Math.max(0, Math.min(reach, windowHeight));
}
