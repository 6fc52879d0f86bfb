import { Platform, type GestureResponderEvent } from 'react-native';

/**
 * Whether a press landed on a text field. On the web a tap area around a form also receives the
 * press that focuses one of its fields; hiding the keyboard there would blur the field the user
 * just tapped. Phones deliver such presses to the field alone.
 */
export function isTextEntryTarget(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = (event.nativeEvent as unknown as { target?: { tagName?: string; isContentEditable?: boolean } }).target;
  const tag = target?.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || target?.isContentEditable === true;
}

/** A background-tap handler that leaves presses on text fields alone. */
export function backgroundTap(handler: () => void): (event: GestureResponderEvent) => void {
  return (event) => {
    if (isTextEntryTarget(event)) return;
    handler();
  };
}
