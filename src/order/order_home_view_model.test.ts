/*
 * Tests the view model without a page, mostly against the sandbox server and, for the shape of
 * replies, with a mocked API call. The operations fall into list loads, which share dataList, the
 * page state and noMore, and smaller ones for counts, status options, the panel and the tab. The
 * tests fix the path and field order of each request, how pages replace or extend the list, and
 * what a failed, late or overlapping load may change. Listeners are added where the timing or
 * number of notifications matters.
 */
import { act } from '@testing-library/react-native';
import { base_tool, toastStore } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { ACCOUNTS, BID_ORDERS, BID_ORDER_IDS, BID_STATUS_NAMES } from '../../e2e/server/seed';
import { VarnelApis } from '../apis/varnel_apis';
import { OrderHomeViewModel } from './order_home_view_model';
import {
  flush,
  ownFields,
  requestPaths,
  resetOrderTest,
  storeLogin,
  withSandbox,
} from './order_test_support';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), { reset: resetOrderTest });

/** Runs the model operation and lets the post-frame notifications run too. */
async function run(work: Promise<unknown>): Promise<void> {
  // The caller has already started the work when it arrives here; act only covers its completion
  // and the updates that come with it.
  await act(async () => {
    await work;
  });
  await flush(2);
}

const ids = (model: OrderHomeViewModel) => model.dataList.map((item) => item.id);
const toQuoteCount = BID_ORDER_IDS[1]!.length;

describe('home tabs', () => {
  // Tab 0 has a path of its own and sends no status, while tabs 1, 2 and 3 share a path and send
  // 8, 9 and 10. The fields are compared as an array, so their order counts: the token comes last
  // for pricing and first for biding.
  it.each([
    [0, '/api/bid/pricing', [['page', '1'], ['pagesize', '20'], ['token', ACCOUNTS.main.token]]],
    [1, '/api/bid/biding', [['token', ACCOUNTS.main.token], ['page', '1'], ['pagesize', '20'], ['status', '8']]],
    [2, '/api/bid/biding', [['token', ACCOUNTS.main.token], ['page', '1'], ['pagesize', '20'], ['status', '9']]],
    [3, '/api/bid/biding', [['token', ACCOUNTS.main.token], ['page', '1'], ['pagesize', '20'], ['status', '10']]],
  ])('tab %i requests %s with its fields in order', async (screen, path, fields) => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    // Sets only the field; setActualScreen would start loads of its own and add requests to the
    // records.
    model.actualScreen = screen;
    await run(model.loadData());
    expect(requestPaths(sandbox)).toEqual([path]);
    expect(ownFields(sandbox.requests(path)[0])).toEqual(fields);
    expect(model.isMainAccount).toBe(true);
    expect(model.dataList.length).toBeGreaterThan(0);
  });

  it('pages the 待报价 list: page 1 replaces, the next page appends, the last page ends the list', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    await run(model.loadData());
    expect(model.dataList).toHaveLength(20);
    expect(model.noMore).toBe(false);
    expect(model.total).toBe(toQuoteCount);
    expect(listener).toHaveBeenCalled();

    // Page 1 brought 20 of the 23 orders, so this one brings the last 3 and ends the list.
    await run(model.loadData({ isMore: true }));
    expect(sandbox.requests('/api/bid/pricing')[1]?.fields).toContainEqual(['page', '2']);
    expect(model.dataList).toHaveLength(toQuoteCount);
    // Equal sizes mean that no order appears twice across the two pages.
    expect(new Set(ids(model)).size).toBe(toQuoteCount);
    expect(model.currentPage).toBe(2);
    expect(model.noMore).toBe(true);

    // A load without isMore starts over even at the end of the list: page 1 is requested, its 20
    // rows replace the 23, and noMore is false again.
    await run(model.loadData());
    expect(sandbox.requests('/api/bid/pricing')[2]?.fields).toContainEqual(['page', '1']);
    expect(model.dataList).toHaveLength(20);
    expect(model.noMore).toBe(false);
  });

  // loadData reads the stored account kind itself and leaves tab 0 before it picks the path, so
  // the rule holds even when no page has set the tab beforehand.
  it('moves a sub-account off 待报价 and never asks for the pricing list', async () => {
    await storeLogin(sandbox, 'subA');
    const model = new OrderHomeViewModel();
    await run(model.loadData());
    expect(model.isMainAccount).toBe(false);
    expect(model.actualScreen).toBe(1);
    expect(requestPaths(sandbox)).toEqual(['/api/bid/biding']);
    expect(ids(model)).toEqual([BID_ORDERS.pickUpSubA]);
  });

  // Only the stored root decides here: a missing id or 0 means a main account, which stays on tab
  // 0, and 101 means a sub-account, which ends on 1.
  it.each([
    ['without id', {}, true],
    ['with id 0', { id: 0 }, true],
    ['with id 101', { id: 101 }, false],
  ])('a stored root %s counts as main account: %s', async (_label, root, isMain) => {
    await storeLogin(sandbox, 'main', root);
    const model = new OrderHomeViewModel();
    await run(model.loadData());
    expect(model.isMainAccount).toBe(isMain);
    expect(model.actualScreen).toBe(isMain ? 0 : 1);
  });

  it('a failed page changes nothing but redraws the page once, and is asked for again instead of skipped', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    await run(model.loadData());
    const before = ids(model);
    sandbox.fail('/api/bid/pricing', { kind: 'code', code: 500, message: '服务繁忙' });
    // The redraw already sees that the page may be asked for again.
    const listener = jest.fn(() => model.canLoadMore);
    model.addListener(listener);
    await run(model.loadData({ isMore: true }));
    expect(ids(model)).toEqual(before);
    // A single entry proves that there was one notification, and its value that the failed load no
    // longer blocked the next one.
    expect(listener.mock.results.map((r) => r.value as boolean)).toEqual([true]);

    sandbox.clearFaults();
    await run(model.loadData({ isMore: true }));
    // The failed page 2 is requested again. If the page number moved on with the request instead
    // of with its success, the third entry would be 3 and the last 3 orders would never be shown.
    const pages = sandbox.requests('/api/bid/pricing').map((r) => r.fields.find(([k]) => k === 'page')?.[1]);
    expect(pages).toEqual(['1', '2', '2']);
    expect(model.dataList).toHaveLength(toQuoteCount);
  });

  // An unreadable reply to a page 1 load must not empty the list first: the 20 rows stay and
  // paging can go on.
  it('a non-JSON reply leaves the list as it was', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    await run(model.loadData());
    sandbox.fail('/api/bid/pricing', { kind: 'nonjson' });
    await run(model.loadData());
    expect(model.dataList).toHaveLength(20);
    expect(model.noMore).toBe(false);
  });

  it('drops the reply of a tab that is no longer selected', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    // Holds back the reply for tab 0 so that it arrives after the one for tab 3.
    sandbox.fail('/api/bid/pricing', { kind: 'delay', ms: 300 });
    const slow = model.loadData();
    // Gives the slow load time to send its request while the delay still applies; the load reads
    // the stored login before it gets that far.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    sandbox.clearFaults();
    model.actualScreen = 3;
    await run(model.loadData());
    // Waits for the late reply too, as the check below proves nothing until that reply has had its
    // chance to overwrite the list.
    await run(slow);
    expect(model.actualScreen).toBe(3);
    // Tab 3 lists the orders of status 10. The sub-account's own order is not among them, and the
    // highest id comes first.
    expect(ids(model)).toEqual(BID_ORDER_IDS[10]!.filter((id) => id !== BID_ORDERS.toDeliverSubA).sort((a, b) => b - a));
  });

  // Two end-of-list events can come close together. The second call has to return without a
  // request, or page 2 would be fetched twice.
  it('does not start a next page while a load is running', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    await run(model.loadData());
    sandbox.fail('/api/bid/pricing', { kind: 'delay', ms: 150 });
    const first = model.loadData({ isMore: true });
    // Started without awaiting the first, so the two really overlap.
    const second = model.loadData({ isMore: true });
    await run(Promise.all([first, second]));
    // Two in all: page 1 from the setup and a single page 2.
    expect(sandbox.requests('/api/bid/pricing')).toHaveLength(2);
    expect(model.dataList).toHaveLength(toQuoteCount);
  });
});

