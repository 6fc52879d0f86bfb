import { md5 } from 'js-md5';

/**
 * The signature of an SMS-code request: the MD5 digest (32 lowercase hex digits) of
 * "phone=<phone>&timestamp=<t>&send_sms_key=<key>". The key is a deployment setting; it is never sent.
 * Only the SMS-code request needs it, so the digest's code is loaded with its first use.
 */
export function smsSign(phone: string, timestamp: string, key: string): string {
  return md5(`phone=${phone}&timestamp=${timestamp}&send_sms_key=${key}`);
}
