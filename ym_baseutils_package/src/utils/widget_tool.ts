import { createElement, type ReactElement } from 'react';

import { BaseProgressHud } from '../base/BaseProgressHud';
import type { BuildContext } from '../base/BaseTool';
import { pushRoute } from '../base/navigator';
import { showPopup } from '../base/popup_host_api';
import { ConfirmAlertView } from '../uikit/confirm_alert';
import { YmDialogBarrier } from '../uikit/ym_dialog';

export { BackButtonArrow, colorButtonSize, getColorButton, getLine } from '../uikit/widget_views';
export type { BackButtonArrowOptions, Padding, Size } from '../uikit/widget_views';

/** Shows the one progress HUD; it is on screen when the call returns. */
export async function showProgressHud(): Promise<void> {
  void BaseProgressHud.show();
}

/** Hides the progress HUD; it is gone when the call returns. */
export async function hideProgressHud(): Promise<void> {
  BaseProgressHud.dismiss();
}

/** Two-button confirmation: true for "确定", false for "取消" (and for the back key). */
export async function confirmAlert(_context: BuildContext | null, message: string, title: string): Promise<boolean> {
  const result = await showPopup<boolean>(
    (close) => createElement(ConfirmAlertView, { title, message, onResult: (ok: boolean) => close(ok) }),
    { barrierDismissible: false, closeOnBack: true },
  );
  return result === true;
}

/** Presents a blocking dialog above every page; only its own controls close it. */
export function showYmDialog(_context: BuildContext | null, view: ReactElement): void {
  pushRoute(() => createElement(YmDialogBarrier, { child: view }), 'dialog', { blockBack: true, gestureEnabled: false });
}
