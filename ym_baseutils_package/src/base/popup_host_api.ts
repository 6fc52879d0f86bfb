import type { ReactNode } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { Observable } from './store';

export interface PopupOptions {
  /** A tap on the dimmed barrier closes the popup with undefined. */
  barrierDismissible: boolean;
  /** The system back key closes the popup with undefined (true) or is ignored (false). */
  closeOnBack: boolean;
  /** Where the content sits: centred (alerts, default) or along the bottom edge (action sheets). */
  align?: 'center' | 'bottom';
}

export interface PopupEntry {
  readonly id: number;
  readonly options: PopupOptions;
  readonly content: ReactNode;
  readonly close: (value?: unknown) => void;
}

/** Popups on screen, bottom first (alerts and action sheets: drawn above every page). */
export const popupStore = new Observable<readonly PopupEntry[]>([]);

let nextId = 1;

/** Shows a popup above every page; resolves with the value it was closed with. */
export function showPopup<T>(render: (close: (value?: T) => void) => ReactNode, options: PopupOptions): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    let backSub: NativeEventSubscription | undefined;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      backSub?.remove();
      popupStore.set(popupStore.get().filter((p) => p.id !== id));
      resolve(value);
    };
    // Added after the navigator's own listener, so the popup sees the back key first.
    backSub = BackHandler.addEventListener('hardwareBackPress', () => {
      const list = popupStore.get();
      if (list[list.length - 1]?.id !== id) return false;
      if (options.closeOnBack) close(undefined);
      return true;
    });
    const entry: PopupEntry = { id, options, content: render(close), close: close as (value?: unknown) => void };
    popupStore.set([...popupStore.get(), entry]);
  });
}

/** Closes every popup (tests). */
export function closeAllPopups(): void {
  for (const popup of [...popupStore.get()]) popup.close(undefined);
}
