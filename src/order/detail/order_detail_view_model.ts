import {
  DictionaryManager,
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
  type BuildContext,
  type DictionaryEntry,
  type JsonMap,
  type ReplyMap,
} from 'ym_baseutils_package';

import { VarnelApis, type PictureId } from '../../apis/varnel_apis';
import { UserModel } from '../../user/user_model';
import type { UploadRecord } from '../../utils/image_helper';
import { ListPager } from '../../utils/list_pager';
import { invalidLabel } from '../../utils/invalid_order';
import { OneAtATime } from '../../utils/one_at_a_time';

/** A value of any JSON kind as text: a text as itself, a number in decimal, absent or null as "". */
function anyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed amount read as a plain decimal number ("12", "12.5", ".5"); null for anything else ("12abc", "0x10", "1e3"). */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function isSuccess(reply: ReplyMap): boolean {
  return reply.code === 200;
}

/**
 * Everything about one parts-repair order while its detail page is open: the order as last loaded, the
 * values shown, the inputs of the action in progress and the sub-accounts of the reassignment page. The
 * detail page makes it; the operation and reassignment pages share it by reference.
 */
export class OrderDetailViewModel extends YmBaseViewModel {
  isHistory: boolean;
  data: JsonMap;
  isSelf: boolean;
  root: JsonMap = {};
  orderId = 0;
  statusId = 0;
  bidNo = '';
  statusName = '';
  licenseNo = '';
  partName = '';
  realName = '';
  bidPrice = '';
  aPrice = '';
  offerPrice = '';
  phone = '';
  note = '';
  /** Tab of the information card: 0 basic information, 1 process timeline. */
  tabIndex = 0;
  pTime = '';
  insurerName = '';
  caseNo = '';
  brandModel = '';
  dutyName = '';
  sLife = '';
  desc = '';
  repairDepotName = '';
  repairDepotAddress = '';
  rName = '';
  rPhone = '';
  photo: unknown[] = [];
  logs: unknown[] = [];
  /** The text typed for the current action: the price at status 1, otherwise the remark. */
  inputText = '';
  /** The amount of the loss supplement, sent as typed. */
  adjustAmount = '';
  /** Pictures uploaded for the current action, in upload order. */
  inputImages: UploadRecord[] = [];
  subKeyWord = '';
  subPage = 1;
  subLastPage = 100000;
  subNoMore = false;
  selectedMember: JsonMap = {};
  subList: JsonMap[] = [];
  /** The chosen reason: at most one code-table entry. */
  selectedReasons: DictionaryEntry[] = [];

  /** A submit runs from its checks to its reply; a second tap meanwhile is ignored. */
  private readonly submits = new OneAtATime();
  private readonly subPager = new ListPager(
    { get: () => this.subPage, set: (page) => (this.subPage = page) },
    () => this.notifyListeners(),
  );

  constructor(data: JsonMap = {}, isHistory = false, isSelf = false) {
    super();
    this.data = data;
    this.isHistory = isHistory;
    this.isSelf = isSelf;
  }

  // ---- loading -------------------------------------------------------------------------------

  /**
   * Loads the order: the quote-history detail when opened from the history, the pricing detail for
   * status 1, 2 and 18, else the general detail. A missing `status`, or one that is not a map, counts
   * as status 0. Nothing is sent for an empty order or one without an integer `id`.
   */
  async loadData(): Promise<void> {
    if (Object.keys(this.data).length > 0 && asInt(this.data.id) === null) {
      Logger.log('order detail: the order id is not an integer');
      return;
    }
    const id = asInt(this.data.id) ?? 0;
    let reply: ReplyMap;
    if (this.isHistory) {
      this.root = await UserModel.root;
      if (Object.keys(this.data).length === 0) return;
      reply = await VarnelApis.bidPricedDetail(id);
    } else {
      const status = readInt(readMap(this.data, 'status'), 'id');
      if (status === 1 || status === 2 || status === 18) {
        reply = await VarnelApis.pricingDetail(id);
      } else {
        this.root = await UserModel.root;
        if (Object.keys(this.data).length === 0) return;
        reply = await VarnelApis.bidDetail(id);
      }
    }
    if (!isSuccess(reply)) return;
    this.data = readMap(reply, 'result');
    this.setData();
    requestAnimationFrame(() => this.notifyListeners());
  }

