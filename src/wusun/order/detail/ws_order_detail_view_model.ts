import {
  BaseTool,
  Logger,
  YmBaseViewModel,
  asInt,
  base_tool,
  closePageOf,
  isJsonMap,
  readInt,
  readList,
  readMap,
  readString,
  widget_tool,
  asFlag,
  type BuildContext,
  type JsonMap,
  type ReplyMap,
} from 'ym_baseutils_package';

import { VarnelApis, type QuotationItem, type QuotationSheetLine } from '../../../apis/varnel_apis';
import { UserModel } from '../../../user/user_model';
import type { RowMap } from '../../../utils/public_items';
import { ListPager } from '../../../utils/list_pager';
import { invalidLabel } from '../../../utils/invalid_order';
import { OneAtATime } from '../../../utils/one_at_a_time';
import { toastInTurn } from '../../../utils/toast_in_turn';
import { readDecimal, readWhole, textOf } from './survey/ws_number_rules';
import { WSOrderSurveyViewModel, pictureIds, type PictureRecord } from './survey/ws_order_survey_view_model';

/** A stored text value, or null when the map holds none. */
function storedText(map: RowMap, key: string): string | null {
  const value = map.get(key);
  return typeof value === 'string' ? value : null;
}

/** The order's status id, 0 when the map carries none. */
function statusIdOf(data: JsonMap): number {
  return readInt(readMap(data, 'status'), 'id');
}

/** Whether a value is absent or the number 0. */
function absentOrZero(value: unknown): boolean {
  return value === undefined || value === null || value === 0;
}

/** How a sheet's numbers are read for one of the two quotation requests. */
type Reading = (value: unknown) => number;

/**
 * One property-damage order while its detail page is open: the record as last loaded, the values the
 * page shows, the quotation sheets of the loss items, the inputs of the action in progress and the
 * sub-accounts of the reassignment page. It belongs to its page and is handed to the pages and dialogs
 * the detail page opens.
 */
export class WSOrderDetailViewModel extends YmBaseViewModel {
  isHistory = false;
  data: JsonMap = {};
  root: JsonMap = {};
  rate = 0;
  readonly itemSheets = new Map<number, WSOrderSurveyViewModel>();
  orderId = 0;
  statusId = 0;
  midNo = '';
  statusName = '';
  licenseNo = '';
  address = '';
  realName = '';
  midPrice = '';
  owner = '';
  ownerPhone = '';
  requirement = '';
  contactPhone = '';
  desc = '';
  surveyReviewStatus = 0;
  tabIndex = 0;
  pTime = '';
  insurerName = '';
  caseNo = '';
  insuranceType = '';
  dutyName = '';
  logs: unknown[] = [];
  inputText = '';
  adjustAmount = '';
  inputImages: PictureRecord[] = [];
  acceptNote = '';
  items: unknown[] = [];
  subKeyWord = '';
  subPage = 1;
  subLastPage = 100000;
  subNoMore = false;
  private readonly subPager = new ListPager(
    { get: () => this.subPage, set: (page) => (this.subPage = page) },
    () => this.notifyListeners(),
  );
  selectedMember: JsonMap = {};
  subList: unknown[] = [];
  /** A submit runs from its checks to its reply; another one started meanwhile is ignored. */
  private readonly submits = new OneAtATime();

  constructor(data: JsonMap = {}, isHistory = false) {
    super();
    this.data = data;
    this.isHistory = isHistory;
  }

