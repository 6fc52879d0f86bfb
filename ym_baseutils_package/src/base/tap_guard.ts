import { Platform, type GestureResponderEvent } from 'react-native';

interface DomLike {
  tagName?: string;
  type?: string;
  isContentEditable?: boolean;
}

/** Input types that take no typing (no keyboard comes up for them). */
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function isTextEntryElement(element: DomLike | null | undefined): boolean {
  const tag = element?.tagName?.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return !NON_TEXT_INPUTS.has((element?.type ?? 'text').toLowerCase());
  return element?.isContentEditable === true;
}

/**
 * Whether a press landed on a text field. On the web a tap area around a form also receives the
 * press that focuses one of its fields; hiding the keyboard there would blur the field the user
 * just tapped. Phones deliver such presses to the field alone.
 */
export function isTextEntryTarget(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  return isTextEntryElement((event.nativeEvent as unknown as { target?: DomLike }).target);
}

/**
 * On the web, whether a text field holds the focus: the browser's stand-in for an open keyboard, which
 * sends no keyboard events there. Always false on the phones (ask the keyboard itself there).
 */
export function isTextEntryFocused(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return isTextEntryElement(document.activeElement as DomLike | null);
}

/** A background-tap handler that leaves presses on text fields alone. */
export function backgroundTap(handler: () => void): (event: GestureResponderEvent) => void {
  return (event) => {
    if (isTextEntryTarget(event)) return;
    handler();
  };
}
