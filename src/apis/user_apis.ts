import { Platform } from 'react-native';
import type { ReplyMap } from 'ym_baseutils_package';

import { locator } from '../service_registry';
import { ApplicationModel } from '../user/application_model';
import { UserModel } from '../user/user_model';
import { ApiRequest } from './api_request';

/** The check-in application as the check-in flow prepares it; every value is text (id lists as JSON text). */
export interface PartnerInfo {
  /** The text form of the stored company record's id. */
  id: string;
  name: string;
  address: string;
  bank: string;
  rate: string;
  num: string;
  person: string;
  phone: string;
  email: string;
  /** The service text {"<category id>":[type ids]}. */
  service: string;
  special: string;
  areas: string;
  company: string;
  account: string;
  /** JSON array text of the ids of the ID-card pictures. */
  idPhoto: string;
  /** JSON array text of the ids of the certificate pictures. */
  certificate: string;
  /** JSON array text of the ids of the business-licence pictures. */
  idCard: string;
}

/** Kinds of agreement text of "/api/msg/agree". */
export const AgreementKind = { registration: 2, privacy: 4, user: 5 } as const;

/** The device name sent with a login or registration. */
function deviceName(): string {
  if (Platform.OS === 'ios') return 'iOS';
  if (Platform.OS === 'android') return 'Android';
  return 'unkonw';
}

/**
 * What login and registration tell the server about this installation: device, push id ("0" when there is
 * none) and the freshly read system and app versions.
 */
async function clientFields(): Promise<[['device', string], ['cid', string], ['version', string], ['s_version', string]]> {
  const application = locator.get(ApplicationModel);
  await application.loadData();
  const storedCid = await UserModel.cid;
  const cid = storedCid === '' ? '0' : storedCid;
  return [
    ['device', deviceName()],
    ['cid', cid],
    ['version', application.osVersion],
    ['s_version', application.appVersion],
  ];
}

/** Server operations of the service provider's account. */
export class UserApis {
  private constructor() {}

  /** POST "/api/partner/login". */
  static async userLogin(args: { phone: string; password: string }): Promise<ReplyMap> {
    const client = await clientFields();
    return ApiRequest.post('/api/partner/login', [['phone', args.phone], ['password', args.password], ...client]);
  }

  /** POST "/api/partner/logout" with the token the caller read before clearing it; shows the HUD, toasts nothing. */
  static async userLogout(token: string): Promise<ReplyMap> {
    return ApiRequest.postQuietly('/api/partner/logout', [['token', token]]);
  }

  /** POST "/api/partner/pwd": sets a new password with an SMS code. */
  static async forgetPassword(args: { phone: string; code: string; password: string }): Promise<ReplyMap> {
    return ApiRequest.post('/api/partner/pwd', [
      ['phone', args.phone],
      ['code', args.code],
      ['password', args.password],
    ]);
  }

  /** PUT "/api/partner/password": changes the password of the logged-in account. */
  static async modifyUserPassword(args: { newPassword: string; oldPassword: string }): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.put('/api/partner/password', [
      ['token', token],
      ['password', args.oldPassword],
      ['new_password', args.newPassword],
    ]);
  }

  /** POST "/api/partner/register"; `isAgree` is "1" when the agreement was accepted, else "0". */
  static async partnerRegister(args: {
    name: string;
    phone: string;
    code: string;
    company: string;
    password: string;
    isAgree: string;
  }): Promise<ReplyMap> {
    const client = await clientFields();
    return ApiRequest.post('/api/partner/register', [
      ['name', args.name],
      ['phone', args.phone],
      ['code', args.code],
      ['company', args.company],
      ['password', args.password],
      ...client,
      ['is_agree', args.isAgree],
    ]);
  }

  /** GET "/api/partner/audit": the check-in review state. */
  static async partnerAudit(): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.get('/api/partner/audit', [['token', token]]);
  }

  /** GET "/api/partner/company": the company record of the check-in. */
  static async partnerCompany(): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.get('/api/partner/company', [['token', token]]);
  }

  /** PUT "/api/partner/info": submits the check-in application. */
  static async partnerInfo(info: PartnerInfo): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.put('/api/partner/info', [
      ['token', token],
      ['id', info.id],
      ['name', info.name],
      ['address', info.address],
      ['bank', info.bank],
      ['rate', info.rate],
      ['num', info.num],
      ['person', info.person],
      ['phone', info.phone],
      ['email', info.email],
      ['service', info.service],
      ['special', info.special],
      ['areas', info.areas],
      ['company', info.company],
      ['account', info.account],
      ['id_photo', info.idPhoto],
      ['certificate', info.certificate],
      ['id_card', info.idCard],
    ]);
  }

  /** POST "/api/partner/account": binds a new phone number, confirmed by an SMS code sent to it. */
  static async partnerAccount(args: { code: string; phone: string }): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.post('/api/partner/account', [
      ['token', token],
      ['phone', args.phone],
      ['code', args.code],
    ]);
  }

  /** GET "/api/partner/sub": the sub-accounts of the main account. */
  static async partnerSub(): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.get('/api/partner/sub', [['token', token]]);
  }

  /** DELETE "/api/partner": removes a sub-account. */
  static async deletePartner(id: number): Promise<ReplyMap> {
    const token = await UserModel.token;
    return ApiRequest.delete([
      ['token', token],
      ['id', id],
    ]);
  }

  /** POST "/api/partner/dis": deregisters the account whose token is given. */
  static async partnerDis(token: string): Promise<ReplyMap> {
    return ApiRequest.post('/api/partner/dis', [['token', token]]);
  }

  /** GET "/api/msg/agree": the registration agreement. */
  static async msgAgree(): Promise<ReplyMap> {
    return ApiRequest.get('/api/msg/agree', [['b_type', AgreementKind.registration]]);
  }

  /** GET "/api/msg/agree": the privacy policy (4) or the user agreement (5). */
  static async agree(kind: number): Promise<ReplyMap> {
    return ApiRequest.get('/api/msg/agree', [['b_type', kind]]);
  }
}
