/*
 * Tests the quotation sheet's view model together with the number rules it calculates by. Most
 * cases put plain text into the row maps, call one method and read the maps back, so no page is
 * rendered. Where a cached text field matters, a field is placed in the map under its key, and the
 * test checks that field and stored value agree. Listeners count notifications, because some
 * methods must notify and setData must not. Toasts are gathered in one shared array that is
 * emptied before every test.
 */
import { YmTextField } from 'ym_baseutils_package';

import { collectToasts } from '../../../../testing/toasts';
import { PublicItems } from '../../../../utils/public_items';
import { WSOrderDetailViewModel } from '../ws_order_detail_view_model';
import { integerText, readDecimal, readWhole } from './ws_number_rules';
import { WSOrderSurveyViewModel } from './ws_order_survey_view_model';

const toasts: string[] = [];
collectToasts(toasts);

beforeEach(() => {
  // Emptied in place, since the collector was given this very array and a new one would not
  // receive its toasts.
  toasts.length = 0;
});

/**
 * Replaces the initial empty row with rows that hold only quantity and unit price. Without a
 * residual the cz key stays absent, which is a different case from an empty text.
 */
function sheetWith(rows: [string, string][], residual?: string): WSOrderSurveyViewModel {
  const sheet = new WSOrderSurveyViewModel(new WSOrderDetailViewModel());
  sheet.rows = rows.map(([sl, dj]) => new Map<string, unknown>([['sl', sl], ['dj', dj]]));
  if (residual !== undefined) sheet.data.set('cz', residual);
  return sheet;
}

describe('number rules', () => {
  // The whole reading accepts integers only, so 2.5 becomes 0, while the decimal reading cuts
  // towards zero: 12.9 gives 12 and -1.5 gives -1. Text that is only partly a number gives 0 in
  // both, but surrounding spaces are allowed.
  it.each([
    ['12', 12, 12],
    ['-3', -3, -3],
    ['+4', 4, 4],
    ['2.5', 0, 2],
    ['12.9', 0, 12],
    ['-1.5', 0, -1],
    ['1200.50', 0, 1200],
    ['', 0, 0],
    ['12abc', 0, 0],
    ['0x10', 0, 0],
    ['1,5', 0, 0],
    ['abc', 0, 0],
    ['Infinity', 0, 0],
    ['NaN', 0, 0],
    [' 7 ', 7, 7],
  ])('%j reads as whole %d and decimal %d', (text, whole, decimal) => {
    expect(readWhole(text)).toBe(whole);
    expect(readDecimal(text)).toBe(decimal);
  });

  it('prints integers without fraction or separators, and -0 as 0', () => {
    expect(integerText(-20)).toBe('-20');
    expect(integerText(readDecimal('-0.4'))).toBe('0');
    expect(integerText(1234567)).toBe('1234567');
  });
});

