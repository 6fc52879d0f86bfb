import { setStatusBarStyle } from 'expo-status-bar';
import {
  YmBaseViewModel,
  asInt,
  base_tool,
  isJsonMap,
  readInt,
  readMap,
  readString,
  type JsonMap,
  type ReplyMap,
} from 'ym_baseutils_package';

import { PublicApis } from '../../apis/public_apis';
import { VarnelApis } from '../../apis/varnel_apis';
import { PersonHomeViewModel } from '../../person/person_home_view_model';
import { locator } from '../../service_registry';
import { UserModel } from '../../user/user_model';
import { ListPager } from '../../utils/list_pager';

/** A list's scroll position, shared by the home page's lists. */
export class ListScrollController {
  private target: { scrollToOffset(params: { offset: number; animated: boolean }): void } | null = null;

  attach(target: { scrollToOffset(params: { offset: number; animated: boolean }): void } | null): void {
    this.target = target;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  jumpTo(offset: number): void {
    this.target?.scrollToOffset({ offset, animated: false });
  }
}

/** One page of a paged list reply. */
interface ListPage {
  rows: JsonMap[];
  currentPage: number;
  lastPage: number;
  total: number;
}

/** An integer counter of a page result: missing counts as 0, anything else that is not an integer is refused. */
function pageNumber(result: JsonMap, key: string): number | null {
  const value = result[key];
  if (value === undefined || value === null) return 0;
  return asInt(value);
}

/**
 * The page of a successful list reply; null when the reply failed or its `result` has the wrong shape
 * (a `data` that is not a list, counters that are not integers), in which case nothing may change.
 */
function readPage(reply: ReplyMap): ListPage | null {
  if (reply.code !== 200) return null;
  const result = readMap(reply, 'result');
  const data = result.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) return null;
  const currentPage = pageNumber(result, 'current_page');
  const lastPage = pageNumber(result, 'last_page');
  const total = pageNumber(result, 'total');
  if (currentPage === null || lastPage === null || total === null) return null;
  const rows = (Array.isArray(data) ? data : []).filter(isJsonMap);
  return { rows, currentPage, lastPage, total };
}

/** Publishes after the next frame has been drawn. */
function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * The property-damage home list model: the selected order tab and its list, the badge counts, the
 * message list with the unread count and the bottom tab. The all-orders and history pages make their
 * own instances for their lists.
 *
 * Each list pages by the shared paging rule (`ListPager`): one load at a time, a newer first-page
 * load (another tab, search text or status filter) drops the older reply, a failed page is asked for
 * again rather than skipped.
 */
export class WSOrderHomeViewModel extends YmBaseViewModel {
  /** Its name in the service registry, which holds it before this module is loaded. */
  static readonly serviceKey = 'WSOrderHomeViewModel';

  readonly scrollController = new ListScrollController();
  /** Selected order tab: 0 待报价, 1 待接单, 2 待修复, 4 待查勘. */
  actualScreen: number;
  dataList: JsonMap[] = [];
  keyWord = '';
  noMore = true;
  allTypeOpen = false;
  /** Bottom tab: 0 orders, 1 messages. */
  pageScreen = 0;
  statusList: JsonMap[] = [];
  countMap: JsonMap = {};
  selectedStatus: JsonMap = {};
  messageList: JsonMap[] = [{}];
  messagePage = 0;
  messageNoMore = true;
  isMainAccount = false;
  isSurvey = false;
  msgCount = 0;

  private readonly listPager = new ListPager(
    { get: () => this.currentPage, set: (page) => (this.currentPage = page) },
    () => this.notifyListeners(),
  );
  private readonly messagePager = new ListPager(
    { get: () => this.messagePage, set: (page) => (this.messagePage = page) },
    () => this.notifyListeners(),
  );
  /** The list load of the latest tab selection, until a load of the page takes it over. */
  private tabLoad: { screen: number; done: Promise<void> } | null = null;
  /** The badge-count load on its way; a second ask meanwhile waits for it. */
  private countLoad: Promise<void> | null = null;

  constructor() {
    super();
    const root = locator.get(PersonHomeViewModel).root;
    this.actualScreen = readInt(root, 'id') === 0 ? 0 : 1;
  }

  async setActualScreen(screen: number): Promise<void> {
    if (screen !== this.actualScreen) base_tool.toastCancel();
    this.allTypeOpen = false;
    this.actualScreen = screen;
    setStatusBarStyle('dark');
    const token = await UserModel.token;
    if (token === '') return;
    void this.loadCount();
    const list = this.loadData().then(() => this.notifyListeners());
    this.tabLoad = { screen, done: list };
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
  }

  setPageScreen(screen: number): void {
    if (screen !== this.pageScreen) base_tool.toastCancel();
    if (screen !== 0) void this.loadMessage({ isMore: false });
    else void this.loadData({ isMore: false });
    this.pageScreen = screen;
    this.notifyListeners();
    this.scrollController.jumpTo(0);
  }

