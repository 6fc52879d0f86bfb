import { setStatusBarStyle } from 'expo-status-bar';
import { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';
import React, { Component, isValidElement, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeEventSubscription,
} from 'react-native';

import type { BuildContext } from './BaseTool';
import { YmKeyboardAvoidingView } from './keyboard_avoiding';
import { keyboardStore } from './keyboard_store';
import { loadOnDemand } from './lazy_push';
import { isTopPageRoute, isTopRoute, routeObserver } from './navigator';
import type { RouteAware } from './route_observer';
import { scalingAnimation, type FloatingActionButtonAnimator } from './scalingAnimation';
import { YmAppbar, YmAppbarView } from './YmAppbar';
import type { YmBaseStateful } from './YmBaseStateful';
import { backgroundTap } from './tap_guard';
import { YmBaseViewModel } from './YmBaseViewModel';
import { hideKeyBoard } from '../utils/base_tool';

export interface YmBaseStateProps<P extends YmBaseStateful = YmBaseStateful> {
  page: P;
  /** Key of the page route the page is drawn in. */
  routeKey: string | null;
}

/**
 * The page state every frame page extends. `render` assembles the scaffold from the hooks;
 * pages override the hooks, never `render`.
 */
export abstract class YmBaseState<P extends YmBaseStateful = YmBaseStateful, VM extends YmBaseViewModel = YmBaseViewModel>
  extends Component<YmBaseStateProps<P>>
  implements RouteAware
{
  /** The app's one route observer, restricted to page routes. */
  static readonly routeObserver = routeObserver;

  /** The page object this state draws. */
  readonly widget: P;

  private _initialised = false;
  private _subscribedKey: string | null = null;
  private _model: VM | undefined;
  private _modelVersion = -1;
  private _mounted = false;
  private _disposed = false;
  private _backSub: NativeEventSubscription | undefined;
  private _keyboardSub: (() => void) | undefined;
  private _context: BuildContext | undefined;
  private readonly _onModelChange = () => {
    if (this._mounted && !this._disposed) this.forceUpdate();
  };

  constructor(props: YmBaseStateProps<P>) {
    super(props);
    this.widget = props.page;
    props.page.attachState(this);
  }

  /** The page's context handle: it names the route the page is drawn in. */
  get buildContext(): BuildContext {
    const routeKey = this.props.routeKey;
    if (this._context?.routeKey !== routeKey) this._context = Object.freeze({ kind: 'page' as const, routeKey });
    return this._context;
  }

  /** Whether the state is still on screen. */
  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  // ---- hooks -------------------------------------------------------------

  abstract body(): ReactNode;

  floatingActionButtonAnimator(): FloatingActionButtonAnimator {
    return scalingAnimation;
  }

  bottomNavigationBar(): ReactNode | null {
    return null;
  }

  backgroundColor(): string {
    return '#F6F8FA';
  }

  appBar(): YmAppbar | ReactNode | null {
    return YmAppbar.getYmAppbar(this.title(), this.leftWidget(), this.rightWidget());
  }

  title(): string {
    return '';
  }

  leftWidget(): ReactNode | null {
    return null;
  }

  rightWidget(): ReactNode | null {
    return null;
  }

  viewModel(): VM {
    return new YmBaseViewModel() as VM;
  }

  viewDidAppear(): void {
    this.setStatusBarTextColor();
    const orientations = this.orientations();
    if (orientations.length > 0) {
      const lock = orientations[0]!;
      // The orientation module loads when the first page asks (on the web build a script of its own), in
      // the background: nobody asked for it, so a load that failed says nothing and is tried again by the
      // next page that appears.
      void loadOnDemand(() => import('expo-screen-orientation'), { background: true }).then((m) =>
        m?.lockAsync(lock).catch(() => undefined),
      );
    }
  }

  setStatusBarTextColor(): void {
    setStatusBarStyle('light');
  }

  orientations(): OrientationLock[] {
    return [OrientationLock.PORTRAIT_UP];
  }

  async willPopScopeEvent(): Promise<void> {}

  hideKeyBoard(): void {
    hideKeyBoard(this.buildContext);
  }

  /** State initialisation; overrides call the base first. */
  initState(): void {}

  /** Release; overrides release their own fields and controllers, then call the base. */
  dispose(): void {
    YmBaseState.routeObserver.unsubscribe(this);
  }

  /** Asks for a rebuild of the page. */
  rebuild(): void {
    if (this.mounted) this.forceUpdate();
  }

  // ---- frame -------------------------------------------------------------

  /** Initialisation and route subscription, once, before the first build. */
  private prepare(): void {
    if (!this._initialised) {
      this._initialised = true;
      this.initState();
    }
    const key = this.props.routeKey;
    if (key !== null && this._subscribedKey !== key) {
      this._subscribedKey = key;
      YmBaseState.routeObserver.subscribe(this, key);
    }
  }

  private bindModel(): VM {
    if (!this._model) {
      this._model = this.viewModel();
      this._model.addListener(this._onModelChange);
    }
    this._modelVersion = this._model.version;
    return this._model;
  }

  override componentDidMount(): void {
    this._mounted = true;
    // A notification between the first build and mounting would otherwise be lost.
    if (this._model && this._model.version !== this._modelVersion) this.forceUpdate();
    this._backSub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (this._subscribedKey !== null && isTopRoute(this._subscribedKey)) void this.willPopScopeEvent();
      return false;
    });
    // The page draws anew when the keyboard opens, closes or changes height while open. Only the page
    // in view follows it: a covered page drawing anew could reset what a page above edits.
    this._keyboardSub = keyboardStore.subscribe(() => {
      if (this._subscribedKey === null || isTopPageRoute(this._subscribedKey)) this.rebuild();
    });
  }

  override componentWillUnmount(): void {
    this._disposed = true;
    this._backSub?.remove();
    this._keyboardSub?.();
    this._model?.removeListener(this._onModelChange);
    this.dispose();
  }

  private readonly onBodyTap = backgroundTap(() => {
    this.hideKeyBoard();
    this.rebuild();
  });

  override render(): ReactNode {
    this.prepare();
    this.bindModel();
    const content = this.body();
    this.floatingActionButtonAnimator();
    const bottomBar = this.bottomNavigationBar();
    const background = this.backgroundColor();
    const bar = this.appBar();
    return (
      <View style={[styles.scaffold, { backgroundColor: background }]}>
        {bar instanceof YmAppbar ? <YmAppbarView bar={bar} /> : isValidElement(bar) ? bar : null}
        <YmKeyboardAvoidingView style={styles.fill} testID="ym-page-avoider">
          <Pressable accessible={false} style={[styles.fill, styles.noCursor]} onPress={this.onBodyTap} testID="ym-page-body">
            {content}
          </Pressable>
        </YmKeyboardAvoidingView>
        {bottomBar}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  fill: { flex: 1 },
  noCursor: Platform.OS === 'web' ? ({ cursor: 'auto' } as object) : {},
});
