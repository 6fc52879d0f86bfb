/*
 * Drives the account pages through the running app against a sandbox server: password change,
 * sub-accounts, phone change, deregistration and the login page that follows the end of a session.
 * A typical test stores a login, starts the app, opens a page from the person tab and acts on it,
 * then compares the toasts, the recorded requests and the page left on screen. The page models
 * outlive their pages, so several tests close and reopen a page to prove that no typed secret
 * stays behind. Replies arrive asynchronously, which is why the tests wait for a visible result
 * and then flush before they assert that something did not happen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { revokeToken } from '../../e2e/server/routes/auth';
import { ACCOUNTS, FREE_PHONE, type AccountName } from '../../e2e/server/seed';
import { smsCodeFor } from '../../e2e/server/world';
import { LoginView } from '../login/login_view';
import { LoginViewModel } from '../login/login_view_model';
import { locator } from '../service_registry';
import { flush, requestPaths, resetApp, until, withSandbox } from '../testing/app_harness';
import { UserModel } from '../user/user_model';
import { PersonHomeViewModel } from './person_home_view_model';
import { answerAlert, openPersonTab, startApp, stopCountdown, storeLogin, tapMenu } from './person_test_support';

/**
 * Assigned by the `withSandbox` callback below; the helpers read it when they are called, so they
 * must not be used while the tests are still being declared.
 */
let sandbox: Sandbox;
const paths = () => requestPaths(sandbox);
/**
 * Reads the first recorded request of the path. With no such request it gives an empty list, so a
 * missing request fails as a plain mismatch instead of an exception.
 */
const fieldsOf = (path: string) => sandbox.requests(path)[0]?.fields ?? [];

/**
 * Brings the app to one page of the person tab and returns the registered model, which lets a test
 * set or read its fields directly. The login has to be stored before the app starts, because the
 * person tab is then looked up by the account's name.
 */
async function openPage(account: AccountName, label: string, testID: string): Promise<PersonHomeViewModel> {
  await storeLogin(sandbox, account);
  await startApp(sandbox);
  await openPersonTab(ACCOUNTS[account].name);
  // Requests made by the start-up and the person tab are dropped here, so later counts and path
  // lists cover just what the opened page and the test itself send.
  sandbox.clearRecords();
  tapMenu(label);
  await until(label, () => screen.queryByTestId(testID) !== null);
  await flush();
  return locator.get(PersonHomeViewModel);
}

function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  // The SMS countdown keeps running after its page closes, so it has to be stopped or it would
  // tick on into the next test.
  afterEach: () => stopCountdown(),
});

