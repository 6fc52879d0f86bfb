import { Logger } from './logger';
import { NetworkManager, printableReply, type ReplyMap } from './network_manager';
import { Preferences } from './storage';

/** One entry of a code table, as the server sent it (the two reason tables hold {id, name}). */
export type DictionaryEntry = Record<string, unknown>;

/** The code tables, in the order in which `localDatas` loads them. */
export const DICTIONARY_TABLES: readonly string[] = [
  'parts',
  'region',
  'data_judge',
  'duty_list',
  'take_reason',
  'repair_reason',
  'service_content',
  'car_type',
  'p_status',
  'p_root',
  'status',
  'part_category',
  'data_agree',
  'admin_role',
  'b_type',
  'app_type',
  'device_type',
  'is_car',
  'b_list',
  'm_category',
];

/** Stored table keys are the table name + this suffix. */
export const DICTIONARY_KEY_SUFFIX = '_datas';
/** Stored {table name: version} of the last complete refresh. */
export const DICTIONARY_VERSIONS_KEY = 'dictionaryVersions';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The entries of a list that are JSON objects (the only kind a table holds). */
function entriesOf(list: unknown[]): DictionaryEntry[] {
  return list.filter(isJsonObject);
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The code tables of the API host, kept in the preferences store and refreshed when their version changes; three
 * of them are also kept in memory for the screens. Every request is silent (no HUD, no toast) and every operation
 * finishes, whatever the server answers.
 */
export class DictionaryManager {
  private static _instance: DictionaryManager | null = null;

  /** "take_reason": the choices of the pickup-failed action. */
  takeReasons: DictionaryEntry[] = [];
  /** "repair_reason": the choices of the cannot-repair action. */
  repairReasons: DictionaryEntry[] = [];
  /** "service_content": the service categories with their types; the check-in pages also replace it. */
  serviceContents: DictionaryEntry[] = [];

  private constructor() {}

  static get instance(): DictionaryManager {
    return DictionaryManager._getInstance();
  }

  static _getInstance(): DictionaryManager {
    DictionaryManager._instance ??= new DictionaryManager();
    return DictionaryManager._instance;
  }

  /**
   * Asks the server for the table versions and refreshes, in one batch, the tables whose version differs from the
   * stored one (all of them when none is stored). The new versions are stored only once the batch has been saved,
   * so a refresh that fails is tried again at the next start.
   */
  async detectionVersion(): Promise<void> {
    try {
      const storedText = await Preferences.getString(DICTIONARY_VERSIONS_KEY);
      const decoded = storedText === null ? undefined : decode(storedText);
      const stored = decoded?.ok && isJsonObject(decoded.value) ? decoded.value : null;

      const reply = await NetworkManager.get('/api/dictionary/version/');
      if (reply.code !== 200 || !isJsonObject(reply.result)) return;
      const versions = reply.result;

      const changed = Object.keys(versions).filter(
        (name) => stored === null || (Object.prototype.hasOwnProperty.call(stored, name) && !sameJson(stored[name], versions[name])),
      );
      if (changed.length === 0) {
        await Preferences.setString(DICTIONARY_VERSIONS_KEY, JSON.stringify(versions));
        return;
      }
      const saved = await this.updateArr(changed);
      if (saved === null) return;

      // A changed table that the batch did not bring keeps its old version, so it is asked for again.
      const written: Record<string, unknown> = {};
      for (const [name, version] of Object.entries(versions)) {
        if (!changed.includes(name) || saved.includes(name)) written[name] = version;
        else if (stored !== null && Object.prototype.hasOwnProperty.call(stored, name)) written[name] = stored[name];
      }
      await Preferences.setString(DICTIONARY_VERSIONS_KEY, JSON.stringify(written));
    } catch (error) {
      Logger.log(`dictionary version check failed: ${String(error)}`);
    }
  }

  /** Loads every table in order (fetching the missing ones while an authorisation code is stored) and fills the three lists. */
  async localDatas(): Promise<void> {
    for (const name of DICTIONARY_TABLES) {
      const list = await this.getValueByKey(name + DICTIONARY_KEY_SUFFIX);
      if (name === 'take_reason') this.takeReasons = list;
      else if (name === 'repair_reason') this.repairReasons = list;
      else if (name === 'service_content') this.serviceContents = list;
    }
  }

  /**
   * The entries of one table, given its key (name + "_datas"). A stored non-empty list is returned as it is; a
   * missing or empty one is fetched while an authorisation code is stored.
   */
  async getValueByKey(key: string): Promise<DictionaryEntry[]> {
    try {
      const text = await Preferences.getString(key);
      if (text !== null) {
        const decoded = decode(text);
        // A stored null or unreadable text counts as missing; any other non-list is left alone.
        if (decoded.ok && decoded.value !== null) {
          if (!Array.isArray(decoded.value)) return [];
          if (decoded.value.length > 0) return entriesOf(decoded.value);
        }
      }
      if ((await NetworkManager.getLocalAuthCode()) === '') return [];
      const reply: ReplyMap = await NetworkManager.get('/api/dictionary/', {
        param: new Map([['name', key.split(DICTIONARY_KEY_SUFFIX).join('')]]),
      });
      if (reply.code !== 200 || !Array.isArray(reply.result)) return [];
      const result: unknown[] = reply.result;
      Preferences.setString(key, JSON.stringify(result)).catch((error: unknown) =>
        Logger.log(`dictionary ${key} not stored: ${String(error)}`),
      );
      return entriesOf(result);
    } catch (error) {
      Logger.log(`dictionary ${key} not loaded: ${String(error)}`);
      return [];
    }
  }

  /**
   * Fetches the tables in one request and stores each one the server sent as a list, then reloads the tables.
   * Completes with the names stored, or null when the batch failed (nothing stored then).
   */
  async updateArr(names: readonly string[]): Promise<string[] | null> {
    try {
      const reply = await NetworkManager.get('/api/dictionary/batch', { param: new Map([['name', JSON.stringify(names)]]) });
      if (reply.code !== 200 || !isJsonObject(reply.result)) return null;
      const saved: string[] = [];
      for (const [name, entries] of Object.entries(reply.result)) {
        Logger.log(`key is ${name} value is ${printableReply(entries)}`);
        if (!Array.isArray(entries)) continue;
        await this.saveDictionarys(name, entries);
        saved.push(name);
      }
      await this.localDatas();
      return saved;
    } catch (error) {
      Logger.log(`dictionary batch failed: ${String(error)}`);
      return null;
    }
  }

  /** Stores one table under its name + "_datas". */
  async saveDictionarys(name: string, entries: readonly unknown[]): Promise<void> {
    await Preferences.setString(name + DICTIONARY_KEY_SUFFIX, JSON.stringify(entries));
  }
}
