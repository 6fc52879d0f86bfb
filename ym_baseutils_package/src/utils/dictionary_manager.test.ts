/*
 * Runs the dictionary cache against a sandbox server and checks three things: the requests sent,
 * the JSON left in AsyncStorage and the lists held in memory. A test typically refreshes once,
 * changes a table or sets a fault on the server, clears the request records and refreshes again,
 * so that the records show just the second pass. The sandbox, AsyncStorage and the manager
 * singleton are shared by the tests, which is why they are put back to a known state before each
 * one. The second group calls the loading methods directly, without a version check first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startSandbox, type Sandbox } from '../../../e2e/server';
import { issueAuthCode } from '../../../e2e/server/routes/auth';
import { dictionaryEntries, removeDictionaryTable, setDictionaryTable, setDictionaryVersion } from '../../../e2e/server/routes/dictionary';
import { BaseProgressHudView } from '../base/BaseProgressHud';
import { toastStore } from '../base/toast_store';
import { DICTIONARY_TABLES, DictionaryManager } from './dictionary_manager';
import { Logger } from './logger';
import { NetworkManager } from './network_manager';

let sandbox: Sandbox;
const dm = () => DictionaryManager.instance;

/** The requests the cache sent, as "path name-field". */
const sent = () => sandbox.records.map((r) => `${r.path}${r.fields.some(([k]) => k === 'name') ? ` ${r.fields.find(([k]) => k === 'name')![1]}` : ''}`);
/**
 * Null means that the key is absent. A stored text "null" would parse to the same value, so tests
 * that must tell the two apart read AsyncStorage directly.
 */
const stored = async (key: string): Promise<unknown> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};
/**
 * Gives every known table the same version: allVersions(1) is {parts: 1, region: 1, ...}, which a
 * test then overrides per table with a spread.
 */
const allVersions = (version: number) => Object.fromEntries(DICTIONARY_TABLES.map((name) => [name, version]));

/** A complete refresh as the start-up runs it. */
async function dictionaryBoot(): Promise<void> {
  // The version check comes first because it may replace stored tables. When nothing changed or
  // the batch failed, it does not load the lists, so the call after it is what fills them.
  await dm().detectionVersion();
  await dm().localDatas();
}

beforeAll(async () => {
  Logger.setConsoleEnabled(false);
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  sandbox.reset();
  // The base URL is static state of the gateway, so it must point at the sandbox before any
  // request goes out.
  NetworkManager.baseUrl = sandbox.url;
  await AsyncStorage.clear();
  // The code is issued after the reset and stored after the clear. Without a stored code,
  // getValueByKey returns an empty list instead of fetching.
  await NetworkManager.storeAuthCode(issueAuthCode(sandbox));
  // The singleton outlives each test, so lists loaded by an earlier one would otherwise still be
  // there and could hide a load that never happened.
  dm().takeReasons = [];
  dm().repairReasons = [];
  dm().serviceContents = [];
});

