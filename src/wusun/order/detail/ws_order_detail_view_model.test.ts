/*
 * Checks one order detail view model end to end: which request a load picks, what it derives from
 * the reply, how the quotation sheets are filled and checked, and how sub-accounts are paged and
 * chosen. Load tests build a model from an id and perhaps a status, await `loadData`, then compare
 * the sandbox's request log with the model's fields. The derivation and quotation tests set the
 * model's state by hand and need no reply. Shown messages are read from the shared `toasts` list,
 * and the two tests about their timing swap in fake timers for their own duration.
 */
import type { Sandbox } from '../../../../e2e/server';
import { MID_ORDERS } from '../../../../e2e/server/seed';
import { requestPaths, resetApp, withSandbox } from '../../../testing/app_harness';
import { formsOf, loginAs, renderRoot } from './ws_detail_testing';
import { WSOrderSurveyViewModel } from './survey/ws_order_survey_view_model';
import { WSOrderDetailViewModel } from './ws_order_detail_view_model';
import { VarnelApis } from '../../../apis/varnel_apis';
import { toastStore } from 'ym_baseutils_package';

let sandbox: Sandbox;
/**
 * Differs from the 6 that the plain detail replies carry, so an assertion on `model.rate` tells
 * whether the account's rate was kept or replaced by the order's.
 */
const STORED_RATE = 9;
/** How long a toast stays on screen in these tests (the iOS and web display time). */
const toastMs = 1000;
const DETAIL_PATHS = ['/api/mid/detail', '/api/mid/pricing/detail', '/api/mid/priced/detail'];

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: async () => {
    // `loadData` reads the stored rate before anything else, so the login has to be finished
    // before a test body starts.
    await loginAs(sandbox, 'main', STORED_RATE);
    renderRoot();
  },
});

describe('loadData', () => {
  // The columns after the label are the opening data, the history flag, the expected path, the
  // expected rate and the reply field that feeds `contactPhone`. History wins over status: status
  // 9 goes to the priced request there and to the plain one otherwise. The rate comes from the
  // reply on the plain path alone, hence 6 in those two rows.
  it.each([
    ['history, quoted', { id: MID_ORDERS.quoted, status: { id: 4 } }, true, '/api/mid/priced/detail', STORED_RATE, 'phone'],
    ['history, accepted', { id: MID_ORDERS.toAccept, status: { id: 9 } }, true, '/api/mid/priced/detail', STORED_RATE, 'phone'],
    ['to quote', { id: MID_ORDERS.toQuote, status: { id: 3 } }, false, '/api/mid/pricing/detail', STORED_RATE, 'phone'],
    ['quoted', { id: MID_ORDERS.quoted, status: { id: 4 } }, false, '/api/mid/pricing/detail', STORED_RATE, 'phone'],
    ['to accept', { id: MID_ORDERS.toAccept, status: { id: 9 } }, false, '/api/mid/detail', 6, 'u_phone'],
    // The reply's status 3 picks the phone rule of the quote states.
    ['id only (message thread)', { id: MID_ORDERS.toQuote }, false, '/api/mid/detail', 6, 'phone'],
  ] as const)('%s: %s', async (_name, data, isHistory, path, rate, contact) => {
    const model = new WSOrderDetailViewModel({ ...data }, isHistory);
    await model.loadData();
    expect(requestPaths(sandbox)).toEqual([path]);
    expect(formsOf(sandbox, path)).toEqual([[['token', '<token>'], ['id', String(data.id)]]]);
    expect(model.orderId).toBe(data.id);
    expect(model.rate).toBe(rate);
    expect(model.contactPhone).toBe(model.data[contact]);
    // `ownerPhone` is blanked when `phone` already serves as the contact; with `u_phone` as the
    // contact, `phone` moves to the owner.
    expect(model.ownerPhone).toBe(contact === 'phone' ? '' : model.data.phone);
    expect(model.root).toEqual({ id: 0, name: '' });
  });

  // The first load knows no status and takes the plain request. Its reply replaces `data` and
  // brings status 3, so the second load takes the pricing request.
  it('follows the loaded status on the next load', async () => {
    const model = new WSOrderDetailViewModel({ id: MID_ORDERS.toQuote }, false);
    await model.loadData();
    await model.loadData();
    expect(requestPaths(sandbox)).toEqual(['/api/mid/detail', '/api/mid/pricing/detail']);
  });

  // All three rows leave `reply` null, so `loadData` skips the success branch and reaches its
  // closing notification. The stored rate is still set, because it is assigned before the id is
  // looked at.
  it.each([
    ['empty data', {}, false],
    ['empty data from the history', {}, true],
    ['an id that is no integer', { id: 'x1' }, false],
  ])('%s: no request, one notification', async (_name, data, isHistory) => {
    const model = new WSOrderDetailViewModel(data, isHistory);
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.loadData();
    expect(requestPaths(sandbox)).toEqual([]);
    expect(notified).toBe(1);
    expect(model.rate).toBe(STORED_RATE);
  });

  it.each([
    ['a server failure', { kind: 'code', code: 500, message: '订单不存在' } as const, '订单不存在'],
    ['a body that is no JSON', { kind: 'nonjson' } as const, '请求异常'],
  ])('%s keeps the data and the fields', async (_name, fault, message) => {
    const model = new WSOrderDetailViewModel({ id: MID_ORDERS.toAccept, status: { id: 9 } }, false);
    await model.loadData();
    // Kept to compare by identity: `data` is reassigned on code 200 alone, so after a failure it
    // must be this very object, not an equal one.
    const loaded = model.data;
    // Past the second notification of the first load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    sandbox.fail('/api/mid/detail', fault);
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.loadData();
    expect(model.data).toBe(loaded);
    expect(model.statusId).toBe(9);
    // A failed load schedules no animation frame, which leaves just the notification at the end of
    // `loadData`.
    expect(notified).toBe(1);
    expect(toasts).toContain(message);
  });
});