describe('sheet arithmetic', () => {
  // Each case lists the rows, the residual, the expected line totals and the expected sheet total.
  // For two rows, 3 × 25 and 2 × 100 make 75 and 200, and less 20 that is 255. A residual of 12.9
  // is cut to 12, so 100 becomes 88.
  it.each([
    ['3 × 25', [['3', '25']], undefined, ['75'], '75'],
    ['a decimal quantity gives 0', [['2.5', '10']], undefined, ['0'], '0'],
    ['a decimal unit price gives 0', [['2', '150.5']], '', ['0'], '0'],
    ['two rows less a residual', [['3', '25'], ['2', '100']], '20', ['75', '200'], '255'],
    ['the residual is truncated', [['1', '100']], '12.9', ['100'], '88'],
    ['a residual above the sum is negative', [['', '']], '20', ['0'], '-20'],
    ['an unreadable residual is 0', [['1', '5']], '5元', ['5'], '5'],
  ] as const)('%s', (_name, rows, residual, totals, sum) => {
    const sheet = sheetWith(rows.map(([a, b]) => [a, b]), residual);
    let notified = 0;
    sheet.addListener(() => (notified += 1));
    for (const row of sheet.rows) sheet.updataHJ(row);
    expect(sheet.rows.map((r) => r.get('hj'))).toEqual(totals);
    expect(sheet.data.get('zhj')).toBe(sum);
    // Each updataHJ call ends in exactly one updateZHJ, which notifies once, so the count equals
    // the number of rows.
    expect(notified).toBe(rows.length);
  });

  it('writes the new line total into the cached total field', () => {
    const sheet = sheetWith([['4', '5']]);
    const field = YmTextField.input('', () => undefined);
    // updataHJ tests for a real YmTextField before writing, so a plain object would not do here.
    sheet.rows[0]!.set('hjTF', field);
    sheet.updataHJ(sheet.rows[0]!);
    expect(field.controller.text).toBe('20');
    field.dispose();
  });

  it('updateZHJ sums the stored line totals by the whole reading', () => {
    const sheet = sheetWith([]);
    // The line totals are set directly, bypassing updataHJ. They read as 100, 0 for 2.5 and 0 for
    // the missing one; less the residual of 10 that makes 90.
    sheet.rows = [new Map([['hj', '100']]), new Map([['hj', '2.5']]), new Map()];
    sheet.data.set('cz', '10');
    sheet.updateZHJ();
    expect(sheet.data.get('zhj')).toBe('90');
  });

  it('addBJD appends an empty row and notifies', () => {
    const sheet = new WSOrderSurveyViewModel(new WSOrderDetailViewModel());
    const seen: number[] = [];
    // The length is recorded inside the listener, which proves that the row is already in the list
    // when the notification goes out. A new sheet starts with one row, hence 2.
    sheet.addListener(() => seen.push(sheet.rows.length));
    sheet.addBJD();
    expect(seen).toEqual([2]);
    expect([...sheet.rows[1]!.keys()]).toEqual([]);
  });
});

describe('loading a saved quotation', () => {
  it('takes the totals by the decimal reading and the row values in their text form', () => {
    const sheet = new WSOrderSurveyViewModel(new WSOrderDetailViewModel());
    const photo = [{ id: 2, thumb: 't', path: 'p' }];
    let notified = 0;
    sheet.addListener(() => (notified += 1));
    sheet.setData({
      id: 80001,
      i_price: '1200.50',
      s_price: 'abc',
      note: '按市场价',
      o_details: [
        { title: '主材', unit: '米', num: 2, price: 300, total: 600, note: '含安装' },
        { title: '人工', num: '2.0', price: '150.50' },
      ],
      photo,
    });
    expect(sheet.quotationId).toBe('80001');
    // The total stays at the saved 1200 although the line totals add up to 600, because loading
    // does not recompute. The unreadable residual becomes 0.
    expect([sheet.data.get('zhj'), sheet.data.get('cz'), sheet.data.get('bz')]).toEqual(['1200', '0', '按市场价']);
    expect(sheet.rows.map((r) => [...r.entries()])).toEqual([
      [['mc', '主材'], ['dw', '米'], ['sl', '2'], ['dj', '300'], ['hj', '600'], ['bz', '含安装']],
      [['mc', '人工'], ['dw', ''], ['sl', '2.0'], ['dj', '150.50'], ['hj', ''], ['bz', '']],
    ]);
    // Identity matters here: the sheet must hold the same array, not a copy.
    expect(sheet.photo).toBe(photo);
    expect(notified).toBe(0);
  });

  it('an empty map gives no rows, zero totals and keeps the cached residual field object', () => {
    const sheet = new WSOrderSurveyViewModel(new WSOrderDetailViewModel());
    // Not an instance of YmTextField, so setData leaves it untouched; the test only asks whether
    // the entry survives the load.
    const cached = { isYmTextField: true };
    sheet.data.set('czTF', cached);
    sheet.setData({});
    expect(sheet.rows).toEqual([]);
    expect([sheet.quotationId, sheet.data.get('zhj'), sheet.data.get('cz'), sheet.data.get('bz')]).toEqual(['', '0', '0', '']);
    expect(sheet.data.get('czTF')).toBe(cached);
    // With no rows there is nothing to find missing, so the check passes.
    expect(sheet.check()).toBe(true);
  });
});

