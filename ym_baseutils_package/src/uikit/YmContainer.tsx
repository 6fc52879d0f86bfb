import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactElement, type ReactNode } from 'react';
import { View, type ColorValue, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { YmPalette } from './YmColors';
import { FieldHeightBound, innerHeightOf } from './YmFieldBox';

/** Insets around or inside a box: one number for every side, or the sides given. */
export type YmEdgeInsets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

/** Bounds of a box's size. */
export interface YmBoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** A shadow of a box, as the platform's box-shadow style takes it. */
export type YmBoxShadow = NonNullable<ViewStyle['boxShadow']>;

/** A whole box look (fill, border, corners, shadow) that replaces a container's own. */
export type YmDecoration = Pick<
  ViewStyle,
  | 'backgroundColor'
  | 'borderColor'
  | 'borderWidth'
  | 'borderTopWidth'
  | 'borderBottomWidth'
  | 'borderLeftWidth'
  | 'borderRightWidth'
  | 'borderStyle'
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
  | 'boxShadow'
  | 'opacity'
>;

/** The style of insets as margins or paddings. */
export function insetsStyle(kind: 'margin' | 'padding', insets: YmEdgeInsets | undefined): ViewStyle {
  if (insets === undefined) return {};
  const all = typeof insets === 'number' ? { left: insets, top: insets, right: insets, bottom: insets } : insets;
  const left = all.left ?? all.horizontal;
  const right = all.right ?? all.horizontal;
  const top = all.top ?? all.vertical;
  const bottom = all.bottom ?? all.vertical;
  const style: ViewStyle = {};
  if (kind === 'margin') {
    if (left !== undefined) style.marginLeft = left;
    if (right !== undefined) style.marginRight = right;
    if (top !== undefined) style.marginTop = top;
    if (bottom !== undefined) style.marginBottom = bottom;
  } else {
    if (left !== undefined) style.paddingLeft = left;
    if (right !== undefined) style.paddingRight = right;
    if (top !== undefined) style.paddingTop = top;
    if (bottom !== undefined) style.paddingBottom = bottom;
  }
  return style;
}

export interface YmColorContainerOptions {
  boxShadow?: YmBoxShadow;
  /** Fill; the page grey when none is given. */
  color?: string;
  constraints?: YmBoxConstraints;
  /** Replaces the fill, the corner radius and the shadow entirely. */
  decoration?: YmDecoration;
  height?: DimensionValue;
  margin?: YmEdgeInsets;
  padding?: YmEdgeInsets;
  /** Radius of all four corners; 4 when none is given. */
  radius?: number;
  width?: DimensionValue;
  /** Where the child sits; by default at the start, as in any box. */
  alignment?: 'center';
  testID?: string;
}

export type YmWhiteContainerOptions = Pick<
  YmColorContainerOptions,
  'boxShadow' | 'height' | 'margin' | 'padding' | 'radius' | 'width' | 'testID'
>;
export type YmGrayContainerOptions = Pick<YmColorContainerOptions, 'height' | 'margin' | 'padding' | 'radius' | 'width' | 'testID'>;

/** Boxes holding one child; the child is clipped to the box's rounded shape. */
export class YmContainer {
  static colorContainer(child: ReactNode, options: YmColorContainerOptions = {}): ReactElement {
    const { boxShadow, color = YmPalette.grey, constraints, decoration, height, margin, padding, radius = 4, width } = options;
    const look: ViewStyle = decoration ?? { backgroundColor: color, borderRadius: radius, ...(boxShadow ? { boxShadow } : null) };
    const style: StyleProp<ViewStyle> = [
      constraints,
      width !== undefined ? { width } : null,
      height !== undefined ? { height } : null,
      insetsStyle('margin', margin),
      insetsStyle('padding', padding),
      look,
      { overflow: 'hidden' },
      options.alignment === 'center' ? { justifyContent: 'center', alignItems: 'center' } : null,
    ];
    // A box of fixed height keeps the text fields in it inside: they scroll their text there.
    return (
      <FieldHeightBound height={innerHeightOf(style)}>
        <View testID={options.testID} style={style}>
          {child}
        </View>
      </FieldHeightBound>
    );
  }

  static whiteContainer(child: ReactNode, options: YmWhiteContainerOptions = {}): ReactElement {
    return YmContainer.colorContainer(child, { ...options, color: YmPalette.white });
  }

  static grayContainer(child: ReactNode, options: YmGrayContainerOptions = {}): ReactElement {
    return YmContainer.colorContainer(child, { ...options, color: YmPalette.grey });
  }

  /** 80 high, corner radius 4, a top-to-bottom gradient of the colours. */
  static gradientContainer(child: ReactNode, colors: readonly string[], padding?: YmEdgeInsets): ReactElement {
    const first = colors[0] ?? 'transparent';
    const stops: readonly [ColorValue, ColorValue, ...ColorValue[]] = [first, colors[1] ?? first, ...colors.slice(2)];
    return (
      <LinearGradient
        colors={stops}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[{ height: 80, borderRadius: 4, overflow: 'hidden' }, insetsStyle('padding', padding)]}>
        {child}
      </LinearGradient>
    );
  }

  /** A red pill 14 high around a short text (a count). */
  static badgeContainer(child: ReactNode, padding?: YmEdgeInsets): ReactElement {
    return YmContainer.colorContainer(child, { height: 14, radius: 7, color: YmPalette.red, padding, alignment: 'center' });
  }
}
