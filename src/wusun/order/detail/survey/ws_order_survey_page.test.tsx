/*
 * Drives the quotation sheet through the rendered app against a sandbox server, from typing in
 * rows to what is shown, kept or sent. Most tests open an order's detail page, enter its first
 * loss item's sheet and then compare three views of the same state: the fields on screen, the
 * sheet's row maps and the requests the sandbox recorded. At status 3 saving only checks and marks
 * the sheet, while at status 4 it sends a PUT. The last test skips the detail page and pushes a
 * read-only sheet built by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Sandbox } from '../../../../../e2e/server';
import { MID_ORDERS } from '../../../../../e2e/server/seed';
import { flush, requestPaths, resetApp, until, withSandbox } from '../../../../testing/app_harness';
import { hideKeyboard, showKeyboard } from '../../../../../ym_baseutils_package/src/testing/keyboard';
import { answerAlert, formsOf, hudVisible, loginAs, renderRoot, tapId, tapText } from '../ws_detail_testing';
import { WSOrderDetailPage } from '../ws_order_detail_page';
import { WSOrderDetailViewModel } from '../ws_order_detail_view_model';
import { WSOrderSurveyPage } from './ws_order_survey_page';
import { WSOrderSurveyViewModel } from './ws_order_survey_view_model';

let sandbox: Sandbox;

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => loginAs(sandbox, 'main'),
});

/** Opens the order's detail page, then the sheet of its first loss item. */
async function openSheet(id: number, status: number): Promise<{ detail: WSOrderDetailPage; sheet: WSOrderSurveyViewModel }> {
  // The page is pushed after the root is rendered, and the push is not awaited; the steps below
  // wait for content on screen instead.
  renderRoot();
  const detail = new WSOrderDetailPage({ id, status: { id: status } }, false, true);
  act(() => {
    void detail.push();
  });
  await until('the order', () => screen.queryAllByTestId('ws-loss-item-sheet').length > 0);
  await tapId('ws-loss-item-sheet');
  await until('the sheet page', () => screen.queryByTestId('ws-order-survey-page') !== null);
  // Drops the requests made while opening, so that later checks on recorded paths see only what
  // the test itself caused. The sheet returned next is the first in the map and has to be the one
  // just tapped.
  sandbox.clearRecords();
  return { detail, sheet: [...detail.viewModel.itemSheets.values()][0]! };
}

/**
 * Several fields of a row share the placeholder 请填写, so the search is narrowed to one field's test
 * ID first.
 */
function type(rowField: string, placeholder: string, text: string): void {
  fireEvent.changeText(within(screen.getByTestId(rowField)).getByPlaceholderText(placeholder), text);
}

/**
 * A string query matches the whole text, so asking for "0" is not satisfied by a total of "10".
 */
const totalShown = (total: string) => screen.queryByText(`含税总价：${total}元`) !== null;

/** The sheet total on screen. */
function textOfTotal(): string {
  const label = screen.getByText(/^含税总价：/);
  // Works while the label is a single string; separate children would be joined with commas by
  // String().
  return String(label.props.children).replace(/^含税总价：/, '').replace(/元$/, '');
}

