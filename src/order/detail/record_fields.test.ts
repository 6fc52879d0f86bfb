/*
 * Feeds order records straight into the list label and the detail model and checks that both give
 * the same reading. Only setData runs, so the records are used as given and no request is sent.
 */
import { orderLabel } from '../order_home_page_items';
import { OrderDetailViewModel } from './order_detail_view_model';
import { INVALID_IDS } from '../../testing/integer_values';

describe('one field of one record reads the same on the list and the detail', () => {
  it.each(INVALID_IDS)('invalid.id %p: the list label and the detail status name show the invalid name: %p', (value, isOne) => {
    const record = { id: 1, status: { id: 8, name: '待取件' }, invalid: { id: value, name: '已作废' } };
    const model = new OrderDetailViewModel(record);
    model.setData();
    expect(orderLabel(record)).toBe(isOne ? '已作废' : '待取件');
    expect(model.statusName).toBe(orderLabel(record));
  });

  // Text ids count as numbers: '12' gives 12. 'x' is no integer, so setData falls back to 0.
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
