import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { BaseTool, type BuildContext, type RootStackParamList } from './BaseTool';
import { RouteObserver } from './route_observer';

/** page: iOS-style slide; fullscreen: slides up (login, camera); dialog: transparent modal above every page. */
export type RouteKind = 'page' | 'fullscreen' | 'dialog';

export interface PushOptions {
  /** Replace the top route instead of pushing above it (the replaced route closes without a value). */
  replace?: boolean;
  /** Whether the edge swipe may close the route. Frame pages turn it off. */
  gestureEnabled?: boolean;
  /** Dialogs: refuse the system back key (only the dialog's own controls close it). */
  blockBack?: boolean;
}

export interface RouteHandle<T = unknown> {
  /** Route key in the navigator. */
  readonly key: string;
  readonly kind: RouteKind;
  /** Settles once, with the value the route was closed with (undefined when closed without one). */
  readonly result: Promise<T | undefined>;
  /** Closes this route with the value (only if it is still in the stack). */
  close(value?: T): void;
}

interface Entry {
  readonly id: string;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  readonly gestureEnabled: boolean;
  readonly blockBack: boolean;
  readonly handle: RouteHandle;
  resolve: (value: unknown) => void;
  /** The value the route is closed with. */
  value: unknown;
  /** Replaced routes are removed without counting as a pop. */
  replaced: boolean;
  /** The pop was already reported to the route observer. */
  popReported: boolean;
  /** A close was asked for; later closes of the same route do nothing. */
  closing: boolean;
}

const SCREEN: Record<RouteKind, keyof RootStackParamList> = {
  page: 'YmPage',
  fullscreen: 'YmFullScreen',
  dialog: 'YmDialog',
};

const entries = new Map<string, Entry>();
let pending: NavigationAction[] = [];
/** Entry ids of the stack, bottom first, as of the last state the container reported. */
let stack: string[] = [];
/** Navigator route key of each entry id in the stack. */
let routeKeys = new Map<string, string>();
let nextId = 1;
let animationsEnabled = true;

/** The app's one route observer; the page frame exposes it as `YmBaseState.routeObserver`. */
export const routeObserver = new RouteObserver();

function createEntry(render: () => ReactNode, kind: RouteKind, options: PushOptions = {}): Entry {
  const id = `route-${nextId++}`;
  let resolve!: (value: unknown) => void;
  const result = new Promise<unknown>((r) => {
    resolve = r;
  });
  const handle: RouteHandle = {
    key: id,
    kind,
    result,
    close: (value?: unknown) => closeRoute(id, value),
  };
  const entry: Entry = {
    id,
    kind,
    render,
    gestureEnabled: options.gestureEnabled ?? kind !== 'dialog',
    blockBack: options.blockBack ?? false,
    handle,
    resolve,
    value: undefined,
    replaced: false,
    popReported: false,
    closing: false,
  };
  entries.set(id, entry);
  return entry;
}

function dispatch(action: NavigationAction): void {
  const nav = BaseTool.navigatorState;
  if (nav.isReady()) nav.dispatch(action);
  else pending.push(action);
}

function flushPending(): void {
  const actions = pending;
  pending = [];
  for (const action of actions) BaseTool.navigatorState.dispatch(action);
}

function topId(): string | undefined {
  return stack[stack.length - 1];
}

/** Pushes a route whose content is drawn by render. */
export function pushRoute<T = unknown>(render: () => ReactNode, kind: RouteKind, options: PushOptions = {}): RouteHandle<T> {
  const entry = createEntry(render, kind, options);
  if (options.replace) {
    const top = topId();
    const topEntry = top ? entries.get(top) : undefined;
    if (topEntry) topEntry.replaced = true;
    dispatch(StackActions.replace(SCREEN[kind], { id: entry.id }));
  } else {
    dispatch(StackActions.push(SCREEN[kind], { id: entry.id }));
  }
  return entry.handle as RouteHandle<T>;
}

