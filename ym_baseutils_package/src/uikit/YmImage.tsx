import React, { type ReactElement } from 'react';
import { Image, StyleSheet, View, type DimensionValue, type ImageResizeMode, type ImageStyle } from 'react-native';

import { imageSource } from '../utils/assets';
import { YmColors } from './YmColors';
import { YmContainer } from './YmContainer';
import { NetPicture } from './net_picture';

export interface YmAssetImageOptions {
  width?: DimensionValue;
  height?: DimensionValue;
  /** Recolours every drawn pixel of the picture. */
  tintColor?: string;
  /** How the picture fits its box; by default scaled down to fit, never cut. */
  resizeMode?: ImageResizeMode;
  style?: ImageStyle;
  testID?: string;
}

/** Network pictures (disk-cached) and the app's picture assets by name. */
export class YmImage {
  /**
   * A box of that size with corner radius 4 filled with `backgroundColor`; when the
   * address is not empty it holds the picture, covering the box (cropped to fill it).
   */
  static netImage(
    height: DimensionValue,
    url: string,
    width: DimensionValue,
    { backgroundColor = YmColors.main_color }: { backgroundColor?: string } = {},
  ): ReactElement {
    const picture = url.length > 0 ? <NetPicture url={url} /> : null;
    return YmContainer.colorContainer(picture, { width, height, radius: 4, color: backgroundColor });
  }

  /**
   * A picture asset by the name the screens use ("images/icon_back.png"); an empty box of
   * the same size when no such picture is registered.
   */
  static assetImage(name: string, options: YmAssetImageOptions = {}): ReactElement {
    const { width, height, tintColor, resizeMode = 'contain', style, testID } = options;
    const source = imageSource(name);
    const size: ImageStyle = {};
    if (width !== undefined) size.width = width;
    if (height !== undefined) size.height = height;
    if (source === undefined) return <View testID={testID} style={size} />;
    return (
      <Image
        testID={testID}
        source={source}
        resizeMode={resizeMode}
        style={[size, tintColor !== undefined ? { tintColor } : null, style]}
      />
    );
  }

  /**
   * A picture asset laid over the whole of its parent (which must be positioned and clip its corners),
   * by default stretched to the parent's box; nothing when no such picture is registered. The explicit
   * full width and height matter on the web, where an image box otherwise keeps the picture's own size.
   */
  static background(name: string, { resizeMode = 'stretch', testID }: { resizeMode?: ImageResizeMode; testID?: string } = {}): ReactElement | null {
    const source = imageSource(name);
    if (source === undefined) return null;
    return <Image testID={testID} source={source} resizeMode={resizeMode} style={backgroundStyles.fill} />;
  }
}

const backgroundStyles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
