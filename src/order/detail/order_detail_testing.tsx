/** Shared steps of the parts-repair detail tests. */
import { fireEvent, screen } from '@testing-library/react-native';
import { DictionaryManager, type JsonMap } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { SEED_PICTURES, type AccountName } from '../../../e2e/server/seed';
import { storeLogin } from '../../testing/sandbox_harness';
import { ImageHelper, type UploadRecord } from '../../utils/image_helper';

export { formsOf } from '../../testing/sandbox_harness';
export { answerAlert, hudVisible, renderRoot } from '../../testing/pages';

/** Main accounts have root id 0; a sub-account's root is its main account. */
export async function loginAs(sandbox: Sandbox, account: AccountName): Promise<void> {
  const isSub = account === 'subA' || account === 'subB';
  await storeLogin(sandbox, account, isSub ? {} : { root: { id: 0, name: '' } });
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

/** An uploaded picture the sandbox knows. */
export function uploaded(id: number = SEED_PICTURES.part): UploadRecord {
  return { id, thumb: `http://pictures.test/${id}-thumb.jpg`, path: `http://pictures.test/${id}.jpg`, mime_type: 'image/jpeg' };
}

/** Picking pictures hands these records back (an empty list: a failed upload). */
export function mockUpload(records: () => UploadRecord[] = () => [uploaded()]): jest.SpyInstance {
  return jest.spyOn(ImageHelper, 'addImage').mockImplementation((_context, callback) => callback(records()));
}

/** The list item a row would open the order with. */
export function listItem(id: number, status: number): JsonMap {
  return { id, status: { id: status } };
}

export function press(text: string): void {
  fireEvent.press(screen.getByText(text));
}
