import { Platform } from 'react-native';

import { Observable } from './store';

export interface ToastState {
  id: number;
  text: string;
}

/** The toast on screen, or null. */
export const toastStore = new Observable<ToastState | null>(null);

/** Android's short toast. */
export const ANDROID_TOAST_DURATION_MS = 2000;
/** Where the platform takes a display time in seconds (iOS, web) the toast is given 1. */
export const SECONDS_TOAST_DURATION_MS = 1000;

/** How long a toast stays on screen on the platform. */
export function toastDurationMs(os: string = Platform.OS): number {
  return os === 'android' ? ANDROID_TOAST_DURATION_MS : SECONDS_TOAST_DURATION_MS;
}

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showToast(text: string): void {
  if (!text) return;
  if (timer) clearTimeout(timer);
  const id = nextId++;
  toastStore.set({ id, text });
  timer = setTimeout(() => {
    timer = undefined;
    if (toastStore.get()?.id === id) toastStore.set(null);
  }, toastDurationMs());
}

export function cancelToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  if (toastStore.get()) toastStore.set(null);
}
