/**
 * Test helpers that need none of the app's start-up: storage, waiting, the sandbox's record and
 * stored logins. `app_harness` adds the resets of the whole app on top.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import {
  Logger,
  NavigatorTesting,
  NetworkManager,
  base_tool,
  closeAllPopups,
  widget_tool,
  type JsonMap,
} from 'ym_baseutils_package';

import { startSandbox, type RecordedRequest, type Sandbox } from '../../e2e/server';
import { resetKeychain } from '../../ym_baseutils_package/src/testing/keychain';
import { issueAuthCode } from '../../e2e/server/routes/auth';
import { ACCOUNTS, type AccountName } from '../../e2e/server/seed';
import { locator } from '../service_registry';
import { pointGatewayAt } from './gateway';
import { secureMap } from './secure_store';
import { collectToasts } from './toasts';

export { secureMap } from './secure_store';

/** Lets pending work and renders run. */
export async function flush(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** Waits until the condition holds (real requests go to the sandbox on loopback). */
export async function until(what: string, condition: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await flush(1);
  }
}

/** The paths the sandbox received, in order. */
export function requestPaths(sandbox: Sandbox): string[] {
  return sandbox.requests().map((r) => r.path);
}

/** Once per test file: quiet logs, no page transitions. */
export function prepareAppTests(): void {
  NavigatorTesting.setAnimationsEnabled(false);
  Logger.setConsoleEnabled(false);
}

/** Before each test of a page or model: nothing stored, nothing registered, the gateway pointed at the sandbox. */
export async function resetStorageAndGateway(sandbox: Sandbox): Promise<void> {
  sandbox.reset();
  resetKeychain();
  await AsyncStorage.clear();
  locator.reset();
  NavigatorTesting.reset();
  pointGatewayAt(sandbox);
  NetworkManager.instance.tokenInvalidCallback = null;
  NetworkManager.instance.authCodeInvalidCallback = null;
}

/** After each test: no popup, toast or HUD is left for the next one. */
export async function cleanUpApp(): Promise<void> {
  closeAllPopups();
  base_tool.toastCancel();
  await widget_tool.hideProgressHud();
  await flush(2);
}

/** The request's own fields: the authorisation fields the gateway adds left out (and the token too, if asked). */
export function ownFields(request: RecordedRequest | undefined, { withToken = true } = {}): [string, string][] {
  return (request?.fields ?? []).filter(
    ([name]) => name !== 'auth_code' && name !== 'granttype' && (withToken || name !== 'token'),
  );
}

/** The requests of one path, in order. */
export function requestsTo(sandbox: Sandbox, path: string): RecordedRequest[] {
  return sandbox.requests().filter((r) => r.path === path);
}

/** The operation's own fields of each request to the path, in order (authorisation left out, the token's value hidden). */
export function formsOf(sandbox: Sandbox, path: string, method?: string): [string, string][][] {
  return sandbox
    .requests(path)
    .filter((r) => method === undefined || r.method === method)
    .map((r) =>
      r.fields
        .filter(([k]) => k !== 'granttype' && k !== 'auth_code')
        .map(([k, v]): [string, string] => [k, k === 'token' ? '<token>' : v]),
    );
}

/** What a stored login holds besides the token and the authorisation code; left-out records stay unset. */
export interface StoredLogin {
  /** The root account record ("user_model_root"); by default a main account's own, a sub-account's main account. */
  root?: JsonMap;
  name?: string;
  isSurvey?: boolean;
  rate?: number;
}

const SUB_ACCOUNTS: ReadonlySet<AccountName> = new Set(['subA', 'subB']);

/** Stores a login of a seeded account as a login would have left it: token, a valid authorisation code, root record. */
export async function storeLogin(sandbox: Sandbox, account: AccountName, stored: StoredLogin = {}): Promise<void> {
  secureMap.set('user_model_api_token', JSON.stringify({ token: ACCOUNTS[account].token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  const root =
    stored.root ??
    (SUB_ACCOUNTS.has(account) ? { id: ACCOUNTS.main.id, name: ACCOUNTS.main.name } : { id: 0, name: ACCOUNTS[account].name });
  await AsyncStorage.setItem('user_model_root', JSON.stringify(root));
  if (stored.name !== undefined) await AsyncStorage.setItem('user_model_name', stored.name);
  if (stored.isSurvey !== undefined) await AsyncStorage.setItem('user_model_is_survey', stored.isSurvey ? '1' : '0');
  if (stored.rate !== undefined) await AsyncStorage.setItem('user_model_rate', String(stored.rate));
}

/** What a test file adds to the standard hooks of `withSandbox`. */
export interface SandboxHooks {
  /** The reset before each test: `resetApp` for the whole app, `resetStorageAndGateway` for a page or model alone. */
  reset: (sandbox: Sandbox) => Promise<void>;
  /** Runs after the reset, before the toasts are emptied. */
  beforeEach?: (sandbox: Sandbox) => unknown;
  /** Runs before the clean-up. */
  afterEach?: () => unknown;
}

/**
 * Registers a test file's hooks: one sandbox for the file (handed to `started`), quiet logs and no page
 * transitions, a reset before each test, no popup, toast or HUD left after it. Returns the toasts shown
 * during the current test.
 */
export function withSandbox(started: (sandbox: Sandbox) => void, hooks: SandboxHooks): string[] {
  const toasts: string[] = [];
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox();
    started(sandbox);
    prepareAppTests();
    collectToasts(toasts);
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    if (!sandbox) throw new Error('the sandbox did not start');
    await hooks.reset(sandbox);
    await hooks.beforeEach?.(sandbox);
    toasts.length = 0;
  });
  afterEach(async () => {
    await hooks.afterEach?.();
    await cleanUpApp();
  });
  return toasts;
}
