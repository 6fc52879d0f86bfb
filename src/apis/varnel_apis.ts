import type { ReplyMap } from 'ym_baseutils_package';

import { UserModel } from '../user/user_model';
import { ApiRequest, jsonText, type FormFields, type FormValue, type PictureId } from './api_request';

export type { PictureId } from './api_request';

/** Every list request asks for pages of this size. */
export const PAGE_SIZE = 20;

/** One line of a quotation sheet inside "items" of the property-damage quotation requests. */
export interface QuotationSheetLine {
  title: string | null;
  unit: string | null;
  num: number;
  price: number;
  total: number;
  note: string | null;
}

/** The quotation of one loss item inside "items" of the property-damage quotation requests. */
export interface QuotationItem {
  /** The loss item's id. */
  id: number;
  /** The sheet's total. */
  i_price: number;
  /** The residual value. */
  s_price: number;
  note: string | null;
  o_details: readonly QuotationSheetLine[];
  photo: readonly PictureId[];
}

/** One line of a saved quotation sheet ("o_details" of PUT "/api/mid/price"); every value is text. */
export interface SheetLineText {
  title: string;
  unit: string;
  num: string;
  price: string;
  total: string;
  note: string;
}

/** The picture-id list text: [15,16], or [] for none. */
function photoText(photo: readonly PictureId[]): string {
  return jsonText([...photo]);
}

/**
 * The quotation list text, each map's keys in the server's order. A sheet without a remark sends its
 * `note` as null; a line's texts (name, unit, remark) go out as JSON strings, a missing one as "".
 */
export function itemsText(items: readonly QuotationItem[]): string {
  return jsonText(
    items.map((item) => ({
      id: item.id,
      i_price: item.i_price,
      s_price: item.s_price,
      note: item.note,
      o_details: item.o_details.map((line) => ({
        title: line.title ?? '',
        unit: line.unit ?? '',
        num: line.num,
        price: line.price,
        total: line.total,
        note: line.note ?? '',
      })),
      photo: [...item.photo],
    })),
  );
}

function sheetLinesText(lines: readonly SheetLineText[]): string {
  return jsonText(
    lines.map((line) => ({
      title: line.title,
      unit: line.unit,
      num: line.num,
      price: line.price,
      total: line.total,
      note: line.note,
    })),
  );
}

/** "status" as the last field, only when it is not empty. */
function optionalStatus(status: string): FormFields {
  return status === '' ? [] : [['status', status]];
}

async function tokenField(): Promise<readonly [string, FormValue]> {
  return ['token', await UserModel.token];
}

/** Server operations of the order work: parts repair under "/api/bid/", property damage under "/api/mid/". */
export class VarnelApis {
  private constructor() {}

  // ---- Parts repair -------------------------------------------------------------------------

  /** GET "/api/bid/num": {p_num, t_num, r_num, d_num}, the home tab counts. */
  static async bidNum(): Promise<ReplyMap> {
    return ApiRequest.get('/api/bid/num', [await tokenField()]);
  }

  /** GET "/api/bid/pricing": a page of orders to quote. */
  static async bidPricing(page: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/pricing', [['page', page], ['pagesize', PAGE_SIZE], token]);
  }

  /** GET "/api/bid/biding": a page of orders after the quote ("8", "9", "10"; "" sends no status). */
  static async bidBiding(args: { page: number; status: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/biding', [token, ['page', args.page], ['pagesize', PAGE_SIZE], ...optionalStatus(args.status)]);
  }

  /** GET "/api/bid/priced": a page of the quote history. */
  static async bidPriced(page: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/priced', [token, ['page', page], ['pagesize', PAGE_SIZE]]);
  }

  /** GET "/api/bid/list": a page of the all-orders search ("" sends no status). */
  static async bidList(args: { keyWord: string; page: number; status: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/list', [
      token,
      ['page', args.page],
      ['pagesize', PAGE_SIZE],
      ['keyWord', args.keyWord],
      ...optionalStatus(args.status),
    ]);
  }

