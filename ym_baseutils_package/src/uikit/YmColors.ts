/**
 * Colours of the toolkit. Colours are CSS hex strings ("#RRGGBB" when opaque,
 * "#RRGGBBAA" otherwise), which React Native reads on every platform.
 */

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0').toUpperCase();

/** A 32-bit ARGB number (0xFF01CDA2) as a colour string ("#01CDA2"). */
export function argb(value: number): string {
  const v = Math.trunc(value) >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The colour's channels (0-255 each), or null for a colour that is not a hex string. */
export function colorChannels(color: string): { red: number; green: number; blue: number; alpha: number } | null {
  const match = HEX.exec(color.trim());
  const digits = match?.[1];
  if (digits === undefined) return null;
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const at = (i: number): number => parseInt(full.slice(i * 2, i * 2 + 2), 16);
  return { red: at(0), green: at(1), blue: at(2), alpha: full.length === 8 ? at(3) : 0xff };
}

/**
 * The colour with its alpha replaced (0-255). Named colours "white", "black" and
 * "transparent" are understood; any other colour that is not a hex string is
 * returned as it is, and null tells the caller to fade the view instead.
 */
export function colorWithAlpha(color: string, alpha: number): string | null {
  const named: Record<string, string> = { white: '#FFFFFF', black: '#000000', transparent: '#00000000' };
  const channels = colorChannels(named[color.trim().toLowerCase()] ?? color);
  if (!channels) return null;
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return argb(((a << 24) | (channels.red << 16) | (channels.green << 8) | channels.blue) >>> 0);
}

export class YmColors {
  /** The app's main colour: navigation bars, main buttons, links, the theme. */
  static readonly main_color: string = '#01CDA2';
}

/** The other shared colours of the factories. */
export const YmPalette = Object.freeze({
  /** Dark text, the default text colour. */
  dark: '#1F2C3A',
  /** Page and box grey. */
  grey: '#F6F8FA',
  /** Hint grey. */
  hint: '#A1A9B2',
  /** Badge red. */
  red: '#ED5A5A',
  white: '#FFFFFF',
});
