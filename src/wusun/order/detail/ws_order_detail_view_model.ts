import { YmBaseViewModel, asInt, isJsonMap, readMap, type JsonMap } from 'ym_baseutils_package';

import { VarnelApis } from '../../../apis/varnel_apis';
import { UserModel } from '../../../user/user_model';

/** The property-damage order detail model; it belongs to its page. */
export class WSOrderDetailViewModel extends YmBaseViewModel {
  rate = 0;
  root: JsonMap = {};

  constructor(
    public data: JsonMap,
    readonly isHistory: boolean,
  ) {
    super();
  }

  /** Loads the detail through the request that fits how the page was opened. */
  async loadData(): Promise<void> {
    this.rate = await UserModel.rate;
    this.root = await UserModel.root;
    if (Object.keys(this.data).length === 0) return;
    const id = asInt(this.data.id);
    if (id === null) throw new Error('order detail: the order id is not an integer');
    let reply: JsonMap;
    if (this.isHistory) {
      reply = await VarnelApis.midPricedDetail(id);
    } else {
      const status = isJsonMap(this.data.status) ? asInt(readMap(this.data, 'status').id) : null;
      reply = status === 3 || status === 4 ? await VarnelApis.midPricingDetail(id) : await VarnelApis.midDetail(id);
    }
    if (reply.code === 200) {
      this.data = readMap(reply, 'result');
      requestAnimationFrame(() => this.notifyListeners());
    }
  }
}
