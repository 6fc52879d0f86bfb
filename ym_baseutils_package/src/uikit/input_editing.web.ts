/**
 * What a text field with a limit needs from a browser's input beyond its props. While an input method
 * composes (pinyin letters waiting for their characters) the input holds text that is not typed yet: a
 * limit applied then would break the composition, so the field waits for its end. The browser's input
 * takes its text and cursor directly.
 */

import type { CompositionListener, CompositionWatch } from './input_editing_types';

export type { CompositionListener, CompositionWatch } from './input_editing_types';

function isTextInput(input: unknown): input is HTMLInputElement | HTMLTextAreaElement {
  return (
    (typeof HTMLInputElement !== 'undefined' && input instanceof HTMLInputElement) ||
    (typeof HTMLTextAreaElement !== 'undefined' && input instanceof HTMLTextAreaElement)
  );
}

/** Tells the listener each time a composition of the input begins and ends. */
export function watchComposition(input: unknown, listener: CompositionListener): CompositionWatch {
  if (!isTextInput(input)) return { composing: () => false, stop: () => undefined };
  let composing = false;
  const start = () => {
    composing = true;
    listener.onStart();
  };
  const end = () => {
    composing = false;
    listener.onEnd(input.value);
  };
  input.addEventListener('compositionstart', start);
  input.addEventListener('compositionend', end);
  return {
    composing: () => composing,
    stop: () => {
      input.removeEventListener('compositionstart', start);
      input.removeEventListener('compositionend', end);
    },
  };
}

/**
 * Shows `text` in the input with the cursor at the offset. The input may still hold the refused edit
 * (its text prop did not change, so nothing wrote it back yet).
 */
export function placeCursor(input: unknown, text: string, at: number): void {
  if (!isTextInput(input)) return;
  if (input.value !== text) input.value = text;
  if (input.ownerDocument.activeElement === input) input.setSelectionRange(at, at);
}
