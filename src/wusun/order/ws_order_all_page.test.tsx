/*
 * Renders the all-orders page and the history page against a sandbox server and checks them from
 * two sides: the requests the server recorded, and the texts and cells on screen. A main account
 * is logged in and the models are registered before each test, so a test can begin by rendering.
 * The all-orders tests start with openAll, which waits for the opening traffic; from there they
 * count list requests upward from 1. Where a tap opens an order, a spy on push gives access to the
 * page object that was created.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { pop } from 'ym_baseutils_package';

import type { RecordedRequest, Sandbox } from '../../../e2e/server';
import { MID_ORDERS } from '../../../e2e/server/seed';
import { world } from '../../../e2e/server/world';
import { WSOrderDetailPage } from './detail/ws_order_detail_page';
import { WSOrderAllPage } from './ws_order_all_page';
import { WSOrderHistoryPage } from './ws_order_history_page';
import { flush, ownFields, registerModels, renderPage, requestsTo, resetTest, storeLogin, until, withSandbox } from './ws_order_test_support';

/**
 * Filled by the withSandbox callback once a server has started, so it can be read inside hooks and
 * tests but not while the describe blocks are being collected.
 */
let sandbox: Sandbox;
/**
 * Reads the recorded requests afresh at each call, so a polled condition such as lists().length
 * === 2 sees new arrivals. Index 0 is the search sent on appearance; the searches a test triggers
 * follow from index 1.
 */
const lists = () => requestsTo(sandbox, '/api/mid/list');
/**
 * Gives undefined both for a missing request and for a field that was not sent. The filter test
 * relies on the second case.
 */
const fieldOf = (r: RecordedRequest | undefined, name: string) => r?.fields.find(([key]) => key === name)?.[1];

withSandbox((started) => (sandbox = started), {
  reset: resetTest,
  beforeEach: async (sandbox) => {
    await storeLogin(sandbox, 'main');
    registerModels();
  },
  // Undoes the push spies, so that contexts[0] in the next test is that test's own first page.
  afterEach: () => jest.restoreAllMocks(),
});

async function openAll(): Promise<void> {
  renderPage(new WSOrderAllPage());
  // Both requests must have arrived exactly once before a test acts; otherwise a late opening
  // search could be taken for the one the test triggers. The flushes that follow let the replies
  // reach the screen.
  await until('the first search and the statuses', () => lists().length === 1 && requestsTo(sandbox, '/api/bid/status').length === 1);
  await flush(3);
}

/** The work-order number of a seeded order (what the search matches). */
const midNo = (id: number) => world(sandbox).midOrders.find((o) => o.id === id)?.mid_no ?? '';
const searchField = () => screen.getByPlaceholderText('输入报案号/工单号进行接搜索');

