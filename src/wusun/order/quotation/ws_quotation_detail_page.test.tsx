/*
 * Checks the read-only quotation list in two ways: reached by tapping through a finished order
 * from the sandbox, and pushed directly with a hand-made model and loss item. The direct route
 * allows gaps in the data that pin down what is left out and what stays. Every test starts logged
 * in.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { Sandbox } from '../../../../e2e/server';
import { MID_ORDERS } from '../../../../e2e/server/seed';
import { resetApp, until, withSandbox } from '../../../testing/app_harness';
import { loginAs, renderRoot, tapId } from '../detail/ws_detail_testing';
import { WSOrderDetailPage } from '../detail/ws_order_detail_page';
import { WSOrderDetailViewModel } from '../detail/ws_order_detail_view_model';
import { WSQuotationDetailPage } from './ws_quotation_detail_page';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => loginAs(sandbox, 'main'),
});

/**
 * Pushes the page onto a fresh root without awaiting the push; the page's test id signals that it
 * is there.
 */
async function show(model: WSOrderDetailViewModel, item: Record<string, unknown>): Promise<void> {
  renderRoot();
  act(() => {
    void new WSQuotationDetailPage(model, item).push();
  });
  await until('the quotation list', () => screen.queryByTestId('ws-quotation-detail-page') !== null);
}

it('opens from a finished order and shows the saved quotation as received', async () => {
  renderRoot();
  const detail = new WSOrderDetailPage({ id: MID_ORDERS.finished, status: { id: 14 } }, false, true);
  act(() => {
    void detail.push();
  });
  await until('the order', () => screen.queryAllByTestId('ws-loss-item-quotation').length > 0);
  await tapId('ws-loss-item-quotation');
  await until('the quotation list', () => screen.queryByTestId('ws-quotation-detail-page') !== null);
  const model = detail.viewModel;
  // Searches inside the quotation page alone, because the order page below may still be rendered
  // and show the same texts.
  const page = within(screen.getByTestId('ws-quotation-detail-page'));
  expect(page.getByText(model.caseNo)).toBeTruthy();
  expect(page.getByText('车牌号')).toBeTruthy();
  expect(page.getAllByTestId(/^ws-quotation-row-/)).toHaveLength(3);
  // The expected price and rate come from the order page's own model, so the test follows the
  // loaded data.
  const quotation = (model.items[0] as { quotation: { i_price: string; rate: number } }).quotation;
  expect(page.getByText(quotation.i_price)).toBeTruthy();
  expect(page.getByText(`${quotation.rate}%`)).toBeTruthy();
  expect(page.getByText('120.00')).toBeTruthy();
});

it('leaves out empty head rows and shows numbers unchanged', async () => {
  // Only the licence number is set, so the other head values are empty and their labels must
  // vanish with them.
  const model = new WSOrderDetailViewModel();
  model.licenseNo = '沪A12345';
  await show(model, {
    quotation: { o_details: [{ title: '主材', num: 2, price: 300, total: '1200.50' }], note: '按市场价' },
  });
  for (const label of ['报案号:', '权益人:', '损失项:', '报价单位:']) expect(screen.queryByText(label)).toBeNull();
  expect(screen.getByText('沪A12345')).toBeTruthy();
  const row = within(screen.getByTestId('ws-quotation-row-0'));
  // Numbers print as they are, 2 and not 2.00, and the string '1200.50' keeps its final zero. The
  // row has no note, so its remark is the bare label.
  for (const text of ['主材', '2', '300', '1200.50', '备注：']) expect(row.getByText(text)).toBeTruthy();
  expect(screen.getByText('备注：按市场价')).toBeTruthy();
  // No rate was given, so the percent sign stands alone.
  expect(screen.getByText('%')).toBeTruthy();
  expect(screen.getByText('含税总价：')).toBeTruthy();
});

it('a loss item without a quotation shows the headings and no rows', async () => {
  // Without a quotation the row list is empty, but the column headings and the residual value
  // block are drawn regardless.
  await show(new WSOrderDetailViewModel(), { category: '护栏' });
  expect(screen.getByText('护栏')).toBeTruthy();
  expect(screen.getByText('名称')).toBeTruthy();
  expect(screen.queryAllByTestId(/^ws-quotation-row-/)).toHaveLength(0);
  expect(screen.getByText('残值')).toBeTruthy();
});
