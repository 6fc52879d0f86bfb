export * from './src/base/BaseTool';
export * from './src/base/BaseProgressHud';
export * from './src/base/YmBaseViewModel';
export * from './src/base/YmBaseStateful';
export * from './src/base/YmBaseState';
export * from './src/base/YmAppbar';
export * from './src/base/scalingAnimation';
export * from './src/base/route_observer';
export {
  pushRoute,
  pop,
  popUntilRoot,
  isTopRoute,
  routeCount,
  useRouteHandle,
  routeObserver,
  NavigatorTesting,
  type RouteKind,
  type RouteHandle,
  type PushOptions,
} from './src/base/navigator';
export { showPopup, closeAllPopups, type PopupOptions } from './src/base/popup_host_api';
export { YmRootLayers } from './src/base/root_layers';
export { toastStore } from './src/base/toast_store';
export * from './src/utils/assets';
export * from './src/utils/logger';
export * from './src/utils/storage';
export * from './src/utils/network_manager';
export * as base_tool from './src/utils/base_tool';
export * as widget_tool from './src/utils/widget_tool';