  /** Loads the order from the request that fits how the page was opened and the order's status. */
  async loadData(): Promise<void> {
    this.rate = await UserModel.rate;
    this.root = await UserModel.root;
    const empty = Object.keys(this.data).length === 0;
    const id = asInt(this.data.id);
    let reply: ReplyMap | null = null;
    let plainDetail = false;
    if (!empty && id === null) {
      Logger.log('物损详情: 订单id不是整数');
    } else if (this.isHistory) {
      if (!empty && id !== null) reply = await VarnelApis.midPricedDetail(id);
    } else {
      const status = isJsonMap(this.data.status) ? asInt(readMap(this.data, 'status').id) : null;
      if (id !== null && (status === 3 || status === 4)) {
        reply = await VarnelApis.midPricingDetail(id);
      } else if (!empty && id !== null) {
        plainDetail = true;
        reply = await VarnelApis.midDetail(id);
      }
    }
    if (reply !== null && reply.code === 200) {
      this.data = readMap(reply, 'result');
      if (plainDetail) {
        const rate = asInt(this.data.rate);
        if (rate !== null) this.rate = rate;
      }
      this.setData();
      this.reloadSheets();
      requestAnimationFrame(() => this.notifyListeners());
    }
    this.notifyListeners();
  }

  /** Derives every shown value from the order record. */
  setData(): void {
    const data = this.data;
    const status = readMap(data, 'status');
    this.orderId = readInt(data, 'id');
    this.statusId = readInt(status, 'id');
    this.statusName = readString(status, 'name');
    this.statusName = invalidLabel(data) ?? this.statusName;
    this.midNo = readString(data, 'mid_no');
    this.licenseNo = readString(data, 'license_no');
    this.realName = readString(data, 'realname');
    this.insuranceType = readString(readMap(data, 'isCar'), 'name');
    this.address = readString(data, 'address');
    this.pTime = readString(data, 'p_time');
    this.insurerName = readString(readMap(data, 'company_id'), 'name');
    this.caseNo = readString(data, 'case_no');
    this.owner = readString(data, 'owner');
    this.desc = readString(data, 'desc');
    this.dutyName = readString(readMap(data, 'duty'), 'name');
    const statusId = statusIdOf(data);
    if (this.isHistory || statusId === 3 || statusId === 4) {
      this.contactPhone = readString(data, 'phone');
      this.ownerPhone = '';
    } else {
      this.contactPhone = readString(data, 'u_phone');
      this.ownerPhone = readString(data, 'phone');
    }
    const midPrice = textOf(data.mid_price);
    this.midPrice = midPrice === '' || readDecimalValue(midPrice) === 0 ? '' : `${midPrice}元`;
    const cycle = data.repair_cycle;
    const life = data.s_life;
    this.requirement = absentOrZero(cycle) || absentOrZero(life) ? '' : `${textOf(cycle)}天维修，${textOf(life)}年质保。`;
    this.items = readList(data, 'items');
    this.logs = readList(data, 'logs');
    this.surveyReviewStatus = readInt(data, 'w_statu');
  }

  /** The sheet of a loss item, made the first time it is asked for and kept for the life of the page. */
  sheetOf(id: number): WSOrderSurveyViewModel {
    let sheet = this.itemSheets.get(id);
    if (!sheet) {
      sheet = new WSOrderSurveyViewModel(this);
      this.itemSheets.set(id, sheet);
    }
    return sheet;
  }

  /**
   * After a load: every loss item has its sheet, editable at 3 and at 4 outside the history; above 3 each
   * sheet is filled from its saved quotation. A sheet whose page is open keeps what is being typed into it
   * (it is reloaded when that page has closed and the detail loads again).
   */
  reloadSheets(): void {
    for (const item of this.items) {
      const entry = isJsonMap(item) ? item : {};
      const sheet = this.sheetOf(readInt(entry, 'id'));
      if (!sheet.pageOpen) this.fillSheet(sheet, entry);
    }
  }

  /** Sets a loss item's sheet from its record: editable at 3 and at 4 outside the history; above 3 its saved quotation. */
  fillSheet(sheet: WSOrderSurveyViewModel, entry: JsonMap): void {
    const status = this.statusId;
    sheet.readOnly = !(status === 3 || (status === 4 && !this.isHistory));
    if (status > 3) sheet.setData(isJsonMap(entry.quotation) ? entry.quotation : {});
  }

  /** A main account may reassign its own order while it waits for acceptance. */
  canTaskReassignment(): boolean {
    return asInt(this.root.id) === 0 && this.statusId === 9 && asFlag(this.data.self);
  }

