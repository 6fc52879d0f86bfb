/** Shared steps of the property-damage detail tests. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Sandbox } from '../../../../e2e/server';
import { SEED_PICTURES, SEED_RATE } from '../../../../e2e/server/seed';
import { storeLogin } from '../../../testing/sandbox_harness';
import { ImageHelper, type UploadRecord } from '../../../utils/image_helper';

export { formsOf } from '../../../testing/sandbox_harness';
export { answerAlert, hudVisible, renderRoot } from '../../../testing/pages';
export { collectToasts } from '../../../testing/toasts';

type Account = 'main' | 'subA' | 'subB';

/** Stores a login of the account: token, authorisation code, root account and tax rate. */
export async function loginAs(sandbox: Sandbox, account: Account, rate: number = SEED_RATE): Promise<void> {
  await storeLogin(sandbox, account, account === 'main' ? { root: { id: 0, name: '' }, rate } : { rate });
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
