import { Logger, Preferences, SecureStorage, YmBaseViewModel } from 'ym_baseutils_package';

/** A JSON object as read from storage or from a server reply. */
export type JsonMap = Record<string, unknown>;

const KEY_PREFIX = 'user_model_';
/** The one entry that holds a credential; it lives in protected storage. */
const TOKEN_ENTRY = 'api_token';

/** The value written out as text: a number as its digits, a text as itself, an absent value as "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}

/** The standard JSON encoding; an absent value gives "null". */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? 'null';
  } catch {
    return 'null';
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON entry as a map: empty for an empty text, JSON null, anything but an object, or broken JSON. */
function mapOf(text: string): JsonMap {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The logged-in provider's record on the device. It is the only writer of its entries; everyone else
 * reads them through the static getters, which go to storage on every call.
 * The user counts as logged in exactly when `UserModel.token` is not empty.
 */
export class UserModel extends YmBaseViewModel {
  /** The storage key of the entry kept in protected storage. */
  static readonly secureEntryKey = KEY_PREFIX + TOKEN_ENTRY;

  /** Stores the `result` map of a successful login or registration, one entry after the other. */
  async storeLoginResult(result: JsonMap): Promise<void> {
    await UserModel._store('id', textForm(result.id));
    await UserModel._store('name', textForm(result.name));
    await UserModel._store('phone', textForm(result.phone));
    await UserModel._store('rid', jsonText(result.rid));
    await UserModel._store('status', textForm(result.status));
    await UserModel._store(TOKEN_ENTRY, jsonText(result.api_token));
    await UserModel._store('root', jsonText(result.root));
    await UserModel._store('is_survey', jsonText(result.is_survey));
    await UserModel._store('rate', jsonText(result.rate));
  }

  /** Forgets the token; every other entry stays until the next login overwrites it. */
  async clearToken(): Promise<void> {
    await UserModel._store(TOKEN_ENTRY, '{}');
  }

  /** Stores the push registration id; an empty id is stored as "0". */
  async storeCid(cid: string): Promise<void> {
    await UserModel._store('cid', cid === '' ? '0' : cid);
  }

  /** The user's token; empty when logged out, and also when protected storage cannot be read. */
  static get token(): Promise<string> {
    return UserModel.storedToken.then((token) => token ?? '');
  }

  /**
   * The user's token, told apart from a store that cannot be read: empty when logged out, null when
   * protected storage fails to read (an entry the locked phone keeps closed, for one).
   */
  static get storedToken(): Promise<string | null> {
    return SecureStorage.getString(KEY_PREFIX + TOKEN_ENTRY).then(
      (text) => {
        const map = mapOf(text ?? '');
        return typeof map.token === 'string' ? map.token : '';
      },
      () => null,
    );
  }

  /** The push registration id as stored. */
  static get cid(): Promise<string> {
    return UserModel._getStore('cid');
  }

  /** The user's name as stored. (It replaces the class's own `name`, which nothing in the app reads.) */
  static override get name(): Promise<string> {
    return UserModel._getStore('name');
  }

  /** The user's phone number as stored. */
  static get phone(): Promise<string> {
    return UserModel._getStore('phone');
  }

  /** The provider company {id, name}; empty when none is stored. */
  static get rid(): Promise<JsonMap> {
    return UserModel._getStoreMap('rid');
  }

  /** The account's owner {id, name}; an `id` of 0 or none marks the main account. */
  static get root(): Promise<JsonMap> {
    return UserModel._getStoreMap('root');
  }

  /** The tax rate in percent; 0 when none is stored. */
  static get rate(): Promise<number> {
    return UserModel._getStoreInt('rate');
  }

  /** 1 when the provider may survey property-damage orders. */
  static get isSurvey(): Promise<number> {
    return UserModel._getStoreInt('is_survey');
  }

  private static backendFor(name: string): typeof Preferences {
    return name === TOKEN_ENTRY ? SecureStorage : Preferences;
  }

  private static async _store(name: string, text: string): Promise<void> {
    try {
      await UserModel.backendFor(name).setString(KEY_PREFIX + name, text);
    } catch (error) {
      Logger.log(`用户记录写入失败：${KEY_PREFIX + name} ${error instanceof Error ? error.name : 'Error'}`);
    }
  }

  private static async _getStore(name: string): Promise<string> {
    try {
      return (await UserModel.backendFor(name).getString(KEY_PREFIX + name)) ?? '';
    } catch {
      return '';
    }
  }

  private static async _getStoreMap(name: string): Promise<JsonMap> {
    return mapOf(await UserModel._getStore(name));
  }

  private static async _getStoreInt(name: string): Promise<number> {
    const text = await UserModel._getStore(name);
    if (!DECIMAL_INTEGER.test(text)) return 0;
    const value = Number.parseInt(text, 10);
    return Number.isSafeInteger(value) ? value : 0;
  }
}