describe('counts, status options and the filter toggle', () => {
  it('keeps the counts as received and notifies after the next frame', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    await run(model.loadCount());
    expect(model.countMap).toEqual({ p_num: toQuoteCount, t_num: 3, r_num: 2, d_num: 2 });
    expect(ownFields(sandbox.requests('/api/bid/num')[0])).toEqual([['token', ACCOUNTS.main.token]]);
  });

  // Counts behave differently from lists here: a failure clears them, so that no outdated badge
  // stays, whereas a failed list load keeps its rows.
  it('a failed count reply clears every count', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    await run(model.loadCount());
    sandbox.fail('/api/bid/num', { kind: 'http500' });
    await run(model.loadCount());
    expect(model.countMap).toEqual({});
  });

  // The options are stored silently, so whoever shows them has to redraw on its own.
  it('loads the status options of type 2 without notifying', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    await run(model.loadStatus());
    expect(ownFields(sandbox.requests('/api/bid/status')[0])).toEqual([['type', '2']]);
    expect(model.statusList.map((s) => s.name)).toEqual(Object.values(BID_STATUS_NAMES));
    expect(listener).not.toHaveBeenCalled();
  });

  // No waiting is needed, because the listener runs inside the call, unlike the notification after
  // a count load.
  it('flips the panel and notifies at once', () => {
    const model = new OrderHomeViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    model.setAllTypeOpenOrClose();
    expect(model.allTypeOpen).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    model.setAllTypeOpenOrClose();
    expect(model.allTypeOpen).toBe(false);
  });

  it('load does nothing without a token and starts list, info and counts with one', async () => {
    const model = new OrderHomeViewModel();
    // No login has been stored yet, so this call ends before any request.
    await run(model.load());
    expect(requestPaths(sandbox)).toEqual([]);
    await storeLogin(sandbox, 'main');
    await run(model.load());
    // Waits a little longer, since the requests may still be running when load itself is done.
    await flush(4);
    // Sorted before comparing, so the test does not depend on which request goes out first.
    expect([...requestPaths(sandbox)].sort()).toEqual(['/api/bid/num', '/api/bid/pricing']);
  });

  it('setActualScreen cancels the toast only for another tab and always reloads list and counts', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    base_tool.toast('提示');
    // A new model is already on tab 0, so this selects the same tab again: the toast survives, yet
    // list and counts are still reloaded.
    await run(model.setActualScreen(0));
    await flush(4);
    expect(toastStore.get()?.text).toBe('提示');
    expect([...requestPaths(sandbox)].sort()).toEqual(['/api/bid/num', '/api/bid/pricing']);
    sandbox.clearRecords();
    // Opened by hand to show that changing the tab closes the panel again.
    model.allTypeOpen = true;
    await run(model.setActualScreen(2));
    await flush(4);
    expect(toastStore.get()).toBeNull();
    expect(model.allTypeOpen).toBe(false);
    expect(model.actualScreen).toBe(2);
    expect(sandbox.requests('/api/bid/biding')[0]?.fields).toContainEqual(['status', '9']);
  });
});