describe('filling a sheet at status 3', () => {
  it('computes line and sheet totals as the user types', async () => {
    await openSheet(MID_ORDERS.toQuote, 3);
    expect(screen.getByText('填写报价单')).toBeTruthy();
    expect(screen.getByText('价格单位：元 单价为含税价')).toBeTruthy();
    expect(totalShown('0')).toBe(true);
    type('ws-survey-sl-0', '请填写', '3');
    type('ws-survey-dj-0', '请填写', '25');
    await flush(1);
    // 3 × 25 gives a line total of 75, and with no residual yet the sheet total is the same.
    expect(within(screen.getByTestId('ws-survey-hj-0')).getByDisplayValue('75')).toBeTruthy();
    expect(totalShown('75')).toBe(true);
    // The residual is cut to its whole part: 12.9 counts as 12, so 75 - 12 leaves 63.
    fireEvent.changeText(screen.getByPlaceholderText('请输入该物损类别总计残值'), '12.9');
    await flush(1);
    expect(totalShown('63')).toBe(true);
    // A unit price must be a whole number, unlike the residual: 25.5 reads as 0, the line falls to
    // 0 and the total becomes 0 - 12 = -12.
    type('ws-survey-dj-0', '请填写', '25.5');
    await flush(1);
    expect(totalShown('-12')).toBe(true);
    expect(screen.getByText('税率：6%')).toBeTruthy();
  });

  it('adds and deletes rows; a single row has no delete picture', async () => {
    const { sheet } = await openSheet(MID_ORDERS.toQuote, 3);
    expect(screen.queryByTestId('ws-survey-delete-0')).toBeNull();
    await tapText('增加项目');
    expect(sheet.rows).toHaveLength(2);
    expect(screen.getAllByTestId(/^ws-survey-delete-/)).toHaveLength(2);
    type('ws-survey-sl-1', '请填写', '2');
    type('ws-survey-dj-1', '请填写', '10');
    await flush(1);
    expect(totalShown('20')).toBe(true);
    // Taken before the deletion, because the row can no longer be reached through the sheet
    // afterwards, yet its text field must be disposed.
    const field = sheet.rows[1]!.get('slTF') as { isDisposed: boolean };
    await tapId('ws-survey-delete-1');
    // The final false declines the dialog, so both rows must remain; the second round accepts it.
    await answerAlert('删除项目', '您确定要删除项目2吗？ ', false);
    expect(sheet.rows).toHaveLength(2);
    await tapId('ws-survey-delete-1');
    await answerAlert('删除项目', '您确定要删除项目2吗？ ');
    await flush(2);
    expect(sheet.rows).toHaveLength(1);
    expect(field.isDisposed).toBe(true);
    // Row 2 held the only amounts (2 × 10), so the total returns to 0 with it gone.
    expect(totalShown('0')).toBe(true);
  });

  it('collapses a row to its name', async () => {
    await openSheet(MID_ORDERS.toQuote, 3);
    await tapId('ws-survey-toggle-0');
    expect(screen.queryByTestId('ws-survey-dj-0')).toBeNull();
    expect(screen.getByTestId('ws-survey-mc-0')).toBeTruthy();
    await tapId('ws-survey-toggle-0');
    expect(screen.getByTestId('ws-survey-dj-0')).toBeTruthy();
  });

  it('保存 checks the rows, then closes without a request; the cell then reads 已报价 and the text stays', async () => {
    const { sheet } = await openSheet(MID_ORDERS.toQuote, 3);
    // Only the name is filled, so the check stops at the unit, and the single toast names both the
    // row and the missing field.
    type('ws-survey-mc-0', '请填写项目名称', '护栏');
    await tapText('保存');
    expect(toasts).toEqual(['请在项目1填写单位']);
    type('ws-survey-dw-0', '请填写', '米');
    type('ws-survey-sl-0', '请填写', '2');
    type('ws-survey-dj-0', '请填写', '100');
    await tapText('保存');
    await until('the detail page', () => screen.queryByTestId('ws-order-survey-page') === null);
    expect(sheet.isChecked).toBe(true);
    // At status 3 saving leaves the quotation in the sheet's view model; no price request may go
    // out, even though the page closes.
    expect(requestPaths(sandbox).filter((p) => p === '/api/mid/price')).toEqual([]);
    await until('the label', () => screen.queryAllByText('已报价').length > 0);
    // The label now opens the same sheet again, and the typed name and the total of 2 × 100 must
    // still be there.
    await tapText('已报价');
    await until('the sheet page again', () => screen.queryByTestId('ws-order-survey-page') !== null);
    expect(within(screen.getByTestId('ws-survey-mc-0')).getByDisplayValue('护栏')).toBeTruthy();
    expect(totalShown('200')).toBe(true);
  });
});

