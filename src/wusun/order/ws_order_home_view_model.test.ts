/*
 * Drives the order home view model against a sandbox server and checks both the requests it
 * recorded and the state left in the model. A typical test stores a login, gets a model from
 * registerModels, awaits a load and then reads the sent paths and fields back. Faults set on a
 * path make replies slow or failing, so overlapping loads and error handling can be provoked on
 * purpose. Some notifications arrive frames after a load has ended, which is why several tests
 * flush before they count them.
 */
import type { RecordedRequest, Sandbox } from '../../../e2e/server';
import { MID_ORDERS, SEED_PLATFORM_MESSAGES, SEED_UNREAD_MESSAGES } from '../../../e2e/server/seed';
import { VarnelApis } from '../../apis/varnel_apis';
import { PersonHomeViewModel } from '../../person/person_home_view_model';
import { locator } from '../../service_registry';
import { WSOrderHomeViewModel } from './ws_order_home_view_model';
import { flush, ownFields, registerModels, requestsTo, resetTest, storeLogin, until, withSandbox, type Who } from './ws_order_test_support';

/**
 * Filled by the callback given to withSandbox. The helpers below read it when they are called, so
 * they work inside tests but not while the describe blocks are being collected.
 */
let sandbox: Sandbox;

/** The paths of the property-damage requests, in order (the personal centre's model asks its own). */
const midPaths = () => sandbox.requests().map((r) => r.path).filter((p) => p.startsWith('/api/mid/'));
/**
 * Fields are name and value pairs in a list; the first match is taken, and a name that was not
 * sent gives undefined.
 */
const fieldOf = (r: RecordedRequest, name: string) => r.fields.find(([key]) => key === name)?.[1];

withSandbox((started) => (sandbox = started), {
  reset: resetTest,
  // Puts the spied VarnelApis methods back, so that a faked reply cannot reach the next test.
  afterEach: () => jest.restoreAllMocks(),
});

/** Counts the model's notifications. */
function notifications(model: WSOrderHomeViewModel): () => number {
  // Counting starts at registration, so a test attaches the counter after any load whose
  // notifications it wants to ignore. A function is returned because a plain number would stay at
  // 0.
  let count = 0;
  model.addListener(() => {
    count += 1;
  });
  return () => count;
}

describe('first tab', () => {
  // A missing id and id 0 both start on tab 0, while id 101 starts on tab 1.
  it.each([
    [{}, 0],
    [{ id: 0 }, 0],
    [{ id: 101 }, 1],
  ])('with the cached root %j starts on tab %i', (root, tab) => {
    const person = new PersonHomeViewModel();
    person.root = root;
    // The person model has to be registered before the view model is built, so that its cached
    // root can decide the starting tab.
    locator.registerSingleton(PersonHomeViewModel, person);
    expect(new WSOrderHomeViewModel().actualScreen).toBe(tab);
  });
});

