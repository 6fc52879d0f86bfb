/**
 * The text and focus holders of the toolkit's text fields. A field object owns one of each for
 * its whole life, so what the user typed, where the cursor was and whether the field had the
 * focus outlive every redraw of the page.
 */

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

type Listener = () => void;

class Notifier {
  private readonly listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;

  protected notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** Holds the text of one input and the cursor within it. */
export class YmTextEditingController extends Notifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text (drawn at the next frame); the cursor moves to its end. */
  set text(value: string) {
    if (this.isDisposed) return;
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notify();
  }

  /**
   * Replaces the text the input holds with the cursor at `cursor` (an edit the field took only in part):
   * drawn at the next frame, also when the text is what it held before the edit.
   */
  replaceText(value: string, cursor: number): void {
    if (this.isDisposed) return;
    this._text = value;
    const at = Math.max(0, Math.min(cursor, value.length));
    this._selection = { start: at, end: at };
    this.notify();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  clear(): void {
    this.text = '';
  }

  /** The input reports what the user typed: the text is already on screen. */
  updateFromInput(value: string): void {
    if (this.isDisposed || value === this._text) return;
    this._text = value;
    this.notify();
  }

  /** The input reports where the cursor is; nothing is redrawn. */
  updateSelection(selection: TextSelection): void {
    if (this.isDisposed) return;
    this._selection = selection;
  }
}

/** What an input on screen offers its focus node. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** Whether an input has the keyboard focus; lets the owner move the focus. */
export class YmFocusNode extends Notifier {
  private _hasFocus = false;
  private _target: FocusTarget | null = null;
  /** Focus asked for while no input was attached, or held by an input that was taken down. */
  private _pendingFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this.isDisposed) return;
    if (this._target) this._target.focus();
    else this._pendingFocus = true;
  }

  unfocus(): void {
    this._pendingFocus = false;
    if (this._target && this._hasFocus) this._target.blur();
  }

  /** The input on screen attaches itself; returns whether it should take the focus now. */
  attach(target: FocusTarget): boolean {
    this._target = target;
    const pending = this._pendingFocus;
    this._pendingFocus = false;
    return pending;
  }

  /** The input is taken down (the page moved it elsewhere); a focus it held is kept for the next one. */
  detach(target: FocusTarget): void {
    if (this._target !== target) return;
    this._target = null;
    if (this._hasFocus) this._pendingFocus = true;
  }

  /** The input reports a focus change. */
  setFocused(focused: boolean): void {
    if (this.isDisposed || focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notify();
  }

  override dispose(): void {
    this._target = null;
    this._pendingFocus = false;
    super.dispose();
  }
}
