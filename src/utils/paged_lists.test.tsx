/**
 * Every paged list of the app, against a sandbox whose second page fails once: after the failure the
 * list asks for nothing by itself, the user's next gesture asks for page 2 again, and the rows then
 * stand in order, each once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { YmRootLayers, type JsonMap, type YmBaseStateful } from 'ym_baseutils_package';

import type { ApiReply, Sandbox } from '../../e2e/server';
import { BID_ORDERS, MID_ORDERS } from '../../e2e/server/seed';
import { OrderDetailViewModel } from '../order/detail/order_detail_view_model';
import { TaskReassignmentPage } from '../order/detail/task_reassignment_page';
import { OrderAllPage } from '../order/order_all_page';
import { OrderHistoryPage } from '../order/order_history_page';
import { OrderHomePage } from '../order/order_home_page';
import { OrderHomeViewModel } from '../order/order_home_view_model';
import { PersonHomeViewModel } from '../person/person_home_view_model';
import { locator } from '../service_registry';
import { flush, resetStorageAndGateway, storeLogin, until, withSandbox } from '../testing/sandbox_harness';
import { WSOrderDetailViewModel } from '../wusun/order/detail/ws_order_detail_view_model';
import { WSTaskReassignmentPage } from '../wusun/order/detail/ws_task_reassignment_page';
import { WSOrderAllPage } from '../wusun/order/ws_order_all_page';
import { WSOrderHistoryPage } from '../wusun/order/ws_order_history_page';
import { WSOrderHomePage } from '../wusun/order/ws_order_home_page';
import { WSOrderHomeViewModel } from '../wusun/order/ws_order_home_view_model';

let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetStorageAndGateway,
  beforeEach: async (s) => {
    await storeLogin(s, 'main', { isSurvey: true });
    locator.registerSingleton(OrderHomeViewModel, new OrderHomeViewModel());
    locator.registerSingleton(PersonHomeViewModel, new PersonHomeViewModel());
    locator.registerSingleton(WSOrderHomeViewModel, new WSOrderHomeViewModel());
  },
});

interface PagedList {
  name: string;
  path: string;
  listId: string;
  open(): Promise<void>;
}

/**
 * Draws a new page of the kind as the only route, as one element: a redraw of the root layers (a toast,
 * the busy indicator) does not redraw the page, so only the page's own redraws reach the list.
 */
const show = (page: () => YmBaseStateful) => async () => {
  const element = page().element();
  render(<YmRootLayers home={() => element} />);
  await flush(2);
};

const LISTS: readonly PagedList[] = [
  { name: 'parts-repair home', path: '/api/bid/pricing', listId: 'order-home-list', open: show(() => new OrderHomePage()) },
  { name: 'parts-repair all orders', path: '/api/bid/list', listId: 'order-all-list', open: show(() => new OrderAllPage()) },
  { name: 'parts-repair history', path: '/api/bid/priced', listId: 'order-history-list', open: show(() => new OrderHistoryPage()) },
  { name: 'property-damage home', path: '/api/mid/pricing', listId: 'ws-home-order-list', open: show(() => new WSOrderHomePage()) },
  { name: 'property-damage all orders', path: '/api/mid/list', listId: 'ws-all-list', open: show(() => new WSOrderAllPage()) },
  { name: 'property-damage history', path: '/api/mid/priced', listId: 'ws-history-list', open: show(() => new WSOrderHistoryPage()) },
  {
    name: 'property-damage messages',
    path: '/api/mid/msg',
    listId: 'ws-home-message-list',
    async open() {
      const element = new WSOrderHomePage().element();
      render(<YmRootLayers home={() => element} />);
      await until('the home list', () => screen.queryByTestId('ws-home-order-list') !== null);
      await act(async () => fireEvent.press(screen.getByText('消息')));
      await flush(2);
    },
  },
  {
    name: 'parts-repair reassignment',
    path: '/api/bid/sub',
    listId: 'task-reassignment-list',
    open: show(() => new TaskReassignmentPage(new OrderDetailViewModel({ id: BID_ORDERS.pickUp, status: { id: 8 } }, false, true))),
  },
  {
    name: 'property-damage reassignment',
    path: '/api/mid/sub',
    listId: 'ws-task-reassignment-list',
    open: show(() => new WSTaskReassignmentPage(new WSOrderDetailViewModel({ id: MID_ORDERS.toAccept }, false))),
  },
];

const LAST_PAGE_ROWS = 2;

/**
 * Two pages of made-up rows (`firstPage` rows, then 2), each row a copy of the seeded first row with an
 * id of its own. The first ask for page 2 is held until the test lets it go, and is then answered with
 * code 500.
 */