describe('change password', () => {
  // The rows pin the order of the checks. New 123456 with confirmation 999999 breaks two rules,
  // since it equals the old password and differs from the confirmation, yet the message is about
  // the old password. The rows with 5 and 7 characters have matching confirmations, so length is
  // the one rule they break.
  it.each([
    ['', '654321', '654321', '请输入原密码'],
    ['123456', '', '654321', '请输入新密码'],
    ['123456', '654321', '', '请输入确认密码'],
    ['123456', '123456', '999999', '新密码不可与原密码相同'],
    ['123456', '654321', '654320', '确认密码与新密码不相同'],
    ['123456', '65432', '65432', '请输入6为数字新密码'],
    ['123456', '6543210', '6543210', '请输入6为数字新密码'],
  ])('old %j, new %j, confirmation %j: "%s" and nothing sent', async (oldPassword, newPassword, confirmPassword, message) => {
    const model = await openPage('main', '修改密码', 'change-password-page');
    act(() => {
      model.setOld(oldPassword);
      model.setNew(newPassword);
      model.setConfirm(confirmPassword);
    });
    // Called on the model because the save button is disabled while a text is empty, so a press
    // could not reach the checks for empty fields.
    await act(async () => {
      await model.changePassword(null);
    });
    // Comparing the whole list also proves that checking stops at the first broken rule, with one
    // toast and no second one.
    expect(toasts).toEqual([message]);
    expect(paths()).not.toContain('/api/partner/password');
    expect(screen.getByTestId('change-password-page')).toBeTruthy();
  });

  it('enables "保存" only with all three texts typed', async () => {
    await openPage('main', '修改密码', 'change-password-page');
    type('请输入原密码', ACCOUNTS.main.password);
    type('请输入6位数字组合密码', '654321');
    // Two of the three texts are filled at this point, which must not be enough.
    expect(screen.getByTestId('change-password-save')).toBeDisabled();
    type('请输入重置后的密码', '654321');
    expect(screen.getByTestId('change-password-save')).toBeEnabled();
  });

  it('a wrong old password shows the server message and keeps the page and the login', async () => {
    await openPage('main', '修改密码', 'change-password-page');
    type('请输入原密码', '000000');
    type('请输入6位数字组合密码', '654321');
    type('请输入重置后的密码', '654321');
    fireEvent.press(screen.getByTestId('change-password-save'));
    await until('the reply', () => toasts.includes('原密码错误'));
    // The toast may appear before the rest of the reply handling is done; flushing first gives a
    // wrongly closed page or a cleared token the chance to show up.
    await flush();
    expect(screen.getByTestId('change-password-page')).toBeTruthy();
    expect(await UserModel.token).toBe(ACCOUNTS.main.token);
  });

  it('six letters pass the check; success closes the page, clears the token and opens the login page', async () => {
    await openPage('main', '修改密码', 'change-password-page');
    type('请输入原密码', ACCOUNTS.main.password);
    type('请输入6位数字组合密码', 'abcdef');
    type('请输入重置后的密码', 'abcdef');
    fireEvent.press(screen.getByTestId('change-password-save'));
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await flush();
    // The first two fields are skipped and the rest is compared in order. The request still
    // carries the old token, which is cleared after the success.
    expect(fieldsOf('/api/partner/password').slice(2)).toEqual([
      ['token', ACCOUNTS.main.token],
      ['password', ACCOUNTS.main.password],
      ['new_password', 'abcdef'],
    ]);
    expect(toasts).toContain('修改成功，请重新登录。');
    expect(screen.queryByTestId('change-password-page')).toBeNull();
    // A length of 1 guards against the login page being opened twice on top of itself.
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    expect(await UserModel.token).toBe('');
  });
});

describe('change password: a reopened page sends only what it shows', () => {
  const NEW_PASSWORD = '654321';

  /** Logs in again on the login page that a password change opens. */
  async function logInAgain(password: string): Promise<void> {
    type('请输入手机号码', ACCOUNTS.main.phone);
    type('请输入密码', password);
    fireEvent.press(screen.getByText('欢迎登录澄岚！'));
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the login page to close', () => screen.queryByTestId('login-page') === null);
    await flush();
  }

  // Three ways of leaving the page must give the same empty page afterwards. They differ in the
  // requests already sent: none for the back arrow, one for the refusal and one for the success.
  it.each([
    ['left by the back arrow', 'back'],
    ['refused by the server, then left', 'refused'],
    ['after a successful change and a new login', 'success'],
  ] as const)('%s: empty fields, "保存" disabled, nothing of the earlier texts sent', async (_how, end) => {
    const model = await openPage('main', '修改密码', 'change-password-page');
    // 000000 is not the account's password, so the server refuses the change; the other cases type
    // the real one.
    type('请输入原密码', end === 'refused' ? '000000' : ACCOUNTS.main.password);
    type('请输入6位数字组合密码', NEW_PASSWORD);
    type('请输入重置后的密码', NEW_PASSWORD);
    if (end === 'back') {
      fireEvent.press(screen.getByTestId('ym-back-arrow'));
    } else if (end === 'refused') {
      fireEvent.press(screen.getByTestId('change-password-save'));
      await until('the refusal', () => toasts.includes('原密码错误'));
      // A refusal keeps what is shown and what would be sent alike.
      expect(screen.getByPlaceholderText('请输入原密码').props.value).toBe('000000');
      expect(screen.getByTestId('change-password-save')).toBeEnabled();
      fireEvent.press(screen.getByTestId('ym-back-arrow'));
    } else {
      fireEvent.press(screen.getByTestId('change-password-save'));
      await until('the login page', () => screen.queryByTestId('login-page') !== null);
      // Read while the login page is open and before the new login, so the texts must be emptied
      // by the success itself and not by reopening the page.
      expect([model.oldPassword, model.newPassword, model.confirmPassword]).toEqual(['', '', '']);
      await logInAgain(NEW_PASSWORD);
    }
    await until('the page to close', () => screen.queryByTestId('change-password-page') === null);
    // Remembered as a baseline because the earlier steps may have sent a request; the end of the
    // test expects this number unchanged.
    const sent = sandbox.requests('/api/partner/password').length;

    tapMenu('修改密码');
    await until('the page again', () => screen.queryByTestId('change-password-page') !== null);
    for (const placeholder of ['请输入原密码', '请输入6位数字组合密码', '请输入重置后的密码']) {
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
    }
    fireEvent.press(screen.getByTestId('change-password-page'));
    expect(screen.getByTestId('change-password-save')).toBeDisabled();
    // Going round the disabled button shows that the model holds no earlier texts either: had the
    // old password survived, the first check would not stop with 请输入原密码.
    await act(async () => {
      await model.changePassword(null);
    });
    // The last toast is compared because the refused and successful cases have already left others
    // in the list.
    expect(toasts.at(-1)).toBe('请输入原密码');
    expect(sandbox.requests('/api/partner/password')).toHaveLength(sent);
  });
});