describe('the sheets after a load', () => {
  // Read-only depends on status and history together: 3 is editable, 4 is editable outside the
  // history, and 14 is locked either way. Filling depends on status alone, anything above 3.
  it.each([
    ['to quote', false, false, MID_ORDERS.toQuote, 3, false],
    ['quoted', false, true, MID_ORDERS.quoted, 4, false],
    ['quoted, from the history', true, true, MID_ORDERS.quoted, 4, true],
    ['finished', true, true, MID_ORDERS.finished, 14, false],
  ] as const)('%s: one sheet per loss item, read-only %s, filled from the record %s', async (_name, readOnly, loaded, id, status, isHistory) => {
    const model = new WSOrderDetailViewModel({ id, status: { id: status } }, isHistory);
    await model.loadData();
    const ids = model.items.map((item) => (item as { id: number }).id);
    // A Map keeps insertion order, so the keys also show that the sheets were made in the order of
    // the record's items.
    expect([...model.itemSheets.keys()]).toEqual(ids);
    const sheet = model.itemSheets.get(ids[0]!)!;
    expect(sheet.readOnly).toBe(readOnly);
    // A sheet that was not filled has its single starting row; the saved quotations in the seed
    // have three.
    expect(sheet.rows.length).toBe(loaded ? 3 : 1);
    // What was typed survives the next load below status 4 and is replaced from the record above it.
    sheet.rows[0]!.set('dj', '999');
    sheet.data.set('cz', '50');
    await model.loadData();
    // `sheetOf` hands back the existing sheet on a reload. Pages holding a reference to it would
    // otherwise show a stale object.
    expect(model.itemSheets.get(ids[0]!)).toBe(sheet);
    expect(sheet.rows[0]!.get('dj') === '999').toBe(!loaded);
    // At status 3 `fillSheet` touches `readOnly` only, so the typed 50 stays; above 3 `setData`
    // puts the record's 120 back.
    expect(sheet.data.get('cz')).toBe(loaded ? '120' : '50');
  });

  it('a failed load leaves the sheets as they are', async () => {
    // Status 4 matters here: a successful reload would overwrite the typed price, so its survival
    // shows that `reloadSheets` did not run.
    const model = new WSOrderDetailViewModel({ id: MID_ORDERS.quoted, status: { id: 4 } }, false);
    await model.loadData();
    const sheet = [...model.itemSheets.values()][0]!;
    sheet.rows[0]!.set('dj', '999');
    sandbox.fail('/api/mid/pricing/detail', { kind: 'http500' });
    await model.loadData();
    expect(sheet.rows[0]!.get('dj')).toBe('999');
  });
});

