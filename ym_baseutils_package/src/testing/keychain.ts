import * as SecureStore from 'expo-secure-store';

import { forgetKeychainRun } from '../utils/keychain_store';

/** The keychain stand-in of jest.setup.ts. */
interface KeychainStandIn {
  store: Map<string, string>;
  accessible: Map<string, number>;
  device: { locked: boolean };
}

const keychain = (SecureStore as unknown as { __keychain: KeychainStandIn }).__keychain;

export function lockPhone(): void {
  keychain.device.locked = true;
}

export function unlockPhone(): void {
  keychain.device.locked = false;
}

/**
 * An entry as an earlier run wrote it: by default as earlier versions did, readable only while the
 * phone is unlocked.
 */
export function writtenBefore(key: string, value: string, accessibility: number = SecureStore.WHEN_UNLOCKED): void {
  keychain.store.set(key, value);
  keychain.accessible.set(key, accessibility);
}

/** The stored entry's accessibility, undefined when there is none. */
export function accessibilityOf(key: string): number | undefined {
  return keychain.store.has(key) ? (keychain.accessible.get(key) ?? SecureStore.WHEN_UNLOCKED) : undefined;
}

/** A new run on an unlocked phone with an empty keychain. */
export function resetKeychain(): void {
  keychain.store.clear();
  keychain.accessible.clear();
  keychain.device.locked = false;
  forgetKeychainRun();
}