describe('a quoted order (status 4)', () => {
  const shown = (rowField: string, text: string) => within(screen.getByTestId(rowField)).queryByDisplayValue(text) !== null;

  it('keyboard show and hide over the sheet keep the edit, and 保存 sends it', async () => {
    const { sheet } = await openSheet(MID_ORDERS.quoted, 4);
    const saved = sheet.rows[0]!.get('dj') as string;
    type('ws-survey-dj-0', '请填写', '999');
    await flush(1);
    const total = textOfTotal();
    // The first row has quantity 10, so 999 makes 9990; the other two rows add 1120 and the saved
    // residual takes off 120, giving 10990.
    expect(total).toBe('10990');
    // Each keyboard change may render the page again; none of them may put the saved price back
    // over the typed one.
    showKeyboard();
    hideKeyboard();
    showKeyboard();
    await flush(2);
    expect(sheet.rows[0]!.get('dj')).toBe('999');
    expect(shown('ws-survey-dj-0', '999')).toBe(true);
    expect(shown('ws-survey-dj-0', saved)).toBe(false);
    expect(totalShown(total)).toBe(true);
    hideKeyboard();
    await tapText('保存');
    await until('the sheet page to close', () => screen.queryByTestId('ws-order-survey-page') === null);
    // The form is a list of key and value pairs in sending order: index 5 holds the rows as JSON
    // and index 2 the sheet total.
    const form = formsOf(sandbox, '/api/mid/price', 'PUT')[0]!;
    expect((JSON.parse(form[5]![1]) as Record<string, string>[])[0]).toMatchObject({ price: '999', total: '9990' });
    expect(form[2]).toEqual(['i_price', total]);
  });

  it('a detail reply that lands while the sheet page is open leaves the sheet as typed', async () => {
    const { detail, sheet } = await openSheet(MID_ORDERS.quoted, 4);
    type('ws-survey-dj-0', '请填写', '999');
    fireEvent.changeText(screen.getByPlaceholderText('请输入该物损类别总计残值'), '50');
    await flush(1);
    const total = textOfTotal();
    await act(async () => {
      // Reloads the detail while the sheet page is still on top, so the reply arrives in the
      // middle of an edit.
      await detail.viewModel.loadData();
    });
    await flush(2);
    // Proves that the reload really reached the server; without it the unchanged values below
    // would show nothing.
    expect(requestPaths(sandbox)).toContain('/api/mid/pricing/detail');
    expect(sheet.rows[0]!.get('dj')).toBe('999');
    expect(screen.getByDisplayValue('50')).toBeTruthy();
    expect(totalShown(total)).toBe(true);
  });

  it('leaving without saving: the reload brings back the saved quotation, residual and remark fields included', async () => {
    const { sheet } = await openSheet(MID_ORDERS.quoted, 4);
    const saved = sheet.rows[0]!.get('dj') as string;
    type('ws-survey-dj-0', '请填写', '999');
    fireEvent.changeText(screen.getByPlaceholderText('请输入该物损类别总计残值'), '50');
    fireEvent.changeText(screen.getByPlaceholderText('请填写备注信息'), '临时备注');
    await tapId('ym-back-arrow');
    // The request is recorded before its reply has been applied, so the wait also needs the HUD to
    // be gone.
    await until('the reload', () => requestPaths(sandbox).includes('/api/mid/pricing/detail') && !hudVisible());
    await flush(2);
    expect(sheet.rows[0]!.get('dj')).toBe(saved);
    expect([sheet.data.get('cz'), sheet.data.get('bz')]).toEqual(['120', '按市场指导价报价']);
    // Restored data alone is not enough, since a cached text field keeps its own text when its map
    // value changes. Opening the sheet again checks that the fields show the saved values too.
    await tapId('ws-loss-item-sheet');
    await until('the sheet page', () => screen.queryByTestId('ws-order-survey-page') !== null);
    expect(screen.getByPlaceholderText('请输入该物损类别总计残值').props.value).toBe('120');
    expect(screen.getByPlaceholderText('请填写备注信息').props.value).toBe('按市场指导价报价');
    expect(shown('ws-survey-dj-0', saved)).toBe(true);
  });

  it('opens the saved quotation and 保存 sends PUT /api/mid/price, then closes', async () => {
    const { sheet } = await openSheet(MID_ORDERS.quoted, 4);
    expect(sheet.orderStatus).toBe(4);
    expect(sheet.rows).toHaveLength(3);
    type('ws-survey-dj-0', '请填写', '200');
    await flush(1);
    await tapText('保存');
    await until('the sheet page to close', () => screen.queryByTestId('ws-order-survey-page') === null);
    const form = formsOf(sandbox, '/api/mid/price', 'PUT')[0]!;
    expect(form.map(([k]) => k)).toEqual(['token', 'id', 'i_price', 's_price', 'note', 'o_details']);
    expect(form[1]![1]).toBe(sheet.quotationId);
    const rows = JSON.parse(form[5]![1]) as Record<string, string>[];
    expect(Object.keys(rows[0]!)).toEqual(['title', 'unit', 'num', 'price', 'total', 'note']);
    expect(rows[0]).toMatchObject({ num: '10', price: '200', total: '2000' });
    // The sent total is the sum of the three line totals, the first being 10 × 200 = 2000, less
    // the saved residual of 120.
    expect(Number(form[2]![1])).toBe(2000 + Number(rows[1]!.total) + Number(rows[2]!.total) - 120);
    expect(toasts).not.toContain('操作成功');
  });

  it('a refused save keeps the page and its edits, and no HUD', async () => {
    // Only the price path is made to fail, so the order and its sheet still load normally.
    sandbox.fail('/api/mid/price', { kind: 'code', code: 500, message: '保存失败' });
    const { sheet } = await openSheet(MID_ORDERS.quoted, 4);
    type('ws-survey-dj-0', '请填写', '200');
    await tapText('保存');
    await until('the server message', () => toasts.includes('保存失败'));
    // Gives a wrongly closing page time to disappear before the checks that it is still open.
    await flush(2);
    expect(screen.getByTestId('ws-order-survey-page')).toBeTruthy();
    expect(sheet.rows[0]!.get('dj')).toBe('200');
    expect(hudVisible()).toBe(false);
  });
});