describe('setData', () => {
  // Runs the derivation alone on a literal record, without a load, so `rate`, `root` and the
  // sheets keep their initial values.
  const derive = (data: Record<string, unknown>, isHistory = false) => {
    const model = new WSOrderDetailViewModel(data, isHistory);
    model.setData();
    return model;
  };

  it.each([
    ['1500', '1500元'],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    ['abc', ''],
    [undefined, ''],
  ])('mid_price %j shows %j', (price, shown) => {
    // The price is parsed only to decide whether it is zero; the original text is what gets shown.
    // So "0.00" parses to 0 and hides the price, as does "abc", which counts as 0.
    expect(derive({ id: 1, mid_price: price }).midPrice).toBe(shown);
  });

  it.each([
    [15, 1, '15天维修，1年质保。'],
    [0, 1, ''],
    [15, undefined, ''],
    ['15', '2', '15天维修，2年质保。'],
  ])('repair_cycle %j and s_life %j give %j', (cycle, life, requirement) => {
    // Both values must be present and not the number 0, or the whole sentence is dropped. Numeric
    // texts such as "15" go in as they are.
    expect(derive({ id: 1, repair_cycle: cycle, s_life: life }).requirement).toBe(requirement);
  });

  it.each([
    [{ id: 1, name: '已作废' }, '已作废'],
    [{ id: 1 }, '待接单'],
    [{ id: 2, name: '有效' }, '待接单'],
  ])('invalid %j shows %j', (invalid, name) => {
    // The label replaces the status name when `invalid` has id 1 and a name; with either condition
    // unmet the status name stays.
    expect(derive({ id: 1, status: { id: 9, name: '待接单' }, invalid }).statusName).toBe(name);
  });

  it('reads nested names, lists and the survey review with defaults', () => {
    const model = derive({ id: 7, status: { id: 20 }, company_id: { name: '平安' }, isCar: {}, duty: { name: '全责' }, w_statu: 2, items: [{ id: 1 }] });
    expect([model.insurerName, model.insuranceType, model.dutyName, model.surveyReviewStatus]).toEqual(['平安', '', '全责', 2]);
    expect(model.items).toHaveLength(1);
    expect(model.logs).toEqual([]);
  });

  it.each([
    [{ id: 0 }, 9, true, true],
    [{}, 9, true, false],
    [{ id: 101 }, 9, true, false],
    [{ id: 0 }, 10, true, false],
    [{ id: 0 }, 9, false, false],
  ])('root %j, status %i, self %j: reassignment %j', (root, status, self, can) => {
    const model = derive({ id: 1, status: { id: status }, self });
    // `root` is normally filled by `loadData`, which these cases skip. An empty root yields no id,
    // which is not the same as id 0, so it does not pass for a main account.
    model.root = root;
    expect(model.canTaskReassignment()).toBe(can);
  });
});

