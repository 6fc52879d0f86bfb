import { BackHandler, type NativeEventSubscription } from 'react-native';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

/**
 * Replaces BackHandler's listener list with one the tests can drive: `pressBack` calls the
 * listeners newest first until one consumes the key, as the system back key does.
 */
export function installFakeBackKey(): void {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Listener): NativeEventSubscription => {
    listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.indexOf(handler);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
}

/** Presses the system back key; returns whether a listener consumed it. */
export function pressBack(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}
