/** Shared steps of the property-damage detail tests. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { BaseProgressHudView, YmRootLayers, toastStore } from 'ym_baseutils_package';

import type { Sandbox } from '../../../../e2e/server';
import { issueAuthCode } from '../../../../e2e/server/routes/auth';
import { ACCOUNTS, SEED_PICTURES, SEED_RATE } from '../../../../e2e/server/seed';
import { secureMap, until } from '../../../testing/app_harness';
import { ImageHelper, type UploadRecord } from '../../../utils/image_helper';

type Account = 'main' | 'subA' | 'subB';

/** Stores a login of the account: token, authorisation code, root account and tax rate. */
export async function loginAs(sandbox: Sandbox, account: Account, rate: number = SEED_RATE): Promise<void> {
  secureMap.set('user_model_api_token', JSON.stringify({ token: ACCOUNTS[account].token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  const root = account === 'main' ? { id: 0, name: '' } : { id: ACCOUNTS.main.id, name: ACCOUNTS.main.name };
  await AsyncStorage.setItem('user_model_root', JSON.stringify(root));
  await AsyncStorage.setItem('user_model_rate', String(rate));
}

/** Collects every toast shown. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  toastStore.subscribe(() => {
    const toast = toastStore.get();
    if (toast) toasts.push(toast.text);
  });
  return toasts;
}

/** An uploaded picture the sandbox knows. */
export function uploaded(id: number = SEED_PICTURES.house): UploadRecord {
  return { id, thumb: `http://pictures.test/${id}-thumb.jpg`, path: `http://pictures.test/${id}.jpg`, mime_type: 'image/jpeg' };
}

/** Picking pictures hands these records back in turn (an empty list: a failed upload). */
export function mockUpload(...batches: UploadRecord[][]): jest.SpyInstance {
  let n = 0;
  return jest.spyOn(ImageHelper, 'addImage').mockImplementation((_context, callback) => {
    const batch = batches[Math.min(n, batches.length - 1)] ?? [];
    n += 1;
    callback(batch.map((r) => ({ ...r })));
  });
}

/** Draws the app's root layers with an empty home page. */
export function renderRoot(): void {
  render(<YmRootLayers home={() => <View testID="test-home" />} />);
}

export async function tapText(text: string, index = 0): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getAllByText(text)[index]!);
  });
}

export async function tapId(testID: string, index = 0): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID)[index]!);
  });
}

/** Answers the confirmation on screen, after checking its title and message. */
export async function answerAlert(title: string, message: string, ok = true): Promise<void> {
  await until('the confirmation', () => screen.queryByTestId('ym-confirm-alert') !== null);
  const alert = within(screen.getByTestId('ym-confirm-alert'));
  expect(alert.getByText(title)).toBeTruthy();
  expect(alert.getByText(message)).toBeTruthy();
  await act(async () => {
    fireEvent.press(alert.getByText(ok ? '确定' : '取消'));
  });
}

export function hudVisible(): boolean {
  return BaseProgressHudView.isVisible;
}

/** The operation's own fields of each request to the path, in order (authorisation left out, the token hidden). */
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
