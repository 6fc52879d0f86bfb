/**
 * Shared set-up of the property-damage list tests: a stored login of a seeded account, the registered
 * models, and a page drawn as the only route.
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
  toastStore,
  widget_tool,
  type YmBaseStateful,
} from 'ym_baseutils_package';

import { deployment } from '../../../app.config';
import type { RecordedRequest, Sandbox } from '../../../e2e/server';
import { issueAuthCode } from '../../../e2e/server/routes/auth';
import { ACCOUNTS } from '../../../e2e/server/seed';
import { PersonHomeViewModel } from '../../person/person_home_view_model';
import { locator } from '../../service_locator';
import { WSOrderHomeViewModel } from './ws_order_home_view_model';

export const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;

export async function flush(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

export async function until(what: string, condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await flush(1);
  }
}

/** Toasts shown since the last reset. */
export const toasts: string[] = [];

export function prepareTests(): void {
  NavigatorTesting.setAnimationsEnabled(false);
  Logger.setConsoleEnabled(false);
  toastStore.subscribe(() => {
    const toast = toastStore.get();
    if (toast) toasts.push(toast.text);
  });
}

export async function resetTest(sandbox: Sandbox): Promise<void> {
  sandbox.reset();
  secureMap.clear();
  await AsyncStorage.clear();
  locator.reset();
  NavigatorTesting.reset();
  toasts.length = 0;
  NetworkManager.baseUrl = sandbox.url;
  NetworkManager.instance.appkey = deployment.apiAppKey;
  NetworkManager.instance.secretkey = deployment.apiSecretKey;
  NetworkManager.instance.tokenInvalidCallback = null;
  NetworkManager.instance.authCodeInvalidCallback = null;
}

export async function cleanUp(): Promise<void> {
  base_tool.toastCancel();
  closeAllPopups();
  await widget_tool.hideProgressHud();
  await flush(2);
}

export type Who = 'main' | 'subA' | 'mainNoSurvey';

/** Stores a login of the seeded account as its login would have left it. */
export async function storeLogin(sandbox: Sandbox, who: Who): Promise<void> {
  const account = ACCOUNTS[who];
  secureMap.set('user_model_api_token', JSON.stringify({ token: account.token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  const root = who === 'subA' ? { id: ACCOUNTS.main.id, name: ACCOUNTS.main.name } : { id: 0, name: account.name };
  await AsyncStorage.setItem('user_model_root', JSON.stringify(root));
  await AsyncStorage.setItem('user_model_is_survey', who === 'mainNoSurvey' ? '0' : '1');
  await AsyncStorage.setItem('user_model_name', account.name);
}

/** Registers the models the property-damage pages look up, as the start-up does. */
export function registerModels(): WSOrderHomeViewModel {
  locator.registerSingleton(PersonHomeViewModel, new PersonHomeViewModel());
  const model = new WSOrderHomeViewModel();
  locator.registerSingleton(WSOrderHomeViewModel, model);
  return model;
}

export function renderPage(page: YmBaseStateful): void {
  render(<YmRootLayers home={() => page.element()} />);
}

/** The request's fields without the token and the authorisation fields the gateway adds. */
export function ownFields(request: RecordedRequest | undefined): [string, string][] {
  return (request?.fields ?? []).filter(([name]) => name !== 'auth_code' && name !== 'granttype' && name !== 'token');
}

/** The requests of one path, in order. */
export function requestsTo(sandbox: Sandbox, path: string): RecordedRequest[] {
  return sandbox.requests().filter((r) => r.path === path);
}
