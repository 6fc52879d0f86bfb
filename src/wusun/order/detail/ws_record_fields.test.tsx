/*
 * Feeds odd field values to the order list's helpers and to the order detail, and checks that both
 * read them the same way. The is_back and overtime cases render the real page through openWith,
 * which patches the server's reply; the invalid.id cases compare orderStatusText with a view model
 * filled directly from a record. The sandbox is shared by the tests, and mocks are restored after
 * each one, so a patched API method does not leak into the next.
 */
import { act, screen } from '@testing-library/react-native';
import { asInt, isJsonMap, type JsonMap, type ReplyMap } from 'ym_baseutils_package';

import type { Sandbox } from '../../../../e2e/server';
import { MID_ORDERS } from '../../../../e2e/server/seed';
import { VarnelApis } from '../../../apis/varnel_apis';
import { until, resetApp, withSandbox } from '../../../testing/app_harness';
import { orderFlags, orderStatusText } from '../ws_order_home_page_items';
import { loginAs, renderRoot } from './ws_detail_testing';
import { WSOrderDetailPage } from './ws_order_detail_page';
import { WSOrderDetailViewModel } from './ws_order_detail_view_model';
import { INVALID_IDS, VALUES_READ_AS_ONE } from '../../../testing/integer_values';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => loginAs(sandbox, 'main'),
  afterEach: () => jest.restoreAllMocks(),
});

/** Opens the detail of the seeded order with the record's fields replaced as given. */
async function openWith(method: 'midDetail' | 'midPricingDetail', id: number, status: number, fields: JsonMap): Promise<void> {
  // Taken before the spy replaces the method: calling VarnelApis[method] inside the mock would
  // call the mock itself again without end.
  const original = VarnelApis[method].bind(VarnelApis);
  jest.spyOn(VarnelApis, method).mockImplementation(async (orderId: number): Promise<ReplyMap> => {
    const reply = await original(orderId);
    // The given fields are spread last, so they win over the seeded ones; a reply whose result is
    // not a map passes through unchanged.
    return isJsonMap(reply.result) ? { ...reply, result: { ...reply.result, ...fields } } : reply;
  });
  renderRoot();
  const page = new WSOrderDetailPage({ id, status: { id: status } }, false, true);
  act(() => {
    void page.push();
  });
  // Waits for the number to be loaded and also drawn, since an empty midNo would mean the record
  // has not arrived yet.
  await until('the order', () => page.viewModel.midNo !== '' && screen.queryByText(page.viewModel.midNo) !== null);
}

describe('one field of one record reads the same on the list and the detail', () => {
  it.each(VALUES_READ_AS_ONE)('is_back %p: "退回" on the list and the resubmit bar on the detail: %p', async (value, isOne) => {
    expect(asInt(value) === 1).toBe(isOne);
    const listed = orderFlags({ status: { id: 4 }, is_back: value }).map((flag) => flag.text);
    expect(listed.includes('退回')).toBe(isOne);
    await openWith('midPricingDetail', MID_ORDERS.quoted, 4, { is_back: value });
    expect(screen.queryByText('确认提交') !== null).toBe(isOne);
  });

  it.each(VALUES_READ_AS_ONE)('overtime %p: "超时" on the list and no "申请延长时间" on the detail: %p', async (value, isOne) => {
    const listed = orderFlags({ status: { id: 19 }, overtime: value }).map((flag) => flag.text);
    expect(listed.includes('超时')).toBe(isOne);
    await openWith('midDetail', MID_ORDERS.toSurvey, 19, { overtime: value });
    // Proves the button bar is drawn, so that a missing "申请延长时间" below cannot come from a page
    // that is still empty.
    expect(screen.getAllByText('提交').length).toBeGreaterThan(0);
    expect(screen.queryByText('申请延长时间') === null).toBe(isOne);
  });

  it.each(INVALID_IDS)('invalid.id %p: the list label and the detail status name show the invalid name: %p', (value, isOne) => {
    const record = { id: 1, status: { id: 9, name: '待接单' }, invalid: { id: value, name: '已作废' } };
    const model = new WSOrderDetailViewModel(record);
    model.setData();
    expect(orderStatusText(record)).toBe(isOne ? '已作废' : '待接单');
    expect(model.statusName).toBe(orderStatusText(record));
  });
});
