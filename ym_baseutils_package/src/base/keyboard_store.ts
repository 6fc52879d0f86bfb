import { LayoutAnimation, Platform } from 'react-native';

import { currentKeyboardHeight, listenKeyboard } from './keyboard_events';
import { Observable } from './store';

/** The on-screen keyboard while it is open. */
export interface KeyboardFrame {
  /** How far the keyboard reaches up from the window's bottom edge. */
  height: number;
}

/** The keyboard's frame while it is open, null while it is closed. Keyboard events never fire on web. */
const keyboardFrame = new Observable<KeyboardFrame | null>(null);

const frameOf = (height: number): KeyboardFrame | null => (height > 0 ? { height } : null);

/**
 * Takes the keyboard's new height: at its opening, at its closing and at every change of height while
 * it is open. On iOS the move is told before it happens, so the layout change that follows moves with
 * the keyboard. A report of the height already held (a focus moving between fields) changes nothing.
 */
function moved(height: number, duration: number): void {
  const frame = frameOf(height);
  if ((frame?.height ?? 0) === (keyboardFrame.get()?.height ?? 0)) return;
  if (Platform.OS === 'ios' && duration > 0) {
    LayoutAnimation.configureNext({ duration, update: { duration, type: LayoutAnimation.Types.keyboard } });
  }
  keyboardFrame.set(frame);
}

let stopListening: (() => void) | null = null;
let users = 0;

function start(): void {
  keyboardFrame.set(frameOf(currentKeyboardHeight()));
  stopListening = listenKeyboard((move) => moved(move.height, move.duration));
}

function stop(): void {
  stopListening?.();
  stopListening = null;
  keyboardFrame.set(null);
}

/**
 * The app's one view of the keyboard, listened to while anything on screen needs it. Its listeners
 * are told when the keyboard opens, closes or changes height while open.
 */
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

/** How far the keyboard reaches up from the bottom of a window `windowHeight` high: 0 while it is closed. */
export function keyboardReach(frame: KeyboardFrame | null, windowHeight: number): number {
  if (frame === null || !(frame.height > 0)) return 0;
  return Math.max(0, Math.min(frame.height, windowHeight));
}