  /**
   * Page 1 of the selected tab, then the counts, the messages and the unread count (when logged in).
   * On the page's first appearance, the counts and the list of the same tab that the tab selection
   * before it has started are not asked for again: the load waits for that list instead.
   */
  async load({ firstAppearance = false }: { firstAppearance?: boolean } = {}): Promise<void> {
    const selection = firstAppearance ? this.tabLoad : null;
    this.tabLoad = null;
    const token = await UserModel.token;
    if (token === '') return;
    // The page may have moved a sub-account off the tab the selection loaded.
    if (selection !== null && selection.screen === this.actualScreen) await selection.done;
    else await this.loadData();
    void this.loadInfo();
    if (selection === null) void this.loadCount();
    void this.loadMessage();
    void this.loadMsgCount();
  }

  async loadInfo(): Promise<void> {
    await UserModel.name;
    readString(await UserModel.rid, 'name');
    afterNextFrame(() => this.notifyListeners());
  }

  loadCount(): Promise<void> {
    if (this.countLoad !== null) return this.countLoad;
    const load = this.fetchCount().finally(() => {
      if (this.countLoad === load) this.countLoad = null;
    });
    this.countLoad = load;
    return load;
  }

  private async fetchCount(): Promise<void> {
    const reply = await VarnelApis.midNum();
    const result = reply.result;
    // The code is not tested: a reply without counts (any failure) clears every badge.
    if (result !== undefined && result !== null && !isJsonMap(result)) return;
    this.countMap = isJsonMap(result) ? result : {};
    afterNextFrame(() => this.notifyListeners());
  }

  async loadStatus(): Promise<void> {
    const reply = await PublicApis.bidStatus(4);
    const result = reply.result;
    if (result !== undefined && result !== null && !Array.isArray(result)) return;
    this.statusList = Array.isArray(result) ? result.filter(isJsonMap) : [];
  }

  /** The list of the selected tab. */
  async loadData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    const root = await UserModel.root;
    this.isMainAccount = readInt(root, 'id') === 0;
    this.isSurvey = (await UserModel.isSurvey) === 1;
    let notifyAtOnce = false;
    await this.loadList(
      isMore,
      (page) => {
        if (this.isSurvey && this.actualScreen === 4) return VarnelApis.getMidSurvey(page);
        if (this.isMainAccount && this.actualScreen === 0) return VarnelApis.midPricing(page);
        notifyAtOnce = true;
        const status = this.actualScreen === 1 ? '9' : this.actualScreen === 2 ? '10' : '';
        return VarnelApis.midBiding({ page, status });
      },
      () => notifyAtOnce,
      `tab ${this.actualScreen}`,
    );
  }

  /** The quotation history (own instance of the history page). */
  async loadHistoryData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    await this.loadList(isMore, (page) => VarnelApis.midPriced(page), () => false);
  }

  /** The all-orders search with the search text and the chosen status (own instance of the all-orders page). */
  async loadAllData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    const id = this.selectedStatus.id;
    const status = id === undefined || id === null ? '' : String(id);
    const keyWord = this.keyWord;
    await this.loadList(isMore, (page) => VarnelApis.midList({ keyWord, page, status }), () => true);
  }

  /** The platform messages. */
  async loadMessage({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    await this.messagePager.load(
      isMore,
      (page) => VarnelApis.midMsgList(page),
      (reply, requested) => {
        const page = readPage(reply);
        // A failed reply redraws through the pager's `unchanged`: the page redraws whatever the code was.
        if (page === null) return null;
        this.messageList = requested === 1 ? page.rows : [...this.messageList, ...page.rows];
        this.messagePage = page.currentPage;
        this.messageNoMore = page.currentPage === page.lastPage || page.rows.length === 0;
        this.notifyListeners();
        return page.currentPage;
      },
      'messages',
    );
  }

  /** A next page of the order list may be asked for: pages remain and no load of it is on its way. */
  get canLoadMore(): boolean {
    return !this.noMore && !this.listPager.loading;
  }

  /** A next page of the messages may be asked for. */
  get canLoadMoreMessages(): boolean {
    return !this.messageNoMore && this.messageList.length > 0 && !this.messagePager.loading;
  }

  async loadMsgCount(): Promise<void> {
    const reply = await VarnelApis.midMsgCount();
    if (reply.code !== 200) return;
    const count = reply.result === undefined || reply.result === null ? 0 : asInt(reply.result);
    if (count === null) return;
    this.msgCount = count;
    this.notifyListeners();
  }

  setAllTypeOpenOrClose(): void {
    this.allTypeOpen = !this.allTypeOpen;
    this.notifyListeners();
  }

  /** The order lists page by the shared paging rule; a page-1 load of the same tab already on its way is not sent again. */
  private async loadList(
    isMore: boolean,
    request: (page: number) => Promise<ReplyMap>,
    notifyAtOnce: () => boolean,
    key: string | null = null,
  ): Promise<void> {
    await this.listPager.load(
      isMore,
      request,
      (reply, requested) => {
        const page = readPage(reply);
        if (page === null) return null;
        this.dataList = requested === 1 ? page.rows : [...this.dataList, ...page.rows];
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
        this.total = page.total;
        this.noMore = page.currentPage === page.lastPage || page.rows.length === 0;
        if (notifyAtOnce()) this.notifyListeners();
        else afterNextFrame(() => this.notifyListeners());
        return page.currentPage;
      },
      key,
    );
  }
}
