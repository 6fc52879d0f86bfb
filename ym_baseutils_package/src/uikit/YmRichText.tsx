import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { YmColors, YmPalette } from './YmColors';
import { breakLongWordsStyle, type YmFontWeight } from './YmText';

/** A span of a rich text: a nested text element. */
export type YmSpan = ReactElement;

/** Texts of mixed style in one paragraph; some spans can be tapped. */
export class YmRichText {
  /** The spans in order, in one start-aligned paragraph; a word too long for a line breaks inside. */
  static richText(spans: readonly YmSpan[]): ReactElement {
    return (
      <Text style={{ ...breakLongWordsStyle, textAlign: 'auto' }}>
        {spans.map((span, index) => (
          <React.Fragment key={index}>{span}</React.Fragment>
        ))}
      </Text>
    );
  }

  /** One line break. */
  static newline(): YmSpan {
    return <Text style={{ fontSize: 14 }}>{'\n'}</Text>;
  }

  /**
   * A span of one style. It shows the pointing-hand cursor where the platform has one;
   * a tap calls `onTap`, and without one it does nothing.
   */
  static textSpan(
    text: string,
    color: string | undefined,
    size = 14,
    weight: YmFontWeight = '400',
    { onTap }: { onTap?: () => void } = {},
  ): YmSpan {
    return (
      <Text
        onPress={onTap ? () => onTap() : undefined}
        suppressHighlighting
        style={{ color: color ?? YmPalette.dark, fontSize: size, fontWeight: weight, cursor: 'pointer' }}>
        {text}
      </Text>
    );
  }

  /** A link: main colour, size 14, tapping calls `onTap`. */
  static tap(text: string, onTap: () => void): YmSpan {
    return YmRichText.textSpan(text, YmColors.main_color, 14, '400', { onTap });
  }

  /** A size-14 regular span, dark unless a colour is given. */
  static nomal14(text: string, { color = YmPalette.dark }: { color?: string } = {}): YmSpan {
    return YmRichText.textSpan(text, color, 14, '400');
  }

  /** A size-14 bold span in dark text. */
  static bold14(text: string): YmSpan {
    return YmRichText.textSpan(text, YmPalette.dark, 14, '700');
  }
}
