/** One move of the on-screen keyboard: its new height (0 once closed) and how long the move takes, in ms. */
export interface KeyboardMove {
  height: number;
  duration: number;
}

export type KeyboardMoveListener = (move: KeyboardMove) => void;
