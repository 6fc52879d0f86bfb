import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { keychainStore, type TextStore } from './keychain_store';

/** Key-value preferences of plain texts. */
export const Preferences = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};

/** Browsers have no keychain; credentials last only for the tab's session there. */
function webSessionStore(): TextStore {
  const memory = new Map<string, string>();
  const session = (): Storage | null => {
    try {
      return typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
    } catch {
      return null;
    }
  };
  return {
    async get(key) {
      const s = session();
      return s ? s.getItem(key) : (memory.get(key) ?? null);
    },
    async set(key, value) {
      const s = session();
      if (s) s.setItem(key, value);
      else memory.set(key, value);
    },
    async remove(key) {
      const s = session();
      if (s) s.removeItem(key);
      else memory.delete(key);
    },
  };
}

let secureBackend: TextStore = Platform.OS === 'web' ? webSessionStore() : keychainStore;

/**
 * The platform's protected storage, for credentials (token, authorisation code). A read that fails
 * rejects; an absent entry reads as null.
 */
export const SecureStorage = {
  getString: (key: string): Promise<string | null> => secureBackend.get(key),
  setString: (key: string, value: string): Promise<void> => secureBackend.set(key, value),
  remove: (key: string): Promise<void> => secureBackend.remove(key),
  /** Tests swap in an in-memory store. */
  useInMemoryBackend(): void {
    secureBackend = webSessionStore();
  },
};
