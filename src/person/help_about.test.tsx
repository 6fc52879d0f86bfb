/*
 * Runs the help centre and the about page inside the started app against a sandbox server,
 * comparing what is on screen with the requests the sandbox recorded. A test stores a login,
 * starts the app, opens the personal centre and taps a menu row, and sets a fault on the sandbox
 * before the step whose request it should hit. The sandbox is handed over by withSandbox, and
 * toasts collects the messages shown, which serve both as expected results and as a sign that a
 * reply was handled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { HELP_QUESTIONS } from '../../e2e/server/routes/public';
import { ACCOUNTS } from '../../e2e/server/seed';
import { locator } from '../service_registry';
import { flush, requestPaths, resetApp, until, withSandbox } from '../testing/app_harness';
import { ApplicationModel } from '../user/application_model';
import { telUrl } from './help_view';
import { PersonHomeViewModel } from './person_home_view_model';
import { TEST_HOTLINE, answerAlert, openPersonTab, startApp, storeLogin, tapMenu } from './person_test_support';

let sandbox: Sandbox;
/**
 * A function rather than a value: sandbox is still unassigned when the module loads, so it must be
 * read at the time of the call.
 */
const paths = () => requestPaths(sandbox);

/** The texts of the help list, top to bottom. */
function helpTexts(): string[] {
  // Limited to the help page, so texts of other mounted pages do not count. The pattern needs at
  // least one character, which leaves out empty texts, and the query form gives an empty array
  // instead of throwing when nothing matches.
  const list = screen.getByTestId('help-page');
  return within(list)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));
}

/**
 * Waits for the questions before opening the page, so it cannot be used where the question request
 * fails; such a test has to repeat the steps itself. The records are cleared last, which leaves a
 * caller only the requests sent after the page opened.
 */
async function openHelp(): Promise<PersonHomeViewModel> {
  await storeLogin(sandbox, 'main');
  await startApp(sandbox);
  await openPersonTab(ACCOUNTS.main.name);
  const model = locator.get(PersonHomeViewModel);
  await until('the questions', () => model.questions.length > 0);
  tapMenu('帮助中心');
  await until('the help page', () => screen.queryByTestId('help-page') !== null);
  sandbox.clearRecords();
  return model;
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  // Puts the real Linking.openURL back after a test that spied on it, so its calls and results do
  // not reach the next test.
  afterEach: () => jest.restoreAllMocks(),
});

