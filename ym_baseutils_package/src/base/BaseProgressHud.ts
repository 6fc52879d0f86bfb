import { Observable } from './store';

/** One overlay entry of the HUD; a new one is made for every show. */
export interface HudEntry {
  readonly id: number;
}

let nextEntryId = 1;

/** Process-wide state of the one progress HUD. No nesting count. */
export class BaseProgressHudView {
  /** The entry on screen (what the HUD host draws), or null. */
  static readonly overlayState = new Observable<HudEntry | null>(null);
  private static _overlayEntry: HudEntry | null = null;
  private static _isVisible = false;
  static progressBackgroundColor = '#000000';

  static get isVisible(): boolean {
    return BaseProgressHudView._isVisible;
  }

  static async createView(): Promise<void> {
    const entry: HudEntry = { id: nextEntryId++ };
    BaseProgressHudView._overlayEntry = entry;
    BaseProgressHudView._isVisible = true;
    BaseProgressHudView.overlayState.set(entry);
  }

  static async dismiss(): Promise<void> {
    if (!BaseProgressHudView._isVisible) return;
    BaseProgressHudView._isVisible = false;
    if (BaseProgressHudView._overlayEntry) {
      BaseProgressHudView._overlayEntry = null;
      BaseProgressHudView.overlayState.set(null);
    }
  }
}

export class BaseProgressHud {
  static async show(): Promise<void> {
    await BaseProgressHud.showMessage();
  }

  static async showMessage(): Promise<void> {
    if (BaseProgressHudView.isVisible) return;
    // Both run synchronously up to their first await, so the HUD is up when this returns.
    void BaseProgressHudView.dismiss();
    void BaseProgressHudView.createView();
  }

  static dismiss(): void {
    void BaseProgressHudView.dismiss();
  }
}
