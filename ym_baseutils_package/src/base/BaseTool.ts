import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * A handle of the UI context. Callers mostly test whether one is present; navigation always goes
 * through the app's one root navigator. A page's context names the route the page is drawn in, so
 * that closing "this page" closes that route and no other.
 */
export interface BuildContext {
  readonly kind: 'overlay' | 'page';
  /** Key of the page route the context belongs to (page contexts only). */
  readonly routeKey?: string | null;
}

export type RootStackParamList = {
  YmPage: { id: string };
  YmFullScreen: { id: string };
  YmDialog: { id: string };
};

const overlayContext: BuildContext = Object.freeze({ kind: 'overlay' as const });
let contextReady = false;

export class BaseTool {
  /** The key of the app's one root navigator. */
  static readonly navigatorState = createNavigationContainerRef<RootStackParamList>();

  /** The overlay context: null until the root navigator and its layers are mounted. */
  static get context(): BuildContext | null {
    return contextReady ? overlayContext : null;
  }

  /** Called by the root layers once they are mounted (and with false when they unmount). */
  static setContextReady(ready: boolean): void {
    contextReady = ready;
  }
}