  /** Checks every quotation sheet (each failure shows its own message). */
  checkBJ(): boolean {
    const failures: string[] = [];
    let passed = true;
    for (const sheet of this.itemSheets.values()) {
      if (!sheet.check((message) => failures.push(message))) passed = false;
    }
    toastInTurn(failures);
    return passed;
  }

  deleteInputImages(index: number): void {
    if (index >= 0 && index < this.inputImages.length) this.inputImages.splice(index, 1);
    this.notifyListeners();
  }

  // ---- reassignment ------------------------------------------------------

  /**
   * Page 1 of the sub-accounts, or the next page when `isMore`, by the shared paging rule. It hides the
   * keyboard first, whichever control started it.
   */
  async loadSub(isMore: boolean): Promise<void> {
    if (isMore && this.subNoMore) return;
    base_tool.hideKeyBoard(BaseTool.context);
    const keyWord = this.subKeyWord;
    await this.subPager.load(
      isMore,
      (page) => VarnelApis.midSub({ keyWord, page }),
      (reply, requested) => {
        if (reply.code !== 200) return null;
        const result = reply.result;
        if (Array.isArray(result)) {
          this.subList = result;
          this.subNoMore = true;
          this.notifyListeners();
          return 1;
        }
        const page = isJsonMap(result) ? result : {};
        const rows = readList(page, 'data');
        this.subList = requested === 1 ? rows : [...this.subList, ...rows];
        this.subPage = readInt(page, 'current_page');
        this.subLastPage = readInt(page, 'last_page');
        this.subNoMore = this.subPage === this.subLastPage || rows.length === 0;
        this.notifyListeners();
        return this.subPage;
      },
    );
  }

  /** A next page of sub-accounts may be asked for. */
  get canLoadMoreSub(): boolean {
    return !this.subNoMore && !this.subPager.loading;
  }

  selectMember(member: JsonMap): void {
    this.selectedMember = member === this.selectedMember ? {} : member;
    this.notifyListeners();
  }

  submitMember(context: BuildContext | null): Promise<void> {
    return this.submits.run(async () => {
      if (Object.keys(this.selectedMember).length === 0) {
        base_tool.toast('请先选择改派对象');
        return;
      }
      const name = readString(this.selectedMember, 'name');
      if (!(await widget_tool.confirmAlert(context, `是否改派任务给${name}`, '任务改派'))) return;
      const reply = await VarnelApis.midReassign({ id: this.orderId, sid: readInt(this.selectedMember, 'id') });
      if (reply.code === 200) {
        base_tool.toast('改派成功');
        closePageOf(context, true);
      }
    });
  }

  // ---- quotations --------------------------------------------------------

  /** The "items" of the two quotation requests, one per loss item, from its sheet. */
  quotationItems(resubmit: boolean): QuotationItem[] {
    // A missing value reads as 0 either way.
    const whole: Reading = resubmit ? readDecimal : readWhole;
    const out: QuotationItem[] = [];
    for (const item of this.items) {
      const id = readInt(item, 'id');
      const sheet = this.itemSheets.get(id);
      if (!sheet) {
        Logger.log(`物损报价: 损失项${id}没有报价单`);
        continue;
      }
      const data = sheet.data;
      const lines: QuotationSheetLine[] = sheet.rows.map((row) => ({
        title: storedText(row, 'mc'),
        unit: storedText(row, 'dw'),
        num: whole(row.get('sl')),
        price: whole(row.get('dj')),
        total: whole(row.get('hj')),
        note: storedText(row, 'bz'),
      }));
      out.push({
        id,
        i_price: whole(data.get('zhj')),
        s_price: readDecimal(data.get('cz')),
        note: storedText(data, 'bz'),
        o_details: lines,
        photo: pictureIds(sheet.photo),
      });
    }
    return out;
  }