  /** Copies the order record into the shown fields; the status decides the header rows. */
  setData(): void {
    const data = this.data;
    const status = readMap(data, 'status');
    this.statusId = asInt(status.id) ?? 0;
    this.orderId = asInt(data.id) ?? 0;
    this.statusName = readString(status, 'name');
    this.statusName = invalidLabel(data) ?? this.statusName;
    this.bidNo = readString(data, 'bid_no');
    this.pTime = readString(data, 'p_time');
    this.insurerName = readString(readMap(data, 'company_id'), 'name');
    this.caseNo = readString(data, 'case_no');
    this.brandModel = readString(data, 'brand_model');
    this.dutyName = readString(readMap(data, 'duty'), 'name');
    this.sLife = anyText(data.s_life);
    this.desc = readString(data, 'desc');
    const depot = readMap(data, 'repair_depot_id');
    this.repairDepotName = readString(depot, 'name');
    this.repairDepotAddress = readString(depot, 'address');
    this.rName = readString(data, 'r_name');
    this.rPhone = readString(data, 'r_phone');
    this.photo = readList(data, 'photo');
    this.logs = readList(data, 'logs');

    const common = () => {
      this.licenseNo = readString(data, 'license_no');
      this.partName = readString(readMap(data, 'part_id'), 'name');
      this.realName = readString(data, 'realname');
    };
    switch (this.statusId) {
      case 1:
      case 5:
        common();
        this.phone = readString(data, 'phone');
        break;
      case 2:
      case 3:
      case 7:
        common();
        this.offerPrice = anyText(data.offer_price);
        this.phone = readString(data, 'phone');
        break;
      case 4:
      case 6:
      case 12:
      case 13:
      case 14:
      case 15:
      case 16:
        common();
        this.phone = readString(data, 'phone');
        this.bidPrice = anyText(data.bid_price);
        this.note = readString(data, 'note');
        break;
      case 8:
      case 9:
      case 10:
        common();
        this.offerPrice = this.statusId === 8 ? anyText(data.offer_price) : '';
        this.phone = readString(data, 'phone');
        this.bidPrice = anyText(data.bid_price);
        this.note = readString(data, 'note');
        break;
      case 11:
        common();
        this.phone = readString(data, 'phone');
        this.bidPrice = anyText(data.bid_price);
        this.aPrice = anyText(data.a_price);
        this.note = readString(data, 'note');
        break;
      default:
        break;
    }
  }

  /** A main account may hand its own order to a sub-account while it is picked up, repaired or delivered. */
  canTaskReassignment(): boolean {
    return asInt(this.root.id) === 0 && this.isSelf && (this.statusId === 8 || this.statusId === 9 || this.statusId === 10);
  }

  // ---- sub-accounts --------------------------------------------------------------------------