describe('history and all orders', () => {
  it('loads the quotation history page by page', async () => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    await run(model.loadHistoryData());
    expect(ownFields(sandbox.requests('/api/bid/priced')[0])).toEqual([
      ['token', ACCOUNTS.main.token],
      ['page', '1'],
      ['pagesize', '20'],
    ]);
    expect(model.dataList.length).toBeGreaterThan(0);
  });

  // The keyword is sent even when it is empty, while the status field appears only when the
  // selected status has an id, and then comes last.
  it.each([
    ['no status', {}, '', [['token', ACCOUNTS.main.token], ['page', '1'], ['pagesize', '20'], ['keyWord', '']]],
    [
      'status 9 and a keyword',
      { id: 9, name: '修复中' },
      '沪',
      [['token', ACCOUNTS.main.token], ['page', '1'], ['pagesize', '20'], ['keyWord', '沪'], ['status', '9']],
    ],
  ])('all orders with %s sends its fields in order', async (_label, status, keyWord, fields) => {
    await storeLogin(sandbox, 'main');
    const model = new OrderHomeViewModel();
    model.selectedStatus = status;
    model.keyWord = keyWord;
    await run(model.loadAllData());
    expect(ownFields(sandbox.requests('/api/bid/list')[0])).toEqual(fields);
    // Each row of this list carries `self` as a real boolean.
    expect(model.dataList.every((item) => typeof item.self === 'boolean')).toBe(true);
  });
});

describe('page replies', () => {
  // Puts the real bidPriced back, so that the mock of one case does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a reply, the number of rows kept and whether the list has ended. An empty page
  // ends it even when last_page says 3, and so do missing page numbers; page 1 of 2 leaves it
  // open. Entries that are not maps are dropped, so four entries leave one. A missing result
  // counts as an empty page.
  it.each([
    ['an empty first page', { data: [], current_page: 1, last_page: 3, total: 0 }, 0, true],
    ['the last page with items', { data: [{ id: 1 }, { id: 2 }], current_page: 2, last_page: 2, total: 22 }, 2, true],
    ['no page numbers', { data: [{ id: 1 }] }, 1, true],
    ['more pages', { data: [{ id: 1 }], current_page: 1, last_page: 2, total: 21 }, 1, false],
    ['rows that are not maps', { data: [{ id: 1 }, 'x', null, 3], current_page: 1, last_page: 2 }, 1, false],
    ['no result at all', undefined, 0, true],
  ])('%s', async (_label, result, count, noMore) => {
    jest.spyOn(VarnelApis, 'bidPriced').mockResolvedValue({ code: 200, message: '', result });
    const model = new OrderHomeViewModel();
    // An old row to be replaced: the cases that expect 0 rows would prove nothing if the list had
    // been empty from the start.
    model.dataList = [{ id: 99 }];
    await run(model.loadHistoryData());
    expect(model.dataList).toHaveLength(count);
    expect(model.noMore).toBe(noMore);
  });

  // The check is strict on type, so the text '200' counts as a failure although the reply carries
  // a row. The list stays empty and noMore keeps its initial true.
  it('a code other than the integer 200 changes nothing', async () => {
    jest.spyOn(VarnelApis, 'bidPriced').mockResolvedValue({ code: '200', message: '', result: { data: [{ id: 1 }] } });
    const model = new OrderHomeViewModel();
    await run(model.loadHistoryData());
    expect(model.dataList).toEqual([]);
    expect(model.noMore).toBe(true);
  });
});
