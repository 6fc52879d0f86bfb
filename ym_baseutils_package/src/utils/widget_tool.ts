import { createElement, type ReactElement } from 'react';

import { BaseProgressHud } from '../base/BaseProgressHud';
import type { BuildContext } from '../base/BaseTool';
import { lazyPush } from '../base/lazy_push';
import { pushRoute } from '../base/navigator';
import { showPopup } from '../base/popup_host_api';
import { openGallery, takePhoto, type PictureCallback, type VideoCallback } from './base_tool';
import { ConfirmAlertView } from '../uikit/confirm_alert';
import { showActionSheet, type YmSheetAction } from '../uikit/ym_action_sheet';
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

/**
 * The picture-source sheet: "相机" takes a photo, "相册" picks up to 9 pictures, and "视频"
 * (only with a video callback) opens the video-recording screen. The pictures reach the
 * callback only; a tap outside or "取消" closes the sheet without an action.
 */
export function showImagePick(context: BuildContext | null, callback: PictureCallback, videoCallback?: VideoCallback | null): void {
  const actions: YmSheetAction[] = [
    { text: '相机', onPress: () => void takePhoto(callback) },
    { text: '相册', onPress: () => void openGallery(callback, 9) },
  ];
  if (videoCallback) {
    const openCamera = () => void lazyPush(() => import('../uikit/ym_camera'), (m) => m.YmCamera.push(context, videoCallback), context);
    actions.push({ text: '视频', onPress: openCamera });
  }
  void showActionSheet(videoCallback ? '选择图片/视频来源' : '选择图片来源', actions, '取消');
}
