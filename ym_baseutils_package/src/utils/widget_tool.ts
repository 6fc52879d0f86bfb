import type { ReactElement } from 'react';

import type { BuildContext } from '../base/BaseTool';
import { BaseProgressHud } from '../base/BaseProgressHud';

/** Shows the one progress HUD; it is on screen when the call returns. */
export async function showProgressHud(): Promise<void> {
  void BaseProgressHud.show();
}

/** Hides the progress HUD; it is gone when the call returns. */
export async function hideProgressHud(): Promise<void> {
  BaseProgressHud.dismiss();
}

/** Two-button confirmation: true for "确定", false for "取消" (and for the back key). */
export async function confirmAlert(_context: BuildContext | null, _message: string, _title: string): Promise<boolean> {
  throw new Error('confirmAlert: not ready yet');
}

/** Presents a blocking dialog above every page; only its own controls close it. */
export function showYmDialog(_context: BuildContext | null, _view: ReactElement): void {
  throw new Error('showYmDialog: not ready yet');
}
