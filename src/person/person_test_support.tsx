import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { deployment } from '../../app.config';
import type { Sandbox } from '../../e2e/server';
import { issueAuthCode } from '../../e2e/server/routes/auth';
import { ACCOUNTS, COMPANIES, type AccountName } from '../../e2e/server/seed';
import { Deployment } from '../deployment';
import { App } from '../main';
import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';
import { flush, requestPaths, secureMap, until } from '../testing/app_harness';
import { UserModel } from '../user/user_model';

/** The hotline the tests configure. */
export const TEST_HOTLINE = '400-123-4567';

/** The login record of a seeded account as a login would have stored it, with an authorisation code. */
export async function storeLogin(sandbox: Sandbox, name: AccountName): Promise<void> {
  const account = ACCOUNTS[name];
  const main = ACCOUNTS.main;
  const isMain = name === 'main' || name === 'mainNoSurvey';
  await new UserModel().storeLoginResult({
    id: account.id,
    name: account.name,
    phone: account.phone,
    rid: { id: account.companyId, name: COMPANIES[account.companyId as keyof typeof COMPANIES] },
    status: 1,
    api_token: { token: account.token },
    root: isMain ? { id: 0, name: account.name } : { id: main.id, name: main.name },
    is_survey: 1,
    rate: 6,
  });
  secureMap.set('auth_code', issueAuthCode(sandbox));
  await AsyncStorage.setItem('FirstPopKey', '1');
}

/** Starts the app with the stored login and waits until the start-up requests are done. */
export async function startApp(sandbox: Sandbox): Promise<void> {
  Deployment.override({ supportTel: TEST_HOTLINE, smsSignKey: deployment.smsSignKey });
  render(<App />);
  await until('the home shell', () => screen.queryByTestId('home-shell') !== null);
  await until('the version check', () => requestPaths(sandbox).includes('/api/version'));
  await flush();
}

/** Shows the "我的" tab and waits for the card to fill in. */
export async function openPersonTab(userName: string): Promise<void> {
  fireEvent.press(screen.getByTestId('home-tab-1'));
  await until('the personal centre', () => screen.queryByTestId('person-home-page') !== null);
  await until('the user card', () => screen.queryByText(userName) !== null);
  // The tab's own load (after the next frame) and its question request settle too.
  await flush(6);
}

/** Taps a menu entry of the personal centre. */
export function tapMenu(label: string): void {
  fireEvent.press(screen.getByText(label));
}

/** Stops the SMS countdown of the run's personal-centre model (it outlives its pages). */
export function stopCountdown(): void {
  if (locator.isRegistered(PersonHomeViewModel)) locator.get(PersonHomeViewModel).codeViewModel.dispose();
}

/** Answers the open confirmation alert. */
export async function answerAlert(confirm: boolean): Promise<void> {
  await until('the confirmation', () => screen.queryByTestId('ym-confirm-alert') !== null);
  fireEvent.press(screen.getByText(confirm ? '确定' : '取消'));
  await flush();
}
