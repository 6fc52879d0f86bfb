/*
 * Tests the quotation summary in two layers: the figures computed from the loss items' sheets, and
 * the dialog that shows them and reports an answer. Both start from a detail model filled by hand,
 * with no server behind it. The dialog tests open the page through its static show method and
 * collect its callbacks in an array, so an empty array means it closed without an answer. The
 * keyboard tests send the press events one by one, because the outcome depends on when the
 * keyboard was seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { NavigatorTesting } from 'ym_baseutils_package';

import { flush, until } from '../../../testing/app_harness';
import { WSOrderSurveyViewModel } from './survey/ws_order_survey_view_model';
import { renderRoot, tapId } from './ws_detail_testing';
import { WSOrderDetailViewModel } from './ws_order_detail_view_model';
import { WSSurveyListPage, quotationSummary } from './ws_survey_list_page';

beforeAll(() => {
  // Without animations a closed dialog has left the tree after a short flush, which the checks for
  // its absence count on.
  NavigatorTesting.setAnimationsEnabled(false);
});

beforeEach(() => {
  NavigatorTesting.reset();
});

/**
 * Builds one item and one sheet per total, both under the same id counted from 1, since the
 * summary finds a sheet by its item's id. A null total leaves zhj unset on a sheet that still
 * exists.
 */
function modelWith(totals: (string | null)[], rate = 6): WSOrderDetailViewModel {
  const model = new WSOrderDetailViewModel();
  model.rate = rate;
  model.items = totals.map((_t, index) => ({ id: index + 1, cid: { name: `类别${index + 1}` } }));
  totals.forEach((total, index) => {
    const sheet = new WSOrderSurveyViewModel(model);
    if (total !== null) sheet.data.set('zhj', total);
    model.itemSheets.set(index + 1, sheet);
  });
  return model;
}

async function show(model: WSOrderDetailViewModel): Promise<boolean[]> {
  const results: boolean[] = [];
  renderRoot();
  // The callback fills the array after show has returned it, so a test reads its answers from the
  // same array once it has tapped.
  act(() => WSSurveyListPage.show(null, model, (ok) => results.push(ok)));
  await until('the summary', () => screen.queryByTestId('ws-survey-list-page') !== null);
  return results;
}

describe('summary figures', () => {
  // Lines show the sheet text as it is, while the grand total is summed first and then cut to an
  // integer: 12.9 plus the unreadable abc, counted as 0, gives 12. A sheet without a total shows
  // 0, and so does the total of an empty order.
  it.each([
    [['1200', '-20'], ['1200', '-20'], '1180'],
    [['12.9', 'abc'], ['12.9', 'abc'], '12'],
    [[null], ['0'], '0'],
    [[], [], '0'],
  ])('sheet totals %j give lines %j and the grand total %s', (totals, lines, total) => {
    const summary = quotationSummary(modelWith(totals));
    expect(summary.lines.map((l) => l.total)).toEqual(lines);
    expect(summary.total).toBe(total);
  });

  it('a sheet never opened shows the saved total truncated', () => {
    const model = modelWith([null]);
    // A line prints zhj without cutting it, as 12.9 in the table above shows, so the step from
    // 1200.50 to 1200 has to happen in setData.
    model.itemSheets.get(1)!.setData({ i_price: '1200.50' });
    expect(quotationSummary(model).lines).toEqual([{ name: '类别1', total: '1200' }]);
  });
});

describe('the dialog', () => {
  it('shows each loss item, the grand total and the rate; 提交 answers true', async () => {
    const results = await show(modelWith(['1200', '-20']));
    const card = within(screen.getByTestId('ws-survey-list-page'));
    expect(card.getByText('本次报价金额为：')).toBeTruthy();
    const lines = card.getAllByTestId('ws-survey-list-line');
    expect(within(lines[0]!).getByText('类别1')).toBeTruthy();
    expect(within(lines[1]!).getByText('-20元')).toBeTruthy();
    expect(within(card.getByTestId('ws-survey-list-total')).getByText('1180元')).toBeTruthy();
    expect(card.getByText('6%')).toBeTruthy();
    await tapId('ws-survey-list-submit');
    await flush(2);
    expect(results).toEqual([true]);
    expect(screen.queryByTestId('ws-survey-list-page')).toBeNull();
  });

  it('取消 answers false; a tap on the card text closes it without an answer', async () => {
    const results = await show(modelWith(['1']));
    await tapId('ws-survey-list-cancel');
    await flush(2);
    expect(results).toEqual([false]);
    await show(modelWith(['1']));
    await act(async () => {
      // The event climbs from the text to the nearest press handler, which is that of the
      // Pressable around the whole card.
      fireEvent.press(screen.getByText('本次报价金额为：'));
    });
    await flush(2);
    expect(screen.queryByTestId('ws-survey-list-page')).toBeNull();
    expect(results).toEqual([false]);
  });

  it('while the keyboard shows, the first tap beside the buttons only hides it; the next closes', async () => {
    const results = await show(modelWith(['1']));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const visible = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    const outside = screen.getByTestId('ws-survey-list-outside');
    await act(async () => {
      fireEvent(outside, 'pressIn');
      // The keyboard is already down when the press arrives, yet the tap must still count as the
      // one that hid it. A check made at press time would close the dialog here.
      visible.mockReturnValue(false);
      fireEvent.press(outside);
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ws-survey-list-page')).not.toBeNull();
    await tapId('ws-survey-list-outside');
    await flush(2);
    expect(screen.queryByTestId('ws-survey-list-page')).toBeNull();
    // Closing beside the buttons ends the dialog without calling onResult, so neither true nor
    // false arrives.
    expect(results).toEqual([]);
    // Keyboard is shared by the tests in this file and no hook here restores spies, so each
    // keyboard test puts them back itself.
    visible.mockRestore();
    dismiss.mockRestore();
  });

  it('counts the keyboard shown when the pointer went down, though it is gone by the press-in (a mouse on the web)', async () => {
    const results = await show(modelWith(['1']));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const visible = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    const outside = screen.getByTestId('ws-survey-list-outside');
    await act(async () => {
      fireEvent(outside, 'pointerDown');
      // The press-in below now sees no keyboard. It must not overwrite what the pointer-down saw,
      // or this first tap would close the dialog.
      visible.mockReturnValue(false);
      fireEvent(outside, 'pressIn');
      fireEvent.press(outside);
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ws-survey-list-page')).not.toBeNull();
    // A full second tap, with the keyboard gone from its start: the pointer-down has to take a new
    // reading, as a remembered one would keep the dialog open.
    await act(async () => {
      fireEvent(outside, 'pointerDown');
      fireEvent(outside, 'pressIn');
      fireEvent.press(outside);
    });
    await flush(2);
    expect(screen.queryByTestId('ws-survey-list-page')).toBeNull();
    expect(results).toEqual([]);
    visible.mockRestore();
    dismiss.mockRestore();
  });
});
