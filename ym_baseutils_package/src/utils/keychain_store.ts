import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { Logger } from './logger';

/** A store of texts by key. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Credentials stay readable from the first unlock after a restart on: a push that launches the app
 * in the background while the phone is locked must still find the login. (The option is iOS's;
 * Android's store ignores it.)
 */
function options(): SecureStore.SecureStoreOptions {
  return { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
}

/**
 * Entries written by earlier versions are readable only while the phone is unlocked. The iOS
 * keychain finds an entry whatever its accessibility, but writing over an existing entry changes
 * only its value: an entry takes a new accessibility only when it is deleted and added again. The
 * library cannot tell an entry's accessibility, so the first read of each run that finds an entry
 * writes it anew, and the first write of a run deletes before it adds. Android has no such setting.
 */
const rewritten = new Set<string>();

/** Values taken out of the keychain to be added again, until the add succeeds (reads return them). */
const held = new Map<string, string>();

/** Operations on one key run one after the other: a read must never fall between a rewrite's delete and add. */
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(operation, operation);
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

const needsRewrite = (key: string): boolean => Platform.OS === 'ios' && !rewritten.has(key);

async function rewrite(key: string, value: string): Promise<void> {
  held.set(key, value);
  try {
    await SecureStore.deleteItemAsync(key, options());
    await SecureStore.setItemAsync(key, value, options());
    held.delete(key);
    rewritten.add(key);
  } catch (error) {
    // The value stays held for this run; the next read tries again.
    Logger.log(`rewriting ${key} failed: ${error instanceof Error ? error.name : 'Error'}`);
  }
}

/**
 * Android's store locks nothing: expo-secure-store's SecureStoreModule.kt (readJSONEncodedItem) throws
 * only for an entry it cannot decode or decrypt (a DecryptException from an unreadable JSON item, an
 * unknown scheme or a key-store fault; a key lost with a reinstall already reads as null there). Such an
 * entry stays unreadable at every later read, so it is deleted and read as absent.
 */
async function readDamagedAsAbsent(key: string, error: unknown): Promise<null> {
  Logger.log(`${key} cannot be read, deleted: ${error instanceof Error ? error.name : 'Error'}`);
  try {
    await SecureStore.deleteItemAsync(key, options());
  } catch (deleteError) {
    Logger.log(`deleting ${key} failed: ${deleteError instanceof Error ? deleteError.name : 'Error'}`);
  }
  return null;
}

/**
 * The platform's keychain (iOS) or keystore (Android). On iOS a read that fails (an entry the locked
 * phone keeps closed, a keychain fault) rejects, and only an absent entry reads as null; on Android an
 * entry that cannot be read is damaged: it is deleted and reads as null.
 */
export const keychainStore: TextStore = {
  get: (key) =>
    inTurn(key, async () => {
      const kept = held.get(key);
      if (kept !== undefined) {
        await rewrite(key, kept);
        return kept;
      }
      let value: string | null;
      try {
        value = await SecureStore.getItemAsync(key, options());
      } catch (error) {
        if (Platform.OS !== 'android') throw error;
        value = await readDamagedAsAbsent(key, error);
      }
      if (value === null) rewritten.add(key);
      else if (needsRewrite(key)) await rewrite(key, value);
      return value;
    }),
  set: (key, value) =>
    inTurn(key, async () => {
      held.delete(key);
      if (needsRewrite(key)) await SecureStore.deleteItemAsync(key, options());
      await SecureStore.setItemAsync(key, value, options());
      rewritten.add(key);
    }),
  remove: (key) =>
    inTurn(key, async () => {
      held.delete(key);
      await SecureStore.deleteItemAsync(key, options());
      rewritten.add(key);
    }),
};

/** For tests: a new run, which knows nothing of the entries' accessibility. */
export function forgetKeychainRun(): void {
  rewritten.clear();
  held.clear();
  queues.clear();
}
