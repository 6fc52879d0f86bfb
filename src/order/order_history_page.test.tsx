/*
 * Runs the quotation history page against a sandbox server and follows its requests to the list of
 * priced orders. openHistory logs in, draws the page and waits for the first rows, which leaves
 * one such request recorded. The tests then page, refresh, tap a row or return from the detail
 * page, and check which page number was asked for and how many rows remain. One test replaces push
 * on the detail page to see its arguments, while another opens the real page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';
import type { RefreshControlProps } from 'react-native';
import { pop, readString } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { ACCOUNTS } from '../../e2e/server/seed';
import { OrderDetailPage } from './detail/order_detail_page';
import { OrderHistoryPage } from './order_history_page';
import {
  flush,
  listItems,
  listProps,
  ownFields,
  renderPage,
  resetOrderTest,
  storeLogin,
  until,
  withSandbox,
} from './order_test_support';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetOrderTest,
  // Restores the real push, which the test of coming back from the detail needs.
  afterEach: () => jest.restoreAllMocks(),
});

const pricedRequests = () => sandbox.requests('/api/bid/priced');

async function openHistory(): Promise<void> {
  // The account must be stored before the page is drawn, because its token goes into the first
  // request.
  await storeLogin(sandbox, 'main');
  renderPage(new OrderHistoryPage());
  await until('the first page', () => listItems().length > 0);
  await flush(2);
}

describe('quotation history', () => {
  it('loads page 1 of the quoted orders, pages to the end and shows 已全部展示', async () => {
    await openHistory();
    expect(screen.getByTestId('order-history-page')).toBeTruthy();
    expect(screen.getByText('历史报价')).toBeTruthy();
    // The whole form is compared, so an added keyword or status field would fail the test.
    expect(ownFields(pricedRequests()[0])).toEqual([
      ['token', ACCOUNTS.main.token],
      ['page', '1'],
      ['pagesize', '20'],
    ]);
    expect(listItems()).toHaveLength(20);
    expect(screen.queryByText('已全部展示')).toBeNull();

    await act(async () => {
      listProps().onEndReached?.({ distanceFromEnd: 0 });
    });
    // The request is recorded before its rows are drawn, so both conditions are needed to know
    // that page 2 is in the list.
    await until('page 2', () => pricedRequests().length === 2 && listItems().length > 20);
    await flush(2);
    expect(pricedRequests()[1]?.fields).toContainEqual(['page', '2']);
    // Page 2 is the last one in the seed data, and the end text appears without a third request.
    expect(screen.getByText('已全部展示')).toBeTruthy();
  });

  it('pull-to-refresh reloads page 1 and replaces the list', async () => {
    await openHistory();
    await act(async () => {
      listProps().onEndReached?.({ distanceFromEnd: 0 });
    });
    await until('page 2', () => listItems().length > 20);
    const refresh = listProps().refreshControl as React.ReactElement<RefreshControlProps>;
    await act(async () => {
      refresh.props.onRefresh?.();
    });
    // Request 3 is the refresh, after pages 1 and 2. The drop to 20 rows shows that it replaced
    // the list.
    await until('page 1 again', () => pricedRequests().length === 3 && listItems().length === 20);
    expect(pricedRequests()[2]?.fields).toContainEqual(['page', '1']);
    // The element is read again because the one taken before the refresh keeps its old props; a
    // new one is made with each drawing.
    expect((listProps().refreshControl as React.ReactElement<RefreshControlProps>).props.refreshing).toBe(false);
  });

  it('a tap opens the detail as history of an own order', async () => {
    const opened: OrderDetailPage[] = [];
    // The replacement records the page through this, so it cannot be an arrow function, and it
    // resolves without opening anything.
    jest.spyOn(OrderDetailPage.prototype, 'push').mockImplementation(function (this: OrderDetailPage) {
      opened.push(this);
      return Promise.resolve(undefined);
    });
    await openHistory();
    // The third row is used so that a handler that opened the first order regardless of the tap
    // would fail.
    const item = listItems()[2]!;
    fireEvent.press(screen.getByText(readString(item, 'bid_no')));
    expect(opened).toHaveLength(1);
    expect(opened[0]!.data).toBe(item);
    expect(opened[0]!.isHistory).toBe(true);
    expect(opened[0]!.isSelf).toBe(true);
  });

  it('coming back from the detail reloads page 1', async () => {
    await openHistory();
    fireEvent.press(screen.getByText(readString(listItems()[0], 'bid_no')));
    await until('the detail page', () => screen.queryByTestId('order-detail-page') !== null);
    await flush(4);
    // Counted after the detail page has settled, so the next request can be put down to the
    // return.
    const before = pricedRequests().length;
    await act(async () => {
      pop();
    });
    // The count must be exactly one higher, so the wait ends on a single reload after the pop.
    await until('the reload', () => pricedRequests().length === before + 1);
    expect(pricedRequests().at(-1)?.fields).toContainEqual(['page', '1']);
  });
});