  submitBJ(context: BuildContext | null): Promise<void> {
    return this.submits.run(async () => {
      if (!(await widget_tool.confirmAlert(context, '是否提交报价', '提交报价'))) return;
      const reply = await VarnelApis.midPrice({ id: String(this.orderId), items: this.quotationItems(false), rate: this.rate });
      this.finish(context, reply);
    });
  }

  submitTHBJ(context: BuildContext | null): Promise<void> {
    return this.submits.run(async () => {
      if (!(await widget_tool.confirmAlert(context, '是否提交报价', '提交报价'))) return;
      const reply = await VarnelApis.midPriceResubmit({ id: String(this.orderId), items: this.quotationItems(true), rate: this.rate });
      this.finish(context, reply);
    });
  }

  // ---- order actions -----------------------------------------------------

  /** Withdraws an order waiting for acceptance. */
  submitSQTD(context: BuildContext | null): Promise<void> {
    return this.apply(context, '申请退单', { code: 1, note: this.inputText });
  }

  /** Co-survey and negotiation with an amount. */
  submitXKXT(context: BuildContext | null): Promise<void> {
    return this.apply(context, '协勘协谈', { code: 3, note: this.inputText, nPrice: this.adjustAmount });
  }

  /** Loss supplement with the adjusted amount and pictures. */
  submitSSBC(context: BuildContext | null): Promise<void> {
    return this.apply(context, '损失补充', {
      code: 2,
      note: this.inputText,
      aPrice: this.adjustAmount,
      photo: pictureIds(this.inputImages),
    });
  }

  /** Accepts the order with pictures (the remark stays on the device). */
  submitQRJD(context: BuildContext | null): Promise<void> {
    return this.apply(context, '确认接单', { code: 4, photo: pictureIds(this.inputImages) });
  }

  /** Withdraws an order under repair, with pictures. */
  submitSQTD2(context: BuildContext | null): Promise<void> {
    return this.apply(context, '申请退单', { code: 5, note: this.inputText, photo: pictureIds(this.inputImages) });
  }

  /** Reports the repair as finished with the repair pictures and documents. */
  submitXFWC(context: BuildContext | null): Promise<void> {
    return this.apply(context, '修复完成', { code: 6, photo: pictureIds(this.inputImages) });
  }

  /** Finishes the survey. */
  submitWCCK(context: BuildContext | null, pictures: readonly PictureRecord[], remark: string): Promise<void> {
    return this.submits.run(async () => {
      if (pictures.length === 0) {
        base_tool.toast('请上传图片');
        return;
      }
      if (!(await widget_tool.confirmAlert(context, '是否提交操作', '完成查勘'))) return;
      const reply = await VarnelApis.overMidSurvey({ id: this.orderId, photo: pictureIds(pictures), remark });
      this.finish(context, reply);
    });
  }

  /** Asks for more survey time; the hours go out as typed. */
  submitYCCK(context: BuildContext | null, hours: string, remark: string): Promise<void> {
    return this.submits.run(async () => {
      if (hours === '') {
        base_tool.toast('请输入延长时间');
        return;
      }
      if (!(await widget_tool.confirmAlert(context, '是否提交操作', '延长查勘'))) return;
      const reply = await VarnelApis.midSurvey({ id: this.orderId, remark, wDur: hours });
      this.finish(context, reply);
    });
  }

  private apply(
    context: BuildContext | null,
    title: string,
    fields: { code: number; note?: string; aPrice?: string; nPrice?: string; photo?: readonly (number | string)[] },
  ): Promise<void> {
    return this.submits.run(async () => {
      if (!(await widget_tool.confirmAlert(context, '是否提交操作', title))) return;
      const reply = await VarnelApis.midApply({ id: this.orderId, ...fields });
      this.finish(context, reply);
    });
  }

  /** On success: "操作成功" and the asking page closes (its own route); otherwise everything stays. */
  private finish(context: BuildContext | null, reply: ReplyMap): void {
    if (reply.code !== 200) return;
    base_tool.toast('操作成功');
    closePageOf(context);
  }
}

/** The winning price read as a decimal number (a text that is no number counts as 0). */
function readDecimalValue(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