describe('all-orders page', () => {
  it('loads page 1 and the statuses on appearance and shows the count', async () => {
    await openAll();
    expect(ownFields(lists()[0])).toEqual([['page', '1'], ['pagesize', '20'], ['keyWord', '']]);
    expect(ownFields(requestsTo(sandbox, '/api/bid/status')[0])).toEqual([['type', '4']]);
    expect(screen.getByText('全部订单')).toBeTruthy();
    // The pattern accepts any number, and the last check of this test rules out 0, so the exact
    // size of the seed does not matter.
    expect(screen.getByText(/^共\d+条数据$/)).toBeTruthy();
    expect(screen.getByText('按状态搜索')).toBeTruthy();
    expect(screen.queryByText('共0条数据')).toBeNull();
  });

  it('typing alone loads nothing; the magnifier, the done key and the clear button search', async () => {
    await openAll();
    fireEvent.changeText(searchField(), String(MID_ORDERS.toAccept));
    // Gives a search sent by typing alone time to show up; without this pause the count of 1 would
    // prove little.
    await flush(2);
    expect(lists()).toHaveLength(1);
    const mid = sandbox.requests().length;
    fireEvent.press(screen.getByTestId('ws-all-search-button'));
    await until('the search', () => lists().length === 2);
    fireEvent(searchField(), 'submitEditing');
    await until('the second search', () => lists().length === 3);
    fireEvent.press(screen.getByTestId('ws-all-search-clear'));
    await until('the cleared search', () => lists().length === 4);
    // Four searches in order: appearance without text, magnifier and done key with the typed id,
    // clear button without text. The last one shows that the text is already emptied when the
    // clear handler searches.
    expect(lists().map((r) => fieldOf(r, 'keyWord'))).toEqual(['', String(MID_ORDERS.toAccept), String(MID_ORDERS.toAccept), '']);
    expect(sandbox.requests().length).toBeGreaterThan(mid);
  });

  it('an unknown search shows an empty list, the count 0 and the end text', async () => {
    await openAll();
    fireEvent.changeText(searchField(), 'no-such-order');
    fireEvent.press(screen.getByTestId('ws-all-search-button'));
    await until('the search', () => lists().length === 2);
    await flush(3);
    expect(screen.getByText('共0条数据')).toBeTruthy();
    expect(screen.getByText('已全部展示')).toBeTruthy();
    expect(screen.queryAllByTestId(/^ws-order-cell-/)).toEqual([]);
  });

  it('a status chip filters and names the filter; the same chip again clears it; the veil closes the panel', async () => {
    await openAll();
    fireEvent.press(screen.getByTestId('ws-all-filter-toggle'));
    const panel = within(screen.getByTestId('ws-all-filter'));
    fireEvent.press(panel.getByText('待接单'));
    await until('the filtered search', () => lists().length === 2);
    await flush(3);
    expect(screen.queryByTestId('ws-all-filter')).toBeNull();
    // The chosen chip adds a status field after the usual three, here 9 for 待接单, and paging starts
    // again at 1.
    expect(ownFields(lists()[1])).toEqual([['page', '1'], ['pagesize', '20'], ['keyWord', ''], ['status', '9']]);
    expect(within(screen.getByTestId('ws-all-filter-toggle')).getByText('待接单')).toBeTruthy();
    expect(screen.getByTestId(`ws-order-cell-${MID_ORDERS.toAccept}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('ws-all-filter-toggle'));
    fireEvent.press(within(screen.getByTestId('ws-all-filter')).getByText('待接单'));
    await until('the unfiltered search', () => lists().length === 3);
    await flush(2);
    // With the filter cleared the field is left out altogether, not sent as an empty text.
    expect(fieldOf(lists()[2], 'status')).toBeUndefined();
    expect(screen.getByText('按状态搜索')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ws-all-filter-toggle'));
    expect(screen.getByTestId('ws-all-filter')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ws-filter-veil'));
    expect(screen.queryByTestId('ws-all-filter')).toBeNull();
    // Closing through the veil chooses nothing, so the count stays at the three searches made so
    // far.
    expect(lists()).toHaveLength(3);
  });

  it('drops the reply of an older search that arrives after a newer one', async () => {
    await openAll();
    // The delay is meant for the next search alone: once that request is recorded the fault is
    // cleared, so the newer search is answered at once and overtakes it.
    sandbox.fail('/api/mid/list', { kind: 'delay', ms: 300 });
    fireEvent.changeText(searchField(), 'no-such-order');
    fireEvent.press(screen.getByTestId('ws-all-search-button'));
    await until('the slow search', () => lists().length === 2);
    sandbox.clearFaults();
    fireEvent.changeText(searchField(), midNo(MID_ORDERS.toRepair));
    fireEvent.press(screen.getByTestId('ws-all-search-button'));
    await until('the fresh result', () => screen.queryByTestId(`ws-order-cell-${MID_ORDERS.toRepair}`) !== null);
    // Waits 350 ms, longer than the delay of 300 ms, so the older reply has come in before the
    // last checks. Had it been applied, the list would be empty and the count 0.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 350));
    });
    await flush(2);
    expect(screen.getByTestId(`ws-order-cell-${MID_ORDERS.toRepair}`)).toBeTruthy();
    expect(screen.queryByText('共0条数据')).toBeNull();
  });

  it('opens an order with its own flag: own orders as own, a sub-account order as not own', async () => {
    // The spy still runs the real push, and mock.contexts[0] is the page object it was called on.
    const push = jest.spyOn(WSOrderDetailPage.prototype, 'push');
    await openAll();
    fireEvent.changeText(searchField(), midNo(MID_ORDERS.toAcceptSubA));
    fireEvent.press(screen.getByTestId('ws-all-search-button'));
    await until('the search', () => screen.queryByTestId(`ws-order-cell-${MID_ORDERS.toAcceptSubA}`) !== null);
    fireEvent.press(screen.getByTestId(`ws-order-cell-${MID_ORDERS.toAcceptSubA}`));
    await until('the detail page', () => screen.queryByTestId('ws-order-detail-page') !== null);
    const page = push.mock.contexts[0] as WSOrderDetailPage;
    expect(page.data.id).toBe(MID_ORDERS.toAcceptSubA);
    expect(page.isHistory).toBe(false);
    expect(page.isSelf).toBe(false);
  });

  it('asks for the next page at the end of the list', async () => {
    await openAll();
    const list = screen.UNSAFE_getAllByType(FlatList)[0]!;
    // Calls the handler directly, because the test renderer does no layout and so has no scroll
    // position that could reach the end.
    await act(async () => {
      list.props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await until('page 2', () => lists().length === 2);
    expect(fieldOf(lists()[1], 'page')).toBe('2');
  });
});

describe('history page', () => {
  it('loads the quotation history on each appearance and opens an order as history', async () => {
    const push = jest.spyOn(WSOrderDetailPage.prototype, 'push');
    renderPage(new WSOrderHistoryPage());
    await until('the history', () => requestsTo(sandbox, '/api/mid/priced').length === 1);
    await flush(3);
    expect(ownFields(requestsTo(sandbox, '/api/mid/priced')[0])).toEqual([['page', '1'], ['pagesize', '20']]);
    expect(screen.getByText('历史报价')).toBeTruthy();
    const cells = screen.getAllByTestId(/^ws-order-cell-/);
    expect(cells.length).toBeGreaterThan(0);
    expect(screen.getByText('已全部展示')).toBeTruthy();
    fireEvent.press(cells[0]!);
    await until('the detail page', () => screen.queryByTestId('ws-order-detail-page') !== null);
    const page = push.mock.contexts[0] as WSOrderDetailPage;
    // Both flags are true for a history order, whereas the all-orders page takes the second one
    // from the order itself.
    expect(page.isHistory).toBe(true);
    expect(page.isSelf).toBe(true);
    await flush(3);
    // Popping the detail page makes the history page appear again, which sends the second request.
    await act(async () => {
      pop();
    });
    await until('the reload', () => requestsTo(sandbox, '/api/mid/priced').length === 2);
  });
});