describe('account management', () => {
  it('a main account sees its card, the header row and its sub-accounts', async () => {
    await openPage('main', '账号管理', 'account-management-page');
    // The rows come with the server's reply, after the page itself is on screen.
    await until('the rows', () => screen.queryByText(ACCOUNTS.subA.phone) !== null);
    expect(screen.getByText('子账号')).toBeTruthy();
    for (const text of ['姓名', '账号', '操作', ACCOUNTS.subA.name, ACCOUNTS.subB.name, ACCOUNTS.subB.phone, ACCOUNTS.main.phone, '更换手机号']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Opening the page must send exactly one request; the equality also catches a duplicate load.
    expect(paths()).toEqual(['/api/partner/sub']);
    expect(fieldsOf('/api/partner/sub').find(([k]) => k === 'token')?.[1]).toBe(ACCOUNTS.main.token);
  });

  it('a sub-account sees its main account in the badge and no sub-account section', async () => {
    await openPage('subA', '账号管理', 'account-management-page');
    await until('the reply', () => paths().includes('/api/partner/sub'));
    // The missing section is checked after the reply has been handled. Checked earlier, it would
    // be absent for any account and prove nothing.
    await flush();
    expect(screen.getByTestId('account-root-badge')).toHaveTextContent(ACCOUNTS.main.name);
    expect(screen.queryByText('子账号')).toBeNull();
  });

  it('removing a sub-account: "取消" sends nothing; "确定" sends DELETE with token and id, the row stays', async () => {
    await openPage('main', '账号管理', 'account-management-page');
    await until('the rows', () => screen.queryByText(ACCOUNTS.subA.phone) !== null);
    fireEvent.press(screen.getByTestId(`sub-account-delete-${ACCOUNTS.subA.id}`));
    expect(screen.getByText(`是否删除子账户 ${ACCOUNTS.subA.phone} ${ACCOUNTS.subA.name} `)).toBeTruthy();
    await answerAlert(false);
    // The list is searched for whole paths, so the earlier `/api/partner/sub` request does not
    // count as a match.
    expect(paths()).not.toContain('/api/partner');

    fireEvent.press(screen.getByTestId(`sub-account-delete-${ACCOUNTS.subA.id}`));
    await answerAlert(true);
    await until('the removal', () => toasts.includes('删除成功'));
    const removal = sandbox.requests('/api/partner')[0]!;
    expect(removal.method).toBe('DELETE');
    // An empty body means that the token and the id compared next do not travel in the body of the
    // DELETE.
    expect(removal.rawBody).toBe('');
    expect(removal.fields.slice(2)).toEqual([
      ['token', ACCOUNTS.main.token],
      ['id', String(ACCOUNTS.subA.id)],
    ]);
    // Not reloaded: the row stays until the page is shown again.
    expect(screen.getByText(ACCOUNTS.subA.phone)).toBeTruthy();
    expect(sandbox.requests('/api/partner/sub')).toHaveLength(1);
  });

  it('a failed list request leaves no rows and no crash', async () => {
    // Set before the page opens, because opening it is what sends the list request.
    sandbox.fail('/api/partner/sub', { kind: 'nonjson' });
    await openPage('main', '账号管理', 'account-management-page');
    await until('the reply', () => paths().includes('/api/partner/sub'));
    await flush();
    expect(locator.get(PersonHomeViewModel).subAccounts).toEqual([]);
    expect(screen.queryByText(ACCOUNTS.subA.phone)).toBeNull();
  });
});

describe('change phone', () => {
  // The change-phone page is reached from account management, so closing it returns there and the
  // same button can open it again.
  async function openChangeTel(): Promise<PersonHomeViewModel> {
    const model = await openPage('main', '账号管理', 'account-management-page');
    fireEvent.press(screen.getByTestId('account-change-tel'));
    await until('the change-phone page', () => screen.queryByTestId('change-tel-page') !== null);
    return model;
  }

  it('starts with the stored phone; an empty phone toasts "请输入手机号码" and starts no countdown', async () => {
    await openChangeTel();
    expect(screen.getByPlaceholderText('请输入最新绑定手机号码').props.value).toBe(ACCOUNTS.main.phone);
    type('请输入最新绑定手机号码', '');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(toasts).toContain('请输入手机号码');
    // A started countdown would replace this caption with 重新获取 and the seconds, so finding it
    // unchanged shows that none began.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(paths()).not.toContain('/api/code');
  });

  it('counts down, keeps counting while the page is closed, and binds the new number with the SMS code', async () => {
    const model = await openChangeTel();
    type('请输入最新绑定手机号码', FREE_PHONE);
    fireEvent.press(screen.getByTestId('change-tel-get-code'));
    // The countdown starts as the request goes, once the signature's code is there.
    await until('the countdown', () => screen.queryByText('重新获取(60s)') !== null);
    // The code is read from the sandbox in place of a received SMS, and is undefined until the
    // server has handled the request.
    await until('the code request', () => smsCodeFor(sandbox, FREE_PHONE) !== undefined);
    expect(fieldsOf('/api/code').find(([k]) => k === 'phone')?.[1]).toBe(FREE_PHONE);

    // Leaving by the back arrow empties the code; the countdown goes on.
    type('填写验证码', '000000');
    fireEvent.press(screen.getByTestId('ym-back-arrow'));
    await flush();
    expect(screen.queryByTestId('change-tel-page')).toBeNull();
    expect(model.code).toBe('');
    // The page is closed at this point, so a value below 60 shows that the countdown belongs to
    // the model and not to the page.
    await until('a tick', () => model.codeViewModel.seconds < 60, 2500);
    fireEvent.press(screen.getByTestId('account-change-tel'));
    await until('the change-phone page', () => screen.queryByTestId('change-tel-page') !== null);
    expect(screen.getByTestId('change-tel-get-code')).toHaveTextContent(`重新获取(${model.codeViewModel.seconds}s)`);
    fireEvent.press(screen.getByTestId('change-tel-get-code'));
    await flush();
    // The press during the countdown must send nothing, so the count stays at the one request made
    // before the page was closed.
    expect(sandbox.requests('/api/code')).toHaveLength(1);

    expect(screen.getByTestId('change-tel-confirm')).toBeDisabled();
    // Typed again so that the test does not depend on what number the reopened page starts with.
    type('请输入最新绑定手机号码', FREE_PHONE);
    // No second code was requested, so the one sent before the page was closed is still the one to
    // enter.
    const code = smsCodeFor(sandbox, FREE_PHONE)!;
    type('填写验证码', code);
    fireEvent.press(screen.getByTestId('change-tel-page'));
    expect(screen.getByTestId('change-tel-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('change-tel-confirm'));
    await until('the success', () => toasts.includes('修改成功'));
    await flush();
    expect(fieldsOf('/api/partner/account').slice(2)).toEqual([
      ['token', ACCOUNTS.main.token],
      ['phone', FREE_PHONE],
      ['code', code],
    ]);
    expect(screen.queryByTestId('change-tel-page')).toBeNull();
    // The stored record is not updated: the card keeps the old number.
    expect(await UserModel.phone).toBe(ACCOUNTS.main.phone);
    expect(screen.getByText(ACCOUNTS.main.phone)).toBeTruthy();
  });

  // The refused case closes the page with `pop` instead of the arrow, so emptying the code in the
  // arrow's handler alone would not pass.
  it.each([
    ['left by the back arrow', 'back'],
    ['refused by the server, then closed without the arrow', 'refused'],
    ['after a successful change', 'success'],
  ] as const)('%s: the reopened page has no code and "确认更换" sends none', async (_how, end) => {
    const model = await openChangeTel();
    type('请输入最新绑定手机号码', FREE_PHONE);
    fireEvent.press(screen.getByTestId('change-tel-get-code'));
    await until('the code request', () => smsCodeFor(sandbox, FREE_PHONE) !== undefined);
    // A real code is requested in each case, but the refused one types a different value to
    // provoke the server's error.
    type('填写验证码', end === 'refused' ? '999999' : smsCodeFor(sandbox, FREE_PHONE)!);
    fireEvent.press(screen.getByTestId('change-tel-page'));
    if (end === 'back') {
      fireEvent.press(screen.getByTestId('ym-back-arrow'));
    } else {
      fireEvent.press(screen.getByTestId('change-tel-confirm'));
      await until('the reply', () => toasts.includes(end === 'refused' ? '验证码错误或已过期' : '修改成功'));
      // `pop` is called outside any fired event, so it is wrapped in `act` to have the resulting
      // redraw applied before the next check.
      if (end === 'refused') act(() => pop());
    }
    await until('the page to close', () => screen.queryByTestId('change-tel-page') === null);
    // This is 0 after the back arrow and 1 after a refusal or a success; the press on the disabled
    // button below must not add to it.
    const sent = sandbox.requests('/api/partner/account').length;

    fireEvent.press(screen.getByTestId('account-change-tel'));
    await until('the change-phone page', () => screen.queryByTestId('change-tel-page') !== null);
    expect(screen.getByPlaceholderText('填写验证码').props.value).toBe('');
    expect(model.code).toBe('');
    fireEvent.press(screen.getByTestId('change-tel-page'));
    expect(screen.getByTestId('change-tel-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('change-tel-confirm'));
    await flush();
    expect(sandbox.requests('/api/partner/account')).toHaveLength(sent);
  });

  it('a wrong code shows the server message and keeps the page', async () => {
    await openChangeTel();
    type('请输入最新绑定手机号码', FREE_PHONE);
    // No code was requested in this test, so whatever is typed must be refused.
    type('填写验证码', '999999');
    fireEvent.press(screen.getByTestId('change-tel-page'));
    fireEvent.press(screen.getByTestId('change-tel-confirm'));
    await until('the reply', () => toasts.includes('验证码错误或已过期'));
    await flush();
    expect(screen.getByTestId('change-tel-page')).toBeTruthy();
  });
});

describe('deregistration', () => {
  it('"确定" closes the page first, deregisters with the token, toasts and opens the login page', async () => {
    await openPage('main', '注销账号', 'user-dis-page');
    expect(screen.getByText('用户账号注销须知')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-dis-button'));
    expect(screen.getByText('是否注销账号')).toBeTruthy();
    await answerAlert(true);
    // Checked straight after the confirmation, without waiting for the login page, because the
    // page closes before the outcome is known.
    expect(screen.queryByTestId('user-dis-page')).toBeNull();
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    expect(toasts).toContain('注销成功');
    expect(fieldsOf('/api/partner/dis').slice(2)).toEqual([['token', ACCOUNTS.main.token]]);
    // The deleted account's token is forgotten; the rest of the record stays.
    expect(await UserModel.token).toBe('');
    expect(await UserModel.phone).toBe(ACCOUNTS.main.phone);
    // The static flag has to agree with the page that is really on screen.
    expect(LoginView.isShow).toBe(true);
  });

  it('after "注销成功", "服务商入驻" on the login page opens the registration and sends nothing with the old token', async () => {
    await openPage('main', '注销账号', 'user-dis-page');
    fireEvent.press(screen.getByTestId('user-dis-button'));
    await answerAlert(true);
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    // Cleared so that the deregistration, which rightly carried the token, does not show up in the
    // final check.
    sandbox.clearRecords();
    fireEvent.press(screen.getByText('服务商入驻'));
    await until('the registration page', () => screen.queryByTestId('register-page') !== null);
    expect(screen.queryByTestId('check-in-page')).toBeNull();
    // Looks through the requests of every path, since the point is that the old token is not sent
    // anywhere, whatever the registration page may load.
    expect(sandbox.requests().filter((r) => r.fields.some(([k, v]) => k === 'token' && v === ACCOUNTS.main.token))).toEqual([]);
  });

  it('"取消" sends nothing; a failure shows only the server message', async () => {
    await openPage('main', '注销账号', 'user-dis-page');
    fireEvent.press(screen.getByTestId('user-dis-button'));
    await answerAlert(false);
    expect(screen.getByTestId('user-dis-page')).toBeTruthy();
    expect(paths()).toEqual([]);

    // Set after the cancelled attempt, which must send nothing; the second attempt is the one that
    // receives this reply.
    sandbox.fail('/api/partner/dis', { kind: 'code', code: 500, message: '存在未完成的订单' });
    fireEvent.press(screen.getByTestId('user-dis-button'));
    await answerAlert(true);
    await until('the reply', () => toasts.includes('存在未完成的订单'));
    await flush();
    // The page had closed on the confirmation, so a failure does not bring it back: the user ends
    // on the person page, still without a login page.
    expect(screen.queryByTestId('user-dis-page')).toBeNull();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(screen.getByTestId('person-home-page')).toBeTruthy();
  });
});

describe('the login page after a session ends', () => {
  const TYPED = 'typed-before';

  /** Ends the session the given way; the login page is on screen afterwards. */
  async function endSession(end: 'logout' | 'deregistration' | 'passwordChange' | 'expiredToken'): Promise<void> {
    switch (end) {
      case 'logout':
        fireEvent.press(screen.getByTestId('logout-button'));
        await answerAlert(true);
        break;
      case 'deregistration':
        tapMenu('注销账号');
        await until('the page', () => screen.queryByTestId('user-dis-page') !== null);
        fireEvent.press(screen.getByTestId('user-dis-button'));
        await answerAlert(true);
        break;
      case 'passwordChange':
        tapMenu('修改密码');
        await until('the page', () => screen.queryByTestId('change-password-page') !== null);
        type('请输入原密码', ACCOUNTS.main.password);
        type('请输入6位数字组合密码', '654321');
        type('请输入重置后的密码', '654321');
        fireEvent.press(screen.getByTestId('change-password-save'));
        break;
      case 'expiredToken':
        // A reply code 602 ends the login without the user asking: what was typed stays.
        revokeToken(sandbox, ACCOUNTS.main.token);
        // Revoking the token changes nothing on screen by itself. Opening account management sends
        // a request with it, and that reply ends the session.
        tapMenu('账号管理');
        break;
    }
    await until('the login page', () => screen.queryByTestId('login-page') !== null);
    await flush();
  }

  // The first three ways are the user's own choice and must empty the password; the expired token
  // is not, so `typed-before` has to survive there.
  it.each([
    ['退出登录', '', 'logout'],
    ['注销账号', '', 'deregistration'],
    ['a password change', '', 'passwordChange'],
    ['a reply code 602', TYPED, 'expiredToken'],
  ] as const)('after %s the number stays and the password field holds %j', async (_what, password, end) => {
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    const login = locator.get(LoginViewModel);
    // The login was stored directly and not typed, so the fields are filled here by hand. The
    // password is merely a marker that can be recognised later and need not be the account's real
    // one.
    login.setUserName(ACCOUNTS.main.phone);
    login.setPassword(TYPED);
    await openPersonTab(ACCOUNTS.main.name);
    await endSession(end);
    expect(screen.getByTestId('login-phone').props.value).toBe(ACCOUNTS.main.phone);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    // The model is compared as well as the field, because an empty field over a remembered
    // password would still leave it available for sending.
    expect(login.password).toBe(password);
    fireEvent.press(screen.getByText('欢迎登录澄岚！'));
    // Without the password "登录" cannot sign straight back in.
    if (password === '') expect(screen.getByTestId('login-button')).toBeDisabled();
    else expect(screen.getByTestId('login-button')).toBeEnabled();
  });
});