describe('loadData', () => {
  // The account changes the request as well as the tab does: tab 0 asks pricing for main but
  // biding for subA, and tab 4 asks survey for main but biding for mainNoSurvey. Where biding has
  // no status to filter by, the field is still sent, as an empty string.
  it.each<[Who, number, string, [string, string][]]>([
    ['main', 0, '/api/mid/pricing', [['page', '1'], ['pagesize', '20']]],
    ['main', 1, '/api/mid/biding', [['page', '1'], ['pagesize', '20'], ['status', '9']]],
    ['main', 2, '/api/mid/biding', [['page', '1'], ['pagesize', '20'], ['status', '10']]],
    ['main', 4, '/api/mid/survey', [['page', '1'], ['pagesize', '20']]],
    ['mainNoSurvey', 4, '/api/mid/biding', [['page', '1'], ['pagesize', '20'], ['status', '']]],
    ['subA', 0, '/api/mid/biding', [['page', '1'], ['pagesize', '20'], ['status', '']]],
    ['subA', 1, '/api/mid/biding', [['page', '1'], ['pagesize', '20'], ['status', '9']]],
  ])('%s on tab %i asks %s with %j', async (who, tab, path, fields) => {
    await storeLogin(sandbox, who);
    const model = registerModels();
    // The field is assigned directly because setActualScreen starts loads of its own, including
    // the counts, and exactly one property-damage request is expected below.
    model.actualScreen = tab;
    await model.loadData();
    const lists = sandbox.requests().filter((r) => r.path.startsWith('/api/mid/'));
    expect(lists.map((r) => r.path)).toEqual([path]);
    expect(ownFields(lists[0])).toEqual(fields);
    expect(model.isMainAccount).toBe(who !== 'subA');
    expect(model.isSurvey).toBe(who !== 'mainNoSurvey');
  });

  it('pages the quotation tab: page 1 replaces, page 2 appends, the last page ends the list', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    // A leftover row that page 1 has to replace. With 22 orders and 20 to a page, page 1 gives 20
    // rows and page 2 the remaining 2; had page 1 appended, id 1 would still be there.
    model.dataList = [{ id: 1 }];
    await model.loadData();
    expect(model.dataList).toHaveLength(20);
    expect(model.noMore).toBe(false);
    expect(model.total).toBe(22);
    await model.loadData({ isMore: true });
    expect(model.dataList).toHaveLength(22);
    expect(model.dataList.map((o) => o.id)).not.toContain(1);
    expect(model.noMore).toBe(true);
    expect(model.currentPage).toBe(2);
    expect(requestsTo(sandbox, '/api/mid/pricing').map((r) => fieldOf(r, 'page'))).toEqual(['1', '2']);
    // Page 1 again replaces the longer list.
    await model.loadData();
    expect(model.dataList).toHaveLength(20);
  });

  it('an empty page ends the list whatever the page numbers say', async () => {
    await storeLogin(sandbox, 'mainNoSurvey');
    const model = registerModels();
    // Set to false beforehand, so the true at the end can only come from the load.
    model.noMore = false;
    await model.loadData();
    expect(model.dataList).toEqual([]);
    expect(model.noMore).toBe(true);
  });

  it('a failed reply keeps the list, redraws the page once and puts the page counter back', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    await model.loadData();
    // Lets the notification of the first load go out before the counter is attached; otherwise it
    // could be counted along with the one from the failed load.
    await flush(2);
    const before = model.dataList;
    const count = notifications(model);
    sandbox.fail('/api/mid/pricing', { kind: 'http500' });
    await model.loadData({ isMore: true });
    await flush(2);
    // toBe compares identity: the failure must leave the very same array in place, not an equal
    // copy.
    expect(model.dataList).toBe(before);
    expect(model.currentPage).toBe(1);
    expect(count()).toBe(1);
    expect(model.canLoadMore).toBe(true);
    sandbox.clearFaults();
    await model.loadData({ isMore: true });
    // The second '2' is the retry. If the counter had stayed at 2 after the failure, the retry
    // would have asked for page 3 and the rows of page 2 would have been lost.
    expect(requestsTo(sandbox, '/api/mid/pricing').map((r) => fieldOf(r, 'page'))).toEqual(['1', '2', '2']);
  });

  it('a reply whose data is not a list changes nothing', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    model.dataList = [{ id: 7 }];
    // The reply reports success but carries a string where the rows belong, so the check on the
    // data itself is exercised, not the error path.
    jest.spyOn(VarnelApis, 'midPricing').mockResolvedValueOnce({ code: 200, result: { data: 'x', current_page: 1, last_page: 1, total: 1 } });
    await model.loadData();
    expect(model.dataList).toEqual([{ id: 7 }]);
    expect(model.noMore).toBe(true);
  });

  it('a second next-page load while one is on its way is not sent', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    await model.loadData();
    sandbox.fail('/api/mid/pricing', { kind: 'delay', ms: 150 });
    // Both calls start before either reply can arrive, and the delay keeps the first one open. A
    // second page 2 appended to the list would give 24 rows instead of 22.
    await Promise.all([model.loadData({ isMore: true }), model.loadData({ isMore: true })]);
    expect(requestsTo(sandbox, '/api/mid/pricing').map((r) => fieldOf(r, 'page'))).toEqual(['1', '2']);
    expect(model.dataList).toHaveLength(22);
  });

  it('the reply of a tab left meanwhile is dropped', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    sandbox.fail('/api/mid/pricing', { kind: 'delay', ms: 200 });
    model.actualScreen = 0;
    const slow = model.loadData();
    // The tab may change only after the quotation request has really gone out; otherwise there
    // would be no late reply to drop.
    await until('the quotation request', () => requestsTo(sandbox, '/api/mid/pricing').length === 1);
    model.actualScreen = 2;
    await model.loadData();
    // Waits for the late reply too. Without this the list would be checked before the old tab had
    // a chance to overwrite it.
    await slow;
    expect(model.dataList.map((o) => o.id)).toEqual([MID_ORDERS.toRepair + 1, MID_ORDERS.toRepair]);
  });
});

