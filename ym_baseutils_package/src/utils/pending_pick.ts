import type * as ImagePicker from 'expo-image-picker';
import { AppState, Platform } from 'react-native';

import { loadOnDemand } from '../base/lazy_push';
import { Logger } from './logger';

/** Carries on a picking flow with a result that reached the app some other way than its own call. */
export type RecoveredPick = (result: ImagePicker.ImagePickerResult) => Promise<void> | void;

/**
 * The flow of the latest picking that has not received its pictures. Android may destroy the app's
 * activity while the system camera or gallery is open; the picture taken then never reaches the
 * call that opened it (which ends as cancelled, or not at all) and the picker keeps it for
 * `getPendingResultAsync` instead.
 */
let waiting: RecoveredPick | null = null;

/**
 * Opens a picker through `launch` and completes with its outcome as usual. Until the flow has its
 * pictures, `onRecovered` stays ready to receive a result recovered when the app comes back.
 */
export async function launchRecoverable(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  onRecovered: RecoveredPick,
): Promise<ImagePicker.ImagePickerResult> {
  waiting = onRecovered;
  const result = await launch();
  if (!result.canceled && waiting === onRecovered) waiting = null;
  return result;
}

/** Hands a result the picker kept back to the flow that asked for it; without one it is dropped. */
export async function recoverPendingPick(): Promise<void> {
  // Only Android asks, and only for this: the picker's code loads here, in the background (the user is
  // coming back to the app, not asking for anything). A load that failed says nothing; the result stays
  // kept, and the next return to the foreground asks again.
  const picker = await loadOnDemand(() => import('expo-image-picker'), { background: true });
  if (!picker) return;
  let result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null;
  try {
    result = await picker.getPendingResultAsync();
  } catch (error) {
    Logger.log(`pending picker result not read: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (result === null) return;
  const flow = waiting;
  waiting = null;
  if ('code' in result) {
    Logger.log(`pending picker result is a failure: ${result.code} ${result.message}`);
    return;
  }
  if (result.canceled) return;
  if (!flow) {
    // The app was restarted: the page that asked for the picture is gone.
    Logger.log('pending picker result dropped: no picking is waiting for it');
    return;
  }
  try {
    await flow(result);
  } catch (error) {
    Logger.log(`pending picker result not handled: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Looks for a kept result now and each time the app returns to the foreground; returns the stop. */
export function watchPendingPicks(): () => void {
  // Only Android keeps results; elsewhere the picker always answers its own call.
  if (Platform.OS !== 'android') return () => undefined;
  void recoverPendingPick();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void recoverPendingPick();
  });
  return () => subscription.remove();
}
