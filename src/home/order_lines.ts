/**
 * The pages of both order lines (parts repair, property damage) as the home chooser and the push routing open
 * them. The lines share page parts, so they are loaded together, on demand, the first time one of them opens:
 * `lazyPush(() => import('./order_lines'), (m) => new m.OrderHomePage().push())`. The lines' home models come
 * with them (the registry makes each when it is first asked for).
 */
export { OrderDetailPage } from '../order/detail/order_detail_page';
export { OrderHomePage } from '../order/order_home_page';
export { OrderHomeViewModel } from '../order/order_home_view_model';
export { WSOrderDetailPage } from '../wusun/order/detail/ws_order_detail_page';
export { WSOrderHomePage } from '../wusun/order/ws_order_home_page';
export { WSOrderHomeViewModel } from '../wusun/order/ws_order_home_view_model';