/**
 * Closes the route with this key, with a value, wherever it is in the stack; the routes above it stay.
 * Nothing happens when the route is already gone (or closing), or when it is the root route.
 */
export function closeRoute(id: string, value?: unknown): void {
  const entry = entries.get(id);
  const routeKey = routeKeys.get(id);
  const nav = BaseTool.navigatorState;
  if (!entry || entry.closing || !routeKey || !nav.isReady()) return;
  const state = nav.getRootState();
  const index = state ? state.routes.findIndex((route) => route.key === routeKey) : -1;
  if (!state || index < 1) return;
  entry.closing = true;
  entry.value = value;
  nav.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/**
 * Closes the route of the page the context belongs to (its own route, not whatever is on top): a reply
 * that arrives after the user has left the page closes nothing. A context of no page closes the top route.
 */
export function closePageOf(context: BuildContext | null | undefined, value?: unknown): void {
  const key = context?.routeKey;
  if (key) closeRoute(key, value);
  else pop(value);
}

/** Closes the top route with a value; the root route stays. */
export function pop(value?: unknown): void {
  const top = topId();
  if (!top || stack.length < 2) return;
  closeRoute(top, value);
}

/** Pops routes one at a time until the root route is on top. */
export function popUntilRoot(): void {
  if (stack.length < 2) return;
  // Each pop counts, top first, while the pages in between are still mounted.
  const routes = [...stack];
  for (let index = routes.length - 1; index > 0; index--) {
    const entry = entries.get(routes[index]!);
    if (!entry || entry.popReported) continue;
    entry.popReported = true;
    if (entry.kind !== 'dialog') routeObserver.didPopNext(routes[index - 1]!);
  }
  dispatch(StackActions.popToTop());
}

/** Whether the route is the top of the stack. */
export function isTopRoute(id: string): boolean {
  return topId() === id;
}

/** Whether the route is still in the stack (closing routes count until they are gone). */
export function isRouteOpen(id: string): boolean {
  return stack.includes(id);
}

/** Whether the route is the topmost page route (dialogs above it leave it in view). */
export function isTopPageRoute(id: string): boolean {
  for (let index = stack.length - 1; index >= 0; index--) {
    const entry = entries.get(stack[index]!);
    if (entry?.kind === 'dialog') continue;
    return stack[index] === id;
  }
  return false;
}

/**
 * Whether the route is on screen: in the stack, not closing, and no page route above it (dialogs above it
 * leave it in view). A page left by its back arrow or the system back key is not on screen any more.
 */
export function isRouteShown(id: string): boolean {
  const entry = entries.get(id);
  if (!entry || entry.closing) return false;
  for (let index = stack.length - 1; index >= 0; index--) {
    const above = stack[index]!;
    if (above === id) return true;
    if (entries.get(above)?.kind !== 'dialog') return false;
  }
  return false;
}

/** Number of routes in the stack (for tests and the boot). */
export function routeCount(): number {
  return stack.length;
}

/** Entry ids bottom first (for tests). */
export function routeStack(): readonly string[] {
  return [...stack];
}

function idsOf(state: NavigationState | undefined): string[] {
  if (!state) return [];
  return state.routes.map((route) => ((route.params ?? {}) as { id?: string }).id ?? route.key);
}

function handleState(state: NavigationState | undefined): void {
  const next = idsOf(state);
  const previous = stack;
  stack = next;
  routeKeys = new Map(state ? state.routes.map((route, i) => [next[i]!, route.key]) : []);
  const present = new Set(next);
  // Removed routes, top first. Only a route removed from the top counts as a pop of the route below it
  // (a route closed beneath others leaves the page on top in view); popUntil reported its pops itself.
  let fromTop = true;
  for (let index = previous.length - 1; index >= 0; index--) {
    const id = previous[index]!;
    if (present.has(id)) {
      fromTop = false;
      continue;
    }
    const entry = entries.get(id);
    entries.delete(id);
    if (!entry) continue;
    if (fromTop && entry.kind !== 'dialog' && !entry.replaced && !entry.popReported && index > 0) {
      routeObserver.didPopNext(previous[index - 1]!);
    }
    entry.resolve(entry.value);
  }
}

const RouteHandleContext = createContext<RouteHandle | null>(null);

/** Inside route content: the handle of the route the component is drawn in. */
export function useRouteHandle(): RouteHandle | null {
  return useContext(RouteHandleContext);
}

export { RouteHandleContext };

function RouteScreen({ route }: { route: { params: { id: string } } }) {
  const id = route.params.id;
  // The element is made once: a closing route keeps drawing it while it animates away.
  const [content] = useState(() => {
    const entry = entries.get(id);
    return entry ? { handle: entry.handle, element: entry.render(), blockBack: entry.blockBack } : null;
  });
  useEffect(() => {
    if (!content?.blockBack) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => isTopRoute(id));
    return () => sub.remove();
  }, [content, id]);
  if (!content) return null;
  return <RouteHandleContext.Provider value={content.handle}>{content.element}</RouteHandleContext.Provider>;
}

