/** What a text field with a limit is told of the input method's compositions (see input_editing.ts). */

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
