import { loadOnDemand } from 'ym_baseutils_package';

import { locator } from '../service_registry';

/**
 * The parts-repair home information after a login: the stored name and role read again and the line's
 * home page rebuilt (`OrderHomeViewModel.loadInfo`). The model comes with the order lines' code, which is
 * loaded here in the background: nobody waits for it, so it shows no HUD and no message, and taps go on
 * meanwhile. When the code does not load, nothing is lost: the parts-repair home loads the information
 * itself each time it opens (its appearance runs `OrderHomeViewModel.load`).
 */
export async function loadOrderHomeInfo(): Promise<void> {
  const lines = await loadOnDemand(() => import('./order_lines'), { background: true });
  if (!lines) return;
  await locator.get(lines.OrderHomeViewModel).loadInfo();
}