describe('other lists', () => {
  it('loadHistoryData asks the quotation history and publishes after the next frame', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    const count = notifications(model);
    await model.loadHistoryData();
    expect(ownFields(requestsTo(sandbox, '/api/mid/priced')[0])).toEqual([['page', '1'], ['pagesize', '20']]);
    expect(model.dataList.length).toBeGreaterThan(0);
    // The rows are in place as soon as the load resolves, but the notification follows with a
    // frame, so the count is read after flushing.
    await flush(2);
    expect(count()).toBe(1);
  });

  it('loadAllData sends the search text and the chosen status, and no status without a choice', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    model.keyWord = 'WS';
    await model.loadAllData();
    model.selectedStatus = { id: 9, name: '待接单' };
    await model.loadAllData();
    const sent = requestsTo(sandbox, '/api/mid/list').map(ownFields);
    // The pairs are compared in full and in order, so the first entry proves that status is left
    // out altogether here, unlike on the biding tabs, where it is sent empty.
    expect(sent).toEqual([
      [['page', '1'], ['pagesize', '20'], ['keyWord', 'WS']],
      [['page', '1'], ['pagesize', '20'], ['keyWord', 'WS'], ['status', '9']],
    ]);
    expect(model.dataList.every((o) => (o.status as { id: number }).id === 9)).toBe(true);
  });

  it('loadAllData drops the reply of an older search that arrives after a newer one', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    sandbox.fail('/api/mid/list', { kind: 'delay', ms: 250 });
    // The slow search matches no order, so applying its late reply would visibly empty the list.
    model.keyWord = 'no-such-order';
    const old = model.loadAllData();
    await until('the first search', () => requestsTo(sandbox, '/api/mid/list').length === 1);
    // Cleared once the first search is recorded, so the second one is answered without delay and
    // overtakes it.
    sandbox.clearFaults();
    model.keyWord = '';
    await model.loadAllData();
    const fresh = model.dataList;
    expect(fresh.length).toBe(20);
    await old;
    // The same array must survive the old reply, and total must still belong to the newer search.
    expect(model.dataList).toBe(fresh);
    expect(model.total).toBeGreaterThan(20);
  });

  it('loadStatus reads the statuses of type 4 without notifying', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    const count = notifications(model);
    await model.loadStatus();
    expect(ownFields(requestsTo(sandbox, '/api/bid/status')[0])).toEqual([['type', '4']]);
    expect(model.statusList.length).toBeGreaterThan(0);
    expect(model.statusList[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
    sandbox.fail('/api/bid/status', { kind: 'http500' });
    await model.loadStatus();
    // A failure empties the statuses instead of keeping the earlier ones. The count below covers
    // both loads, the successful and the failed one.
    expect(model.statusList).toEqual([]);
    expect(count()).toBe(0);
  });
});

