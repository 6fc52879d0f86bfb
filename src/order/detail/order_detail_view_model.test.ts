/*
 * Exercises the order detail view model from request to shown field: which endpoint a load picks,
 * how a record fills the fields by status, who may reassign, how sub-account pages add up and how
 * typed input is read. The loading tests go through the sandbox server with the main account
 * logged in, then check the recorded paths and forms. The field tests skip the network by
 * assigning `data` and calling `setData` themselves. The paging tests queue replies on a `bidSub`
 * spy, so the order of the `loadSub` calls decides which reply each one gets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { JsonMap } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { BID_ORDERS } from '../../../e2e/server/seed';
import { VarnelApis } from '../../apis/varnel_apis';
import { requestPaths, resetApp, withSandbox } from '../../testing/app_harness';
import { OrderDetailViewModel, readDecimal } from './order_detail_view_model';
import { formsOf, listItem, loginAs } from './order_detail_testing';

/**
 * Filled by the callback given to `withSandbox`, so it may be read only inside tests and hooks,
 * not while the describe blocks are being collected.
 */
let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => loginAs(sandbox, 'main'),
  // Without this the `bidSub` spies of the paging tests would stay in place for the tests that
  // follow.
  afterEach: () => jest.restoreAllMocks(),
});

/**
 * `isSelf` defaults to true here but to false in the constructor, so a test about somebody else's
 * order has to pass false.
 */
function model(data: JsonMap, isHistory = false, isSelf = true): OrderDetailViewModel {
  return new OrderDetailViewModel(data, isHistory, isSelf);
}

describe('loadData', () => {
  // `toQuote` appears with both history flags at status 1: history is decided first, so the same
  // order goes to the priced path with true and to the pricing path with false.
  it.each([
    [true, BID_ORDERS.pickUp, 8, '/api/bid/priced/detail'],
    [true, BID_ORDERS.toQuote, 1, '/api/bid/priced/detail'],
    [false, BID_ORDERS.toQuote, 1, '/api/bid/pricing/detail'],
    [false, BID_ORDERS.quoted, 2, '/api/bid/pricing/detail'],
    [false, BID_ORDERS.requote, 18, '/api/bid/pricing/detail'],
    [false, BID_ORDERS.pickUp, 8, '/api/bid/detail'],
    [false, BID_ORDERS.done, 16, '/api/bid/detail'],
  ])('history %s, order %i of status %i: GET %s with the id', async (isHistory, id, status, path) => {
    const vm = model(listItem(id, status), isHistory);
    await vm.loadData();
    // Comparing the whole list also proves that the load sent no second request.
    expect(requestPaths(sandbox)).toEqual([path]);
    expect(formsOf(sandbox, path)).toEqual([
      [
        ['token', '<token>'],
        ['id', String(id)],
      ],
    ]);
    // After a successful load `setData` has overwritten both values, so they come from the reply
    // and not from the list item.
    expect(vm.orderId).toBe(id);
    expect(vm.statusId).toBe(status);
  });

  // The pricing branch sends its request without reading the stored root, so `root` keeps its
  // initial empty map; the general branch reads it first and gets the id 0 that the login stored.
  it('reads root on the detail path but not on the pricing path', async () => {
    const pricing = model(listItem(BID_ORDERS.toQuote, 1));
    await pricing.loadData();
    expect(pricing.root).toEqual({});
    const detail = model(listItem(BID_ORDERS.pickUp, 8));
    await detail.loadData();
    expect(detail.root).toEqual({ id: 0, name: '' });
  });

  // Each of these statuses reads as 0, which is none of 1, 2 and 18, so the general detail is
  // asked. The status 8 expected at the end comes from the reply. The last row also shows that an
  // id in digit text is accepted as an integer.
  it.each([
    ['no status', { id: BID_ORDERS.pickUp }],
    ['a status that is not a map', { id: BID_ORDERS.pickUp, status: 8 }],
    ['a status of null', { id: BID_ORDERS.pickUp, status: null }],
    ['a status map without an id', { id: BID_ORDERS.pickUp, status: {} }],
    ['a digit-text id', { id: String(BID_ORDERS.pickUp), status: 'x' }],
  ])('an order with %s loads as status 0 from the general detail', async (_what, data) => {
    const vm = model(data);
    await vm.loadData();
    expect(formsOf(sandbox, '/api/bid/detail')).toEqual([
      [
        ['token', '<token>'],
        ['id', String(BID_ORDERS.pickUp)],
      ],
    ]);
    expect(requestPaths(sandbox)).toEqual(['/api/bid/detail']);
    expect(vm.orderId).toBe(BID_ORDERS.pickUp);
    expect(vm.statusId).toBe(8);
  });

  // Two separate guards are covered. A non-empty order without an integer id stops at once, before
  // its status is looked at; an empty order passes that check and returns after the root has been
  // read.
  it.each([
    ['an empty history order', {}, true],
    ['an empty order', {}, false],
    ['an order whose id is not an integer', { id: 'x', status: { id: 8 } }, false],
    ['an order without an id', { status: { id: 1 } }, false],
    ['a history order whose id is not an integer', { id: 1.5 }, true],
  ])('sends nothing for %s', async (_what, data, isHistory) => {
    await expect(model(data, isHistory).loadData()).resolves.toBeUndefined();
    expect(requestPaths(sandbox)).toEqual([]);
  });

  it('notifies after the next frame only on success, and keeps the fields when the reply fails', async () => {
    const vm = model(listItem(BID_ORDERS.pickUp, 8));
    const listener = jest.fn();
    vm.addListener(listener);
    await vm.loadData();
    const bidNo = vm.bidNo;
    expect(bidNo).not.toBe('');
    // `loadData` resolves before its listeners are told, since it only schedules the notification
    // for a frame. This later frame request runs after that one.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    expect(listener).toHaveBeenCalledTimes(1);
    // A failed reply makes `loadData` return before it touches `data`, so the number from the
    // first load has to survive.
    sandbox.fail('/api/bid/detail', { kind: 'nonjson' });
    await vm.loadData();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vm.bidNo).toBe(bidNo);
  });
});

