/*
 * Tests the personal centre in the running app against a sandbox server: the user card, the menu
 * rows and logging out. Each test stores a login, changes stored entries if the case needs it, and
 * only then starts the app, because the card is filled from storage. Results are read from several
 * sides: the screen, the view model in the registry, the stored entries and the requests the
 * sandbox recorded. Records are cleared just before an action when the test must prove what that
 * action sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pop, routeCount } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { ACCOUNTS, COMPANIES } from '../../e2e/server/seed';
import { LoginView } from '../login/login_view';
import { locator } from '../service_registry';
import { flush, requestPaths, resetApp, secureMap, until, withSandbox } from '../testing/app_harness';
import { UserModel } from '../user/user_model';
import { PersonHomeViewModel } from './person_home_view_model';
import { answerAlert, openPersonTab, startApp, storeLogin, tapMenu } from './person_test_support';

let sandbox: Sandbox;
const paths = () => requestPaths(sandbox);

const toasts = withSandbox((started) => (sandbox = started), { reset: resetApp });

describe('personal centre card', () => {
  it('shows the company and user name of the stored record and loads the help questions', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    expect(screen.getByText(COMPANIES[11])).toBeTruthy();
    const model = locator.get(PersonHomeViewModel);
    expect(model.phone).toBe(ACCOUNTS.main.phone);
    expect(model.tel).toBe(ACCOUNTS.main.phone);
    // The root is only read by the account page.
    expect(model.root).toEqual({});
    // The questions arrive after the card is drawn, so they are waited for separately.
    await until('the questions', () => model.questions.length > 0);
    expect(paths()).toContain('/api/msg');
  });

  it('shows an empty company line when the stored company has no name', async () => {
    await storeLogin(sandbox, 'main');
    // Replaces the company record after storeLogin wrote it and before the app reads it. The id
    // stays and only the name is missing, which must give an empty string and not a failure.
    await AsyncStorage.setItem('user_model_rid', JSON.stringify({ id: 11 }));
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    expect(locator.get(PersonHomeViewModel).companyName).toBe('');
    expect(screen.queryByText(COMPANIES[11])).toBeNull();
  });

  it('keeps the previous user on the card while logged out', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    const model = locator.get(PersonHomeViewModel);
    await locator.get(UserModel).clearToken();
    // A different name is stored while the token is gone, so a load that ignored the missing token
    // would put this name on the card and fail the last check.
    await AsyncStorage.setItem('user_model_name', '别人');
    await act(async () => {
      await model.load();
    });
    await flush();
    expect(model.userName).toBe(ACCOUNTS.main.name);
  });
});

describe('menu', () => {
  // Both agreement rows open a page with the same test id, so this table cannot tell them apart;
  // the b_type check in the next test does.
  it.each([
    ['修改密码', 'change-password-page'],
    ['关于应用', 'about-page'],
    ['帮助中心', 'help-page'],
    ['账号管理', 'account-management-page'],
    ['用户协议', 'agreement-page'],
    ['隐私政策', 'agreement-page'],
    ['单据模板', 'djmb-page'],
    ['注销账号', 'user-dis-page'],
  ])('"%s" opens its page above the personal centre', async (label, testID) => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    // Counted before the tap: exactly one more route afterwards means the page was pushed on top,
    // neither replacing the personal centre nor opening twice.
    const before = routeCount();
    tapMenu(label);
    await until(label, () => screen.queryByTestId(testID) !== null);
    expect(routeCount()).toBe(before + 1);
    act(() => pop());
    await flush();
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId('person-home-page')).toBeTruthy();
  });

  it('the agreement rows ask for the user agreement (5) and the privacy policy (4)', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    for (const label of ['用户协议', '隐私政策']) {
      tapMenu(label);
      await until(label, () => screen.queryByTestId('agreement-page') !== null);
      // Lets the page settle before it is closed, so the two requests are recorded in the order of
      // the labels.
      await flush();
      act(() => pop());
      await flush();
    }
    // The field is found by name, so its position in the request does not matter.
    const kinds = sandbox.requests('/api/msg/agree').map((r) => r.fields.find(([k]) => k === 'b_type')?.[1]);
    expect(kinds).toEqual(['5', '4']);
  });
});

describe('log-out', () => {
  it('"取消" changes nothing', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    // Drops the requests made while starting, so the empty list below shows that cancelling sent
    // nothing.
    sandbox.clearRecords();
    fireEvent.press(screen.getByText('退出登录', { exact: true }));
    expect(screen.getByText('是否退出登录')).toBeTruthy();
    await answerAlert(false);
    expect(await UserModel.token).toBe(ACCOUNTS.main.token);
    expect(paths()).toEqual([]);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('"确定" clears the token, tells the server with the old token and shows the login page once', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    sandbox.clearRecords();
    fireEvent.press(screen.getByTestId('logout-button'));
    await answerAlert(true);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    // The login page and the request are awaited separately, so the test does not depend on which
    // comes first.
    await until('the log-out request', () => paths().includes('/api/partner/logout'));
    await flush();
    expect(await UserModel.token).toBe('');
    // Every other stored entry stays.
    expect(await UserModel.name).toBe(ACCOUNTS.main.name);
    // The secure entry must still exist and hold an empty object. A removed entry would be parsed
    // as null here and fail.
    expect(JSON.parse(secureMap.get('user_model_api_token') ?? 'null')).toEqual({});
    const logout = sandbox.requests('/api/partner/logout')[0]!;
    // By now the stored token is empty, so the request has to carry the value that was held before
    // clearing.
    expect(logout.fields.find(([k]) => k === 'token')?.[1]).toBe(ACCOUNTS.main.token);
    // Counts the pages, because a lookup for a single one would not state that a second login page
    // is the failure meant here.
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    expect(LoginView.isShow).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a failed log-out request still logs out, without a message', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    // Set once the personal centre is open, so the failure concerns the log-out request alone.
    sandbox.fail('/api/partner/logout', { kind: 'http500' });
    fireEvent.press(screen.getByTestId('logout-button'));
    await answerAlert(true);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await until('the log-out request', () => paths().includes('/api/partner/logout'));
    await flush();
    expect(await UserModel.token).toBe('');
    // Rules out just this message; other messages would not fail the test.
    expect(toasts).not.toContain('请求异常');
  });

  it('with no stored token sends nothing and still opens the login page, even with a stale flag', async () => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    await locator.get(UserModel).clearToken();
    // Claims a login page is showing although none is open. If opening relied on this flag alone,
    // the page would never appear and the wait below would fail.
    LoginView.isShow = true;
    sandbox.clearRecords();
    fireEvent.press(screen.getByTestId('logout-button'));
    await answerAlert(true);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await flush();
    // Other requests are allowed; only the log-out call must be missing, since there is no token
    // to report.
    expect(paths()).not.toContain('/api/partner/logout');
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
  });
});
