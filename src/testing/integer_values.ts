/** Values a server may send for an integer field, and whether each reads as the integer 1. */
export const VALUES_READ_AS_ONE: readonly [unknown, boolean][] = [
  [1, true],
  ['1', true],
  [' 1 ', true],
  [0, false],
  [2, false],
  ['x', false],
  [true, false],
  [1.5, false],
  [null, false],
];

/**
 * The same values as an `invalid.id`: an order is invalid only when the id is the integer 1, so a text "1"
 * is no invalidation.
 */
export const INVALID_IDS: readonly [unknown, boolean][] = VALUES_READ_AS_ONE.map(([value]) => [value, value === 1]);
