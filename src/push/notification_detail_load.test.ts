/*
 * Follows a tapped notification from its extras to a loaded detail page model, without rendering a
 * page. The extras go through the real `routeNotification`, the page name it returns picks the
 * view model, and `loadData` then sends its request to the sandbox server. The checks compare the
 * chosen page, the resulting status id, the request path and the id in the request's form. Extras
 * without a usable id must give null and send nothing.
 */
import { Platform } from 'react-native';
import type { JsonMap } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { BID_ORDERS, MID_ORDERS } from '../../e2e/server/seed';
import { OrderDetailViewModel } from '../order/detail/order_detail_view_model';
import { loginAs } from '../order/detail/order_detail_testing';
import { formsOf, requestPaths, resetApp, withSandbox } from '../testing/app_harness';
import { WSOrderDetailViewModel } from '../wusun/order/detail/ws_order_detail_view_model';
import { routeNotification } from './push_boot';

jest.unmock('./push_boot');
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/**
 * Assigned by the `withSandbox` callback, so it can be read in hooks and tests but not while the
 * tables below are built.
 */
let sandbox: Sandbox;

withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => loginAs(sandbox, 'main'),
});

/** Routes the notification and loads the detail page's model with the data it hands on. */
async function openFrom(extras: JsonMap): Promise<{ page: string; statusId: number }> {
  // With 'ios' the extras are read as a plain map; on Android they would have to be wrapped as
  // JSON text.
  const route = routeNotification({ extras }, 'ios');
  // Turns a missing route into a clear failure and narrows the type for the lines below.
  if (route === null) throw new Error('the notification leads nowhere');
  const model =
    route.page === 'WSOrderDetailPage' ? new WSOrderDetailViewModel(route.data, false) : new OrderDetailViewModel(route.data, false, true);
  await model.loadData();
  return { page: route.page, statusId: model.statusId };
}

describe('a tapped notification loads its detail, with and without a status', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // The status id expected last does not have to come from the notification: the `pickUp` order
  // ends at 8 with no status, with 8, '8' or a map. Type "1" goes to the pricing path with status
  // 1.
  it.each([
    ['parts repair without a status', { id: BID_ORDERS.pickUp }, 'OrderDetailPage', '/api/bid/detail', 8],
    ['parts repair with a status that is not a map', { id: BID_ORDERS.pickUp, status: 8 }, 'OrderDetailPage', '/api/bid/detail', 8],
    ['parts repair with a status text', { id: BID_ORDERS.pickUp, status: '8' }, 'OrderDetailPage', '/api/bid/detail', 8],
    ['parts repair with a status map', { id: BID_ORDERS.pickUp, status: { id: 8 } }, 'OrderDetailPage', '/api/bid/detail', 8],
    ['parts repair of type "1"', { id: BID_ORDERS.toQuote, type: '1' }, 'OrderDetailPage', '/api/bid/pricing/detail', 1],
    ['parts repair with a digit-text id', { id: String(BID_ORDERS.pickUp) }, 'OrderDetailPage', '/api/bid/detail', 8],
    ['property damage without a status', { isM: true, id: MID_ORDERS.toAccept }, 'WSOrderDetailPage', '/api/mid/detail', 9],
    ['property damage with a status', { isM: true, id: MID_ORDERS.toQuote, status: 3 }, 'WSOrderDetailPage', '/api/mid/pricing/detail', 3],
  ] as const)('%s: one GET %s', async (_what, extras, page, path, statusId) => {
    const opened = await openFrom({ ...extras });
    expect(opened).toEqual({ page, statusId });
    // Comparing the whole list also fails on a second or repeated request.
    expect(requestPaths(sandbox)).toEqual([path]);
    // Number and digit-text ids both arrive in the form as text, so the expected id is compared as
    // text.
    const id = String(extras.id);
    expect(formsOf(sandbox, path).map((form) => form.find(([key]) => key === 'id')?.[1])).toEqual([id]);
  });

  it.each([
    ['an id with letters', { id: '12a' }],
    ['no id', { status: { id: 8 } }],
    ['a fractional id', { isM: true, id: 1.5 }],
  ])('%s leads nowhere and sends nothing', (_what, extras) => {
    // Calls the router directly, because `openFrom` throws on a null route.
    expect(routeNotification({ extras }, 'ios')).toBeNull();
    expect(requestPaths(sandbox)).toEqual([]);
  });
});
