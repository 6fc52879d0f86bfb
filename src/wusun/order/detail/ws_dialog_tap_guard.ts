import { Keyboard } from 'react-native';
import { base_tool } from 'ym_baseutils_package';

/**
 * Decides what a tap beside a bottom dialog does: while the keyboard is up for one of the dialog's own
 * fields it only hides the keyboard, otherwise it closes the dialog. The web has no keyboard events
 * (`Keyboard.isVisible()` stays false there), so the dialog's own fields report their focus here. The
 * focus is read when the finger goes down: by the time the tap ends, the browser has already moved the
 * focus off the field.
 */
export class DialogTapGuard {
  private readonly focused = new Set<string>();
  private editingAtPressIn = false;

  /** `hasFocus`: the focus of fields that keep it themselves (a `YmTextField`'s focus node). */
  constructor(private readonly hasFocus: () => boolean = () => false) {}

  /** A field of the dialog gained or lost the focus. */
  setFieldFocused(field: string, focused: boolean): void {
    if (focused) this.focused.add(field);
    else this.focused.delete(field);
  }

  /** True while the keyboard is up, or one of the dialog's fields holds the focus. */
  get isEditing(): boolean {
    return this.focused.size > 0 || this.hasFocus() || Keyboard.isVisible();
  }

  /** The finger went down beside the dialog. */
  pressIn(): void {
    this.editingAtPressIn = this.isEditing;
  }

  /** The tap beside the dialog ended: true when it is to hide the keyboard only (it then hides it). */
  tapHidesKeyboard(): boolean {
    const editing = this.editingAtPressIn || this.isEditing;
    this.editingAtPressIn = false;
    if (editing) {
      this.focused.clear();
      base_tool.hideKeyBoard();
    }
    return editing;
  }
}