it('a read-only sheet has no add tile, no delete, no 保存, and disabled fields', async () => {
  renderRoot();
  const parent = new WSOrderDetailViewModel();
  const sheet = new WSOrderSurveyViewModel(parent);
  // The first row gives 1 × 120, less the residual of 20, so 100; the second has only a title and
  // adds 0.
  sheet.setData({ id: 5, i_price: '100', s_price: '20', note: '备注', o_details: [{ title: 'a', unit: 'b', num: 1, price: 120, total: 120 }, { title: 'c' }] });
  sheet.readOnly = true;
  act(() => {
    void new WSOrderSurveyPage(sheet, parent).push();
  });
  await until('the sheet page', () => screen.queryByTestId('ws-order-survey-page') !== null);
  expect(screen.getByText('报价单')).toBeTruthy();
  for (const text of ['增加项目', '保存']) expect(screen.queryByText(text)).toBeNull();
  // The marks only keep the fields lined up.
  for (const mark of screen.queryAllByText('*')) expect(StyleSheet.flatten(mark.props.style).color).toBe('transparent');
  // The sheet has two rows, which would show delete pictures when editable, so their absence comes
  // from the read-only flag and not from the single-row rule.
  expect(screen.queryByTestId('ws-survey-delete-0')).toBeNull();
  expect(screen.getByDisplayValue('20').props.editable).toBe(false);
  expect(within(screen.getByTestId('ws-survey-mc-0')).getByDisplayValue('a').props.editable).toBe(false);
  // Opening recomputes the total from the rows.
  expect(totalShown('100')).toBe(true);
});
