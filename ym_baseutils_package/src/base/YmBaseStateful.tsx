import React, { type ComponentClass, type ReactElement } from 'react';

import type { BuildContext } from './BaseTool';
import { popUntilRoot, pushRoute, useRouteHandle, type RouteHandle, type RouteKind } from './navigator';
import type { YmBaseState, YmBaseStateProps } from './YmBaseState';

/** The state component class a page draws itself with (each page has its own page type). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type YmStateClass = ComponentClass<YmBaseStateProps<any>>;

/**
 * A page of the app. The page object holds the page's arguments; its state component
 * (from `stateBuild`) draws it. A page object is pushed once and drawn by one state.
 */
let nextPageKey = 1;

export abstract class YmBaseStateful {
  /** Keys the page's view: a new page object in the same place gets a new state. */
  readonly pageKey = `ym-page-${nextPageKey++}`;
  private _state: YmBaseState | undefined;
  private _route: RouteHandle | undefined;

  /** Each page returns its own state class. */
  abstract stateBuild(): YmStateClass;

  get state(): YmBaseState | undefined {
    return this._state;
  }

  get route(): RouteHandle | undefined {
    return this._route;
  }

  /** Called by the state when it is made; a second state for one page object fails. */
  attachState(state: YmBaseState): void {
    if (this._state) throw new Error(`${this.constructor.name}: the page already has a state`);
    this._state = state;
  }

  /** The state class to draw this page with. */
  initBuild(): YmStateClass {
    return this.stateBuild();
  }

  /** Draws the page inside the current route (embedded pages such as tabs and steps). */
  element(): ReactElement {
    return <YmPageView key={this.pageKey} page={this} />;
  }

  private setRoute(route: RouteHandle): void {
    if (this._route) throw new Error(`${this.constructor.name}: the page was already pushed`);
    this._route = route;
  }

  private open<T>(kind: RouteKind, replace: boolean): Promise<T | undefined> {
    if (this._route) throw new Error(`${this.constructor.name}: the page was already pushed`);
    const handle = pushRoute<T>(() => this.element(), kind, { replace, gestureEnabled: false });
    this.setRoute(handle as RouteHandle);
    return handle.result;
  }

  /** Pushes the page; completes with the value it is closed with (undefined without one). */
  push<T = unknown>(_context?: BuildContext | null): Promise<T | undefined> {
    return this.open<T>('page', false);
  }

  /** Pushes the page as a full-screen page that slides up. */
  pushFullScreen<T = unknown>(_context?: BuildContext | null): Promise<T | undefined> {
    return this.open<T>('fullscreen', false);
  }

  /** Replaces the top route with this page; the replaced page closes without a value. */
  pushReplacement<T = unknown>(_context?: BuildContext | null): Promise<T | undefined> {
    return this.open<T>('page', true);
  }

  /** Pops routes until the root route is on top. */
  popUntil(_context?: BuildContext | null): void {
    popUntilRoot();
  }
}

/** Hosts a page's state inside the route it is drawn in. */
export function YmPageView<P extends YmBaseStateful>({ page }: { page: P }) {
  const route = useRouteHandle();
  const [StateClass] = React.useState(() => page.initBuild());
  return <StateClass page={page} routeKey={route?.key ?? null} />;
}
