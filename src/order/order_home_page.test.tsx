/*
 * Drives the rendered home page against the sandbox server and checks both what is on screen and
 * which requests went out. Each test gets a newly registered view model, logs an account in,
 * renders the page and waits until the model holds a list and counts. From there it presses tabs
 * or rows, or calls the list's own props, and compares the model, the visible texts and the
 * recorded request fields. Faults set on the sandbox delay or fail single paths; clearing the
 * records first limits a check to the requests that follow.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RefreshControlProps } from 'react-native';
import { pop, readString, toastStore, type JsonMap } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { BID_ORDERS, BID_ORDER_IDS } from '../../e2e/server/seed';
import { OrderDetailPage } from './detail/order_detail_page';
import { OrderHomePage } from './order_home_page';
import type { OrderHomeViewModel } from './order_home_view_model';
import {
  flush,
  listProps,
  registerHomeModel,
  renderPage,
  requestPaths,
  resetOrderTest,
  storeLogin,
  until,
  withSandbox,
  type Who,
} from './order_test_support';

let sandbox: Sandbox;
let model: OrderHomeViewModel;

withSandbox((started) => (sandbox = started), {
  reset: resetOrderTest,
  // The page takes its model from the locator, so it has to be registered before renderPage; the
  // tests then read the very instance the page draws.
  beforeEach: () => {
    model = registerHomeModel();
  },
  afterEach: () => jest.restoreAllMocks(),
});

/**
 * The number of orders waiting for a quote, 23 in the seed. With 20 rows to a page this makes one
 * full page and a second one of 3.
 */
const TO_QUOTE = BID_ORDER_IDS[1]!.length;

/** Opens the home page as the given account and waits for its first list and counts. */
async function openHome(who: Who): Promise<void> {
  // The login must be stored before rendering: the page reads the token when it appears and loads
  // nothing while it is empty.
  await storeLogin(sandbox, who);
  renderPage(new OrderHomePage());
  await until('the first list', () => model.dataList.length > 0);
  await until('the counts', () => Object.keys(model.countMap).length > 0);
  await flush(2);
}

/** The titles of the tab box, in order (badges are left out). */
function tabTitles(): string[] {
  const box = within(screen.getByTestId('order-home-tabs'));
  return ['待报价', '待取件', '修复中', '待交件', '全部'].filter((title) => box.queryByText(title) !== null);
}

const bidNo = (item: JsonMap | undefined) => readString(item, 'bid_no');

