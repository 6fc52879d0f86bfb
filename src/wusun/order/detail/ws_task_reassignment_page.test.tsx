/*
 * Drives the reassignment page against the sandbox server: which sub-accounts it offers, how a
 * choice is made and cleared, when a search request goes out, and what the page returns.
 * OpenerPage sits below it because the result of push() needs a caller that outlives the page; it
 * stores that result in the shared `result`. openFor loads the order first, then opens the page
 * and waits for its first list request, so request counts in the tests start at 1. The last cases
 * check isCurrentAssignee alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Pressable } from 'react-native';
import { YmBaseState, YmBaseStateful, type YmStateClass } from 'ym_baseutils_package';

import type { Sandbox } from '../../../../e2e/server';
import { ACCOUNTS, MID_ORDERS } from '../../../../e2e/server/seed';
import { world } from '../../../../e2e/server/world';
import { flush, ownFields, registerModels, renderPage, requestsTo, resetTest, storeLogin, until, withSandbox } from '../ws_order_test_support';
import { WSOrderDetailViewModel } from './ws_order_detail_view_model';
import { WSTaskReassignmentPage, isCurrentAssignee } from './ws_task_reassignment_page';

let sandbox: Sandbox;
let result: { value: unknown; closed: boolean };
/**
 * Read afresh on each call, so a polling `until` sees requests that arrived after the last look.
 */
const subs = () => requestsTo(sandbox, '/api/mid/sub');

/** A plain page below the reassignment page, which opens it and keeps its result. */
class OpenerPage extends YmBaseStateful {
  constructor(readonly viewModel: WSOrderDetailViewModel) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _OpenerState;
  }
}

class _OpenerState extends YmBaseState<OpenerPage> {
  override body() {
    return (
      <Pressable
        testID="open-reassignment"
        onPress={() => {
          // The promise settles when the page closes. `closed` is kept beside `value` because an
          // undefined value alone could not tell a page still open from one closed without a
          // result.
          void new WSTaskReassignmentPage(this.widget.viewModel).push().then((value) => {
            result = { value, closed: true };
          });
        }}
      />
    );
  }
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetTest,
  // The models are registered and the login stored before a test builds its view model; `result`
  // is reset so that an earlier test's close is not taken for this one's.
  beforeEach: async (sandbox) => {
    registerModels();
    await storeLogin(sandbox, 'main');
    result = { value: undefined, closed: false };
  },
});

/** Loads the order's detail into a detail model and opens the reassignment page above a plain page. */
async function openFor(orderId: number): Promise<WSOrderDetailViewModel> {
  const vm = new WSOrderDetailViewModel({ id: orderId }, false);
  await vm.loadData();
  renderPage(new OpenerPage(vm));
  fireEvent.press(screen.getByTestId('open-reassignment'));
  // Waits for exactly one request as well as the page. Tests that search then wait for 2, 3 and 4,
  // so an extra load on opening would make them fail.
  await until('the sub-accounts', () => subs().length === 1 && screen.queryByTestId('ws-task-reassignment-page') !== null);
  await flush(3);
  return vm;
}

