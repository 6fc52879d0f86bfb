import { orderLabel } from '../order_home_page_items';
import { OrderDetailViewModel } from './order_detail_view_model';

// Values a server may send for an integer field; only those that read as the integer 1 count as 1.
const VALUES: readonly [unknown, boolean][] = [
  [1, true],
  ['1', true],
  [0, false],
  [2, false],
  ['x', false],
  [true, false],
  [1.5, false],
  [null, false],
];

describe('one field of one record reads the same on the list and the detail', () => {
  it.each(VALUES)('invalid.id %p: the list label and the detail status name show the invalid name: %p', (value, isOne) => {
    const record = { id: 1, status: { id: 8, name: '待取件' }, invalid: { id: value, name: '已作废' } };
    const model = new OrderDetailViewModel(record);
    model.setData();
    expect(orderLabel(record)).toBe(isOne ? '已作废' : '待取件');
    expect(model.statusName).toBe(orderLabel(record));
  });

  it.each([
    [{ id: '12', status: { id: '9' } }, 12, 9],
    [{ id: 12, status: { id: 9 } }, 12, 9],
    [{ id: 'x', status: { id: 'nine' } }, 0, 0],
  ])('ids and status ids of %p read as %p and %p', (record, orderId, statusId) => {
    const model = new OrderDetailViewModel(record);
    model.setData();
    expect([model.orderId, model.statusId]).toEqual([orderId, statusId]);
  });
});
