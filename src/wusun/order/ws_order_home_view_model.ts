import { setStatusBarStyle } from 'expo-status-bar';
import { YmBaseViewModel, base_tool, readInt, readList, readMap, type JsonMap } from 'ym_baseutils_package';

import { VarnelApis } from '../../apis/varnel_apis';
import { PersonHomeViewModel } from '../../person/person_home_view_model';
import { locator } from '../../service_locator';
import { UserModel } from '../../user/user_model';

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

/** The property-damage home list model. */
export class WSOrderHomeViewModel extends YmBaseViewModel {
  readonly scrollController = new ListScrollController();
  actualScreen: number;
  dataList: JsonMap[] = [];
  noMore = true;
  allTypeOpen = false;
  countMap: JsonMap = {};
  isMainAccount = false;
  isSurvey = false;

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
    void this.loadData().then(() => this.notifyListeners());
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
  }

  async loadCount(): Promise<void> {
    const reply = await VarnelApis.midNum();
    this.countMap = readMap(reply, 'result');
    requestAnimationFrame(() => this.notifyListeners());
  }

  async loadData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    const root = await UserModel.root;
    this.isMainAccount = readInt(root, 'id') === 0;
    this.isSurvey = (await UserModel.isSurvey) === 1;
    this.currentPage = isMore ? this.currentPage + 1 : 1;
    let reply: JsonMap;
    let notifyAtOnce = false;
    if (this.isSurvey && this.actualScreen === 4) {
      reply = await VarnelApis.getMidSurvey(this.currentPage);
    } else if (this.isMainAccount && this.actualScreen === 0) {
      reply = await VarnelApis.midPricing(this.currentPage);
    } else {
      const status = this.actualScreen === 1 ? '9' : this.actualScreen === 2 ? '10' : '';
      reply = await VarnelApis.midBiding({ page: this.currentPage, status });
      notifyAtOnce = true;
    }
    if (reply.code !== 200) return;
    const result = readMap(reply, 'result');
    const rows = readList(result, 'data').filter((row): row is JsonMap => typeof row === 'object' && row !== null);
    this.dataList = this.currentPage === 1 ? rows : [...this.dataList, ...rows];
    this.currentPage = readInt(result, 'current_page');
    this.lastPage = readInt(result, 'last_page');
    this.total = readInt(result, 'total');
    this.noMore = this.currentPage === this.lastPage || rows.length === 0;
    if (notifyAtOnce) this.notifyListeners();
    else requestAnimationFrame(() => this.notifyListeners());
  }
}