describe('refresh', () => {
  it('fetches every table in one batch on the first run, then finds them all stored', async () => {
    await dictionaryBoot();
    // With no stored versions every table the server names counts as changed. The second pass
    // inside the same start finds all of them stored and adds no request.
    expect(sent()).toEqual(['/api/dictionary/version/', `/api/dictionary/batch ${JSON.stringify(DICTIONARY_TABLES)}`]);
    for (const name of DICTIONARY_TABLES) expect(await stored(`${name}_datas`)).toEqual(dictionaryEntries(sandbox, name));
    expect(await stored('dictionaryVersions')).toEqual(allVersions(1));
    expect(dm().takeReasons).toEqual(dictionaryEntries(sandbox, 'take_reason'));
    expect(dm().repairReasons).toEqual(dictionaryEntries(sandbox, 'repair_reason'));
    expect(dm().serviceContents).toEqual(dictionaryEntries(sandbox, 'service_content'));
    expect(dm().takeReasons[0]).toEqual({ id: 1, name: '客户不在现场' });
  });

  it('refreshes only the tables whose version changed, compared as JSON values', async () => {
    await dictionaryBoot();
    sandbox.clearRecords();
    setDictionaryTable(sandbox, 'take_reason', [{ id: 9, name: '客户改约' }], 2);
    setDictionaryVersion(sandbox, 'region', '1'); // the text "1" differs from the number 1
    await dictionaryBoot();
    // The batch names follow the key order of the server's version object, not the order in which
    // the test changed them.
    expect(sent()).toEqual(['/api/dictionary/version/', '/api/dictionary/batch ["region","take_reason"]']);
    expect(await stored('take_reason_datas')).toEqual([{ id: 9, name: '客户改约' }]);
    expect(dm().takeReasons).toEqual([{ id: 9, name: '客户改约' }]);
    expect(await stored('dictionaryVersions')).toEqual({ ...allVersions(1), region: '1', take_reason: 2 });
  });

  it('leaves a table the stored versions lack out of the batch', async () => {
    await dictionaryBoot();
    sandbox.clearRecords();
    // The stored versions exist but have no entry for this name, so it is not counted as changed.
    // With nothing changed, the server's versions are stored whole, which records new_table at 1
    // although its entries were not fetched.
    setDictionaryTable(sandbox, 'new_table', [{ id: 1, name: '新表' }], 1);
    await dm().detectionVersion();
    expect(sent()).toEqual(['/api/dictionary/version/']);
    expect(await stored('dictionaryVersions')).toEqual({ ...allVersions(1), new_table: 1 });
  });

  it.each([
    ['a failure code', { kind: 'code' as const, code: 500, message: '服务器繁忙' }],
    ['an HTTP 500', { kind: 'http500' as const }],
    ['a body that is not JSON', { kind: 'nonjson' as const }],
  ])('keeps the old versions when the batch fails with %s, so the next start retries', async (_name, fault) => {
    await dictionaryBoot();
    const before = await stored('repair_reason_datas');
    setDictionaryTable(sandbox, 'repair_reason', [{ id: 7, name: '新原因' }], 5);
    // With this fault updateArr returns null before it saves or reloads anything, and
    // detectionVersion then returns without writing versions.
    sandbox.fail('/api/dictionary/batch', fault);
    sandbox.clearRecords();
    await dictionaryBoot();
    expect(await stored('dictionaryVersions')).toEqual(allVersions(1));
    expect(await stored('repair_reason_datas')).toEqual(before);
    // The lists still load, from the old stored table, because localDatas runs whether or not the
    // refresh succeeded.
    expect(dm().repairReasons).toEqual(before);
    // Dictionary requests pass no error or HUD context, so even a failed one must show neither a
    // toast nor a HUD.
    expect(toastStore.get()).toBeNull();
    expect(BaseProgressHudView.isVisible).toBe(false);

    sandbox.clearFaults();
    sandbox.clearRecords();
    await dictionaryBoot();
    // The stored version is still 1 and the server's is 5, so the same table is asked for again.
    expect(sent()).toEqual(['/api/dictionary/version/', '/api/dictionary/batch ["repair_reason"]']);
    expect(dm().repairReasons).toEqual([{ id: 7, name: '新原因' }]);
    expect(await stored('dictionaryVersions')).toEqual({ ...allVersions(1), repair_reason: 5 });
  });

  it('retries a first run whose batch failed', async () => {
    sandbox.fail('/api/dictionary/batch', { kind: 'code', code: 500, message: 'x' });
    await dm().detectionVersion();
    // Versions written here would make the next start believe that the tables had arrived.
    expect(await stored('dictionaryVersions')).toBeNull();
    sandbox.clearFaults();
    sandbox.clearRecords();
    await dm().detectionVersion();
    expect(sent()[1]).toBe(`/api/dictionary/batch ${JSON.stringify(DICTIONARY_TABLES)}`);
  });

  it('writes nothing when the version request fails', async () => {
    sandbox.fail('/api/dictionary/version/', { kind: 'code', code: 500, message: 'x' });
    await dm().detectionVersion();
    expect(sent()).toEqual(['/api/dictionary/version/']);
    // Looks at the whole store, so a stray key of any name fails the test, not just a table or
    // version key.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('keeps the old version of a changed table the batch did not bring', async () => {
    await dictionaryBoot();
    setDictionaryVersion(sandbox, 'parts', 2);
    setDictionaryVersion(sandbox, 'b_list', 3);
    // One table arrives as a list and the other as a string. updateArr skips the string and
    // reports just b_list as saved, so b_list moves from 1 to 3 while parts stays at 1 and will
    // differ from 2 next time.
    const body = JSON.stringify({ code: 200, message: '', result: { b_list: [{ id: 1, name: '配件业务' }], parts: 'not a list' } });
    // The fault is used here to send a handmade reply body, which is in fact valid JSON.
    sandbox.fail('/api/dictionary/batch', { kind: 'nonjson', body });
    await dm().detectionVersion();
    expect(await stored('dictionaryVersions')).toEqual({ ...allVersions(1), b_list: 3 });
  });
});

