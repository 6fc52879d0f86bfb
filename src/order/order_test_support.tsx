/**
 * Shared set-up of the parts-repair list tests: a stored login of a seeded account, the registered
 * home model, and a page drawn as the only route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import {
  Logger,
  NavigatorTesting,
  NetworkManager,
  YmRootLayers,
  base_tool,
  closeAllPopups,
  widget_tool,
  type JsonMap,
  type YmBaseStateful,
} from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import type { RecordedRequest, Sandbox } from '../../e2e/server';
import { issueAuthCode } from '../../e2e/server/routes/auth';
import { ACCOUNTS } from '../../e2e/server/seed';
import { OrderHomeViewModel } from './order_home_view_model';
import { locator } from '../service_locator';

/** The in-memory protected storage of the tests. */
export const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** Lets pending work and renders run. */
export async function flush(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** Waits until the condition holds (requests go to the sandbox on loopback). */
export async function until(what: string, condition: () => boolean, ms = 4000): Promise<void> {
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
export function prepareOrderTests(): void {
  NavigatorTesting.setAnimationsEnabled(false);
  Logger.setConsoleEnabled(false);
}

/** Before each test: nothing stored, nothing registered, the gateway pointed at the sandbox. */
export async function resetOrderTest(sandbox: Sandbox): Promise<void> {
  sandbox.reset();
  secureMap.clear();
  await AsyncStorage.clear();
  locator.reset();
  NavigatorTesting.reset();
  NetworkManager.baseUrl = sandbox.url;
  NetworkManager.instance.appkey = deployment.apiAppKey;
  NetworkManager.instance.secretkey = deployment.apiSecretKey;
  NetworkManager.instance.tokenInvalidCallback = null;
  NetworkManager.instance.authCodeInvalidCallback = null;
}

/** After each test: no popup or HUD is left for the next one. */
export async function cleanUpOrderTest(): Promise<void> {
  closeAllPopups();
  base_tool.toastCancel();
  await widget_tool.hideProgressHud();
  await flush(2);
}

export type Who = 'main' | 'subA';

/** Stores a login of the account as a login would have left it (token, root record, a valid auth code). */
export async function storeLogin(sandbox: Sandbox, who: Who, root?: JsonMap): Promise<void> {
  secureMap.set('user_model_api_token', JSON.stringify({ token: ACCOUNTS[who].token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  const storedRoot = root ?? (who === 'main' ? { id: 0, name: ACCOUNTS.main.name } : { id: ACCOUNTS.main.id, name: ACCOUNTS.main.name });
  await AsyncStorage.setItem('user_model_root', JSON.stringify(storedRoot));
  await AsyncStorage.setItem('user_model_name', ACCOUNTS[who].name);
}

/** Registers the long-lived home model as the service locator does. */
export function registerHomeModel(): OrderHomeViewModel {
  const model = new OrderHomeViewModel();
  locator.registerSingleton(OrderHomeViewModel, model);
  return model;
}

/** Draws the page as the only route above the root layers. */
export function renderPage(page: YmBaseStateful): void {
  render(<YmRootLayers home={() => page.element()} />);
}

/** The request's fields without the token and the authorisation fields the gateway adds. */
export function ownFields(request: RecordedRequest | undefined): [string, string][] {
  return (request?.fields ?? []).filter(([name]) => name !== 'auth_code' && name !== 'granttype');
}
