/*
 * Checks what two modal dialogs announce to assistive technology, and that the labelled barrier of
 * one of them really closes it. Each test starts from a reset navigator, empty storage and a
 * freshly rendered root, then opens a dialog and inspects the rendered tree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BaseTool, NavigatorTesting, routeCount } from 'ym_baseutils_package';

import { FirstPop } from './first_pop';
import { until } from './testing/app_harness';
import { renderRoot } from './testing/pages';
import { WSOrderDetailAlertView, WSPendingPickupOperationPageType as Kind } from './wusun/order/detail/ws_order_detail_alert_view';

/** The label, role and availability of every labelled host element under `root`. */
function announced(root: ReactTestInstance): [string, string | undefined, boolean][] {
  // A string type marks a host element. Components that pass the label down carry the same prop,
  // so without this test one label would be counted several times.
  return root
    .findAll((node) => typeof node.type === 'string' && typeof node.props.accessibilityLabel === 'string')
    .map((node) => [
      node.props.accessibilityLabel as string,
      node.props.accessibilityRole as string | undefined,
      node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true,
    ]);
}

beforeAll(() => {
  NavigatorTesting.setAnimationsEnabled(false);
});

beforeEach(async () => {
  NavigatorTesting.reset();
  await AsyncStorage.clear();
  renderRoot();
  // The dialogs are opened on this context, so no test may start before it exists.
  await until('the root layers', () => BaseTool.context !== null);
});

describe('accessibility labels of the app’s own modal dialogs', () => {
  // The third expected value is the disabled state: true for the barrier that ignores taps, false
  // for the one that closes its dialog.
  it.each([
    {
      dialog: 'the consent dialog (not closed by a tap outside)',
      // With void the callback returns undefined, so act treats it as synchronous and needs no
      // await.
      open: () => void FirstPop.show(BaseTool.context!, () => undefined),
      card: 'first-pop',
      barrier: 'ym-dialog-barrier',
      expected: [['关闭', 'button', true]],
    },
    {
      dialog: 'the property-damage action dialog (closed by a tap outside)',
      open: () => WSOrderDetailAlertView.show(null, Kind.ORDERS, () => undefined),
      card: 'ws-order-detail-alert',
      barrier: 'ws-alert-outside',
      expected: [['关闭', 'button', false]],
    },
  ])('$dialog labels its barrier "关闭" and nothing else', async ({ open, card, barrier, expected }) => {
    act(open);
    await until('the dialog', () => screen.queryByTestId(card) !== null);
    // The smallest part of the tree that holds both the dialog's card and its barrier.
    let scope: ReactTestInstance = screen.getByTestId(card);
    // Climbs one parent at a time until the subtree also holds the barrier, and stops at the root
    // at the latest.
    while (scope.parent && scope.findAll((node) => node.props.testID === barrier).length === 0) scope = scope.parent;
    // Comparing the full list also fails on an additional label, not just on a missing one.
    expect(announced(scope)).toEqual(expected);
  });

  it('closes the action dialog when its labelled barrier is activated', async () => {
    act(() => WSOrderDetailAlertView.show(null, Kind.ORDERS, () => undefined));
    await until('the dialog', () => screen.queryByTestId('ws-order-detail-alert') !== null);
    // Two routes are the root page and the dialog; the count falls back to 1 once the dialog is
    // gone.
    expect(routeCount()).toBe(2);
    fireEvent.press(screen.getByLabelText('关闭'));
    await until('the dialog closed', () => routeCount() === 1);
  });
});
