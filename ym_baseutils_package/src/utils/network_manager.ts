import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import Constants from 'expo-constants';

import type { BuildContext } from '../base/BaseTool';
import { toast } from './base_tool';
import { CONNECT_TIMEOUT_MS, HttpFailure, OVERALL_TIMEOUT_MS, sendHttp } from './http_exchange';
import { Logger } from './logger';
import { SecureStorage } from './storage';
import { hideProgressHud, showProgressHud } from './widget_tool';

export { CONNECT_TIMEOUT_MS, OVERALL_TIMEOUT_MS };

/** A reply envelope: `code` (200 success, or the text codes "-1"/"-2" of local failures), `message`, `result`. */
export type ReplyMap = Record<string, unknown>;

/** Ordered form fields; a key set again keeps its first position. */
export type FormMap = Map<string, unknown>;

export interface RequestOptions {
  /** Only its presence matters: failures are toasted when it is given. */
  errorContext?: BuildContext | null;
  /** The caller's fields, sent after the authorisation fields (a field of the same name replaces it in place). */
  param?: FormMap | null;
  /** Only its presence matters: the progress HUD is shown during the request when it is given. */
  progresshudContext?: BuildContext | null;
}

/** The four kinds of request. */
export enum RequestType {
  request_get = 'RequestType.request_get',
  request_post = 'RequestType.request_post',
  request_put = 'RequestType.request_put',
  request_delete = 'RequestType.request_delete',
}

/** Key of the authorisation code in the protected storage. */
export const AUTH_CODE_KEY = 'auth_code';
export const AUTHORIZE_PATH = '/api/auth/authorize';
/** Paths that carry no authorisation fields. */
export const AUTH_EXEMPT_PATHS: readonly string[] = ['/api/user/login', '/api/code', '/api/user/pwd'];
/** The one path of the DELETE request. */
export const DELETE_PATH = '/api/partner';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export const NO_NETWORK_CODE = '-1';
export const NO_NETWORK_MESSAGE = '没有网络';
export const REQUEST_FAILED_CODE = '-2';
export const REQUEST_FAILED_MESSAGE = '请求异常';

/** What a credential's value is replaced by in log lines. */
export const LOG_MASK = '******';

/** Request fields whose values never reach a log line (`sign`: with the phone and timestamp beside it, it exposes the signing key to a search). */
const SECRET_FORM_FIELDS = new Set(['password', 'new_password', 'code', 'token', 'auth_code', 'appkey', 'secretkey', 'sign']);
/** Reply fields (at any depth) whose values never reach a log line. */
const SECRET_REPLY_FIELDS = new Set(['password', 'new_password', 'token', 'auth_code', 'appkey', 'secretkey', 'key']);

const noNetworkReply = (): ReplyMap => ({ code: NO_NETWORK_CODE, message: NO_NETWORK_MESSAGE });
const requestFailedReply = (): ReplyMap => ({ code: REQUEST_FAILED_CODE, message: REQUEST_FAILED_MESSAGE });

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form in which a form value is sent: texts as they are, numbers and booleans printed, lists and maps as JSON. */
export function formValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Replaces unpaired surrogates, which cannot be encoded as UTF-8, by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** One key or value in the standard form encoding (application/x-www-form-urlencoded: space as "+"). */
export function formEncodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * One key or value of a URL query: percent-encoded as UTF-8 like a form value, but a space is "%20",
 * since a server that decodes queries by URL rules reads "+" as a plus sign.
 */
export function queryEncodeComponent(text: string): string {
  return formEncodeComponent(text).replace(/\+/g, '%20');
}

/** The form as key=value pairs in order, joined by "&", every key and value form-encoded (a POST or PUT body). */
export function encodeForm(form: FormMap, encode: (text: string) => string = formEncodeComponent): string {
  const parts: string[] = [];
  for (const [key, value] of form) parts.push(`${encode(key)}=${encode(formValueText(value))}`);
  return parts.join('&');
}