describe('quotation items', () => {
  function modelWithSheet(): WSOrderDetailViewModel {
    const model = new WSOrderDetailViewModel({ id: 1 }, false);
    model.orderId = 1;
    // The item id must equal the key of the sheet added below, since `quotationItems` looks sheets
    // up by item id and leaves out an item that has none.
    model.items = [{ id: 70001 }];
    const sheet = new WSOrderSurveyViewModel(model);
    sheet.rows = [new Map<string, unknown>([['mc', '主材'], ['dw', '米'], ['sl', '2'], ['dj', '150.5'], ['hj', '0'], ['isOpen', false]])];
    sheet.data.set('zhj', '-12');
    sheet.data.set('cz', '12.5');
    sheet.photo = [{ id: 2 }, { id: 4 }];
    model.itemSheets.set(70001, sheet);
    return model;
  }

  it('reads whole numbers for a first quotation and decimals for a resubmission', () => {
    const model = modelWithSheet();
    // In a first quotation "150.5" is no whole number and reads as 0, while "-12" keeps its sign.
    // `s_price` goes through the decimal reading in both modes, so "12.5" gives 12. The notes are
    // null because no `bz` was stored.
    expect(model.quotationItems(false)).toEqual([
      { id: 70001, i_price: -12, s_price: 12, note: null, o_details: [{ title: '主材', unit: '米', num: 2, price: 0, total: 0, note: null }], photo: [2, 4] },
    ]);
    expect(model.quotationItems(true)[0]!.o_details[0]).toEqual({ title: '主材', unit: '米', num: 2, price: 150, total: 0, note: null });
    // "2.0" separates the two readings: the decimal one accepts it as 2, the whole one gives 0.
    model.itemSheets.get(70001)!.rows[0]!.set('sl', '2.0');
    expect(model.quotationItems(true)[0]!.o_details[0]!.num).toBe(2);
    expect(model.quotationItems(false)[0]!.o_details[0]!.num).toBe(0);
  });

  it('checkBJ runs every sheet and shows each failure, one toast after the other', () => {
    // Must come before `checkBJ`, so that the waits between toasts are scheduled on the fake clock
    // and can be stepped to the millisecond.
    jest.useFakeTimers();
    try {
      const model = new WSOrderDetailViewModel();
      // With no sheets there is nothing to fail, so the check passes without a message.
      expect(model.checkBJ()).toBe(true);
      expect(toasts).toEqual([]);
      // Sheet 1 keeps its blank starting row and fails on the name. Sheet 2 is complete, sheet 3
      // lacks a unit in its second row and sheet 4 lacks a price. The number in a message is the
      // row's position within its sheet, not the sheet's.
      for (const id of [1, 2, 3, 4]) model.itemSheets.set(id, new WSOrderSurveyViewModel(model));
      const row = (values: [string, string][]) => new Map<string, unknown>(values);
      model.itemSheets.get(2)!.rows = [row([['mc', 'a'], ['dw', 'b'], ['sl', '1'], ['dj', '1']])];
      model.itemSheets.get(3)!.rows = [row([['mc', 'a'], ['dw', 'b'], ['sl', '1'], ['dj', '1']]), row([['mc', 'a']])];
      model.itemSheets.get(4)!.rows = [row([['mc', 'a'], ['dw', 'b'], ['sl', '1']])];
      expect(model.checkBJ()).toBe(false);
      // The loop does not stop at the first failure, so the complete second sheet is marked as
      // checked although the one before it failed.
      expect([...model.itemSheets.values()].map((s) => s.isChecked)).toEqual([false, true, false, false]);
      // The toast layer shows one toast at a time: the next failure comes when the one on screen has gone.
      expect(toasts).toEqual(['请在项目1填写项目名称']);
      jest.advanceTimersByTime(toastMs - 1);
      expect(toasts).toEqual(['请在项目1填写项目名称']);
      jest.advanceTimersByTime(1);
      expect(toasts).toEqual(['请在项目1填写项目名称', '请在项目2填写单位']);
      jest.advanceTimersByTime(toastMs);
      expect(toasts).toEqual(['请在项目1填写项目名称', '请在项目2填写单位', '请在项目1填写单价']);
      jest.advanceTimersByTime(toastMs * 3);
      expect(toasts).toHaveLength(3);
      expect(toastStore.get()).toBeNull();
    } finally {
      // Runs even when an expectation throws, because other tests here wait on a real
      // `setTimeout`.
      jest.useRealTimers();
    }
  });

  it('a new checkBJ drops the failures an earlier one had still to show', () => {
    jest.useFakeTimers();
    try {
      const model = new WSOrderDetailViewModel();
      for (const id of [1, 2]) model.itemSheets.set(id, new WSOrderSurveyViewModel(model));
      model.itemSheets.get(2)!.rows = [new Map<string, unknown>([['mc', 'a']])];
      expect(model.checkBJ()).toBe(false);
      jest.advanceTimersByTime(toastMs / 2);
      // The first sheet filled in, checked again before the second message came.
      model.itemSheets.get(1)!.rows = [];
      expect(model.checkBJ()).toBe(false);
      jest.advanceTimersByTime(toastMs * 4);
      expect(toasts).toEqual(['请在项目1填写项目名称', '请在项目1填写单位']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('reassignment list and choice', () => {
  it('a plain list is the whole list; asking for more then sends nothing', async () => {
    const model = new WSOrderDetailViewModel({ id: MID_ORDERS.toAccept }, false);
    await model.loadSub(false);
    expect(formsOf(sandbox, '/api/mid/sub')).toEqual([[['token', '<token>'], ['keyWord', ''], ['page', '1'], ['pagesize', '20']]]);
    expect(model.subList.length).toBeGreaterThan(0);
    // An array as `result` has no page fields, so it ends the paging at once. The next
    // `loadSub(true)` returns at its first line, before any request or notification.
    expect(model.subNoMore).toBe(true);
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.loadSub(true);
    expect(sandbox.requests('/api/mid/sub')).toHaveLength(1);
    expect(notified).toBe(0);
  });

  it('a paged reply appends pages and stops at the last one; a failed page is asked for again', async () => {
    const page = (current: number, rows: unknown[]) => ({ code: 200, result: { data: rows, current_page: current, last_page: 2 } });
    // Replies are consumed in call order: page 1 of 2, a failure, then page 2. The failure leaves
    // `subPage` at 1, so the third call asks for page 2 again; then current page 2 equals last
    // page 2 and the list is complete.
    const sub = jest
      .spyOn(VarnelApis, 'midSub')
      .mockResolvedValueOnce(page(1, [{ id: 1 }]))
      .mockResolvedValueOnce({ code: '-2', message: '请求异常' })
      .mockResolvedValueOnce(page(2, [{ id: 2 }]));
    const model = new WSOrderDetailViewModel();
    model.subKeyWord = '李';
    await model.loadSub(false);
    expect([model.subList, model.subNoMore]).toEqual([[{ id: 1 }], false]);
    await model.loadSub(true);
    expect(model.subPage).toBe(1);
    await model.loadSub(true);
    expect(sub.mock.calls.map(([args]) => args)).toEqual([
      { keyWord: '李', page: 1 },
      { keyWord: '李', page: 2 },
      { keyWord: '李', page: 2 },
    ]);
    expect([model.subList, model.subPage, model.subNoMore]).toEqual([[{ id: 1 }, { id: 2 }], 2, true]);
    sub.mockRestore();
  });

  it('selecting the chosen entry again clears the choice; deleting past the end removes nothing', () => {
    const model = new WSOrderDetailViewModel();
    const member = { id: 102, name: '李强' };
    model.selectMember(member);
    expect(model.selectedMember).toBe(member);
    // The toggle compares by identity, so it takes the same object, not an equal copy, to clear
    // the choice.
    model.selectMember(member);
    expect(model.selectedMember).toEqual({});
    model.inputImages = [{ id: 1 }];
    let notified = 0;
    model.addListener(() => (notified += 1));
    // Index 3 is out of range for one picture and removes nothing, yet listeners are still told,
    // which makes two notifications for the two calls.
    model.deleteInputImages(3);
    model.deleteInputImages(0);
    expect(model.inputImages).toEqual([]);
    expect(notified).toBe(2);
  });

  it('submitMember without a choice toasts and asks nothing', async () => {
    const model = new WSOrderDetailViewModel();
    // The missing choice is caught before the confirm dialog, so the null context is not used.
    await model.submitMember(null);
    expect(toasts).toEqual(['请先选择改派对象']);
    expect(requestPaths(sandbox)).toEqual([]);
  });
});

it('each load goes to one of the three detail requests only', async () => {
  const model = new WSOrderDetailViewModel({ id: MID_ORDERS.finished, status: { id: 14 } }, false);
  await model.loadData();
  // `every` also holds for an empty list; the status and requirement below, set from the reply,
  // show that a load did take place.
  expect(requestPaths(sandbox).every((p) => DETAIL_PATHS.includes(p))).toBe(true);
  expect(model.statusId).toBe(14);
  expect(model.requirement).toBe('15天维修，1年质保。');
});
