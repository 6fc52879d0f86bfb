/**
 * The number rules of the quotation sheets. Amounts and quantities stay the texts the user typed; each
 * consumer reads them one of two ways. Both readers are strict: "12abc", "0x10" or "1,5" are not numbers.
 */

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value's text form: "" when absent, a text as itself, a number as printed. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Whole-number reading: a base-10 integer with an optional sign; anything else (2.5, "", letters) is 0. */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!WHOLE.test(text)) return 0;
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) ? number + 0 : 0;
}

/** Decimal reading truncated toward zero: 12.9 is 12, -1.5 is -1; a text that is no finite number is 0. */
export function readDecimal(value: unknown): number {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return 0;
    number = Number(text);
  } else {
    return 0;
  }
  if (!Number.isFinite(number)) return 0;
  const whole = Math.trunc(number);
  // -0 prints as 0.
  return whole === 0 ? 0 : whole;
}

/** An integer's decimal text without separators or fraction. */
export function integerText(value: number): string {
  return value === 0 ? '0' : value.toFixed(0);
}
