/** A page state that reacts to coming into view. */
export interface RouteAware {
  viewDidAppear(): void;
}

/**
 * The app's one route observer, restricted to page routes: for each route key the
 * subscribed page states in subscription order.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, RouteAware[]>();

  /** Subscribes the state to the route; the first subscription calls `viewDidAppear` at once. */
  subscribe(state: RouteAware, routeKey: string): void {
    const list = this.subscribers.get(routeKey) ?? [];
    if (list.includes(state)) return;
    list.push(state);
    this.subscribers.set(routeKey, list);
    state.viewDidAppear();
  }

  unsubscribe(state: RouteAware): void {
    for (const [key, list] of this.subscribers) {
      const index = list.indexOf(state);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this.subscribers.delete(key);
    }
  }

  /** A page route above `routeKey` was popped: every state of that route comes into view again. */
  didPopNext(routeKey: string): void {
    for (const state of [...(this.subscribers.get(routeKey) ?? [])]) state.viewDidAppear();
  }

  /** For tests. */
  subscribersOf(routeKey: string): readonly RouteAware[] {
    return this.subscribers.get(routeKey) ?? [];
  }
}
