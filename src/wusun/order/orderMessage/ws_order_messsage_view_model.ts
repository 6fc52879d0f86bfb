import { YmBaseViewModel, asInt, base_tool, isJsonMap, readList, type BuildContext, type JsonMap } from 'ym_baseutils_package';

import { VarnelApis } from '../../../apis/varnel_apis';

/** The message thread of one property-damage order; each thread page makes its own. */
export class WSOrderMesssageViewModel extends YmBaseViewModel {
  /** First the map the page was opened with, then the thread reply of the last successful load. */
  data: JsonMap = {};
  /** The thread entries of the last successful load, top to bottom. */
  details: JsonMap[] = [];
  /** The text typed in the message field. */
  content = '';
  /** The order id of the thread, taken once at the first load. */
  midId: number | null = null;

  constructor() {
    super();
    void this.init();
  }

  async init(): Promise<void> {}

  /** Loads the thread of `midId` (taken from `mid_id`, else `id`, of the opening map). */
  async loadData(): Promise<void> {
    if (this.midId === null) {
      const midIdValue = this.data.mid_id;
      this.midId = asInt(midIdValue === undefined || midIdValue === null ? this.data.id : midIdValue);
    }
    if (this.midId === null) return;
    const reply = await VarnelApis.midMsgDetail(this.midId);
    if (reply.code !== 200) return;
    if (isJsonMap(reply.result)) {
      this.data = reply.result;
      this.details = readList(this.data, 'details').filter(isJsonMap);
    }
    this.notifyListeners();
  }

  /** Sends the typed text; true when the server took it (the text is then cleared). */
  async sender(context: BuildContext | null): Promise<boolean> {
    base_tool.hideKeyBoard(context);
    if (this.midId === null) return false;
    const reply = await VarnelApis.sendMidMsg({ content: this.content, id: this.midId });
    if (reply.code !== 200) return false;
    this.content = '';
    this.notifyListeners();
    return true;
  }
}
