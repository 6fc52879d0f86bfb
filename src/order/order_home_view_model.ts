import { setStatusBarStyle } from 'expo-status-bar';
import { Logger, YmBaseViewModel, asInt, base_tool, isJsonMap, readInt, readList, readMap, type JsonMap } from 'ym_baseutils_package';

import { PublicApis } from '../apis/public_apis';
import { VarnelApis } from '../apis/varnel_apis';
import { UserModel } from '../user/user_model';
import { ListPager, type PageApplied } from '../utils/list_pager';

/** What a list's scroll controller drives: the list view it is attached to. */
interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/** The scroll position of the home page's order list. */
export class OrderListScrollController {
  private target: ScrollTarget | null = null;

  /** The list view attaches itself when it mounts and detaches (null) when it goes. */
  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  jumpTo(offset: number): void {
    this.target?.scrollToOffset({ offset, animated: false });
  }
}

/** A stored root account marks the main account when its `id` is absent or 0. */
export function isMainAccountRoot(root: JsonMap): boolean {
  const id = root.id;
  return id === undefined || id === null || asInt(id) === 0;
}

/** The `data` rows of a page reply that are maps (anything else is left out). */
function pageRows(result: JsonMap): JsonMap[] {
  return readList(result, 'data').filter(isJsonMap);
}

/** The list request of each home tab. */
function tabRequest(screen: number, page: number): Promise<JsonMap> {
  switch (screen) {
    case 0:
      return VarnelApis.bidPricing(page);
    case 1:
      return VarnelApis.bidBiding({ page, status: '8' });
    case 2:
      return VarnelApis.bidBiding({ page, status: '9' });
    default:
      return VarnelApis.bidBiding({ page, status: '10' });
  }
}

function started(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => Logger.log(`${what}: ${error instanceof Error ? error.message : String(error)}`));
}

/**
 * The parts-repair lists: the home page's status tabs with their counts (the registered instance),
 * and, in instances of their own, the all-orders search and the quotation history.
 *
 * The lists page by the shared paging rule (`ListPager`).
 */
export class OrderHomeViewModel extends YmBaseViewModel {
  /** Its name in the service registry, which holds it before this module is loaded. */
  static readonly serviceKey = 'OrderHomeViewModel';

  readonly scrollController = new OrderListScrollController();
  /** Home tab: 0 待报价, 1 待取件, 2 修复中, 3 待交件. */
  actualScreen = 0;
  dataList: JsonMap[] = [];
  /** Search text of the all-orders page. */
  keyWord = '';
  noMore = true;
  /** The status-filter panel of the all-orders page is open. */
  allTypeOpen = false;
  statusList: JsonMap[] = [];
  /** Badge counts {p_num, t_num, r_num, d_num} as received. */
  countMap: JsonMap = {};
  /** The chosen filter entry {id, name}; empty when none. */
  selectedStatus: JsonMap = {};
  isMainAccount = false;

  private readonly pager = new ListPager(
    { get: () => this.currentPage, set: (page) => (this.currentPage = page) },
    () => this.notifyListeners(),
  );
  private countTicket = 0;

  /** When logged in, reloads page 1 of the selected tab and the counts. */
  async load(): Promise<void> {
    const token = await UserModel.token;
    if (token === '') return;
    started('order list', this.loadData());
    started('order info', this.loadInfo());
    started('order counts', this.loadCount());
  }

  /** Reads the stored user once more and rebuilds the home page after the next frame. */
  async loadInfo(): Promise<void> {
    await UserModel.name;
    await UserModel.rid;
    requestAnimationFrame(() => this.notifyListeners());
  }

  /** Reloads the badge counts; a failed reply hides every badge. */
  async loadCount(): Promise<void> {
    const ticket = ++this.countTicket;
    const reply = await VarnelApis.bidNum();
    if (ticket !== this.countTicket) return;
    this.countMap = readMap(reply, 'result');
    requestAnimationFrame(() => this.notifyListeners());
  }

  /** Reloads the filter options of the all-orders page (shown at the next rebuild). */
  async loadStatus(): Promise<void> {
    const reply = await PublicApis.bidStatus(2);
    this.statusList = readList(reply, 'result').filter(isJsonMap);
  }

  /** Selects a home tab and reloads its list and the counts. */
  async setActualScreen(screen: number): Promise<void> {
    if (screen !== this.actualScreen) base_tool.toastCancel();
    this.allTypeOpen = false;
    this.actualScreen = screen;
    setStatusBarStyle('dark');
    const token = await UserModel.token;
    if (token === '') return;
    started('order list', this.loadData());
    started('order counts', this.loadCount());
    this.scrollController.jumpTo(0);
  }

  /** Page 1, or with `isMore` the next page, of the selected home tab. */
  async loadData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    await this.pager.load(
      isMore,
      async (page) => {
        const root = await UserModel.root;
        this.isMainAccount = isMainAccountRoot(root);
        if (!this.isMainAccount && this.actualScreen === 0) this.actualScreen = 1;
        return tabRequest(this.actualScreen, page);
      },
      (reply, page) => this.applyPage(reply, page, true),
      `tab ${this.actualScreen}`,
    );
  }

  /** Page 1, or with `isMore` the next page, of the quotation history. */
  async loadHistoryData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    await this.pager.load(isMore, (page) => VarnelApis.bidPriced(page), (reply, page) => this.applyPage(reply, page, false));
  }

  /** Page 1, or with `isMore` the next page, of all orders for `keyWord` and `selectedStatus`. */
  async loadAllData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    const keyWord = this.keyWord;
    const status = this.selectedStatusText();
    await this.pager.load(
      isMore,
      (page) => VarnelApis.bidList({ keyWord, page, status }),
      (reply, page) => this.applyPage(reply, page, false),
    );
  }

  /** A next page may be asked for: pages remain and no load of the list is on its way. */
  get canLoadMore(): boolean {
    return !this.noMore && !this.pager.loading;
  }

  /** Opens or closes the status-filter panel. */
  setAllTypeOpenOrClose(): void {
    this.allTypeOpen = !this.allTypeOpen;
    this.notifyListeners();
  }

  /** The chosen status's `id` as text; "" when none is chosen. */
  selectedStatusText(): string {
    const id = this.selectedStatus.id;
    if (typeof id === 'number' || typeof id === 'string') return String(id);
    return '';
  }

  /** Takes a page reply into the list; a failed reply changes nothing. */
  private applyPage(reply: JsonMap, page: number, notifyAtOnce: boolean): PageApplied {
    if (reply.code !== 200) return null;
    const result = readMap(reply, 'result');
    const items = pageRows(result);
    this.dataList = page === 1 ? items : [...this.dataList, ...items];
    this.currentPage = readInt(result, 'current_page');
    this.lastPage = readInt(result, 'last_page');
    this.total = readInt(result, 'total');
    this.noMore = this.currentPage === this.lastPage || items.length === 0;
    if (notifyAtOnce) this.notifyListeners();
    else requestAnimationFrame(() => this.notifyListeners());
    return this.currentPage;
  }
}
