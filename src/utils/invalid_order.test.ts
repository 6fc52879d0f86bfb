/*
 * Checks `invalidLabel` against a table of `invalid` values, where a label comes back just for the
 * number 1 with a text name.
 */
import { invalidLabel } from './invalid_order';

describe('invalidLabel', () => {
  it.each([
    [{ id: 1, name: '已作废' }, '已作废'],
    [{ id: 1.0, name: '已作废' }, '已作废'],
    [{ id: '1', name: '已作废' }, null],
    [{ id: ' 1 ', name: '已作废' }, null],
    [{ id: true, name: '已作废' }, null],
    [{ id: 1.5, name: '已作废' }, null],
    [{ id: 2, name: '有效' }, null],
    [{ id: 0, name: '已作废' }, null],
    [{ name: '已作废' }, null],
    [{ id: 1 }, null],
    [{ id: 1, name: 7 }, null],
    ['已作废', null],
    [undefined, null],
  ])('invalid %j gives the label %j', (invalid, label) => {
    // The status name is present in every record but must not appear as the label.
    expect(invalidLabel({ status: { id: 8, name: '待取件' }, invalid })).toBe(label);
  });
});