describe('single tables', () => {
  it('fetches a table stored as "[]" while an authorisation code is stored', async () => {
    await AsyncStorage.setItem('take_reason_datas', '[]');
    expect(await dm().getValueByKey('take_reason_datas')).toEqual(dictionaryEntries(sandbox, 'take_reason'));
    expect(sent()).toEqual(['/api/dictionary/ take_reason']);
    // getValueByKey does not wait for its own write to storage, so one timer turn lets that write
    // finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored('take_reason_datas')).toEqual(dictionaryEntries(sandbox, 'take_reason'));
  });

  it('returns an empty list without a request when no authorisation code is stored', async () => {
    // An empty code counts as none, which ends the load before any request.
    await NetworkManager.storeAuthCode('');
    await AsyncStorage.setItem('take_reason_datas', '[]');
    await dm().localDatas();
    expect(sandbox.records).toHaveLength(0);
    expect(dm().takeReasons).toEqual([]);
  });

  it('returns a stored list without a request', async () => {
    await AsyncStorage.setItem('repair_reason_datas', JSON.stringify([{ id: 1, name: '本地' }]));
    expect(await dm().getValueByKey('repair_reason_datas')).toEqual([{ id: 1, name: '本地' }]);
    expect(sandbox.records).toHaveLength(0);
  });

  it.each([
    ['an object', '{"a":1}', false],
    ['a number', '3', false],
    ['null', 'null', true],
    ['unreadable text', '[{', true],
  ])('handles a stored table holding %s', async (_name, text, fetched) => {
    // An object or a number is valid JSON but no list, so it gives an empty result and no request.
    // A null or broken text counts as missing and is fetched.
    await AsyncStorage.setItem('status_datas', text);
    const list = await dm().getValueByKey('status_datas');
    expect(list).toEqual(fetched ? dictionaryEntries(sandbox, 'status') : []);
    expect(sandbox.records).toHaveLength(fetched ? 1 : 0);
  });

  it('stores nothing when the single fetch fails or brings no list', async () => {
    sandbox.fail('/api/dictionary/', { kind: 'code', code: 500, message: 'x' });
    expect(await dm().getValueByKey('parts_datas')).toEqual([]);
    sandbox.clearFaults();
    // Now the request itself succeeds but brings no list for the table, the other way to reach the
    // empty result.
    removeDictionaryTable(sandbox, 'parts');
    expect(await dm().getValueByKey('parts_datas')).toEqual([]);
    // Read directly, so that a stored text "null" could not pass for an absent key.
    expect(await AsyncStorage.getItem('parts_datas')).toBeNull();
  });

  it('asks for the table name without "_datas"', async () => {
    await dm().getValueByKey('m_category_datas');
    // The comparison starts at the third field, so the name must be the last one and the two
    // before it are not checked here.
    expect(sandbox.records[0]?.fields.slice(2)).toEqual([['name', 'm_category']]);
  });
});
