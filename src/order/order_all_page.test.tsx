/*
 * Runs the page of all orders against a sandbox server and judges it by two things: the list
 * requests the server recorded and the rows the list holds. Each test starts with openAll, which
 * leaves exactly one list request behind, so later waits count on from 2. Searches, filter taps,
 * paging and refresh are then checked through the form fields of the latest request. The tests of
 * opening an order replace push on the detail page and look at the arguments it was built with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type React from 'react';
import type { RefreshControlProps } from 'react-native';
import { readString, type JsonMap } from 'ym_baseutils_package';

import type { RecordedRequest, Sandbox } from '../../e2e/server';
import { BID_ORDER_IDS, BID_STATUS_NAMES } from '../../e2e/server/seed';
import { OrderDetailPage } from './detail/order_detail_page';
import { OrderAllPage } from './order_all_page';
import {
  flush,
  listItems,
  listProps,
  ownFields,
  renderPage,
  requestPaths,
  resetOrderTest,
  storeLogin,
  until,
  withSandbox,
} from './order_test_support';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetOrderTest,
  // Puts the real push back after the tests that replace it, so the replacement cannot leak into
  // another test.
  afterEach: () => jest.restoreAllMocks(),
});

/**
 * The seed groups order ids by status; flattened and counted, they give the total the server
 * reports when no keyword or status is sent.
 */
const ALL_ORDERS = Object.values(BID_ORDER_IDS).flat().length;
/**
 * Has to match the hint in the page character for character, since the field is found by it.
 */
const PLACEHOLDER = '输入报案号/车牌号/配件名称/工单号进行接搜索';

const listRequests = () => sandbox.requests('/api/bid/list');
const lastList = (): RecordedRequest | undefined => listRequests().at(-1);
/**
 * Gives undefined when the field was not sent at all, which differs from a field sent as ''. The
 * keyword tests rely on the second case.
 */
const field = (request: RecordedRequest | undefined, name: string) => request?.fields.find(([key]) => key === name)?.[1];

/** Opens the page as the main account and waits for the first list and the options. */
async function openAll(): Promise<void> {
  // The login comes first because the page loads its list as soon as it appears and sends the
  // account's token with it.
  await storeLogin(sandbox, 'main');
  renderPage(new OrderAllPage());
  await until('the first list', () => screen.queryByText(`共${ALL_ORDERS}条数据`) !== null);
  // This sees that the options were requested; the turns after it let the answer arrive and be
  // drawn.
  await until('the options', () => requestPaths(sandbox).includes('/api/bid/status'));
  await flush(2);
}

/** Waits until another list request has been answered and drawn. */
async function waitForList(count: number): Promise<void> {
  // The count includes the first list of openAll, so the first search of a test is request 2. A
  // request is recorded before its answer is drawn, hence the further turns.
  await until(`list request ${count}`, () => listRequests().length >= count);
  await flush(4);
}

