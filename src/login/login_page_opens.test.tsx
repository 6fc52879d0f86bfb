import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import type { Sandbox } from '../../e2e/server';
import { ACCOUNTS } from '../../e2e/server/seed';
import { smsCodeFor } from '../../e2e/server/world';
import { flush, resetApp, until, withSandbox } from '../testing/app_harness';
import { openLoginPage, stopCountdowns, watchCountdowns } from './login_pages_testing';

/** Modules whose next load fails, as a script that does not arrive does on the web. */
const mockFailingLoads = new Set<string>();

/**
 * A module that fails its next load while its name is in `mockFailingLoads`: every `import()` reads the
 * module's `__esModule` mark, so the failure comes at the load itself, each time it is asked for.
 */
function mockLoad<M extends object>(name: string, load: () => M): M {
  let module: M | undefined;
  return new Proxy({} as M, {
    get(_target, key) {
      if (key === '__esModule' && mockFailingLoads.delete(name)) throw new Error(`Loading module ${name} failed.`);
      module ??= load();
      return key === '__esModule' ? true : (module as Record<string | symbol, unknown>)[key];
    },
  });
}

// The check-in flow is tested on its own; here only its page is needed.
jest.mock('./serviceProviderCheckIn/check_in_view', () =>
  mockLoad('check_in_view', () => ({
    CheckInView: jest.requireActual<typeof import('../testing/stand_in_page')>('../testing/stand_in_page').standInPage('check-in-page'),
  })),
);
jest.mock('./register/register_view', () => mockLoad('register_view', () => jest.requireActual<object>('./register/register_view')));

let sandbox: Sandbox;
const NEW_PHONE = '13700000019';

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: async () => {
    await AsyncStorage.setItem('FirstPopKey', '1');
    mockFailingLoads.clear();
    watchCountdowns();
  },
  afterEach: () => {
    stopCountdowns();
    jest.restoreAllMocks();
  },
});

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The login page with the account's phone and password typed. */
async function typedLogin(account: { phone: string; password: string }): Promise<void> {
  type('login-phone', account.phone);
  type('login-password', account.password);
  fireEvent.press(screen.getByText('欢迎登录澄岚！'));
}

/** The registration page filled in and ticked, the set-password page open with a password typed. */
async function registeringUpToPassword(): Promise<void> {
  fireEvent.press(screen.getByText('服务商入驻'));
  await until('the registration page', () => screen.queryByTestId('register-page') !== null);
  type('register-phone', NEW_PHONE);
  fireEvent.press(screen.getByTestId('register-code-button'));
  await until('the code', () => smsCodeFor(sandbox, NEW_PHONE) !== undefined);
  type('register-company', '澄岚测试汽修');
  type('register-name', '刘洋');
  type('register-code', smsCodeFor(sandbox, NEW_PHONE)!);
  fireEvent.press(screen.getByTestId('register-agree'));
  fireEvent.press(screen.getByTestId('register-next-button'));
  await until('the set-password page', () => screen.queryByTestId('register-password-page') !== null);
  type('register-password', '123456');
}

interface Row {
  /** Brings the app to the tap that opens the page. */
  before: () => Promise<void>;
  /** The tap whose page's code does not load the first time. */
  tap: () => void;
  /** What the tap after a failed load taps (the same control, unless the first tap was on a page that has closed). */
  tapAgain: () => void;
  module: string;
  /** The page on screen before the tap, which must stay there after the failed load. */
  stays: string;
  opens: string;
}

const rows: [string, Row][] = [
  [
    'a finished registration replaces the registration page by the check-in',
    {
      before: registeringUpToPassword,
      tap: () => fireEvent.press(screen.getByTestId('register-submit-button')),
      tapAgain: () => fireEvent.press(screen.getByTestId('register-next-button')),
      module: 'check_in_view',
      stays: 'register-page',
      opens: 'check-in-page',
    },
  ],
  [
    '"服务商入驻" without a login opens the registration',
    {
      before: async () => undefined,
      tap: () => fireEvent.press(screen.getByText('服务商入驻')),
      tapAgain: () => fireEvent.press(screen.getByText('服务商入驻')),
      module: 'register_view',
      stays: 'login-page',
      opens: 'register-page',
    },
  ],
  [
    'a login still in check-in opens the check-in above the login page',
    {
      before: () => typedLogin(ACCOUNTS.auditReview),
      tap: () => fireEvent.press(screen.getByTestId('login-button')),
      tapAgain: () => fireEvent.press(screen.getByTestId('login-button')),
      module: 'check_in_view',
      stays: 'login-page',
      opens: 'check-in-page',
    },
  ],
];

describe('pages opened from the login page when their code fails to load', () => {
  it.each(rows)('%s: "请求异常", the page stays as it was, and the next tap opens', async (_name, row) => {
    await openLoginPage(sandbox);
    await row.before();
    mockFailingLoads.add(row.module);
    row.tap();
    await until('the failure toast', () => toasts.includes('请求异常'));
    await flush();
    expect(screen.queryByTestId('ym-progress-hud')).toBeNull();
    expect(screen.queryByTestId(row.opens, { includeHiddenElements: true })).toBeNull();
    // The page is on top, not merely in the stack.
    expect(screen.getByTestId(row.stays)).toBeTruthy();

    row.tapAgain();
    await until(`the page ${row.opens}`, () => screen.queryByTestId(row.opens) !== null);
    await flush();
    expect(screen.queryAllByTestId(row.opens, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('after the failed load a registration is not sent again: the check-in replaces the registration page', async () => {
    await openLoginPage(sandbox);
    await registeringUpToPassword();
    mockFailingLoads.add('check_in_view');
    fireEvent.press(screen.getByTestId('register-submit-button'));
    await until('the failure toast', () => toasts.includes('请求异常'));
    fireEvent.press(screen.getByTestId('register-next-button'));
    await until('the check-in page', () => screen.queryByTestId('check-in-page') !== null);
    await flush();
    expect(sandbox.requests('/api/partner/register')).toHaveLength(1);
    expect(screen.queryByTestId('register-page', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('register-password-page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('login-page', { includeHiddenElements: true })).toBeTruthy();
  });
});
