/*
 * Tables of inputs and results pin how loosely typed server values become integers and flags.
 * readInt and asFlag both go through asInt, so the first table also settles what the other two can
 * accept.
 */
import { asFlag, asInt, readInt } from './json';

describe('the integer rule of server records', () => {
  it.each([
    [1, 1],
    [0, 0],
    [-3, -3],
    [1.0, 1],
    ['1', 1],
    [' 12 ', 12],
    ['007', 7],
    ['-4', -4],
    [1.5, null],
    ['1.0', null],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    [' ', null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{ id: 1 }, null],
    [[1], null],
  ] as const)('asInt(%p) is %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it.each([
    [{ id: '9' }, 'id', 0, 9],
    [{ id: 'x' }, 'id', 0, 0],
    [{ id: 'x' }, 'id', -1, -1],
    [{}, 'id', 0, 0],
    ['not a map', 'id', 5, 5],
  ] as const)('readInt(%p, %p, %p) is %p', (source, key, fallback, expected) => {
    expect(readInt(source, key, fallback)).toBe(expected);
  });

  // Apart from true itself, a flag must read as the integer 1: '1' does, while 'true' is not
  // digits, gives null and so counts as false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ] as const)('asFlag(%p) is %p', (value, expected) => {
    expect(asFlag(value)).toBe(expected);
  });
});