describe('all orders', () => {
  it('loads page 1 without keyword or status and the status options of type 2', async () => {
    await openAll();
    expect(screen.getByTestId('order-all-page')).toBeTruthy();
    expect(screen.getByText('全部订单')).toBeTruthy();
    // The whole key list is compared, so an empty status field would fail here as well.
    expect(ownFields(listRequests()[0]).map(([key]) => key)).toEqual(['token', 'page', 'pagesize', 'keyWord']);
    expect(field(listRequests()[0], 'keyWord')).toBe('');
    expect(ownFields(sandbox.requests('/api/bid/status')[0])).toEqual([['type', '2']]);
    expect(screen.getByText('按状态搜索')).toBeTruthy();
    expect(listItems()).toHaveLength(20);
  });

  it('typing alone loads nothing; done, the search icon and the clear button search with the field text', async () => {
    await openAll();
    const input = screen.getByPlaceholderText(PLACEHOLDER);
    fireEvent.changeText(input, '前保险杠');
    // Leaves time for a request that typing should not cause.
    await flush(2);
    expect(listRequests()).toHaveLength(1);

    fireEvent(input, 'submitEditing');
    await waitForList(2);
    expect(field(lastList(), 'keyWord')).toBe('前保险杠');
    expect(listItems().every((item) => readString(readMap(item), 'name') === '前保险杠')).toBe(true);
    // The matches fit on one page, so the total in the summary equals the number of rows.
    expect(screen.getByText(`共${listItems().length}条数据`)).toBeTruthy();

    fireEvent.changeText(input, '沪A8K2M1');
    fireEvent.press(screen.getByTestId('order-all-search-icon'));
    await waitForList(3);
    expect(field(lastList(), 'keyWord')).toBe('沪A8K2M1');

    fireEvent.press(screen.getByTestId('order-all-search-clear'));
    await waitForList(4);
    expect(field(lastList(), 'keyWord')).toBe('');
    expect(screen.getByText(`共${ALL_ORDERS}条数据`)).toBeTruthy();
  });

  it('filters by a chosen status and clears the choice when the chosen chip is tapped again', async () => {
    await openAll();
    fireEvent.press(screen.getByText('按状态搜索'));
    // The search is limited to the panel because the order rows can show the same status names.
    const panel = within(screen.getByTestId('order-all-filter-panel'));
    for (const name of Object.values(BID_STATUS_NAMES)) expect(panel.getByText(name)).toBeTruthy();
    expect(listRequests()).toHaveLength(1);

    fireEvent.press(panel.getByText('修复中'));
    expect(screen.queryByTestId('order-all-filter-panel')).toBeNull();
    await waitForList(2);
    expect(field(lastList(), 'status')).toBe('9');
    // The server lists the highest id first. The seed array is copied before sorting because sort
    // works in place and would reorder data other tests use.
    expect(listItems().map((item) => item.id)).toEqual([...BID_ORDER_IDS[9]!].sort((a, b) => b - a));
    expect(screen.getByTestId('order-all-filter')).toHaveTextContent('修复中');

    fireEvent.press(screen.getByTestId('order-all-filter'));
    // The panel is looked up again: the earlier one was removed when the first choice closed it.
    fireEvent.press(within(screen.getByTestId('order-all-filter-panel')).getByText('修复中'));
    await waitForList(3);
    // Clearing the choice leaves the status field out of the form; it is not sent as an empty
    // text.
    expect(lastList()?.fields.some(([key]) => key === 'status')).toBe(false);
    expect(screen.getByText('按状态搜索')).toBeTruthy();
  });

  it('opening and closing the panel by the summary row or the scrim loads nothing', async () => {
    await openAll();
    fireEvent.press(screen.getByTestId('order-all-summary'));
    expect(screen.getByTestId('order-all-filter-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-all-scrim'));
    expect(screen.queryByTestId('order-all-filter-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('order-all-filter'));
    fireEvent.press(screen.getByTestId('order-all-summary'));
    expect(screen.queryByTestId('order-all-filter-panel')).toBeNull();
    // Both ways of closing are done by now; the turns give a wrongly started load time to show up
    // before the count.
    await flush(4);
    expect(listRequests()).toHaveLength(1);
  });

  it('drops the reply of an earlier search that arrives after a later one', async () => {
    await openAll();
    const input = screen.getByPlaceholderText(PLACEHOLDER);
    // The delay holds for requests that arrive while the fault is set. The test therefore waits
    // until the server has the first search before it clears the fault, and the second search is
    // answered at once.
    sandbox.fail('/api/bid/list', { kind: 'delay', ms: 400 });
    fireEvent.changeText(input, '前保险杠');
    fireEvent(input, 'submitEditing');
    await until('the slow request', () => listRequests().length === 2);
    sandbox.clearFaults();
    fireEvent.changeText(input, '右后视镜');
    fireEvent(input, 'submitEditing');
    await waitForList(3);
    // 500 ms is longer than the delay of 400 ms, so the late reply has come in by the time the
    // rows are read. Waiting inside act lets any state change it causes be drawn.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    await flush(4);
    const names = listItems().map((item) => readString(readMap(item), 'name'));
    expect(names.length).toBeGreaterThan(0);
    // A single row from the slow search for 前保险杠 would add a second name to the set and fail.
    expect(new Set(names)).toEqual(new Set(['右后视镜']));
  });

  it('a failed search leaves the list and the total as they were', async () => {
    await openAll();
    sandbox.fail('/api/bid/list', { kind: 'http500' });
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '前保险杠');
    fireEvent.press(screen.getByTestId('order-all-search-icon'));
    await waitForList(2);
    expect(screen.getByText(`共${ALL_ORDERS}条数据`)).toBeTruthy();
    expect(listItems()).toHaveLength(20);
  });

  it('pages on reaching the end and reloads page 1 on pull-to-refresh', async () => {
    await openAll();
    await act(async () => {
      // The handler is called directly because the test renderer has no layout or scrolling that
      // would trigger it.
      listProps().onEndReached?.({ distanceFromEnd: 0 });
    });
    await waitForList(2);
    expect(field(lastList(), 'page')).toBe('2');
    // The second page is added to the first: 20 + 20 rows.
    await until('page 2', () => listItems().length === 40);

    const refresh = listProps().refreshControl as React.ReactElement<RefreshControlProps>;
    await act(async () => {
      refresh.props.onRefresh?.();
    });
    await waitForList(3);
    expect(field(lastList(), 'page')).toBe('1');
    // Back to 20 rows, so the refresh replaces the list where paging extends it.
    await until('page 1 again', () => listItems().length === 20);
  });

  // Each case gives the wording, the expected isSelf, how to pick the order, and whether to remove
  // its self field. The third picks an own order and removes the field, so a missing value must
  // count as not own.
  it.each([
    ['an own order', true, (item: JsonMap) => item.self === true, false],
    ["another account's order", false, (item: JsonMap) => item.self === false, false],
    ['an order without self', false, (item: JsonMap) => item.self === true, true],
  ])('a tap on %s opens the detail, not history, with isSelf %s', async (_label, isSelf, pick, dropSelf) => {
    const opened: OrderDetailPage[] = [];
    // A plain function is needed here, since an arrow function would not receive the page as this.
    // The promise resolves at once and no detail page is opened.
    jest.spyOn(OrderDetailPage.prototype, 'push').mockImplementation(function (this: OrderDetailPage) {
      opened.push(this);
      return Promise.resolve(undefined);
    });
    await openAll();
    const item = listItems().find(pick)!;
    // The item is the same object the list holds, so the removal is seen when the tap reads self.
    if (dropSelf) delete item.self;
    fireEvent.press(screen.getByText(readString(item, 'bid_no')));
    expect(opened).toHaveLength(1);
    expect(opened[0]!.data).toBe(item);
    expect(opened[0]!.isHistory).toBe(false);
    expect(opened[0]!.isSelf).toBe(isSelf);
  });
});

/**
 * Reads the part of an order as a map. A number, a text, null or a missing part_id gives an empty
 * map, so a caller can read a name without checking first.
 */
function readMap(item: JsonMap): JsonMap {
  const part = item.part_id;
  return typeof part === 'object' && part !== null ? (part as JsonMap) : {};
}