describe('task reassignment page', () => {
  it('lists the sub-accounts but not the current assignee', async () => {
    await openFor(MID_ORDERS.toAcceptSubA);
    expect(ownFields(subs()[0])).toEqual([['keyWord', ''], ['page', '1'], ['pagesize', '20']]);
    expect(screen.getByText('任务改派')).toBeTruthy();
    expect(screen.getByText('选择接收人')).toBeTruthy();
    expect(screen.getByText('子账户')).toBeTruthy();
    expect(screen.queryByText(ACCOUNTS.subA.name)).toBeNull();
    expect(screen.getByText(ACCOUNTS.subB.name)).toBeTruthy();
    // Two sub-accounts are seeded and one of them holds this order, so one row is left; the order
    // used in the next test is held by neither and shows both.
    expect(screen.getAllByTestId('task-reassignment-item')).toHaveLength(1);
  });

  it('a tap chooses, a second tap clears; without a choice the button only toasts', async () => {
    const vm = await openFor(MID_ORDERS.toAccept);
    expect(screen.getAllByTestId('task-reassignment-item')).toHaveLength(2);
    fireEvent.press(screen.getByText(ACCOUNTS.subA.name));
    expect(screen.getByTestId('task-reassignment-selected')).toBeTruthy();
    fireEvent.press(screen.getByText(ACCOUNTS.subA.name));
    expect(screen.queryByTestId('task-reassignment-selected')).toBeNull();
    // A cleared choice is an empty map, not null or undefined, so code that tests for a choice
    // must look inside it.
    expect(vm.selectedMember).toEqual({});
    fireEvent.press(screen.getByText('确认改派'));
    await flush(2);
    expect(toasts).toContain('请先选择改派对象');
    // Without a choice the flow stops at the toast, before the confirmation is opened.
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
  });

  it('reassigns to the chosen sub-account after the confirmation and closes with true', async () => {
    await openFor(MID_ORDERS.toAccept);
    fireEvent.press(screen.getByText(ACCOUNTS.subB.name));
    fireEvent.press(screen.getByText('确认改派'));
    await until('the confirmation', () => screen.queryByTestId('ym-confirm-alert') !== null);
    expect(screen.getByText(`是否改派任务给${ACCOUNTS.subB.name}`)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await until('the page closes', () => result.closed);
    expect(result.value).toBe(true);
    // Both ids are compared as strings, the form in which the request fields arrive at the server.
    expect(ownFields(requestsTo(sandbox, '/api/mid/reassign')[0])).toEqual([
      ['id', String(MID_ORDERS.toAccept)],
      ['sid', String(ACCOUNTS.subB.id)],
    ]);
    expect(toasts).toContain('改派成功');
    // Looks at the server's own order, so the test does not rest on the toast and the returned
    // true alone.
    expect(world(sandbox).midOrders.find((o) => o.id === MID_ORDERS.toAccept)?.partnerId).toBe(ACCOUNTS.subB.id);
  });

  it('typing loads nothing; the done key, the magnifier and the clear button search from page 1', async () => {
    const vm = await openFor(MID_ORDERS.toAccept);
    const field = screen.getByPlaceholderText('姓名/手机号码');
    fireEvent.changeText(field, ACCOUNTS.subB.phone);
    await flush(2);
    // Still the first request: typing changes subKeyWord and waits for an explicit search.
    expect(subs()).toHaveLength(1);
    expect(vm.subKeyWord).toBe(ACCOUNTS.subB.phone);
    fireEvent(field, 'submitEditing');
    await until('the search', () => subs().length === 2);
    await flush(2);
    expect(screen.queryByText(ACCOUNTS.subA.name)).toBeNull();
    fireEvent.press(screen.getByTestId('ws-task-reassignment-search-button'));
    await until('the second search', () => subs().length === 3);
    fireEvent.press(screen.getByTestId('ws-task-reassignment-search-clear'));
    await until('the cleared search', () => subs().length === 4);
    // The four keywords in order: the opening load with '', the done key and the magnifier with
    // the typed phone, and the clear button with '' again. The clear button must therefore empty
    // the keyword before it loads.
    expect(subs().map((r) => r.fields.find(([k]) => k === 'keyWord')?.[1])).toEqual(['', ACCOUNTS.subB.phone, ACCOUNTS.subB.phone, '']);
  });

  it('the magnifier and the done key both hide the keyboard before they search', async () => {
    await openFor(MID_ORDERS.toAccept);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const field = screen.getByPlaceholderText('姓名/手机号码');
    fireEvent.changeText(field, ACCOUNTS.subB.name);
    fireEvent.press(screen.getByTestId('ws-task-reassignment-search-button'));
    await until('the search', () => subs().length === 2);
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent(field, 'submitEditing');
    await until('the second search', () => subs().length === 3);
    // A lower bound, not exactly 2: the done key has to hide the keyboard at least once more, and
    // further dismiss calls do no harm.
    expect(dismiss.mock.calls.length).toBeGreaterThanOrEqual(2);
    dismiss.mockRestore();
  });

  // A missing partner_id counts as 0, so {} matches entry 0; 'x' is no integer and matches nobody,
  // so entry 102 stays on offer.
  it.each([
    [{ partner_id: 102 }, { id: 102 }, true],
    [{ partner_id: 102 }, { id: 103 }, false],
    [{}, { id: 0 }, true],
    [{ partner_id: 'x' }, { id: 102 }, false],
  ])('the order %j against the entry %j is the current assignee: %s', (order, entry, expected) => {
    expect(isCurrentAssignee(order, entry)).toBe(expected);
  });
});
