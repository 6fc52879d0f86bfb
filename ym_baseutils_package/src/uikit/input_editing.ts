/**
 * What a text field with a limit needs from the platform's input beyond its props. The phones' inputs
 * report a composition (pinyin) only as its result, and take a cursor through `setSelection` (the web
 * build has its own version of this file).
 */

import type { CompositionListener, CompositionWatch } from './input_editing_types';

export type { CompositionListener, CompositionWatch } from './input_editing_types';

/** The phones send no composition events: a change is always a finished edit. */
export function watchComposition(_input: unknown, _listener: CompositionListener): CompositionWatch {
  return { composing: () => false, stop: () => undefined };
}

/** Puts the cursor of the input at the offset, once the input shows `text`. */
export function placeCursor(input: unknown, _text: string, at: number): void {
  const target = input as { setSelection?: (start: number, end: number) => void } | null;
  if (typeof target?.setSelection === 'function') target.setSelection(at, at);
}
