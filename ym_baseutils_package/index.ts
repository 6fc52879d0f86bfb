/*
 * Gathers the toolkit's modules behind one import path, so app code takes the base classes,
 * navigation, storage, network and widgets from here. Most modules are re-exported whole, two
 * utility modules as the namespaces base_tool and widget_tool, and some by an explicit list that
 * limits what callers see; a listed name takes precedence over the same name from a starred
 * module. The picture viewer and the camera appear only as types, which are erased when compiled,
 * plus a loader function each. The viewer's loader starts both of its loads together, resolves to
 * the viewer module alone, and rejects if either load fails.
 */
import { loadCachedImage } from './src/uikit/cached_image';

export * from './src/base/BaseTool';
export * from './src/base/BaseProgressHud';
export * from './src/base/YmBaseViewModel';
export * from './src/base/YmBaseStateful';
export * from './src/base/YmBaseState';
export * from './src/base/YmAppbar';
export * from './src/base/scalingAnimation';
export * from './src/base/route_observer';
export { backgroundTap, isTextEntryFocused, isTextEntryTarget } from './src/base/tap_guard';
export {
  pushRoute,
  pop,
  closeRoute,
  closePageOf,
  popUntilRoot,
  isTopRoute,
  isTopPageRoute,
  isRouteOpen,
  isRouteShown,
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
export { YmKeyboardAvoidingView, YmSafeArea, YmSafeBottom, useBottomInset, useKeyboardReach, type YmKeyboardAvoidingViewProps, type YmSafeBottomProps } from './src/base/keyboard_avoiding';
export { Observable } from './src/base/store';
export * from './src/utils/assets';
export * from './src/utils/logger';
export * from './src/utils/storage';
export * from './src/utils/network_manager';
export * from './src/utils/dictionary_manager';
export * from './src/utils/upgrade_manager';
export * as base_tool from './src/utils/base_tool';
export * as widget_tool from './src/utils/widget_tool';
export * from './src/uikit/YmColors';
export * from './src/uikit/YmText';
export * from './src/uikit/YmRichText';
export * from './src/uikit/YmContainer';
export { YmFieldBox } from './src/uikit/YmFieldBox';
export * from './src/uikit/YmButton';
export * from './src/uikit/YmImage';
export * from './src/uikit/DottedLine';
export * from './src/uikit/ColumnBuilder';
export * from './src/uikit/SliverGridDelegateWithFixedSize';
export * from './src/uikit/FixedSizeGrid';
export * from './src/utils/json';
export * from './src/uikit/YmTextField';
export * from './src/utils/localizations';
export { showActionSheet, YmActionSheetView, type YmSheetAction } from './src/uikit/ym_action_sheet';
export { YmInertBarrier } from './src/uikit/ym_dialog';
export { lazyPush, loadOnDemand, LAZY_PUSH_HUD_DELAY_MS, LAZY_PUSH_TIMEOUT_MS, type LoadOnDemandOptions } from './src/base/lazy_push';
// The picture viewer and the video camera are loaded when first opened: open them through `lazyPush`, with the
// asking page's context.
export type { PictureViewerModel, PictureViewerServices, PictureViewerPageProps } from './src/uikit/PictureViewer';
export type { YmCameraVideoCallback, YmCameraPageProps } from './src/uikit/ym_camera';
// The viewer draws its pictures with the cached loader, whose code (on the web a script of its own) comes
// with it.
export const loadPictureViewer = () =>
  Promise.all([import('./src/uikit/PictureViewer'), loadCachedImage()]).then(([viewer]) => viewer);
/**
 * Resolves to the whole camera module, and a failed import rejects to the caller. Keep the import
 * inside the function: a static import or a plain re-export of that module would load its code
 * together with this index.
 */
export const loadYmCamera = () => import('./src/uikit/ym_camera');
