import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue, type TextStyle } from 'react-native';

import { colorWithAlpha, YmColors, YmPalette } from './YmColors';
import { YmContainer, insetsStyle, type YmDecoration, type YmEdgeInsets } from './YmContainer';
import { YmImage } from './YmImage';

export interface YmColorButtonOptions {
  /** Fill of the button; the main colour by default. */
  buttonColor?: string;
  /** Replaces the fill, corners and shadow of the button box. */
  decoration?: YmDecoration;
  /** 44 by default. */
  height?: DimensionValue;
  /** False: taps are ignored and the text is drawn half transparent. */
  isEnabled?: boolean;
  radius?: number;
  /** The text style; replaces size 14 in `textColor`. */
  style?: TextStyle;
  /** White by default. */
  textColor?: string;
  width?: DimensionValue;
  testID?: string;
}

export interface YmTextButtonOptions {
  fontSize?: number;
  style?: TextStyle;
  textColor?: string;
  testID?: string;
}

/** Alpha of the text of a disabled button (of 255). */
const DISABLED_TEXT_ALPHA = 127;

/** Tappable texts and pictures; each tap calls the given callback. */
export class YmButton {
  static colorButton(text: string, onTap: () => void, options: YmColorButtonOptions = {}): ReactElement {
    const {
      buttonColor = YmColors.main_color,
      decoration,
      height = 44,
      isEnabled = true,
      radius,
      style,
      textColor = YmPalette.white,
      width,
      testID,
    } = options;
    let textStyle: TextStyle;
    if (style) textStyle = style;
    else if (isEnabled) textStyle = { fontSize: 14, color: textColor };
    else {
      const faded = colorWithAlpha(textColor, DISABLED_TEXT_ALPHA);
      textStyle = faded !== null ? { fontSize: 14, color: faded } : { fontSize: 14, color: textColor, opacity: DISABLED_TEXT_ALPHA / 255 };
    }
    const box = YmContainer.colorContainer(<Text style={[{ textAlign: 'center' }, textStyle]}>{text}</Text>, {
      radius,
      color: buttonColor,
      decoration,
      width,
      height,
      alignment: 'center',
    });
    const sized = width !== undefined ? { width } : null;
    // A disabled button is no touch target at all, so the tap goes on to what lies under it (the
    // page's background, which hides the keyboard and redraws the button from its fields). A disabled
    // `Pressable` would not do: on the web it is a disabled `<button>`, which swallows the tap.
    if (!isEnabled) {
      return (
        <View
          testID={testID}
          accessibilityRole="button"
          accessibilityState={{ disabled: true }}
          aria-disabled
          style={[sized, styles.untouchable]}>
          {box}
        </View>
      );
    }
    return (
      <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: false }} onPress={() => onTap()} style={sized}>
        {box}
      </Pressable>
    );
  }

  static textButton(text: string, onTap: () => void, options: YmTextButtonOptions = {}): ReactElement {
    const { fontSize = 14, style, textColor = YmColors.main_color, testID } = options;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => onTap()}
        style={{ justifyContent: 'center', alignItems: 'center' }}>
        <Text style={[{ textAlign: 'center' }, style ?? { color: textColor, fontSize }]}>{text}</Text>
      </Pressable>
    );
  }

  /** An outlined button: main-colour text and border, corner radius 4, no fill. */
  static borderButton(
    text: string,
    onTap: () => void,
    height: number,
    { margin, testID }: { margin?: YmEdgeInsets; testID?: string } = {},
  ): ReactElement {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => onTap()}
        style={[
          {
            height,
            paddingHorizontal: 15,
            borderWidth: 1,
            borderColor: YmColors.main_color,
            borderRadius: 4,
            justifyContent: 'center',
            alignItems: 'center',
          },
          insetsStyle('margin', margin),
        ]}>
        <Text style={{ fontSize: 12, color: YmColors.main_color, textAlign: 'center' }}>{text}</Text>
      </Pressable>
    );
  }

  /** The picture asset of that name drawn at that size. */
  static imageButton(
    name: string,
    onTap: () => void,
    height: number,
    width: number,
    { testID }: { testID?: string } = {},
  ): ReactElement {
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={() => onTap()} style={{ width, height }}>
        {YmImage.assetImage(name, { width, height })}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
});
