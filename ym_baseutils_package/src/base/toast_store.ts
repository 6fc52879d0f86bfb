import { Observable } from './store';

export interface ToastState {
  id: number;
  text: string;
}

/** The toast on screen, or null. */
export const toastStore = new Observable<ToastState | null>(null);

/** Short duration, as the platform's short toast. */
export const TOAST_DURATION_MS = 2000;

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
  }, TOAST_DURATION_MS);
}

export function cancelToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  if (toastStore.get()) toastStore.set(null);
}