describe('setData', () => {
  // Works on the model it is given, so a second call shows which fields a status leaves as they
  // were.
  function set(vm: OrderDetailViewModel, record: JsonMap): OrderDetailViewModel {
    vm.data = record;
    vm.setData();
    return vm;
  }
  // `bid_price` is a number and `a_price` a text on purpose: both kinds must end up as text,
  // 1200.5 as "1200.5".
  const base = { id: 5, license_no: '沪A1', part_id: { name: '大灯' }, realname: '张伟', phone: '139', offer_price: 600, bid_price: 1200.5, a_price: '350', note: '留言' };

  // Expected empty texts are mostly fields the status doesn't assign, still at their initial
  // value; 9 and 10 clear `offerPrice` explicitly. Status 17 has no case, so not even the licence
  // number is copied.
  it.each([
    [1, { licenseNo: '沪A1', phone: '139', offerPrice: '', bidPrice: '', note: '' }],
    [2, { offerPrice: '600', bidPrice: '' }],
    [8, { offerPrice: '600', bidPrice: '1200.5', note: '留言', aPrice: '' }],
    [9, { offerPrice: '', bidPrice: '1200.5' }],
    [10, { offerPrice: '', bidPrice: '1200.5' }],
    [11, { offerPrice: '', bidPrice: '1200.5', aPrice: '350' }],
    [16, { bidPrice: '1200.5', note: '留言', offerPrice: '' }],
    [17, { licenseNo: '', phone: '', bidPrice: '' }],
  ])('status %i fills its rows', (status, expected) => {
    const vm = set(model({}), { ...base, status: { id: status, name: 'N' } });
    expect(vm).toMatchObject(expected);
  });

  // The case for 12 doesn't assign `offerPrice`, so 600 stays although the second record says 999.
  it('keeps the quoted price of status 8 when the order moves to 12, and reads numbers as text', () => {
    const vm = set(model({}), { ...base, status: { id: 8 }, s_life: 3 });
    expect(vm.sLife).toBe('3');
    set(vm, { ...base, offer_price: 999, status: { id: 12 } });
    expect(vm.offerPrice).toBe('600');
  });

  // Only an invalid id of 1 replaces the status name, and without a name of its own it falls back
  // to the status name.
  it.each([
    [{ id: 1, name: '已作废' }, '已作废'],
    [{ id: 1 }, '待取件'],
    [{ id: 2, name: '有效' }, '待取件'],
  ])('invalid %j gives the status name %s', (invalid, name) => {
    expect(set(model({}), { status: { id: 8, name: '待取件' }, invalid }).statusName).toBe(name);
  });
});

