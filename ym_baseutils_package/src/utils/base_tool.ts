import { Keyboard } from 'react-native';

import type { BuildContext } from '../base/BaseTool';
import { cancelToast, showToast } from '../base/toast_store';

/** Shows a short toast at the bottom of the screen; an empty text shows nothing. */
export function toast(text: string): void {
  showToast(text);
}

/** Removes the toast on screen, if any. */
export function toastCancel(): void {
  cancelToast();
}

/** Hides the on-screen keyboard. */
export function hideKeyBoard(_context?: BuildContext | null): void {
  Keyboard.dismiss();
}