const Stack = createStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

function screenOptions(kind: RouteKind) {
  return ({ route }: { route: { params?: { id: string } } }): StackNavigationOptions => {
    const entry = route.params ? entries.get(route.params.id) : undefined;
    const gestureEnabled = entry?.gestureEnabled ?? false;
    const base: StackNavigationOptions = { headerShown: false, gestureEnabled };
    if (kind === 'dialog') {
      return {
        ...base,
        presentation: 'transparentModal',
        cardStyle: { backgroundColor: 'transparent' },
        cardOverlayEnabled: false,
        animation: animationsEnabled ? 'fade' : 'none',
        transitionSpec: {
          open: { animation: 'timing', config: { duration: animationsEnabled ? 200 : 0 } },
          close: { animation: 'timing', config: { duration: animationsEnabled ? 200 : 0 } },
        },
      };
    }
    if (!animationsEnabled) return { ...base, animation: 'none' };
    return kind === 'fullscreen'
      ? { ...base, ...TransitionPresets.ModalSlideFromBottomIOS }
      : { ...base, ...TransitionPresets.SlideFromRightIOS };
  };
}

/** The root navigator: one JS stack whose first route draws `home`. */
export function RootNavigator({ home }: { home: () => ReactNode }) {
  const [rootId] = useState(() => createEntry(home, 'page', { gestureEnabled: false }).id);
  return (
    <NavigationContainer
      // The container fills in the app's one navigator key.
      // eslint-disable-next-line react-hooks/refs
      ref={BaseTool.navigatorState}
      theme={theme}
      documentTitle={{ enabled: false }}
      onReady={() => {
        handleState(BaseTool.navigatorState.getRootState());
        flushPending();
      }}
      onStateChange={handleState}>
      {/* "float" keeps every card as tall as the window on web (no document scrolling), so bars at a page's foot stay put. */}
      <Stack.Navigator initialRouteName="YmPage" screenOptions={{ headerShown: false, headerMode: 'float' }}>
        <Stack.Screen name="YmPage" component={RouteScreen} initialParams={{ id: rootId }} options={screenOptions('page')} />
        <Stack.Screen name="YmFullScreen" component={RouteScreen} options={screenOptions('fullscreen')} />
        <Stack.Screen name="YmDialog" component={RouteScreen} options={screenOptions('dialog')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Tests turn transitions off so pushes and pops settle at once; also resets the facade. */
export const NavigatorTesting = {
  setAnimationsEnabled(enabled: boolean): void {
    animationsEnabled = enabled;
  },
  reset(): void {
    entries.clear();
    pending = [];
    stack = [];
    routeKeys = new Map();
  },
};