  /** GET "/api/bid/detail": the order detail. */
  static async bidDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/detail', [token, ['id', id]]);
  }

  /** GET "/api/bid/pricing/detail": the detail of an order in status 1, 2 or 18. */
  static async pricingDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/pricing/detail', [token, ['id', id]]);
  }

  /** GET "/api/bid/priced/detail": the detail of an order opened from the quote history. */
  static async bidPricedDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/priced/detail', [token, ['id', id]]);
  }

  /** POST "/api/bid/price": submits a quote; the order id as decimal text, the price as typed. */
  static async bidPrice(args: { bidPrice: string; id: string; photo: readonly PictureId[] }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/bid/price', [token, ['id', args.id], ['bid_price', args.bidPrice], ['photo', photoText(args.photo)]]);
  }

  /**
   * POST "/api/bid/apply": an order action after the quote. After "token", "id" and "code" come the fields of
   * the code: 1, 3, 5 "note", "reason", "photo"; 2 "note", "a_price", "photo"; 4, 6, 7 "note", "photo";
   * any other code none. Arguments the code does not use are not sent.
   */
  static async bidApply(args: {
    code: number;
    id: number;
    note?: string;
    aPrice?: string;
    photo?: readonly PictureId[];
    reason?: string;
  }): Promise<ReplyMap> {
    const token = await tokenField();
    const note: [string, FormValue] = ['note', args.note ?? ''];
    const photo: [string, FormValue] = ['photo', photoText(args.photo ?? [])];
    let further: FormFields = [];
    switch (args.code) {
      case 1:
      case 3:
      case 5:
        further = [note, ['reason', args.reason ?? ''], photo];
        break;
      case 2:
        further = [note, ['a_price', args.aPrice ?? ''], photo];
        break;
      case 4:
      case 6:
      case 7:
        further = [note, photo];
        break;
    }
    return ApiRequest.post('/api/bid/apply', [token, ['id', args.id], ['code', args.code], ...further]);
  }

  /** POST "/api/bid/supply": supplementary photos. */
  static async bidSupply(args: { id: number; note: string; photo: readonly PictureId[] }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/bid/supply', [token, ['id', args.id], ['note', args.note], ['photo', photoText(args.photo)]]);
  }

  /** POST "/api/bid/fixed": cannot repair, while the order waits for a quote. */
  static async bidFixed(args: { id: number; note: string; reason: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/bid/fixed', [token, ['id', args.id], ['reason', args.reason], ['note', args.note]]);
  }

  /** GET "/api/bid/sub": the sub-accounts to reassign to (a whole list or a page). */
  static async bidSub(args: { keyWord: string; page: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/sub', [token, ['keyWord', args.keyWord], ['page', args.page], ['pagesize', PAGE_SIZE]]);
  }

  /** GET "/api/bid/reassign": hands the order to a sub-account. */
  static async bidReassign(args: { id: number; sid: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/bid/reassign', [token, ['id', args.id], ['sid', args.sid]]);
  }

  // ---- Property damage ----------------------------------------------------------------------

  /** GET "/api/mid/num": {s_num, p_num, t_num, r_num}, the home tab counts. */
  static async midNum(): Promise<ReplyMap> {
    return ApiRequest.get('/api/mid/num', [await tokenField()]);
  }

  /**
   * GET "/api/mid/pricing": a page of orders to quote, for a main account only. For a sub-account (a stored
   * root record whose id is not 0) it completes with an empty map at once: no request, no HUD, no toast.
   */
  static async midPricing(page: number): Promise<ReplyMap> {
    const root = await UserModel.root;
    const rootId = root.id ?? 0;
    if (rootId !== 0) return {};
    const token = await tokenField();
    return ApiRequest.get('/api/mid/pricing', [['page', page], ['pagesize', PAGE_SIZE], token]);
  }

  /** GET "/api/mid/biding": a page of orders after the quote ("9", "10"); "status" is always sent. */
  static async midBiding(args: { page: number; status: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/biding', [['page', args.page], ['pagesize', PAGE_SIZE], token, ['status', args.status]]);
  }

  /** GET "/api/mid/survey": a page of orders waiting for a survey. */
  static async getMidSurvey(page: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/survey', [['page', page], ['pagesize', PAGE_SIZE], token]);
  }

  /** GET "/api/mid/priced": a page of the quote history. */
  static async midPriced(page: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/priced', [token, ['page', page], ['pagesize', PAGE_SIZE]]);
  }

  /** GET "/api/mid/list": a page of the all-orders search ("" sends no status). */
  static async midList(args: { keyWord: string; page: number; status: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/list', [
      token,
      ['page', args.page],
      ['pagesize', PAGE_SIZE],
      ['keyWord', args.keyWord],
      ...optionalStatus(args.status),
    ]);
  }

  /** GET "/api/mid/detail": the order detail. */
  static async midDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/detail', [token, ['id', id]]);
  }

  /** GET "/api/mid/pricing/detail": the detail of an order in status 3 or 4. */
  static async midPricingDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/pricing/detail', [token, ['id', id]]);
  }

  /** GET "/api/mid/priced/detail": the detail of an order opened from the quote history. */
  static async midPricedDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/priced/detail', [token, ['id', id]]);
  }

  /** POST "/api/mid/price": the first quotation; the order id as decimal text, the tax rate in percent. */
  static async midPrice(args: { id: string; items: readonly QuotationItem[]; rate: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/mid/price', [token, ['id', args.id], ['items', itemsText(args.items)], ['rate', args.rate]]);
  }

  /** POST "/api/mid/price/resubmit": the quotation after the order was returned. */
  static async midPriceResubmit(args: { id: string; items: readonly QuotationItem[]; rate: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/mid/price/resubmit', [
      token,
      ['id', args.id],
      ['items', itemsText(args.items)],
      ['rate', args.rate],
    ]);
  }

  /** PUT "/api/mid/price": saves one quotation sheet; `id` is the quotation's id as decimal text. */
  static async putMidPrice(args: {
    iPrice: string;
    id: string;
    note: string;
    oDetails: readonly SheetLineText[];
    sPrice: string;
  }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.put('/api/mid/price', [
      token,
      ['id', args.id],
      ['i_price', args.iPrice],
      ['s_price', args.sPrice],
      ['note', args.note],
      ['o_details', sheetLinesText(args.oDetails)],
    ]);
  }

  /**
   * POST "/api/mid/apply": an order action after the quotation. After "token", "id" and "code" come the fields
   * of the code: 1 "note"; 2 "note", "a_price", "photo"; 3 "note", "n_price"; 4 "photo"; 5 "photo", "note";
   * 6 "photo"; any other code none. Arguments the code does not use are not sent.
   */
  static async midApply(args: {
    code: number;
    id: number;
    note?: string;
    aPrice?: string;
    nPrice?: string;
    photo?: readonly PictureId[];
  }): Promise<ReplyMap> {
    const token = await tokenField();
    const note: [string, FormValue] = ['note', args.note ?? ''];
    const photo: [string, FormValue] = ['photo', photoText(args.photo ?? [])];
    let further: FormFields = [];
    switch (args.code) {
      case 1:
        further = [note];
        break;
      case 2:
        further = [note, ['a_price', args.aPrice ?? ''], photo];
        break;
      case 3:
        further = [note, ['n_price', args.nPrice ?? '']];
        break;
      case 4:
      case 6:
        further = [photo];
        break;
      case 5:
        further = [photo, note];
        break;
    }
    return ApiRequest.post('/api/mid/apply', [token, ['id', args.id], ['code', args.code], ...further]);
  }

  /** POST "/api/mid/survey": finishes the survey. */
  static async overMidSurvey(args: { id: number; photo: readonly PictureId[]; remark: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/mid/survey', [token, ['id', args.id], ['photo', photoText(args.photo)], ['remark', args.remark]]);
  }

  /** PUT "/api/mid/survey": asks for more survey time; the hours as typed. */
  static async midSurvey(args: { id: number; remark: string; wDur: string }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.put('/api/mid/survey', [token, ['id', args.id], ['w_dur', args.wDur], ['remark', args.remark]]);
  }

  /** PUT "/api/mid/offer/photo": supplementary pictures of a saved quotation (`id` is the quotation's id). */
  static async midOfferPhoto(args: { id: number; photo: readonly PictureId[] }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.put('/api/mid/offer/photo', [token, ['id', args.id], ['photo', photoText(args.photo)]]);
  }

  /** GET "/api/mid/sub": the sub-accounts to reassign to (a whole list or a page). */
  static async midSub(args: { keyWord: string; page: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/sub', [token, ['keyWord', args.keyWord], ['page', args.page], ['pagesize', PAGE_SIZE]]);
  }

  /** GET "/api/mid/reassign": hands the order to a sub-account. */
  static async midReassign(args: { id: number; sid: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/reassign', [token, ['id', args.id], ['sid', args.sid]]);
  }

  /** GET "/api/mid/template": the document template groups. */
  static async midTemplate(): Promise<ReplyMap> {
    return ApiRequest.get('/api/mid/template', [await tokenField()]);
  }

  /** GET "/api/mid/msg": a page of messages from the platform. */
  static async midMsgList(page: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/msg', [token, ['page', page], ['pagesize', PAGE_SIZE]]);
  }

  /** GET "/api/mid/msg/count": the unread message count. */
  static async midMsgCount(): Promise<ReplyMap> {
    return ApiRequest.get('/api/mid/msg/count', [await tokenField()]);
  }

  /** GET "/api/mid/msg/detail": the message thread of an order. */
  static async midMsgDetail(id: number): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.get('/api/mid/msg/detail', [token, ['id', id]]);
  }

  /** POST "/api/mid/msg": sends a message in an order's thread. */
  static async sendMidMsg(args: { content: string; id: number }): Promise<ReplyMap> {
    const token = await tokenField();
    return ApiRequest.post('/api/mid/msg', [token, ['id', args.id], ['content', args.content]]);
  }
}
