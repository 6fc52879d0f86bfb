// Placeholder with the final public shape; the gateway itself replaces this file.
import type { BuildContext } from '../base/BaseTool';

/** A reply envelope: `code` (200 success, or the text codes "-1"/"-2" of local failures), `message`, `result`. */
export type ReplyMap = Record<string, unknown>;

/** Ordered form fields; a key set again keeps its first position. */
export type FormMap = Map<string, unknown>;

export interface RequestOptions {
  errorContext?: BuildContext | null;
  param?: FormMap | null;
  progresshudContext?: BuildContext | null;
}

export class NetworkManager {
  static baseUrl = '';
  static get instance(): NetworkManager {
    throw new Error('not ready');
  }
  authCodeInvalidCallback: (() => void) | null = null;
  tokenInvalidCallback: (() => void) | null = null;
  appkey = '';
  secretkey = '';
  static async get(_path: string, _options: RequestOptions = {}): Promise<ReplyMap> {
    throw new Error('not ready');
  }
  static async post(_path: string, _options: RequestOptions = {}): Promise<ReplyMap> {
    throw new Error('not ready');
  }
  static async put(_path: string, _options: RequestOptions = {}): Promise<ReplyMap> {
    throw new Error('not ready');
  }
  /** Always "/api/partner". */
  static async delete(_options: RequestOptions = {}): Promise<ReplyMap> {
    throw new Error('not ready');
  }
  static async getLocalAuthCode(): Promise<string> {
    throw new Error('not ready');
  }
  static async storeAuthCode(_code: string): Promise<void> {
    throw new Error('not ready');
  }
}
