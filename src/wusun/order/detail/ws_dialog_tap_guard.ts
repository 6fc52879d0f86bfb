import { Keyboard } from 'react-native';
import { base_tool, isTextEntryFocused } from 'ym_baseutils_package';

/**
 * Decides what a tap beside a bottom dialog does: while the keyboard is up for one of the dialog's own
 * fields it only hides the keyboard, otherwise it closes the dialog. The web has no keyboard events
 * (`Keyboard.isVisible()` stays false there), so the dialog's own fields report their focus here, and a
 * text field holding the browser's focus counts as an open keyboard.
 *
 * The focus is read as the pointer goes down: a mouse button pressed beside the field moves the
 * browser's focus off it at once, before the press-in (which the web delays) and long before the tap
 * ends; a finger moves it only when the tap ends. The press-in reads it once more for platforms that
 * report no pointer events.
 */
export class DialogTapGuard {
  private readonly focused = new Set<string>();
  private editingAtPointerDown = false;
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
    return this.focused.size > 0 || this.hasFocus() || Keyboard.isVisible() || isTextEntryFocused();
  }

  /** The pointer (a finger or a mouse button) went down beside the dialog. */
  pointerDown(): void {
    this.editingAtPointerDown = this.isEditing;
  }

  /** The press beside the dialog began. */
  pressIn(): void {
    this.editingAtPressIn = this.isEditing;
  }

  /** The tap beside the dialog ended: true when it is to hide the keyboard only (it then hides it). */
  tapHidesKeyboard(): boolean {
    const editing = this.editingAtPointerDown || this.editingAtPressIn || this.isEditing;
    this.editingAtPointerDown = false;
    this.editingAtPressIn = false;
    if (editing) {
      this.focused.clear();
      base_tool.hideKeyBoard();
    }
    return editing;
  }

  /** What the area beside the dialog hands to its `Pressable`: `onTap` runs when a tap there ends. */
  barrierHandlers(onTap: () => void): { onPointerDown: () => void; onPressIn: () => void; onPress: () => void } {
    return {
      onPointerDown: () => this.pointerDown(),
      onPressIn: () => this.pressIn(),
      onPress: onTap,
    };
  }
}
