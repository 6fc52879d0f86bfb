/*
 * Describes a page's title bar as plain data and draws it with a separate component. The page
 * state builds the bar in its appBar hook during render and hands it to the view, which reads the
 * fields at that moment. Nothing observes the fields, so a later change shows only at the next
 * render.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const MAIN_COLOR = '#01CDA2';

/** The title bar of the page frame: 44 high, reaching up under the status bar. */
export class YmAppbar {
  title: string;
  height = 44;
  backgroundColor: string = MAIN_COLOR;
  lineColor: string = MAIN_COLOR;
  /**
   * Null means the view draws the title in white.
   */
  titleColor: string | null = null;
  leftWidget: ReactNode | null;
  rightWidget: ReactNode | null;

  private constructor(title: string, left: ReactNode | null, right: ReactNode | null) {
    this.title = title;
    this.leftWidget = left;
    this.rightWidget = right;
  }

  static getYmAppbar(title: string, left: ReactNode | null = null, right: ReactNode | null = null): YmAppbar {
    return new YmAppbar(title, left, right);
  }
}

/** Draws a YmAppbar. */
export function YmAppbarView({ bar }: { bar: YmAppbar }) {
  const insets = useSafeAreaInsets();
  // The inset pads the outer box, outside the bar's own height: an inset of 47 gives 47 + 44 = 91
  // in all.
  return (
    <View style={{ backgroundColor: bar.backgroundColor, paddingTop: insets.top }} testID="ym-appbar">
      <View style={[styles.bar, { height: bar.height, backgroundColor: bar.backgroundColor }]}>
        <View style={styles.title} pointerEvents="none">
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.titleText, { color: bar.titleColor ?? '#FFFFFF' }]}>
            {bar.title}
          </Text>
        </View>
        <View style={styles.left}>{bar.leftWidget ?? <View />}</View>
        <View style={styles.right}>{bar.rightWidget ?? <View />}</View>
        <View style={[styles.line, { backgroundColor: bar.lineColor }]} />
      </View>
    </View>
  );
}

/**
 * The title keeps 50 free on both sides, so a side widget starting at 15 has 35 before it overlaps
 * the title's area.
 */
const styles = StyleSheet.create({
  bar: { position: 'relative', justifyContent: 'center' },
  left: { position: 'absolute', left: 15, top: 0, bottom: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  title: { position: 'absolute', left: 50, right: 50, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  titleText: { fontSize: 18, fontWeight: '600' },
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
});