  /** Page 1 of the sub-accounts, or the next page when `isMore` (unless none is left), by the shared paging rule. */
  async loadSub(isMore: boolean): Promise<void> {
    if (isMore && this.subNoMore) return;
    const keyWord = this.subKeyWord;
    await this.subPager.load(
      isMore,
      (page) => VarnelApis.bidSub({ keyWord, page }),
      (reply, requested) => {
        if (!isSuccess(reply)) return null;
        const result = reply.result;
        if (Array.isArray(result)) {
          this.subList = result.filter(isJsonMap);
          this.subNoMore = true;
          this.notifyListeners();
          return 1;
        }
        const page = readMap(reply, 'result');
        const rows = readList(page, 'data').filter(isJsonMap);
        this.subList = requested === 1 ? rows : [...this.subList, ...rows];
        this.subPage = asInt(page.current_page) ?? 0;
        this.subLastPage = asInt(page.last_page) ?? 0;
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

  /** Chooses the sub-account, or drops the choice when it is the one already chosen. */
  selectMember(member: JsonMap): void {
    this.selectedMember = member === this.selectedMember ? {} : member;
    this.notifyListeners();
  }

  // ---- inputs --------------------------------------------------------------------------------

  /** Appends uploaded pictures to the action's pictures. */
  addInputImages(records: readonly UploadRecord[]): void {
    if (records.length === 0) return;
    this.inputImages = [...this.inputImages, ...records];
    this.notifyListeners();
  }

  deleteInputImages(index: number): void {
    if (index >= 0 && index < this.inputImages.length) {
      this.inputImages = this.inputImages.filter((_, i) => i !== index);
    }
    this.notifyListeners();
  }

  /** Pick-up-failure reasons ("take_reason"). */
  get operateList(): DictionaryEntry[] {
    return DictionaryManager.instance.takeReasons;
  }

  /** Cannot-repair reasons ("repair_reason"). */
  get repairReason(): DictionaryEntry[] {
    return DictionaryManager.instance.repairReasons;
  }

  private get photoIds(): PictureId[] {
    const ids: PictureId[] = [];
    for (const record of this.inputImages) {
      const id = record.id;
      if (typeof id === 'number' || typeof id === 'string') ids.push(id);
    }
    return ids;
  }

  private get reasonId(): string {
    return anyText(this.selectedReasons[0]?.id);
  }

  // ---- submits -------------------------------------------------------------------------------

  /**
   * The common steps of every submit: the checks (first failure toasted), the confirmation, the request,
   * then on success the toast and the close of the asking page (its own route) with `result`. A submit
   * started while another runs is ignored.
   */
  private async submit(context: BuildContext | null, spec: {
    checks: readonly (readonly [boolean, string])[];
    title: string;
    message: string;
    request: () => Promise<ReplyMap>;
    success: string;
    result?: true;
  }): Promise<void> {
    await this.submits.run(async () => {
      try {
        for (const [passes, failure] of spec.checks) {
          if (!passes) {
            base_tool.toast(failure);
            return;
          }
        }
        const confirmed = await widget_tool.confirmAlert(null, spec.message, spec.title);
        if (!confirmed) return;
        const reply = await spec.request();
        if (!isSuccess(reply)) return;
        base_tool.toast(spec.success);
        closePageOf(context, spec.result);
      } catch (error) {
        Logger.log(`order action failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }

  private get hasImages(): readonly [boolean, string] {
    return [this.inputImages.length > 0, '请上传照片'];
  }

  private get hasReason(): readonly [boolean, string] {
    return [this.selectedReasons.length > 0, '请选择原因'];
  }

  private apply(code: number, fields: { reason?: boolean; aPrice?: boolean } = {}): () => Promise<ReplyMap> {
    return () =>
      VarnelApis.bidApply({
        code,
        id: this.orderId,
        note: this.inputText,
        photo: this.photoIds,
        ...(fields.reason ? { reason: this.reasonId } : {}),
        ...(fields.aPrice ? { aPrice: this.adjustAmount } : {}),
      });
  }

  /** "提交报价" (status 1). */
  async submitBJ(context: BuildContext | null): Promise<void> {
    const price = readDecimal(this.inputText);
    await this.submit(context, {
      checks: [
        [this.inputText !== '', '请输入价格'],
        [price !== null && price > 0, '价格请输入正数'],
      ],
      title: '提交报价',
      message: '是否提交报价',
      request: () => VarnelApis.bidPrice({ bidPrice: this.inputText, id: String(this.orderId), photo: this.photoIds }),
      success: '操作成功',
    });
  }

  /** "取件完成" (status 8). */
  async submitQJWC(context: BuildContext | null): Promise<void> {
    await this.submit(context, { checks: [this.hasImages], title: '取件完成', message: '是否取件完成', request: this.apply(4), success: '操作成功' });
  }

  /** "确认提交" of the repair (status 9). */
  async submitQRTJ(context: BuildContext | null): Promise<void> {
    await this.submit(context, { checks: [this.hasImages], title: '确认提交', message: '是否确认提交', request: this.apply(6), success: '操作成功' });
  }

  /** "确认提交" of the hand-back (status 10). */
  async submitQRJJ(context: BuildContext | null): Promise<void> {
    await this.submit(context, { checks: [this.hasImages], title: '确认交件', message: '是否确认交件', request: this.apply(7), success: '操作成功' });
  }

  /** Cannot repair: before the quote (status 1) without pictures, afterwards (8, 9) with pictures. */
  async submitWFXF(context: BuildContext | null): Promise<void> {
    if (this.statusId === 1) {
      await this.submit(context, {
        checks: [this.hasReason],
        title: '无法修复',
        message: '是否提交操作',
        request: () => VarnelApis.bidFixed({ id: this.orderId, note: this.inputText, reason: this.reasonId }),
        success: '操作成功',
        result: true,
      });
      return;
    }
    await this.submit(context, {
      checks: [this.hasReason, this.hasImages],
      title: '无法修复',
      message: '是否提交操作',
      request: this.apply(this.statusId === 8 ? 1 : 5, { reason: true }),
      success: '操作成功',
      result: true,
    });
  }

  /** Pick-up failed (status 8); pictures optional. */
  async submitQJSB(context: BuildContext | null): Promise<void> {
    await this.submit(context, {
      checks: [this.hasReason],
      title: '取件失败',
      message: '是否提交操作',
      request: this.apply(3, { reason: true }),
      success: '操作成功',
      result: true,
    });
  }

  /** Loss supplement (status 8): remark, pictures and the adjusted amount. */
  async submitBCSS(context: BuildContext | null): Promise<void> {
    await this.submit(context, {
      checks: [[this.inputText !== '', '请输入备注'], this.hasImages, [this.adjustAmount !== '', '请输入调整金额']],
      title: '损失补充',
      message: '是否提交操作',
      request: this.apply(2, { aPrice: true }),
      success: '操作成功',
    });
  }

  /** Supplementary photos (status 16). */
  async submitBCZP(context: BuildContext | null): Promise<void> {
    await this.submit(context, {
      checks: [this.hasImages],
      title: '损失照片',
      message: '是否提交操作',
      request: () => VarnelApis.bidSupply({ id: this.orderId, note: this.inputText, photo: this.photoIds }),
      success: '操作成功',
    });
  }

  /** Hands the order to the chosen sub-account. */
  async submitMember(context: BuildContext | null): Promise<void> {
    const member = this.selectedMember;
    await this.submit(context, {
      checks: [[Object.keys(member).length > 0, '请先选择改派对象']],
      title: '任务改派',
      message: `是否改派任务给${readString(member, 'name')}`,
      request: () => VarnelApis.bidReassign({ id: this.orderId, sid: asInt(member.id) ?? 0 }),
      success: '改派成功',
      result: true,
    });
  }
}
