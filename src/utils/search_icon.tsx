import React, { type ReactElement } from 'react';
import { Platform, Pressable, type PointerEvent } from 'react-native';
import { YmImage } from 'ym_baseutils_package';

/**
 * On the web a press moves the focus away from the text field being typed into (to the pressed control, or
 * to nothing), which closes the keyboard; cancelling the pointer's press-down keeps the focus where it is.
 * A phone's tap on a control leaves the field's focus alone by itself.
 */
const keepFocus =
  Platform.OS === 'web'
    ? {
        onPointerDown: (event: PointerEvent) => event.preventDefault(),
      }
    : {};

/**
 * The magnifier at the end of a search pill, "images/order_list_search.png" 24 × 24: a tap runs the search
 * and leaves the search field its focus, so the keyboard stays up for the next keyword.
 */
export function SearchIcon({ onPress, testID }: { onPress: () => void; testID: string }): ReactElement {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => onPress()} {...keepFocus}>
      {YmImage.assetImage('images/order_list_search.png', { width: 24, height: 24 })}
    </Pressable>
  );
}
