import { toastStore } from 'ym_baseutils_package';

/** Every toast text shown from now on, in order, added to `toasts` (empty it with `toasts.length = 0`). */
export function collectToasts(toasts: string[] = []): string[] {
  toastStore.subscribe(() => {
    const toast = toastStore.get();
    if (toast) toasts.push(toast.text);
  });
  return toasts;
}