describe('reloading a sheet whose residual and remark fields are cached', () => {
  /** The page's two cached fields, with what the user typed into them. */
  function typedSheet(residual: string, remark: string): WSOrderSurveyViewModel {
    const sheet = new WSOrderSurveyViewModel(new WSOrderDetailViewModel());
    const fields = [
      PublicItems.getTF(sheet.data, 'czTF', 'cz', '请输入该物损类别总计残值', () => undefined),
      PublicItems.getTF(sheet.data, 'bzTF', 'bz', '请填写备注信息', () => undefined),
    ];
    for (const [field, key, text] of [
      [fields[0]!, 'cz', residual],
      [fields[1]!, 'bz', remark],
    ] as const) {
      // Field text and stored value are both set, giving the sheet the state it has after typing.
      field.controller.updateFromInput(text);
      sheet.data.set(key, text);
    }
    return sheet;
  }

  const fieldText = (sheet: WSOrderSurveyViewModel, key: string) => (sheet.data.get(key) as YmTextField).controller.text;

  it.each([
    ['typed values replaced by the saved ones', '50', '临时备注', { s_price: '120.00', note: '按市场指导价报价' }, '120', '按市场指导价报价'],
    ['a decimal residual is truncated', '', '', { s_price: '12.9', note: '新备注' }, '12', '新备注'],
    ['missing values give 0 and the empty text', '50', '临时备注', {}, '0', ''],
    ['an unreadable residual gives 0', '8', 'x', { s_price: 'abc', note: 'x' }, '0', 'x'],
  ])('%s', (_name, residual, remark, quotation, shownResidual, shownRemark) => {
    const sheet = typedSheet(residual, remark);
    sheet.setData({ id: 1, ...quotation });
    // Each field shows the value that a save or the quotation summary would use.
    expect([fieldText(sheet, 'czTF'), fieldText(sheet, 'bzTF')]).toEqual([shownResidual, shownRemark]);
    expect([sheet.data.get('cz'), sheet.data.get('bz')]).toEqual([shownResidual, shownRemark]);
    sheet.updateZHJ();
    // These quotations carry no rows, so the total is just the negated residual: 120 gives -120,
    // and 0 gives the text 0 because String prints -0 without a sign.
    expect(sheet.data.get('zhj')).toBe(String(-Number(shownResidual)));
  });
});

describe('check', () => {
  // Only emptiness is tested, not whether a text is a number, so a single space or the letter x
  // passes. Rows are numbered from 1 in the message, and the first gap ends the check.
  it.each([
    [[{ mc: 'a', dw: 'b', sl: '1', dj: '2' }], null],
    [[{ dw: 'b', sl: '1', dj: '2' }], '请在项目1填写项目名称'],
    [[{ mc: 'a', dw: 'b', sl: '1', dj: '2' }, { mc: 'a', sl: '1', dj: '2' }], '请在项目2填写单位'],
    [[{ mc: 'a', dw: 'b', dj: '2' }], '请在项目1填写数量'],
    [[{ mc: 'a', dw: 'b', sl: '2.5', dj: '' }], '请在项目1填写单价'],
    [[{ mc: ' ', dw: ' ', sl: 'x', dj: 'y' }], null],
  ])('rows %j: %s', (rows, message) => {
    const sheet = new WSOrderSurveyViewModel(new WSOrderDetailViewModel());
    sheet.rows = rows.map((r) => new Map<string, unknown>(Object.entries(r)));
    // Starts with the opposite of the expected result, so the assertion below proves that check
    // itself set the flag.
    sheet.isChecked = message !== null;
    expect(sheet.check()).toBe(message === null);
    expect(sheet.isChecked).toBe(message === null);
    expect(toasts).toEqual(message === null ? [] : [message]);
  });
});
