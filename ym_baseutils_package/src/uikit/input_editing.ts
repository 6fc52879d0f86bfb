/**
 * What a text field with a limit needs from the platform's input beyond its props. The phones' inputs
 * report a composition (pinyin) only as its result, and take a cursor through `setSelection` (the web
 * build has its own version of this file).
 */

/** Follows the input method's compositions of one input. */
export interface CompositionWatch {
  /** Whether the input method is composing text in the input now. */
  composing(): boolean;
  stop(): void;
}

/** Told when a composition of the input begins and when it ends (with the input's text then). */
export interface CompositionListener {
  onStart: () => void;
  onEnd: (text: string) => void;
}

/** The phones send no composition events: a change is always a finished edit. */
export function watchComposition(_input: unknown, _listener: CompositionListener): CompositionWatch {
  return { composing: () => false, stop: () => undefined };
}

/** Puts the cursor of the input at the offset, once the input shows `text`. */
export function placeCursor(input: unknown, _text: string, at: number): void {
  const target = input as { setSelection?: (start: number, end: number) => void } | null;
  if (typeof target?.setSelection === 'function') target.setSelection(at, at);
}