function twoPages(path: string, firstPage: number): { pagesAsked: () => number[]; failPage2: () => void } {
  let held: Promise<void> | null = null;
  let release = () => undefined as void;
  sandbox.rewrite(path, async (req, reply) => {
    const page = Number(req.field('page') ?? '1');
    if (page === 2 && held === null) {
      held = new Promise((resolve) => (release = resolve));
      await held;
      return { code: 500, message: '服务繁忙', result: {} };
    }
    const seeded = Array.isArray(reply.result) ? reply.result : ((reply.result as JsonMap | undefined)?.data as unknown[] | undefined);
    const template = (seeded?.[0] ?? {}) as JsonMap;
    const count = page === 1 ? firstPage : LAST_PAGE_ROWS;
    const data = Array.from({ length: count }, (_, k) => ({ ...template, id: page * 100 + k }));
    const out: ApiReply = { ...reply, result: { data, current_page: page, last_page: 2, total: firstPage + LAST_PAGE_ROWS } };
    return out;
  });
  return {
    pagesAsked: () => sandbox.requests(path).map((r) => Number(r.fields.find(([k]) => k === 'page')?.[1])),
    failPage2: () => release(),
  };
}

let shownList = '';
/** The ids of the rows the list under test holds, in order. */
function rowIds(): unknown[] {
  const list = screen.UNSAFE_queryAllByType(FlatList).find((l) => (l.props as { testID?: string }).testID === shownList);
  return (((list?.props as { data?: JsonMap[] } | undefined)?.data ?? []) as JsonMap[]).map((row) => row.id);
}
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
const scrolledTo = (y: number) => ({
  nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 3000 }, layoutMeasurement: { width: 360, height: 600 } },
});
const touch = { nativeEvent: { touches: [{ pageX: 100, pageY: 300 }], changedTouches: [], identifier: 0, pageX: 100, pageY: 300 } };

type Gesture = 'drag' | 'scroll away and back';

interface Case {
  name: string;
  list: PagedList;
  firstPage: 'short' | 'full';
  gesture: Gesture;
}

const CASES: readonly Case[] = LISTS.flatMap((list): Case[] => [
  { name: list.name, list, firstPage: 'short', gesture: 'drag' },
  { name: list.name, list, firstPage: 'full', gesture: 'drag' },
  { name: list.name, list, firstPage: 'full', gesture: 'scroll away and back' },
]);

describe.each(CASES)('$name, page 1 $firstPage, page 2 failing once', ({ list, firstPage, gesture }) => {
  it(`the ${gesture} asks for page 2 again and the rows stand in order`, async () => {
    const rows = firstPage === 'short' ? 2 : 20;
    const { pagesAsked, failPage2 } = twoPages(list.path, rows);
    shownList = list.listId;
    await list.open();
    await until('page 1', () => screen.queryByTestId(list.listId) !== null && rowIds().length === rows);
    const host = screen.getByTestId(list.listId);
    const page1 = rowIds();
    fireEvent(host, 'layout', layout(600));
    if (firstPage === 'short') {
      // Page 1 fits the list: the end row in view asks for page 2 by itself.
      fireEvent(host, 'contentSizeChange', 360, 300);
    } else {
      fireEvent(host, 'contentSizeChange', 360, 3000);
      await flush(2);
      expect(pagesAsked().filter((p) => p === 2)).toEqual([]);
      fireEvent.scroll(host, scrolledTo(2400));
    }
    await until('page 2 asked', () => pagesAsked().includes(2));
    // The page redraws while page 2 loads (here a tap on its background): the list then shows a load on its way.
    await act(async () => fireEvent.press(screen.getByTestId('ym-page-body')));
    await flush(2);
    failPage2();
    // Let the failure, its redraw and every check after it run: nothing is asked by itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    await flush(3);
    expect(pagesAsked().slice(pagesAsked().lastIndexOf(1))).toEqual([1, 2]);
    expect(rowIds()).toEqual(page1);

    if (gesture === 'drag') {
      fireEvent(host, 'touchStart', touch);
      fireEvent(host, 'touchMove', touch);
      fireEvent(host, 'touchMove', touch);
    } else {
      fireEvent.scroll(host, scrolledTo(0));
      fireEvent.scroll(host, scrolledTo(2400));
    }
    await until('page 2 again', () => rowIds().length === rows + LAST_PAGE_ROWS);
    await flush(3);
    expect(pagesAsked().slice(pagesAsked().lastIndexOf(1))).toEqual([1, 2, 2]);
    expect(rowIds()).toEqual([...page1, ...Array.from({ length: LAST_PAGE_ROWS }, (_, k) => 200 + k)]);
    expect(new Set(rowIds()).size).toBe(rowIds().length);
  });
});
