import type { KeyboardMoveListener } from './keyboard_move';

/**
 * The browser sends no keyboard events (it resizes its own viewport for its keyboard), so the web
 * build has no keyboard source and does not load the phones' keyboard library.
 */
export function listenKeyboard(_listener: KeyboardMoveListener): () => void {
  return () => undefined;
}

export function currentKeyboardHeight(): number {
  return 0;
}
