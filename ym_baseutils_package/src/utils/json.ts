/** Server data stays JSON maps and lists; these readers take a default for a missing or mistyped value. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map value of the key, or {}. */
export function readMap(source: unknown, key: string): JsonMap {
  const value = isJsonMap(source) ? source[key] : undefined;
  return isJsonMap(value) ? value : {};
}

/** A list value of the key, or []. */
export function readList(source: unknown, key: string): unknown[] {
  const value = isJsonMap(source) ? source[key] : undefined;
  return Array.isArray(value) ? value : [];
}

/** A text value of the key, or the fallback ("" by default). Numbers are not texts. */
export function readString(source: unknown, key: string, fallback = ''): string {
  const value = isJsonMap(source) ? source[key] : undefined;
  return typeof value === 'string' ? value : fallback;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An integer: a whole number, or a text of decimal digits. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** An integer value of the key, or the fallback (0 by default). */
export function readInt(source: unknown, key: string, fallback = 0): number {
  const value = isJsonMap(source) ? source[key] : undefined;
  return asInt(value) ?? fallback;
}

/**
 * A truth value of a server record: `true`, or an integer 1 read by `asInt`; anything else (missing,
 * false, 0, other texts) is false.
 */
export function asFlag(value: unknown): boolean {
  return value === true || asInt(value) === 1;
}
