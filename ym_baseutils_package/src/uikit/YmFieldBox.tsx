import React, { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The most a text field's input may be high where it is drawn: the inner height of the nearest box of
 * fixed height around it, or null where no such box bounds it. A field that grows with its text grows
 * up to this height and then scrolls its text inside; the box, and everything laid out around it, keep
 * their place.
 */
const FieldHeightLimit = createContext<number | null>(null);

/** The height the nearest box of fixed height leaves for a text field (null when none bounds it). */
export function useFieldHeightLimit(): number | null {
  return useContext(FieldHeightLimit);
}

function sideOf(...values: (ViewStyle[keyof ViewStyle] | undefined)[]): number {
  for (const value of values) if (typeof value === 'number') return value;
  return 0;
}

/**
 * The inner height of a box drawn with the style: its fixed height less the padding and border above and
 * below; null when the style gives no fixed height in points.
 */
export function innerHeightOf(style: StyleProp<ViewStyle>): number | null {
  const flat = StyleSheet.flatten(style) ?? {};
  if (typeof flat.height !== 'number') return null;
  const top = sideOf(flat.paddingTop, flat.paddingVertical, flat.padding) + sideOf(flat.borderTopWidth, flat.borderWidth);
  const bottom = sideOf(flat.paddingBottom, flat.paddingVertical, flat.padding) + sideOf(flat.borderBottomWidth, flat.borderWidth);
  return Math.max(0, flat.height - top - bottom);
}

/**
 * Bounds the text fields drawn in `children` to `height`; null leaves the bound of the boxes around as it
 * is. The nearest bound wins.
 */
export function FieldHeightBound({ height, children }: { height: number | null; children: ReactNode }): ReactElement {
  const outer = useContext(FieldHeightLimit);
  return <FieldHeightLimit.Provider value={height ?? outer}>{children}</FieldHeightLimit.Provider>;
}

/**
 * A box of fixed height (given in its style) for text fields: a field in it that grows with its text
 * stays inside the box and scrolls its text there.
 */
export function YmFieldBox({ style, children, testID }: { style: StyleProp<ViewStyle>; children: ReactNode; testID?: string }): ReactElement {
  return (
    <View style={style} testID={testID}>
      <FieldHeightBound height={innerHeightOf(style)}>{children}</FieldHeightBound>
    </View>
  );
}
