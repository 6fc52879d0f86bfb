import React, { type ReactElement } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

import { YmPalette } from './YmColors';

/**
 * Kept to two weights; YmRichText uses the same type for its spans.
 */
export type YmFontWeight = '400' | '700';
/**
 * Taken from the platform's own style type, without undefined, so it accepts the same values as
 * textAlign there.
 */
export type YmTextAlign = NonNullable<TextStyle['textAlign']>;

/**
 * Every field may be left out; textWidget then applies its default.
 */
export interface YmTextOptions {
  color?: string;
  maxLines?: number;
  textAlign?: YmTextAlign;
}

/** The browser's line-breaking settings, which React Native's text styles do not name. */
interface WebLineBreaking extends TextStyle {
  overflowWrap?: 'anywhere';
  wordBreak?: 'break-word';
}

/**
 * Lets a text break inside a word that does not fit its line (a long link, a long number), as the
 * phones' text does. A browser breaks only at spaces and punctuation unless told, and a box sized to
 * its content (a message card, a dialog) then grows past the screen with the longest word; with this
 * style a word counts as breakable anywhere, so the box keeps to the width it is given. The phones
 * break such words by themselves: nothing to add there.
 */
export const breakLongWordsStyle: TextStyle = Object.freeze<WebLineBreaking>(
  Platform.OS === 'web' ? { overflowWrap: 'anywhere', wordBreak: 'break-word' } : {},
);

/** One-style texts in the app's sizes: "normal" factories are regular (400), "bold" ones 700. */
export class YmText {
  /**
   * A wrapping text; beyond `maxLines` lines it ends in an ellipsis. No colour: dark text;
   * no alignment: the platform's start alignment; no line limit: as many lines as needed.
   */
  static textWidget(
    text: string,
    color: string | undefined,
    size: number,
    weight: YmFontWeight = '400',
    maxLines?: number,
    textAlign?: YmTextAlign,
  ): ReactElement {
    const lines = maxLines !== undefined && maxLines > 0 ? Math.floor(maxLines) : undefined;
    return (
      <Text
        numberOfLines={lines}
        ellipsizeMode="tail"
        style={{ ...breakLongWordsStyle, color: color ?? YmPalette.dark, fontSize: size, fontWeight: weight, textAlign: textAlign ?? 'auto' }}>
        {text}
      </Text>
    );
  }

  static normal10(text: string, { color, maxLines, textAlign }: YmTextOptions = {}): ReactElement {
    return YmText.textWidget(text, color, 10, '400', maxLines, textAlign);
  }

  static normal12(text: string, { color, maxLines, textAlign }: YmTextOptions = {}): ReactElement {
    return YmText.textWidget(text, color, 12, '400', maxLines, textAlign);
  }

  static normal14(text: string, { color, maxLines, textAlign }: YmTextOptions = {}): ReactElement {
    return YmText.textWidget(text, color, 14, '400', maxLines, textAlign);
  }

  /**
   * Takes no alignment, so the text keeps the 'auto' default.
   */
  static normal16(text: string, { color, maxLines }: Omit<YmTextOptions, 'textAlign'> = {}): ReactElement {
    return YmText.textWidget(text, color, 16, '400', maxLines);
  }

  /**
   * The colour is a plain second argument here, not an options object, and no line limit can be
   * set.
   */
  static normal18(text: string, color?: string): ReactElement {
    return YmText.textWidget(text, color, 18, '400');
  }

  /**
   * Mixed form: the colour comes second on its own and the line limit sits in an object after it.
   */
  static bold12(text: string, color?: string, { maxLines }: { maxLines?: number } = {}): ReactElement {
    return YmText.textWidget(text, color, 12, '700', maxLines);
  }

  static bold14(text: string, { color, maxLines }: Omit<YmTextOptions, 'textAlign'> = {}): ReactElement {
    return YmText.textWidget(text, color, 14, '700', maxLines);
  }

  static bold16(text: string, { color, maxLines }: Omit<YmTextOptions, 'textAlign'> = {}): ReactElement {
    return YmText.textWidget(text, color, 16, '700', maxLines);
  }

  static bold18(text: string, { color, maxLines }: Omit<YmTextOptions, 'textAlign'> = {}): ReactElement {
    return YmText.textWidget(text, color, 18, '700', maxLines);
  }

  /**
   * The second argument is the line limit, not a colour. The undefined colour makes textWidget
   * fall back to dark text.
   */
  static bold20(text: string, maxLines?: number): ReactElement {
    return YmText.textWidget(text, undefined, 20, '700', maxLines);
  }

  static bold24(text: string, { color }: { color?: string } = {}): ReactElement {
    return YmText.textWidget(text, color, 24, '700');
  }

  static bold30(text: string): ReactElement {
    return YmText.textWidget(text, undefined, 30, '700');
  }
}
