/*
 * Checks how a login record is written to and read back from two stores: the token entry in
 * protected storage, the rest in AsyncStorage. Tests write through a `UserModel` instance and read
 * through its static getters, or put raw text straight into a store to see what a getter makes of
 * it. Both stores are reset before each test, since the record outlives the instance that wrote
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { lockPhone, resetKeychain, writtenBefore } from '../../ym_baseutils_package/src/testing/keychain';
import { secureMap } from '../testing/secure_store';
import { UserModel } from './user_model';

const loginResult = {
  id: 17,
  name: '王师傅',
  phone: '13800000000',
  rid: { id: 5, name: '澄岚汽修' },
  status: 1,
  api_token: { token: 'tok-abc' },
  root: { id: 0, name: '' },
  is_survey: 1,
  rate: 6,
};

/**
 * Reads the plain store whole, so a comparison also catches an entry that does not belong there,
 * such as the token.
 */
async function prefs(): Promise<Map<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return new Map(pairs);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetKeychain();
});

describe('UserModel', () => {
  test('before any login every getter gives its default', async () => {
    expect(await UserModel.token).toBe('');
    expect(await UserModel.cid).toBe('');
    expect(await UserModel.name).toBe('');
    expect(await UserModel.phone).toBe('');
    expect(await UserModel.rid).toEqual({});
    expect(await UserModel.root).toEqual({});
    expect(await UserModel.rate).toBe(0);
    expect(await UserModel.isSurvey).toBe(0);
  });

  test('storeLoginResult writes the text and JSON forms in order, the token only in protected storage', async () => {
    const prefSet = AsyncStorage.setItem as jest.Mock;
    const secureSet = SecureStore.setItemAsync as jest.Mock;
    // Drops the calls recorded by earlier tests but keeps the mock's behaviour, so the writes
    // below still reach the store.
    prefSet.mockClear();
    secureSet.mockClear();
    await new UserModel().storeLoginResult(loginResult);
    // Jest numbers the calls of all mocks in one sequence. Sorting the merged list by that number
    // gives the write order across both stores, which shows the token written between status and
    // root.
    const calls = [prefSet, secureSet].flatMap((mock) =>
      mock.mock.calls.map((args: unknown[], n: number) => [mock.mock.invocationCallOrder[n] ?? 0, String(args[0])] as const),
    );
    const order = calls.sort((a, b) => a[0] - b[0]).map(([, key]) => key);
    expect(order).toEqual([
      'user_model_id',
      'user_model_name',
      'user_model_phone',
      'user_model_rid',
      'user_model_status',
      'user_model_api_token',
      'user_model_root',
      'user_model_is_survey',
      'user_model_rate',
    ]);

    expect(Object.fromEntries(await prefs())).toEqual({
      user_model_id: '17',
      user_model_name: '王师傅',
      user_model_phone: '13800000000',
      user_model_rid: '{"id":5,"name":"澄岚汽修"}',
      user_model_status: '1',
      user_model_root: '{"id":0,"name":""}',
      user_model_is_survey: '1',
      user_model_rate: '6',
    });
    expect([...secureMap]).toEqual([['user_model_api_token', '{"token":"tok-abc"}']]);

    expect(await UserModel.token).toBe('tok-abc');
    expect(await UserModel.name).toBe('王师傅');
    expect(await UserModel.phone).toBe('13800000000');
    expect(await UserModel.rid).toEqual({ id: 5, name: '澄岚汽修' });
    expect(await UserModel.root).toEqual({ id: 0, name: '' });
    expect(await UserModel.isSurvey).toBe(1);
    expect(await UserModel.rate).toBe(6);
  });

  test('clearToken empties the token and keeps the rest of the record', async () => {
    const model = new UserModel();
    await model.storeLoginResult(loginResult);
    await model.clearToken();
    // Clearing overwrites the entry with an empty map instead of removing it; a map without a text
    // `token` reads as logged out.
    expect(secureMap.get('user_model_api_token')).toBe('{}');
    expect(await UserModel.token).toBe('');
    expect(await UserModel.name).toBe('王师傅');
    expect(await UserModel.rid).toEqual({ id: 5, name: '澄岚汽修' });
  });

  // The rate is stored as JSON: 6 becomes `6`, the text keeps its quotes as `"6"`, 6.5 stays `6.5`
  // and undefined becomes `null`. The integer pattern accepts only the first, so the others read
  // 0.
  test.each([
    ['the number 6', 6, 6],
    ['the text "6"', '6', 0],
    ['the fraction 6.5', 6.5, 0],
    ['nothing', undefined, 0],
  ])('a rate sent as %s reads back correctly', async (_label, rate, expected) => {
    await new UserModel().storeLoginResult({ ...loginResult, rate });
    expect(await UserModel.rate).toBe(expected);
  });

  test('absent fields are stored as "null"; maps then read empty', async () => {
    await new UserModel().storeLoginResult({ id: 3, api_token: { token: 't' } });
    const stored = await prefs();
    expect(stored.get('user_model_name')).toBe('null');
    expect(stored.get('user_model_root')).toBe('null');
    expect(stored.get('user_model_rid')).toBe('null');
    // The plain text getter hands the stored word back as it is, so a caller sees "null" and not
    // an empty name. Only the map and integer getters turn it into their defaults.
    expect(await UserModel.name).toBe('null');
    expect(await UserModel.root).toEqual({});
    expect(await UserModel.rid).toEqual({});
    expect(await UserModel.isSurvey).toBe(0);
  });

  // The cases fail at different steps: the number parses to a map but is not text, the list and
  // JSON null are not maps, and the broken text throws inside the parser's `try`.
  test.each([
    ['a token that is not text', '{"token":12}'],
    ['a list', '[1,2]'],
    ['broken JSON', '{"token":'],
    ['JSON null', 'null'],
  ])('a stored token entry holding %s reads as an empty token', async (_label, text) => {
    secureMap.set('user_model_api_token', text);
    expect(await UserModel.token).toBe('');
  });

  test('storeCid stores "0" for an empty id and the id otherwise', async () => {
    const model = new UserModel();
    await model.storeCid('');
    // An empty id is thus told apart from one never stored, which reads as an empty text.
    expect(await UserModel.cid).toBe('0');
    await model.storeCid('1a0018970a');
    expect(await UserModel.cid).toBe('1a0018970a');
    expect((await prefs()).get('user_model_cid')).toBe('1a0018970a');
  });

  test('getters read storage afresh on every call', async () => {
    await new UserModel().storeLoginResult(loginResult);
    // Written past the model, so a getter that kept an earlier value would still answer "tok-abc".
    secureMap.set('user_model_api_token', '{"token":"other"}');
    await AsyncStorage.setItem('user_model_name', '李师傅');
    expect(await UserModel.token).toBe('other');
    expect(await UserModel.name).toBe('李师傅');
  });

  test('a failing store does not throw to the caller', async () => {
    // Rejects a single write. `_store` catches and logs it, so the promise resolves although
    // nothing was saved, and the getter then finds no entry.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(new UserModel().storeCid('x')).resolves.toBeUndefined();
    expect(await UserModel.cid).toBe('');
  });

  // Gives back a function instead of writing at once: the table is built while tests are being
  // registered, before `beforeEach` resets the stores, so the write has to wait for `arrange`.
  const stored = (text: string) => (): void => void secureMap.set('user_model_api_token', text);
  test.each<[string, () => void, string | null, string]>([
    ['nothing stored', () => undefined, '', ''],
    ['a stored login', stored('{"token":"tok-abc"}'), 'tok-abc', 'tok-abc'],
    ['a cleared login', stored('{}'), '', ''],
    [
      'a login the locked phone keeps closed',
      () => {
        // The entry exists but its read rejects, which `storedToken` reports as null. `token`
        // turns that null into an empty text, so through it alone a locked phone looks like a
        // logged-out user.
        writtenBefore('user_model_api_token', '{"token":"tok-abc"}');
        lockPhone();
      },
      null,
      '',
    ],
  ])('with %s, storedToken tells an unreadable store from a logged-out one', async (_label, arrange, storedToken, token) => {
    arrange();
    expect(await UserModel.storedToken).toBe(storedToken);
    expect(await UserModel.token).toBe(token);
  });
});