describe('counts and messages', () => {
  it('loadCount takes the counts of the four tabs; a failure clears every badge', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    await model.loadCount();
    expect(model.countMap).toEqual({ s_num: 6, p_num: 22, t_num: 3, r_num: 2 });
    // A successful reply with a list instead of a map is ignored and the old counts stay, whereas
    // the http500 further down replaces them with an empty map.
    jest.spyOn(VarnelApis, 'midNum').mockResolvedValueOnce({ code: 200, result: [1, 2] });
    await model.loadCount();
    expect(model.countMap).toEqual({ s_num: 6, p_num: 22, t_num: 3, r_num: 2 });
    sandbox.fail('/api/mid/num', { kind: 'http500' });
    await model.loadCount();
    expect(model.countMap).toEqual({});
  });

  it('loadMessage pages the messages; loadMsgCount reads the unread count', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    // The list starts with one empty map as a placeholder row. Page 1 replaces it, which is why 20
    // rows follow and not 21.
    expect(model.messageList).toEqual([{}]);
    await model.loadMessage();
    expect(model.messageList).toHaveLength(20);
    expect(model.messageNoMore).toBe(false);
    await model.loadMessage({ isMore: true });
    expect(model.messageList).toHaveLength(SEED_PLATFORM_MESSAGES);
    expect(model.messagePage).toBe(2);
    expect(model.messageNoMore).toBe(true);
    await model.loadMsgCount();
    expect(model.msgCount).toBe(SEED_UNREAD_MESSAGES);
    expect(requestsTo(sandbox, '/api/mid/msg').map(ownFields)).toEqual([
      [['page', '1'], ['pagesize', '20']],
      [['page', '2'], ['pagesize', '20']],
    ]);
  });

  it.each([
    ['the order list', '/api/mid/pricing', 22],
    ['the message list', '/api/mid/msg', SEED_PLATFORM_MESSAGES],
  ] as const)('%s: a next page asked while page 1 is on its way is not sent; the next ask gets page 2', async (_what, path, total) => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    // Reads the list from the model at each call, because a load may put a new array in its place.
    const rows = () => (path === '/api/mid/msg' ? model.messageList : model.dataList);
    const load = (isMore: boolean) => (path === '/api/mid/msg' ? model.loadMessage({ isMore }) : model.loadData({ isMore }));
    sandbox.fail(path, { kind: 'delay', ms: 100 });
    const first = load(false);
    await until('the first page asked', () => requestsTo(sandbox, path).length === 1);
    const more = load(true);
    await Promise.all([first, more]);
    expect(requestsTo(sandbox, path).map((r) => fieldOf(r, 'page'))).toEqual(['1']);
    sandbox.clearFaults();
    // The refused ask must not have moved the page counter: this one gets page 2, not page 3.
    await load(true);
    expect(requestsTo(sandbox, path).map((r) => fieldOf(r, 'page'))).toEqual(['1', '2']);
    expect(rows()).toHaveLength(total);
    // As many distinct ids as rows means that no row was taken in twice.
    expect(new Set(rows().map((r) => r.id)).size).toBe(total);
  });

  it('a failed message load keeps the placeholder row and still notifies', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    const count = notifications(model);
    sandbox.fail('/api/mid/msg', { kind: 'code', code: 500, message: '服务繁忙' });
    await model.loadMessage();
    expect(model.messageList).toEqual([{}]);
    // Read without flushing first: the message load has already notified by the time it resolves.
    expect(count()).toBe(1);
  });
});

describe('tab and page switches', () => {
  it('setActualScreen without a token changes the tab only', async () => {
    const model = registerModels();
    // Opened first, so that the false below shows the tab change closing it even without a login.
    model.allTypeOpen = true;
    const count = notifications(model);
    await model.setActualScreen(2);
    // Gives a late notification time to appear before the test claims there was none.
    await flush(2);
    expect(model.actualScreen).toBe(2);
    expect(model.allTypeOpen).toBe(false);
    expect(count()).toBe(0);
    expect(midPaths()).toEqual([]);
  });

  it('setActualScreen loads the counts and page 1 of the new tab', async () => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    await model.setActualScreen(1);
    // Polls for the rows instead of relying on the promise of setActualScreen to cover the list
    // load.
    await until('the list', () => model.dataList.length > 0);
    // Sorted because the test does not fix which of the two requests goes out first.
    expect(midPaths().sort()).toEqual(['/api/mid/biding', '/api/mid/num']);
    expect(model.dataList.map((o) => o.id)).toContain(MID_ORDERS.toAccept);
  });

  it.each([
    [1, ['/api/mid/msg']],
    [0, ['/api/mid/pricing']],
  ])('setPageScreen %i loads only %j', async (screen, paths) => {
    await storeLogin(sandbox, 'main');
    const model = registerModels();
    model.setPageScreen(screen);
    expect(model.pageScreen).toBe(screen);
    await until('the load', () => midPaths().length > 0);
    // setPageScreen returns nothing to await, so after the first request the test waits a little
    // longer to let an unwanted second one show up.
    await flush(2);
    expect(midPaths()).toEqual(paths);
  });

  it('load does nothing without a token and loads everything with one', async () => {
    const model = registerModels();
    await model.load();
    expect(midPaths()).toEqual([]);
    await storeLogin(sandbox, 'subA');
    await model.load();
    await until('the unread count', () => requestsTo(sandbox, '/api/mid/msg/count').length === 1);
    await flush(2);
    // Not sorted, so the order is part of the check: list, counts, messages, unread count. The
    // earlier call without a token added nothing, and subA gets its first list from biding.
    expect(midPaths()).toEqual(['/api/mid/biding', '/api/mid/num', '/api/mid/msg', '/api/mid/msg/count']);
    expect(model.dataList.map((o) => o.id)).toEqual(expect.arrayContaining([MID_ORDERS.toAcceptSubA]));
  });
});
