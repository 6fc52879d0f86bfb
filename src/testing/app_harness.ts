import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Logger, NavigatorTesting, NetworkManager, closeAllPopups, widget_tool } from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import type { Sandbox } from '../../e2e/server';
import { AppBoot } from '../app_boot';
import { FirstView } from '../first_view';
import { LoginView } from '../login/login_view';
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

/** Waits until the condition holds (real requests go to the sandbox on loopback). */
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
export function prepareAppTests(): void {
  NavigatorTesting.setAnimationsEnabled(false);
  Logger.setConsoleEnabled(false);
}

/** Before each test: a fresh process as far as the app can tell, pointed at the sandbox. */
export async function resetApp(sandbox: Sandbox): Promise<void> {
  sandbox.reset();
  secureMap.clear();
  await AsyncStorage.clear();
  locator.reset();
  AppBoot._reset();
  FirstView.booted.set(false);
  LoginView.isShow = false;
  NavigatorTesting.reset();
  NetworkManager.baseUrl = sandbox.url;
  NetworkManager.instance.appkey = deployment.apiAppKey;
  NetworkManager.instance.secretkey = deployment.apiSecretKey;
  NetworkManager.instance.tokenInvalidCallback = null;
  NetworkManager.instance.authCodeInvalidCallback = null;
}

/** After each test: no popup or HUD is left for the next one. */
export async function cleanUpApp(): Promise<void> {
  closeAllPopups();
  await widget_tool.hideProgressHud();
  await flush(2);
}