describe('tabs per account kind', () => {
  it('a main account sees the tiles, the four status tabs with their counts and the 待报价 list', async () => {
    await openHome('main');
    expect(screen.getByTestId('order-home-page')).toBeTruthy();
    expect(screen.getByText('低碳修复')).toBeTruthy();
    for (const text of ['历史报价', '全部订单']) expect(screen.getByText(text)).toBeTruthy();
    expect(tabTitles()).toEqual(['待报价', '待取件', '修复中', '待交件']);
    // Counts as the sandbox reports them for the main account: 待报价 23, 待取件 3, 修复中 2, 待交件 2.
    expect(screen.getByText(String(TO_QUOTE))).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The text match is exact, so the badge 23 does not count here; the two hits are the badges of
    // 修复中 and 待交件.
    expect(screen.getAllByText('2')).toHaveLength(2);
    expect(requestPaths(sandbox)).toContain('/api/bid/pricing');
    expect(screen.getByText(bidNo(model.dataList[0]))).toBeTruthy();
  });

  it('a sub-account sees no tiles and no 待报价, gets 全部 instead, and its list starts at 待取件', async () => {
    await openHome('subA');
    expect(tabTitles()).toEqual(['待取件', '修复中', '待交件', '全部']);
    for (const text of ['历史报价', '全部订单']) expect(screen.queryByText(text)).toBeNull();
    // A new model starts on tab 0, which a sub-account does not have, so the page moves it to 1
    // before the first load. That is why the pricing path is never requested.
    expect(model.actualScreen).toBe(1);
    expect(requestPaths(sandbox)).not.toContain('/api/bid/pricing');
    expect(model.dataList.map((item) => item.id)).toEqual([BID_ORDERS.pickUpSubA]);

    fireEvent.press(within(screen.getByTestId('order-home-tabs')).getByText('全部'));
    await until('the all-orders page', () => screen.queryByTestId('order-all-page') !== null);
  });

  it('hides badges of 0 and of a failed count reply', async () => {
    await openHome('main');
    // A failed reply empties countMap instead of keeping the old numbers, so every badge text
    // becomes "" and the badges disappear, while the server's message shows as a toast.
    sandbox.fail('/api/bid/num', { kind: 'code', code: 500, message: '统计失败' });
    await act(async () => {
      await model.loadCount();
    });
    await flush(2);
    expect(model.countMap).toEqual({});
    expect(screen.queryByText(String(TO_QUOTE))).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
    expect(toastStore.get()?.text).toBe('统计失败');

    sandbox.clearFaults();
    // Covers each form a count can take: the number 0 and the text '0' both become "0" and are
    // hidden, the missing d_num becomes "" and is hidden too, and '12' is shown.
    model.countMap = { p_num: 0, t_num: '0', r_num: '12' };
    // Assigning countMap redraws nothing by itself; the page follows only the notification.
    await act(async () => model.notifyListeners());
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('a tab tap selects it and loads its list and counts', async () => {
    await openHome('main');
    sandbox.clearRecords();
    fireEvent.press(within(screen.getByTestId('order-home-tabs')).getByText('修复中'));
    // Both conditions are needed, since the tab may already be selected while the 20 rows of 待报价
    // are still in the list.
    await until('the 修复中 list', () => model.actualScreen === 2 && model.dataList.length === 2);
    await until('the counts', () => requestPaths(sandbox).includes('/api/bid/num'));
    expect(sandbox.requests('/api/bid/biding')[0]?.fields).toContainEqual(['status', '9']);
    expect(screen.getByText(bidNo(model.dataList[0]))).toBeTruthy();
  });
});

describe('list', () => {
  it('pages on reaching the end, then shows 已全部展示; pull-to-refresh reloads page 1 and the counts', async () => {
    await openHome('main');
    expect(model.dataList).toHaveLength(20);
    expect(screen.queryByText('已全部展示')).toBeNull();

    // The handler is called directly because the test renderer does no layout and so never scrolls
    // to the end.
    await act(async () => {
      listProps().onEndReached?.({ distanceFromEnd: 0 });
    });
    await until('page 2', () => model.dataList.length === TO_QUOTE);
    await flush(2);
    expect(sandbox.requests('/api/bid/pricing').at(-1)?.fields).toContainEqual(['page', '2']);
    expect(screen.getByText('已全部展示')).toBeTruthy();

    // At the end no further page is asked for.
    const before = sandbox.requests('/api/bid/pricing').length;
    await act(async () => {
      listProps().onEndReached?.({ distanceFromEnd: 0 });
    });
    await flush(2);
    expect(sandbox.requests('/api/bid/pricing')).toHaveLength(before);

    sandbox.clearRecords();
    // The delay holds the reload open long enough to see the spinner on; without it the refresh
    // could finish before the next check.
    sandbox.fail('/api/bid/pricing', { kind: 'delay', ms: 200 });
    const refresh = listProps().refreshControl as React.ReactElement<RefreshControlProps>;
    await act(async () => {
      refresh.props.onRefresh?.();
    });
    expect((listProps().refreshControl as React.ReactElement<RefreshControlProps>).props.refreshing).toBe(true);
    sandbox.clearFaults();
    await until('the refresh', () => requestPaths(sandbox).length === 2 && !(listProps().refreshControl as React.ReactElement<RefreshControlProps>).props.refreshing);
    // The order is fixed, because the refresh awaits the list before it asks for the counts.
    expect(requestPaths(sandbox)).toEqual(['/api/bid/pricing', '/api/bid/num']);
    expect(sandbox.requests('/api/bid/pricing')[0]?.fields).toContainEqual(['page', '1']);
    expect(model.dataList).toHaveLength(20);
  });

  // A new model has noMore set until a reply says otherwise, so the end row already shows its text
  // while the list is still empty.
  it('shows 已全部展示 before the first reply', async () => {
    await storeLogin(sandbox, 'main');
    sandbox.fail('/api/bid/pricing', { kind: 'delay', ms: 300 });
    renderPage(new OrderHomePage());
    await flush(2);
    expect(screen.getByText('已全部展示')).toBeTruthy();
  });

  it('a cell opens the detail with the item, not history, own order', async () => {
    const opened: OrderDetailPage[] = [];
    // A `function` rather than an arrow, so that `this` is the page being pushed and can be
    // recorded; nothing is really opened.
    jest.spyOn(OrderDetailPage.prototype, 'push').mockImplementation(function (this: OrderDetailPage) {
      opened.push(this);
      return Promise.resolve(undefined);
    });
    await openHome('main');
    const item = model.dataList[1]!;
    fireEvent.press(screen.getByText(bidNo(item)));
    expect(opened).toHaveLength(1);
    // Checks identity, not equality: the detail gets the same object the list holds.
    expect(opened[0]!.data).toBe(item);
    expect(opened[0]!.isHistory).toBe(false);
    expect(opened[0]!.isSelf).toBe(true);
  });

  it('coming back from the detail reloads page 1 of the selected tab and the counts', async () => {
    await openHome('main');
    fireEvent.press(screen.getByText(bidNo(model.dataList[0])));
    await until('the detail page', () => screen.queryByTestId('order-detail-page') !== null);
    // Lets the detail page's own opening settle before the records are cleared, so that what is
    // recorded afterwards belongs to the return.
    await flush(4);
    sandbox.clearRecords();
    await act(async () => {
      // Popping makes the home page appear again, and that runs the same reload as the first
      // opening.
      pop();
    });
    await until('the reload', () => requestPaths(sandbox).includes('/api/bid/pricing') && requestPaths(sandbox).includes('/api/bid/num'));
    expect(sandbox.requests('/api/bid/pricing')[0]?.fields).toContainEqual(['page', '1']);
  });
});