// Root id 0, an own order and a status of 8, 9 or 10 must hold together. An empty root has no
// integer id, so it doesn't count as a main account.
describe('canTaskReassignment', () => {
  it.each([
    [{ id: 0 }, true, 8, true],
    [{ id: 0 }, true, 10, true],
    [{}, true, 9, false],
    [{ id: 0 }, false, 9, false],
    [{ id: 101 }, true, 9, false],
    [{ id: 0 }, true, 16, false],
  ])('root %j, own %s, status %i: %s', (root, isSelf, status, expected) => {
    const vm = model({}, false, isSelf);
    vm.root = root;
    vm.statusId = status;
    expect(vm.canTaskReassignment()).toBe(expected);
  });

  it('a sub-account never may reassign', async () => {
    // Replaces the root stored at login; `loadData` then reads 101, and with status 8 and an own
    // order only the root can refuse.
    await AsyncStorage.setItem('user_model_root', JSON.stringify({ id: 101, name: '周明' }));
    const vm = model(listItem(BID_ORDERS.pickUp, 8));
    await vm.loadData();
    expect(vm.canTaskReassignment()).toBe(false);
  });
});

describe('loadSub', () => {
  const a = { id: 1, name: 'A', phone: '1' };
  const b = { id: 2, name: 'B', phone: '2' };

  // The second reply has `current_page` 2 equal to `last_page` 2, which sets `subNoMore`, so the
  // third call returns before it reaches the spy.
  it('appends the next page and asks for no page after the last', async () => {
    const spy = jest
      .spyOn(VarnelApis, 'bidSub')
      .mockResolvedValueOnce({ code: 200, result: { data: [a], current_page: 1, last_page: 2 } })
      .mockResolvedValueOnce({ code: 200, result: { data: [b], current_page: 2, last_page: 2 } });
    const vm = model({});
    vm.subKeyWord = '李';
    await vm.loadSub(false);
    await vm.loadSub(true);
    await vm.loadSub(true);
    expect(spy.mock.calls).toEqual([[{ keyWord: '李', page: 1 }], [{ keyWord: '李', page: 2 }]]);
    expect(vm.subList).toEqual([a, b]);
    expect(vm.subNoMore).toBe(true);
  });

  // A plain list sets `subNoMore`, so the next-page call sends nothing. The new search does send,
  // fails and leaves the list alone: two requests from three calls.
  it('takes a plain list as the whole list, and keeps the list when a page fails', async () => {
    const spy = jest
      .spyOn(VarnelApis, 'bidSub')
      .mockResolvedValueOnce({ code: 200, result: [a, b] })
      .mockResolvedValueOnce({ code: '-2', message: '请求异常' });
    const vm = model({});
    await vm.loadSub(false);
    expect(vm.subList).toEqual([a, b]);
    expect(vm.subNoMore).toBe(true);
    await vm.loadSub(true);
    await vm.loadSub(false);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(vm.subList).toEqual([a, b]);
  });

  it('drops the reply of a next-page load that a new search overtook', async () => {
    // Holds the resolver of the second request, so the test can answer it after the third has
    // finished.
    let answerMore: (value: JsonMap) => void = () => undefined;
    jest
      .spyOn(VarnelApis, 'bidSub')
      .mockResolvedValueOnce({ code: 200, result: { data: [a], current_page: 1, last_page: 3 } })
      .mockImplementationOnce(() => new Promise((resolve) => (answerMore = resolve)))
      .mockResolvedValueOnce({ code: 200, result: { data: [b], current_page: 1, last_page: 1 } });
    const vm = model({});
    await vm.loadSub(false);
    // Left unawaited so that it is still pending when the new search starts. Were its late reply
    // applied, the list would become b, a and the page 2.
    const more = vm.loadSub(true);
    await vm.loadSub(false);
    answerMore({ code: 200, result: { data: [a], current_page: 2, last_page: 3 } });
    await more;
    expect(vm.subList).toEqual([b]);
    expect(vm.subPage).toBe(1);
  });

  // Selection compares by reference: an equal copy becomes the new choice, and only passing the
  // chosen object itself clears it.
  it('selectMember toggles the very record', () => {
    const vm = model({});
    vm.selectMember(a);
    expect(vm.selectedMember).toBe(a);
    vm.selectMember({ ...a });
    expect(vm.selectedMember).toEqual(a);
    vm.selectMember(vm.selectedMember);
    expect(vm.selectedMember).toEqual({});
  });
});

describe('inputs', () => {
  // Index 2 is just past the end of two pictures, so nothing is removed, yet the listener is still
  // called.
  it('deleteInputImages removes inside the list only and notifies always', () => {
    const vm = model({});
    vm.inputImages = [{ id: 1 }, { id: 2 }];
    const listener = jest.fn();
    vm.addListener(listener);
    vm.deleteInputImages(2);
    vm.deleteInputImages(0);
    expect(vm.inputImages).toEqual([{ id: 2 }]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // `Number` alone would turn "0x10" into 16, "1e3" into 1000 and an empty text into 0; the
  // pattern has to refuse them first.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 8 ', 8],
    ['.5', 0.5],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['Infinity', null],
    ['1.2.3', null],
  ])('readDecimal(%j) is %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