describe('help centre', () => {
  it('lists "常见问题", the questions, "客服电话" and the hotline, in that order', async () => {
    await openHelp();
    expect(helpTexts()).toEqual(['常见问题', ...HELP_QUESTIONS.map((q) => q.ask), '客服电话', TEST_HOTLINE]);
    // The page loads nothing itself.
    expect(paths()).toEqual([]);
  });

  it('with no questions shows both titles and the hotline', async () => {
    // Set before the app starts because the questions are requested when the personal centre
    // opens, not by the help page.
    sandbox.fail('/api/msg', { kind: 'http500' });
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    tapMenu('帮助中心');
    await until('the help page', () => screen.queryByTestId('help-page') !== null);
    expect(helpTexts()).toEqual(['常见问题', '客服电话', TEST_HOTLINE]);
  });

  it('a question opens its answer page empty, then fills in the reply', async () => {
    const model = await openHelp();
    const question = HELP_QUESTIONS[1]!;
    fireEvent.press(screen.getByText(question.ask));
    await until('the answer page', () => screen.queryByTestId('help-answer-page') !== null);
    await until('the answer', () => screen.queryByText(question.answer) !== null);
    const detail = sandbox.requests('/api/msg/detail')[0]!;
    // The first two fields are skipped; the rest must be exactly these pairs in this order, so an
    // extra trailing field fails too.
    expect(detail.fields.slice(2)).toEqual([
      ['id', String(question.id)],
      ['b_type', '2'],
    ]);
    // The question is also a row of the help list, so the lookup is confined to the answer page.
    expect(within(screen.getByTestId('help-answer-page')).getByText(question.ask)).toBeTruthy();

    // Another question: the earlier answer is never shown.
    act(() => pop());
    await flush();
    // The delay holds the second reply back long enough to look at the page before it arrives.
    // Without it the new answer could already be there and the check for an empty model would
    // fail.
    sandbox.fail('/api/msg/detail', { kind: 'delay', ms: 300 });
    const next = HELP_QUESTIONS[0]!;
    fireEvent.press(screen.getByText(next.ask));
    await until('the answer page', () => screen.queryByTestId('help-answer-page') !== null);
    expect(screen.queryByText(question.answer)).toBeNull();
    expect(model.answer).toEqual({});
    await until('the new answer', () => screen.queryByText(next.answer) !== null);
  });

  it('a failed answer leaves the page blank', async () => {
    const model = await openHelp();
    sandbox.fail('/api/msg/detail', { kind: 'code', code: 500, message: '问题不存在' });
    fireEvent.press(screen.getByText(HELP_QUESTIONS[0]!.ask));
    // The message shows that the failed reply has been handled; checking the empty answer any
    // earlier would pass without proving anything.
    await until('the reply', () => toasts.includes('问题不存在'));
    await flush();
    expect(model.answer).toEqual({});
    // Even the question is absent, since the page takes both texts from the answer map. Looking up
    // the page itself throws when it is missing, so an unopened page cannot pass as a blank one.
    expect(within(screen.getByTestId('help-answer-page')).queryAllByText(/.+/)).toHaveLength(0);
  });

  it('a slower earlier answer does not replace the one asked for last', async () => {
    const model = await openHelp();
    const [first, second] = [HELP_QUESTIONS[0]!, HELP_QUESTIONS[1]!];
    sandbox.fail('/api/msg/detail', { kind: 'delay', ms: 400 });
    const slow = model.loadAnwser(first.id);
    // The first request must have reached the sandbox before the fault is cleared, so that it is
    // the delayed one and the second goes out without a delay.
    await until('the first request', () => sandbox.requests('/api/msg/detail').length === 1);
    sandbox.clearFaults();
    await act(async () => {
      await model.loadAnwser(second.id);
      // Waits for the late first reply as well; otherwise the expectation could run before that
      // reply had a chance to overwrite the answer.
      await slow;
    });
    expect(model.answer.answer).toBe(second.answer);
  });

  it('the hotline asks first, then dials the number without its dashes', async () => {
    await openHelp();
    // Records the address and resolves at once, so no real dialler is involved. The refusal is
    // tried first, while the spy has no calls yet.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByText(TEST_HOTLINE));
    expect(screen.getByText(`是否拨打电话给${TEST_HOTLINE}`)).toBeTruthy();
    expect(screen.getByText('拨打电话')).toBeTruthy();
    await answerAlert(false);
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(TEST_HOTLINE));
    await answerAlert(true);
    expect(open).toHaveBeenCalledWith('tel://4001234567');
  });

  it('a dialler that fails is not reported', async () => {
    await openHelp();
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    fireEvent.press(screen.getByText(TEST_HOTLINE));
    await answerAlert(true);
    // dial catches the rejection itself. Its caller does not await it, so without that catch the
    // error would surface as an unhandled rejection.
    expect(toasts).toEqual([]);
    expect(telUrl('0571-8888-6666')).toBe('tel://057188886666');
  });
});

describe('about', () => {
  it('shows the app name and "版本号：V" with the version', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    const application = locator.get(ApplicationModel);
    // Written straight into the shared model before the page opens, so the expected texts do not
    // depend on what the platform reports.
    application.appName = '澄岚服务端';
    application.appVersion = '1.2.3';
    tapMenu('关于应用');
    await until('the about page', () => screen.queryByTestId('about-page') !== null);
    expect(within(screen.getByTestId('about-page')).getByText('澄岚服务端')).toBeTruthy();
    expect(screen.getByText('版本号：V1.2.3')).toBeTruthy();
  });

  it('before the app information is known shows "版本号：V" alone', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    const application = locator.get(ApplicationModel);
    // Emptied by hand, so the result is the same whether or not startup has already filled them
    // in.
    application.appName = '';
    application.appVersion = '';
    tapMenu('关于应用');
    await until('the about page', () => screen.queryByTestId('about-page') !== null);
    // A string is matched against the whole text, so anything after the "V" would fail here.
    expect(screen.getByText('版本号：V')).toBeTruthy();
  });
});
