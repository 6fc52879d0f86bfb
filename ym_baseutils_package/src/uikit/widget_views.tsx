/*
 * Small view builders shared by pages: a back arrow, a pill button and a separator bar. They are
 * plain functions that return elements and use no hooks, so they can be called directly while
 * rendering. Optional settings fall back to defaults inside each function, and sizes differ
 * slightly on Android.
 */
import React, { type ReactElement } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { BuildContext } from '../base/BaseTool';
import { closePageOf } from '../base/navigator';
import { imageSource } from '../utils/assets';
import { hideKeyBoard } from '../utils/base_tool';

export interface Padding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

function paddingStyle(padding: Padding): ViewStyle {
  // A side left out becomes 0, not the caller's default for that side.
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

export interface BackButtonArrowOptions {
  imageColor?: string;
  onTap?: () => void;
  padding?: Padding;
  width?: number;
}

/** The back arrow of the navigation bars: hides the keyboard, then onTap or closes the context's own page. */
export function BackButtonArrow(context: BuildContext | null, options: BackButtonArrowOptions = {}): ReactElement {
  // A given `padding` replaces the default whole: `{ left: 5 }` also sets the right side to 0.
  // With the defaults, 50 less 20 leaves 30, so the arrow of width 10 is centred with 10 on its
  // left.
  const { imageColor, onTap, padding = { right: 20 }, width = 50 } = options;
  return (
    <Pressable
      testID="ym-back-arrow"
      accessibilityRole="button"
      style={[styles.back, { width }, paddingStyle(padding)]}
      onPress={() => {
        hideKeyBoard(context);
        // `onTap` takes the place of closing, so a handler that should also leave the page must
        // close it itself.
        if (onTap) onTap();
        else closePageOf(context);
      }}>
      <Image
        source={imageSource('images/icon_back.png')}
        style={[styles.backIcon, imageColor ? { tintColor: imageColor } : null]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

export interface Size {
  width: number;
  height: number;
}

/** The size of a pill button: a given size is 5 wider on Android, the default is not. */
export function colorButtonSize(buttonSize?: Size): Size {
  if (!buttonSize) return { width: 150, height: 44 };
  // A given 100 by 40 becomes 105 by 40 on Android and stays 100 by 40 elsewhere.
  return { width: buttonSize.width + (Platform.OS === 'android' ? 5 : 0), height: buttonSize.height };
}

/** A filled pill button. */
export function getColorButton(
  color: string,
  onTap: () => void,
  text: string,
  style: TextStyle,
  options: { buttonSize?: Size } = {},
): ReactElement {
  // On Android the bottom padding of 2 shortens the inner area, 44 to 42 at the default size,
  // which lifts the text by 1. `styles.center` comes last, so it overrides a `textAlign` in the
  // caller's style.
  const size = colorButtonSize(options.buttonSize);
  return (
    <View
      style={[
        styles.pill,
        { width: size.width, height: size.height, backgroundColor: color, paddingBottom: Platform.OS === 'android' ? 2 : 0 },
      ]}>
      <Pressable accessibilityRole="button" style={styles.pillButton} onPress={onTap}>
        <Text style={[style, styles.center]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** A full-width separator bar. */
export function getLine(height: number, options: { color?: string; padding?: number } = {}): ReactElement {
  // `padding` is applied as a margin, so it shortens the bar: 16 in a parent 375 wide leaves 343.
  const { color = '#F6F8FA', padding = 0 } = options;
  return <View style={{ height, backgroundColor: color, marginHorizontal: padding, alignSelf: 'stretch' }} />;
}

const styles = StyleSheet.create({
  back: { height: 44, justifyContent: 'center', alignItems: 'center', borderRadius: 5, backgroundColor: 'transparent' },
  backIcon: { width: 10, height: 18 },
  pill: { borderRadius: 22, overflow: 'hidden' },
  pillButton: { flex: 1, minHeight: 30, minWidth: 30, borderRadius: 22, paddingHorizontal: 5, justifyContent: 'center', alignItems: 'center' },
  center: { textAlign: 'center' },
});
