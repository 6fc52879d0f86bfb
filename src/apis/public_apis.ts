import { Platform } from 'react-native';
import { REQUEST_FAILED_CODE, REQUEST_FAILED_MESSAGE, loadOnDemand, type ReplyMap } from 'ym_baseutils_package';

import { Deployment } from '../deployment';
import { VarnelPlugin } from '../utils/varnel_plugin';
import { ApiRequest, jsonText } from './api_request';

/** One picture of a batch upload: the JPEG's bytes in Base64 and its file name. */
export interface UploadItem {
  image: string;
  file_name: string;
}

/** The signing time of an SMS-code request: whole milliseconds since the epoch, in decimal. */
export function smsTimestamp(now: number = Date.now()): string {
  return String(Math.trunc(now));
}

/** Server operations that concern no account and no order. None of them sends a token. */
export class PublicApis {
  private constructor() {}

  /** POST "/api/code": sends an SMS verification code to the phone number. */
  static async code(phone: string): Promise<ReplyMap> {
    const send = await PublicApis.prepareCode(phone);
    return send ? send() : { code: REQUEST_FAILED_CODE, message: REQUEST_FAILED_MESSAGE };
  }

  /**
   * Gets the SMS-code request for the phone number ready: the digest's code loads with the first request.
   * Completes with the request's sender (signed with the time it is called at), or null when the code did
   * not load ("请求异常" is on screen, nothing was sent; the next call loads again).
   */
  static async prepareCode(phone: string): Promise<(() => Promise<ReplyMap>) | null> {
    const signing = await loadOnDemand(() => import('./sms_sign'));
    if (!signing) return null;
    return () => {
      const timestamp = smsTimestamp();
      const sign = signing.smsSign(phone, timestamp, Deployment.get().smsSignKey);
      return ApiRequest.post('/api/code', [
        ['phone', phone],
        ['timestamp', timestamp],
        ['sign', sign],
      ]);
    };
  }

  /** GET "/api/version": the newest app version for this build's distribution flavour. */
  static async version(): Promise<ReplyMap> {
    const flavor = await VarnelPlugin.getFlavor;
    // An empty answer counts as no flavour, like a missing one.
    const device = Platform.OS === 'android' ? (flavor !== null && flavor !== '' ? flavor : 'android') : 'ios';
    return ApiRequest.get('/api/version', [
      ['type', 2],
      ['device', device],
    ]);
  }

  /** GET "/api/bid/status": the status filter options; type 2 parts repair, 4 property damage. */
  static async bidStatus(type: number): Promise<ReplyMap> {
    return ApiRequest.get('/api/bid/status', [['type', type]]);
  }

  /** GET "/api/msg": the help-centre questions. */
  static async msg(): Promise<ReplyMap> {
    return ApiRequest.get('/api/msg', [['type', 2]]);
  }

  /** GET "/api/msg/detail": one help-centre answer; the question's id as decimal text. */
  static async msgDetail(id: string): Promise<ReplyMap> {
    return ApiRequest.get('/api/msg/detail', [
      ['id', id],
      ['b_type', 2],
    ]);
  }

  /** GET "/api/dictionary/": the service-content code table. */
  static async dictionary(): Promise<ReplyMap> {
    return ApiRequest.get('/api/dictionary/', [['name', 'service_content']]);
  }

  /** POST "/api/auth/authorize": the gateway adds the app's keys and stores the new authorisation code. */
  static async authAuthorize(): Promise<ReplyMap> {
    return ApiRequest.post('/api/auth/authorize', [['responsetype', 'code']]);
  }

  /** POST "/api/upload/batch": uploads the pictures in one request; `result` lists one record per picture. */
  static async uploadImages(images: readonly UploadItem[]): Promise<ReplyMap> {
    const list = images.map((item) => ({ image: item.image, file_name: item.file_name }));
    return ApiRequest.post('/api/upload/batch', [['images', jsonText(list)]]);
  }
}
