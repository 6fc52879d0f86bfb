/*
 * Drives the reassignment page the way a user reaches it, from a pushed detail page, with a
 * sandbox server answering the requests. A test presses texts or fires field events, waits until
 * the tree or the recorded requests show the effect, and then checks the posted forms, the toasts
 * and the pages still open. The detail page and its view model outlive the reassignment page, and
 * several expectations rest on that: the kept choice, the kept search text and the closing of both
 * pages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { ACCOUNTS, BID_ORDERS } from '../../../e2e/server/seed';
import { flush, requestPaths, resetApp, until, withSandbox } from '../../testing/app_harness';
import { OrderDetailPage } from './order_detail_page';
import { answerAlert, formsOf, hudVisible, listItem, loginAs, press, renderRoot } from './order_detail_testing';

/**
 * Set by the callback given to withSandbox, so the helpers below may read it once a test is
 * running, not while the file loads.
 */
let sandbox: Sandbox;

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => loginAs(sandbox, 'main'),
});

/**
 * These are functions so that each call looks at the current tree and the current records; a
 * stored result would go stale after the next press.
 */
const rows = () => screen.queryAllByTestId('task-reassignment-item');
const ticks = () => screen.queryAllByTestId('task-reassignment-selected').length;
const subForms = () => formsOf(sandbox, '/api/bid/sub');

/** Opens the detail page of a main account's order at status 8 and then its reassignment page. */
async function openReassignment(): Promise<{ page: OrderDetailPage; closed: { done: boolean } }> {
  renderRoot();
  const page = new OrderDetailPage(listItem(BID_ORDERS.pickUp, 8), false, true);
  const closed = { done: false };
  act(() => {
    // The promise of push settles when the detail page closes, so closed.done tells whether that
    // page is gone. It is not awaited here because that would block until the end of the test.
    void page.push().then(() => {
      closed.done = true;
    });
  });
  await until('the reassignment link', () => screen.queryByText('任务改派') !== null);
  // Clearing just before the tap makes subForms()[0] the first load of the reassignment page.
  sandbox.clearRecords();
  await act(async () => press('任务改派'));
  await until('the sub-accounts', () => rows().length === 2);
  return { page, closed };
}

it('lists the sub-accounts at once and asks for no further page after the last one', async () => {
  await openReassignment();
  // The extra turns give an unwanted request for page 2 time to appear. The full comparison below
  // then proves that one form was sent: two rows are fewer than the page size of 20.
  await flush(3);
  expect(subForms()).toEqual([
    [
      ['token', '<token>'],
      ['keyWord', ''],
      ['page', '1'],
      ['pagesize', '20'],
    ],
  ]);
  expect(screen.getByText(ACCOUNTS.subA.name)).toBeTruthy();
  expect(screen.getByText(ACCOUNTS.subB.phone)).toBeTruthy();
  expect(screen.getByText('选择接收人')).toBeTruthy();
});

it('refuses without a choice; a second tap on the chosen row removes the tick, a tap on another moves it', async () => {
  await openReassignment();
  await act(async () => press('确认改派'));
  expect(toasts).toEqual(['请先选择改派对象']);
  expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
  await act(async () => press(ACCOUNTS.subA.name));
  expect(ticks()).toBe(1);
  await act(async () => press(ACCOUNTS.subA.name));
  // The tick is gone after the second tap, so the next tap on the same row chooses it afresh.
  expect(ticks()).toBe(0);
  await act(async () => press(ACCOUNTS.subA.name));
  await act(async () => press(ACCOUNTS.subB.name));
  expect(ticks()).toBe(1);
});

it('typing loads nothing; the done key searches; the clear button loads for an empty text', async () => {
  await openReassignment();
  sandbox.clearRecords();
  const field = screen.getByPlaceholderText('姓名/手机号码');
  act(() => fireEvent.changeText(field, '李'));
  // A check that nothing was sent needs some turns first, or it would pass before a late request
  // could be recorded.
  await flush(2);
  expect(requestPaths(sandbox)).toEqual([]);
  await act(async () => fireEvent(field, 'submitEditing'));
  await until('one row', () => rows().length === 1);
  // The records were cleared at the start, so index 0 is the search by the done key and index 1
  // below is the one by the clear button.
  expect(subForms()[0]).toContainEqual(['keyWord', '李']);
  await act(async () => fireEvent.press(screen.getByTestId('task-reassignment-search-clear')));
  await until('both rows', () => rows().length === 2);
  expect(subForms()[1]).toContainEqual(['keyWord', '']);
});

it('reassigns to the chosen sub-account after confirming, and closes itself and the detail page', async () => {
  const { page, closed } = await openReassignment();
  await act(async () => press(ACCOUNTS.subB.name));
  // A new search keeps the choice even though the new rows show no tick.
  await act(async () => fireEvent.press(screen.getByTestId('task-reassignment-search-button')));
  await flush(3);
  // The page compares rows with the chosen member by object identity, and the new search brought
  // new objects, so no row matches.
  expect(ticks()).toBe(0);
  await act(async () => press('确认改派'));
  await answerAlert('任务改派', `是否改派任务给${ACCOUNTS.subB.name}`);
  await until('both pages to close', () => closed.done);
  // The sid is still that of subB: the choice is held in the view model and does not depend on a
  // ticked row.
  expect(formsOf(sandbox, '/api/bid/reassign')).toEqual([
    [
      ['token', '<token>'],
      ['id', String(BID_ORDERS.pickUp)],
      ['sid', String(ACCOUNTS.subB.id)],
    ],
  ]);
  expect(toasts).toContain('改派成功');
  expect(screen.queryByTestId('task-reassignment-page')).toBeNull();
  expect(page.viewModel.selectedMember).toMatchObject({ id: ACCOUNTS.subB.id });
});

it('a failed reassignment or going back leaves the detail page open; reopening shows the last search', async () => {
  const { closed } = await openReassignment();
  await act(async () => press(ACCOUNTS.subA.name));
  // The fault makes the server answer with a code and a message, and that message is what the
  // toast shows.
  sandbox.fail('/api/bid/reassign', { kind: 'code', code: 500, message: '改派对象不存在' });
  await act(async () => press('确认改派'));
  await answerAlert('任务改派', `是否改派任务给${ACCOUNTS.subA.name}`);
  await until('the failure', () => toasts.includes('改派对象不存在'));
  await flush(2);
  expect(screen.getByTestId('task-reassignment-page')).toBeTruthy();
  expect(hudVisible()).toBe(false);
  // Typing sends no request but stores the text in the view model, which is where the reopened
  // page takes it from.
  act(() => fireEvent.changeText(screen.getByPlaceholderText('姓名/手机号码'), '王'));
  await act(async () => pop());
  await flush(3);
  // The pop closed the reassignment page alone; the detail page's promise is still pending.
  expect(closed.done).toBe(false);
  sandbox.clearRecords();
  await act(async () => press('任务改派'));
  await until('the search again', () => subForms().length === 1);
  expect(subForms()[0]).toContainEqual(['keyWord', '王']);
  expect(screen.getByDisplayValue('王')).toBeTruthy();
});
