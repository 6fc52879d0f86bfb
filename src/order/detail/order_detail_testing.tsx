/** Shared steps of the parts-repair detail tests. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { BaseProgressHudView, DictionaryManager, YmRootLayers, toastStore, type JsonMap } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { issueAuthCode } from '../../../e2e/server/routes/auth';
import { ACCOUNTS, SEED_PICTURES, type AccountName } from '../../../e2e/server/seed';
import { secureMap, until } from '../../testing/app_harness';
import { ImageHelper, type UploadRecord } from '../../utils/image_helper';

/** Main accounts have root id 0; a sub-account's root is its main account. */
export async function loginAs(sandbox: Sandbox, account: AccountName): Promise<void> {
  secureMap.set('user_model_api_token', JSON.stringify({ token: ACCOUNTS[account].token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  const root = account === 'subA' || account === 'subB' ? { id: ACCOUNTS.main.id, name: ACCOUNTS.main.name } : { id: 0, name: '' };
  await AsyncStorage.setItem('user_model_root', JSON.stringify(root));
}

export const REPAIR_REASONS = [
  { id: 1, name: '损坏过于严重' },
  { id: 2, name: '缺少原厂配件' },
];
export const TAKE_REASONS = [
  { id: 11, name: '客户不在现场' },
  { id: 12, name: '联系不上客户' },
];

/** The code tables as the start-up leaves them. */
export function loadReasons(): void {
  DictionaryManager.instance.repairReasons = REPAIR_REASONS.map((r) => ({ ...r }));
  DictionaryManager.instance.takeReasons = TAKE_REASONS.map((r) => ({ ...r }));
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
export function uploaded(id: number = SEED_PICTURES.part): UploadRecord {
  return { id, thumb: `http://pictures.test/${id}-thumb.jpg`, path: `http://pictures.test/${id}.jpg`, mime_type: 'image/jpeg' };
}

/** Picking pictures hands these records back (an empty list: a failed upload). */
export function mockUpload(records: () => UploadRecord[] = () => [uploaded()]): jest.SpyInstance {
  return jest.spyOn(ImageHelper, 'addImage').mockImplementation((_context, callback) => callback(records()));
}

/** Draws the app's root layers with an empty home page. */
export function renderRoot(): void {
  render(<YmRootLayers home={() => <View testID="test-home" />} />);
}

/** The list item a row would open the order with. */
export function listItem(id: number, status: number): JsonMap {
  return { id, status: { id: status } };
}

export function press(text: string): void {
  fireEvent.press(screen.getByText(text));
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

/** The operation's own fields of each request to the path, in order (the authorisation fields left out, the token's value hidden). */
export function formsOf(sandbox: Sandbox, path: string): [string, string][][] {
  return sandbox
    .requests(path)
    .map((r) => r.fields.filter(([k]) => k !== 'granttype' && k !== 'auth_code').map(([k, v]): [string, string] => [k, k === 'token' ? '<token>' : v]));
}
