/**
 * Authorisation codes and login tokens of the sandbox.
 *
 * - POST "/api/auth/authorize" (appkey, secretkey, responsetype "code") issues an authorisation code in
 *   `result.key`. The accepted keys are the deployment defaults of app.config.ts unless a test or the demo sets
 *   others with `setAppCredentials`.
 * - Every other API path but "/api/code", "/api/user/login" and "/api/user/pwd" must carry an issued "auth_code";
 *   a missing, empty or unknown one is answered with code 403 (installed as a middleware).
 * - A request that carries a "token" field whose value is not a known token is answered with code 602 (the next
 *   middleware). Routes that need a login call `requireToken` for requests that send no token at all.
 *
 * Other modules use the token registry through the exported functions (`issueToken` at login, `seedToken` for
 * fixed tokens of seeded accounts, `isKnownToken`, `tokenAccount`, `revokeToken`). Tokens live under
 * `sandbox.state` key "tokens" (a Map token → account id); `sandbox.reset()` forgets issued codes and tokens and
 * restores the seeded tokens.
 */
import crypto from 'node:crypto';

import { deployment } from '../../../app.config';
import { fail, ok, type ApiReply, type ApiRequest, type Sandbox } from '../sandbox';

export const AUTHORIZE_PATH = '/api/auth/authorize';
/** Paths that need no authorisation code. */
export const AUTH_EXEMPT_PATHS: readonly string[] = ['/api/code', '/api/user/login', '/api/user/pwd'];

const CODES_KEY = 'auth.codes';
const CREDENTIALS_KEY = 'auth.credentials';
const SEEDED_TOKENS_KEY = 'auth.seededTokens';
/** Map token → account id, shared with the account and order modules. */
export const TOKENS_KEY = 'tokens';

export const AUTH_CODE_INVALID: ApiReply = { code: 403, message: 'auth_code无效', result: {} };
export const TOKEN_INVALID: ApiReply = { code: 602, message: '登录已失效，请重新登录', result: {} };

function stateOf<T>(sandbox: Sandbox, key: string, make: () => T): T {
  let value = sandbox.state.get(key) as T | undefined;
  if (value === undefined) {
    value = make();
    sandbox.state.set(key, value);
  }
  return value;
}

const codes = (sandbox: Sandbox) => stateOf(sandbox, CODES_KEY, () => new Set<string>());
const tokens = (sandbox: Sandbox) => stateOf(sandbox, TOKENS_KEY, () => new Map<string, string>());
const seededTokens = (sandbox: Sandbox) => stateOf(sandbox, SEEDED_TOKENS_KEY, () => new Map<string, string>());

/** Accept other keys than the deployment defaults. */
export function setAppCredentials(sandbox: Sandbox, appkey: string, secretkey: string): void {
  sandbox.state.set(CREDENTIALS_KEY, { appkey, secretkey });
}

function appCredentials(sandbox: Sandbox): { appkey: string; secretkey: string } {
  const set = sandbox.state.get(CREDENTIALS_KEY) as { appkey: string; secretkey: string } | undefined;
  return set ?? { appkey: deployment.apiAppKey, secretkey: deployment.apiSecretKey };
}

/** Issues a fresh authorisation code (as "/api/auth/authorize" does). */
export function issueAuthCode(sandbox: Sandbox): string {
  const code = crypto.randomBytes(16).toString('hex');
  codes(sandbox).add(code);
  return code;
}

export function isKnownAuthCode(sandbox: Sandbox, code: string | undefined): boolean {
  return code !== undefined && code !== '' && codes(sandbox).has(code);
}

/** Makes every issued code stale, so the next request is answered with 403. */
export function revokeAuthCodes(sandbox: Sandbox): void {
  codes(sandbox).clear();
}

/** Issues a fresh login token for the account; it lives until revoked or until the sandbox is reset. */
export function issueToken(sandbox: Sandbox, account: string): string {
  const token = crypto.randomBytes(20).toString('hex');
  tokens(sandbox).set(token, account);
  return token;
}

/** Registers a fixed token for a seeded account; it survives `sandbox.reset()`. */
export function seedToken(sandbox: Sandbox, token: string, account: string): void {
  seededTokens(sandbox).set(token, account);
  tokens(sandbox).set(token, account);
}

export function isKnownToken(sandbox: Sandbox, token: string | undefined): boolean {
  return token !== undefined && token !== '' && tokens(sandbox).has(token);
}

/** The account a token belongs to, or undefined for an unknown token. */
export function tokenAccount(sandbox: Sandbox, token: string | undefined): string | undefined {
  return token === undefined || token === '' ? undefined : tokens(sandbox).get(token);
}

/** Ends a login (log-out, password change, deregistration). */
export function revokeToken(sandbox: Sandbox, token: string): void {
  tokens(sandbox).delete(token);
}

/** For routes that need a login: 602 unless the request carries a known token. */
export function requireToken(req: ApiRequest, sandbox: Sandbox): ApiReply | undefined {
  return isKnownToken(sandbox, req.field('token')) ? undefined : TOKEN_INVALID;
}

export function install(sandbox: Sandbox): void {
  sandbox.resetState.push((sb) => {
    codes(sb).clear();
    const live = tokens(sb);
    live.clear();
    for (const [token, account] of seededTokens(sb)) live.set(token, account);
  });

  // 403: every path but the exempt ones and the authorise request needs an issued authorisation code.
  sandbox.use((req, sb) => {
    if (req.path === AUTHORIZE_PATH || AUTH_EXEMPT_PATHS.includes(req.path)) return undefined;
    return isKnownAuthCode(sb, req.field('auth_code')) ? undefined : AUTH_CODE_INVALID;
  });

  // 602: a token that is sent must be a live one.
  sandbox.use((req, sb) => {
    if (!req.has('token')) return undefined;
    return isKnownToken(sb, req.field('token')) ? undefined : TOKEN_INVALID;
  });

  sandbox.route('POST', AUTHORIZE_PATH, (req, sb) => {
    const expected = appCredentials(sb);
    if (req.field('appkey') !== expected.appkey || req.field('secretkey') !== expected.secretkey) {
      return fail('appkey或secretkey错误', 400);
    }
    if (req.field('responsetype') !== 'code') return fail('responsetype错误', 400);
    return ok({ key: issueAuthCode(sb) }, '授权成功');
  });
}
