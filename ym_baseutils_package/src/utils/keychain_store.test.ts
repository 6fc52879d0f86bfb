/*
 * Drives `SecureStorage` against a mocked expo-secure-store and a simulated lock to pin down how
 * credentials are read, written and moved to a new accessibility. Cases plant an entry or make one
 * store call fail, then check both the value returned and the state left behind in the keychain.
 * The outcome depends on `Platform.OS` and on what the store remembers for the run about keys
 * already rewritten, so cases that reuse a key need that memory empty at their start.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { accessibilityOf, lockPhone, resetKeychain, unlockPhone, writtenBefore } from '../testing/keychain';
import { SecureStorage } from './storage';

const { AFTER_FIRST_UNLOCK, WHEN_UNLOCKED } = SecureStore;
const KEY = 'user_model_api_token';
/**
 * The cast only gives the type checker access to call records and one-time failures; it works
 * because the store's functions are already Jest mocks.
 */
const mocked = (fn: unknown) => fn as jest.Mock;

beforeEach(() => {
  resetKeychain();
  // Clears recorded calls but keeps the mock implementations, so call counts in a case exclude
  // those of earlier cases.
  jest.clearAllMocks();
});

describe('credentials on iOS', () => {
  it('are written readable after the first unlock, so a launch on the locked phone reads them', async () => {
    await SecureStorage.setString(KEY, '{"token":"t1"}');
    await SecureStorage.setString('auth_code', 'code-1');
    expect([accessibilityOf(KEY), accessibilityOf('auth_code')]).toEqual([AFTER_FIRST_UNLOCK, AFTER_FIRST_UNLOCK]);
    lockPhone();
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"t1"}');
    expect(await SecureStorage.getString('auth_code')).toBe('code-1');
  });

  it('an entry of an earlier version read while unlocked is added again with the new accessibility, its value kept', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
    // The rewrite is awaited inside the read, so the new accessibility is already in place when
    // the value arrives.
    expect(accessibilityOf(KEY)).toBe(AFTER_FIRST_UNLOCK);
    lockPhone();
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
  });

  it('a write over an entry of an earlier version gives it the new accessibility (writing over alone keeps the old one)', async () => {
    writtenBefore('auth_code', 'old');
    // No read came first, so this write itself must delete the entry before adding it.
    await SecureStorage.setString('auth_code', 'new');
    expect(accessibilityOf('auth_code')).toBe(AFTER_FIRST_UNLOCK);
    lockPhone();
    expect(await SecureStorage.getString('auth_code')).toBe('new');
  });

  it('an entry the locked phone keeps closed is a failed read, not an absent one', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    lockPhone();
    await expect(SecureStorage.getString(KEY)).rejects.toThrow('User interaction is not allowed.');
    expect(await SecureStorage.getString('auth_code')).toBeNull();
    // Nothing was lost: once unlocked, the entry reads and moves to the new accessibility.
    unlockPhone();
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
    // The failed read did not mark the key as rewritten; otherwise this later read would have left
    // the old accessibility.
    expect(accessibilityOf(KEY)).toBe(AFTER_FIRST_UNLOCK);
  });

  it('reads and writes during the rewrite wait their turn: none sees the entry missing, the last write stays', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    // Nothing is awaited between the four calls, so they queue on one key: the first read
    // rewrites, the second finds the key done, the write replaces the value, and the last read
    // sees it. The skipped slot is the write's empty result.
    const [first, second, , after] = await Promise.all([
      SecureStorage.getString(KEY),
      SecureStorage.getString(KEY),
      SecureStorage.setString(KEY, '{"token":"new"}'),
      SecureStorage.getString(KEY),
    ]);
    expect([first, second, after]).toEqual(['{"token":"old"}', '{"token":"old"}', '{"token":"new"}']);
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"new"}');
    expect(accessibilityOf(KEY)).toBe(AFTER_FIRST_UNLOCK);
  });

  it('rewrites an entry once per run', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    for (let i = 0; i < 3; i++) await SecureStorage.getString(KEY);
    // Three reads give one add: the first marks the key, the other two only read.
    expect(mocked(SecureStore.setItemAsync)).toHaveBeenCalledTimes(1);
    expect(mocked(SecureStore.setItemAsync)).toHaveBeenCalledWith(KEY, '{"token":"old"}', { keychainAccessible: AFTER_FIRST_UNLOCK });
  });

  it('keeps the value when adding it again fails, and tries again at the next read', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain busy'));
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
    // The delete succeeded and the add did not, so the keychain holds no entry here; the value
    // survives only in memory, from where the next read returns it and retries.
    expect(accessibilityOf(KEY)).toBeUndefined();
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
    expect(accessibilityOf(KEY)).toBe(AFTER_FIRST_UNLOCK);
  });
});

describe('credentials on Android', () => {
  // The store reads `Platform.OS` at each call, so replacing it after the import is enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it('are read and written as they are: the keystore has no accessibility to move', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
    await SecureStorage.setString('auth_code', 'code');
    expect(mocked(SecureStore.deleteItemAsync)).not.toHaveBeenCalled();
    // The single recorded add belongs to `auth_code`, which shows that reading the older entry
    // wrote nothing.
    expect(mocked(SecureStore.setItemAsync).mock.calls).toEqual([['auth_code', 'code', { keychainAccessible: AFTER_FIRST_UNLOCK }]]);
    expect(accessibilityOf(KEY)).toBe(WHEN_UNLOCKED);
  });

  it.each([
    ['the token', KEY],
    ['the authorisation code', 'auth_code'],
  ])('read %s from a damaged entry as absent and delete it, so the next start does not fail again', async (_what, key) => {
    writtenBefore(key, 'damaged');
    // SecureStoreExceptions.kt's DecryptException, as the module raises it for an item it cannot decode.
    mocked(SecureStore.getItemAsync).mockRejectedValueOnce(
      new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Could not parse the encrypted JSON item`),
    );
    expect(await SecureStorage.getString(key)).toBeNull();
    expect(accessibilityOf(key)).toBeUndefined();
    // The one-time failure is used up, so this null comes from the deletion; an entry left in
    // place would read as "damaged".
    expect(await SecureStorage.getString(key)).toBeNull();
    await SecureStorage.setString(key, 'new');
    expect(await SecureStorage.getString(key)).toBe('new');
  });

  it('reads as absent when the damaged entry cannot even be deleted', async () => {
    writtenBefore(KEY, 'damaged');
    mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('decrypt'));
    mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('delete'));
    // The delete's error is logged and swallowed, so the caller still gets null instead of a
    // rejection.
    expect(await SecureStorage.getString(KEY)).toBeNull();
  });
});

describe('a read that fails on iOS', () => {
  it('still rejects (the locked phone keeps the entry), and the entry stays', async () => {
    writtenBefore(KEY, '{"token":"old"}');
    mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await expect(SecureStorage.getString(KEY)).rejects.toThrow('User interaction is not allowed.');
    // Must be checked before the next read, which succeeds and deletes the entry as part of its
    // rewrite.
    expect(mocked(SecureStore.deleteItemAsync)).not.toHaveBeenCalled();
    expect(await SecureStorage.getString(KEY)).toBe('{"token":"old"}');
  });
});