/** The form as the query of a GET or DELETE URL (spaces as "%20"). */
export function encodeQuery(form: FormMap): string {
  return encodeForm(form, queryEncodeComponent);
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The URL with the values of credential fields in its query replaced by the mask. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url.slice(q + 1);
  const masked = query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      return SECRET_FORM_FIELDS.has(decodeComponent(part.slice(0, eq))) ? `${part.slice(0, eq + 1)}${LOG_MASK}` : part;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${masked}`;
}

/** Printable form of a value for the log, with the values of the given fields masked at any depth. */
function printable(value: unknown, secretFields: ReadonlySet<string>, seen: Set<unknown> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '...';
  seen.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((v) => printable(v, secretFields, seen)).join(', ')}]`;
  } else if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) {
      const key = String(k);
      parts.push(`${key}: ${secretFields.has(key) ? LOG_MASK : printable(v, secretFields, seen)}`);
    }
    text = `{${parts.join(', ')}}`;
  } else {
    const parts = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${secretFields.has(k) ? LOG_MASK : printable(v, secretFields, seen)}`,
    );
    text = `{${parts.join(', ')}}`;
  }
  seen.delete(value);
  return text;
}

/** Printable form of a request form, credential values masked. */
export function printableForm(form: FormMap): string {
  const masked = new Map<string, unknown>();
  for (const [k, v] of form) masked.set(k, SECRET_FORM_FIELDS.has(k) ? LOG_MASK : formValueText(v));
  return printable(masked, new Set());
}

/** Printable form of a reply body (or any server data), credential values masked at any depth. */
export function printableReply(value: unknown): string {
  return printable(value, SECRET_REPLY_FIELDS);
}

/** Masks credentials in a free text: the values of the form's credential fields, raw or encoded, and key=value pairs. */
function maskText(text: string, form: FormMap): string {
  let out = text;
  const secrets: string[] = [];
  for (const [k, v] of form) {
    if (!SECRET_FORM_FIELDS.has(k)) continue;
    const raw = formValueText(v);
    if (raw.length === 0) continue;
    secrets.push(raw, formEncodeComponent(raw), queryEncodeComponent(raw), encodeURIComponent(wellFormed(raw)));
  }
  // Longest first, so a value that contains another is masked whole.
  secrets.sort((a, b) => b.length - a.length);
  for (const secret of secrets) out = out.split(secret).join(LOG_MASK);
  return out.replace(
    /(^|[^A-Za-z0-9_])(password|new_password|code|token|auth_code|appkey|secretkey|sign)=([^&\s#"',;)]*)/g,
    (_m, before: string, key: string) => `${before}${key}=${LOG_MASK}`,
  );
}

/** A failure of the HTTP exchange itself (status, body, time-out), as opposed to a reply with a failure code. */
class RequestFailure extends Error {}

function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const base = error instanceof RequestFailure || error instanceof HttpFailure ? error.message : `${error.name}: ${error.message}`;
    return cause === undefined ? base : `${base} (${cause instanceof Error ? cause.message : String(cause)})`;
  }
  return String(error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * A base URL in the form `NetworkManager.baseUrl` keeps: without surrounding spaces and trailing
 * slashes. Compare base URLs in this form ("https://api.example.cn/" is "https://api.example.cn").
 */
export function baseUrlForm(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function defaultBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const deployment = extra?.deployment;
  const url = isJsonObject(deployment) && typeof deployment.productionUrl === 'string' ? deployment.productionUrl : '';
  return baseUrlForm(url);
}

/** Whether the device reports no network connection. A failing query does not stop the request. */
async function isOffline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.type === NetInfoStateType.none || state.isConnected === false;
  } catch {
    return false;
  }
}

/**
 * The one gateway to the API host. Every request checks the connection, adds the authorisation fields and the
 * caller's fields, logs (credentials masked), shows the HUD when asked, and completes with the decoded reply map;
 * it never throws for a transport problem.
 */
export class NetworkManager {
  /** Base URL that every path is appended to, without a trailing slash. */
  static baseUrl = defaultBaseUrl();
  /** The connect time-out of every request; shortened by tests. */
  static connectTimeoutMs = CONNECT_TIMEOUT_MS;
  /** The overall limit of every request; shortened by tests. */
  static overallTimeoutMs = OVERALL_TIMEOUT_MS;

  private static _instance: NetworkManager | null = null;

  /** Called after a 403 reply has cleared the stored authorisation code. */
  authCodeInvalidCallback: (() => void) | null = null;
  /** Called on a 602 reply: the user's login is no longer valid. */
  tokenInvalidCallback: (() => void) | null = null;
  /** The app's API key, sent only to "/api/auth/authorize". */
  appkey = '';
  /** The app's API secret, sent only to "/api/auth/authorize". */
  secretkey = '';

  private constructor() {}

  static get instance(): NetworkManager {
    return NetworkManager._getInstance();
  }

  static _getInstance(): NetworkManager {
    NetworkManager._instance ??= new NetworkManager();
    return NetworkManager._instance;
  }

  static get(path: string, options: RequestOptions = {}): Promise<ReplyMap> {
    return NetworkManager.instance.sendRequest(RequestType.request_get, path, options.errorContext, options.param, options.progresshudContext);
  }

  static post(path: string, options: RequestOptions = {}): Promise<ReplyMap> {
    return NetworkManager.instance.sendRequest(RequestType.request_post, path, options.errorContext, options.param, options.progresshudContext);
  }

  static put(path: string, options: RequestOptions = {}): Promise<ReplyMap> {
    return NetworkManager.instance.sendRequest(RequestType.request_put, path, options.errorContext, options.param, options.progresshudContext);
  }

  /** Always "/api/partner"; every field travels in the query. */
  static delete(options: RequestOptions = {}): Promise<ReplyMap> {
    return NetworkManager.instance.sendRequest(RequestType.request_delete, DELETE_PATH, options.errorContext, options.param, options.progresshudContext);
  }

  /** The stored authorisation code, or "" when none is stored. */
  static async getLocalAuthCode(): Promise<string> {
    return (await SecureStorage.getString(AUTH_CODE_KEY)) ?? '';
  }

  /** Stores the authorisation code; a read after this completes returns it. */
  static async storeAuthCode(code: string): Promise<void> {
    await SecureStorage.setString(AUTH_CODE_KEY, code);
  }

  sendRequest(
    type: RequestType,
    path: string,
    errorContext?: BuildContext | null,
    param?: FormMap | null,
    progresshudContext?: BuildContext | null,
  ): Promise<ReplyMap> {
    return this.sendRequestWithPtoken(type, path, errorContext, param, progresshudContext);
  }

  async sendRequestWithPtoken(
    type: RequestType,
    path: string,
    errorContext?: BuildContext | null,
    param?: FormMap | null,
    progresshudContext?: BuildContext | null,
  ): Promise<ReplyMap> {
    if (await isOffline()) return noNetworkReply();

    let url = NetworkManager.baseUrl + path;
    let headers: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE };
    let form: FormMap = new Map();
    // Every field the request carries, also after the DELETE has moved them into the query: their credential
    // values are masked wherever they would show in a log line.
    const fields: FormMap = form;
    // The stored code this request was sent with; null when it carries none.
    let sentAuthCode: string | null = null;
    try {
      if (path === AUTHORIZE_PATH) {
        form.set('appkey', this.appkey);
        form.set('secretkey', this.secretkey);
        form.set('responsetype', 'code');
      } else if (!AUTH_EXEMPT_PATHS.includes(path)) {
        sentAuthCode = await NetworkManager.getLocalAuthCode();
        form.set('granttype', 'authorization_code');
        form.set('auth_code', sentAuthCode);
      }
      if (param) for (const [key, value] of param) form.set(key, value);

      let method: string;
      let body: string | undefined;
      switch (type) {
        case RequestType.request_get:
          method = 'get';
          url += `?${encodeQuery(form)}`;
          break;
        case RequestType.request_post:
        case RequestType.request_put:
          method = type === RequestType.request_post ? 'post' : 'put';
          body = encodeForm(form);
          break;
        case RequestType.request_delete:
          method = 'delete';
          url += `/?${encodeQuery(form)}`;
          form = new Map();
          headers = {};
          break;
      }

      Logger.log(`will send ${method} request url:${maskUrl(url)} func:${path} param:${printableForm(form)}`);
      if (progresshudContext) await showProgressHud();

      const reply = await this.exchange(method, url, headers, body);

      Logger.log('=');
      Logger.log(`${path} = ${maskText(printableReply(reply), fields)}`);

      const code = reply.code;
      if (code === 200 && path === AUTHORIZE_PATH) {
        const result = reply.result;
        const key = isJsonObject(result) ? result.key : undefined;
        if (typeof key === 'string' || typeof key === 'number') await NetworkManager.storeAuthCode(String(key));
      }
      if (code === 602) {
        this.runCallback(this.tokenInvalidCallback, 'tokenInvalidCallback', fields);
      } else if (code === 403 && path !== AUTHORIZE_PATH) {
        // The refusal is about the code this request carried: a code stored since, by an authorisation that
        // completed while this request was under way, is kept.
        if (sentAuthCode === null || (await NetworkManager.getLocalAuthCode()) === sentAuthCode) {
          await NetworkManager.storeAuthCode('');
        }
        Logger.log(`authCodeInvalidCallback is ${this.authCodeInvalidCallback ? 'Closure: () => void' : 'null'}`);
        this.runCallback(this.authCodeInvalidCallback, 'authCodeInvalidCallback', fields);
      }
      if (code !== 200 && code !== 403 && code !== 602 && errorContext) {
        const message = reply.message;
        if (typeof message === 'string') toast(message);
      }
      return reply;
    } catch (error) {
      Logger.log(`请求异常: ${maskText(describeFailure(error), fields)}`);
      Logger.log(`请求异常 url: ${maskUrl(url)}`);
      if (errorContext) toast(REQUEST_FAILED_MESSAGE);
      return requestFailedReply();
    } finally {
      await hideProgressHud();
    }
  }

  /** Sends one request within the time limits and decodes the reply; throws when no JSON object came back. */
  private async exchange(method: string, url: string, headers: Record<string, string>, body: string | undefined): Promise<ReplyMap> {
    const response = await sendHttp(
      { method, url, headers, body },
      { connectMs: NetworkManager.connectTimeoutMs, overallMs: NetworkManager.overallTimeoutMs },
    );
    if (response.status < 200 || response.status > 299) throw new RequestFailure(`HTTP status ${response.status}`);
    const text = response.text;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new RequestFailure(`reply is not JSON (${text.length} characters)`);
    }
    if (!isJsonObject(decoded)) throw new RequestFailure('reply is not a JSON object');
    return decoded;
  }

  /** Runs an installed callback without waiting for what it starts; its failure is logged, never thrown. */
  private runCallback(callback: (() => void) | null, name: string, form: FormMap): void {
    if (!callback) return;
    const report = (error: unknown) => Logger.log(`${name} failed: ${maskText(describeFailure(error), form)}`);
    try {
      const result: unknown = callback();
      if (isThenable(result)) result.then(undefined, report);
    } catch (error) {
      report(error);
    }
  }
}
