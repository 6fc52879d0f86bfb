import { YmBaseViewModel, asInt, isJsonMap, readMap, type JsonMap } from 'ym_baseutils_package';

import { VarnelApis } from '../../apis/varnel_apis';

/** The parts-repair order detail model; it belongs to its page. */
export class OrderDetailViewModel extends YmBaseViewModel {
  constructor(
    public data: JsonMap,
    readonly isHistory: boolean,
    readonly isSelf: boolean,
  ) {
    super();
  }

  /** Loads the detail through the request that fits how the page was opened. */
  async loadData(): Promise<void> {
    const id = asInt(this.data.id);
    if (id === null) throw new Error('order detail: the order id is not an integer');
    let reply: JsonMap;
    if (this.isHistory) {
      reply = await VarnelApis.bidPricedDetail(id);
    } else {
      if (!isJsonMap(this.data.status)) throw new Error('order detail: the order has no status');
      const status = asInt(readMap(this.data, 'status').id);
      reply = status === 1 || status === 2 || status === 18 ? await VarnelApis.pricingDetail(id) : await VarnelApis.bidDetail(id);
    }
    if (reply.code === 200) {
      this.data = readMap(reply, 'result');
      requestAnimationFrame(() => this.notifyListeners());
    }
  }
}
