/** Where a list keeps its page counter: the number of the last page it shows. */
export interface PageCounter {
  get(): number;
  set(page: number): void;
}

/**
 * What a reply did to the list: the page it now shows (its `current_page`), or null when the reply
 * failed or could not be read and the list stays as it was.
 */
export type PageApplied = number | null;

/**
 * The paging rule every paged list follows.
 *
 * - One load at a time: a next-page load is refused while another load of the list runs.
 * - A first-page load (a new tab, search or filter) supersedes any load still running; the reply of
 *   the superseded load is dropped. A first-page load of the same `key` as the one already running is
 *   not started again: the caller waits for the running one.
 * - The counter moves to the requested page while it loads and is put back when the page fails, so a
 *   failed page is asked for again rather than skipped.
 * - The reply is applied only after the load stops counting as running, so whatever the list draws
 *   next already sees that it may ask for the next page.
 * - A load that ends without changing the list (a failed reply, a request that throws) calls `unchanged`:
 *   the list's page redraws, so it no longer shows the state it had while the load ran and the next
 *   gesture may ask for the page again.
 */
export class ListPager {
  private generation = 0;
  private running: { generation: number; key: string | null; isMore: boolean; done: Promise<void> } | null = null;

  constructor(
    private readonly counter: PageCounter,
    private readonly unchanged: () => void = () => undefined,
  ) {}

  /** A load of the list is on its way. */
  get loading(): boolean {
    return this.running !== null;
  }

  /**
   * Loads page 1 or, with `isMore`, the page after the counter. `request` asks for the page;
   * `apply` takes its reply into the list and tells which page the list now shows.
   */
  load<R>(
    isMore: boolean,
    request: (page: number) => Promise<R>,
    apply: (reply: R, page: number) => PageApplied,
    key: string | null = null,
  ): Promise<void> {
    const running = this.running;
    if (running !== null) {
      if (isMore) return Promise.resolve();
      if (!running.isMore && key !== null && running.key === key) return running.done;
    }
    const generation = ++this.generation;
    const previous = this.counter.get();
    const page = isMore ? previous + 1 : 1;
    this.counter.set(page);
    const entry = { generation, key, isMore, done: Promise.resolve() };
    this.running = entry;
    entry.done = this.run(generation, previous, page, request, apply);
    return entry.done;
  }

  private async run<R>(
    generation: number,
    previous: number,
    page: number,
    request: (page: number) => Promise<R>,
    apply: (reply: R, page: number) => PageApplied,
  ): Promise<void> {
    let reply: R;
    try {
      reply = await request(page);
    } catch (error) {
      this.finish(generation, previous);
      throw error;
    }
    if (generation !== this.generation) return;
    this.running = null;
    const shown = apply(reply, page);
    this.counter.set(shown ?? previous);
    if (shown === null) this.unchanged();
  }

  private finish(generation: number, previous: number): void {
    if (generation !== this.generation) return;
    this.running = null;
    this.counter.set(previous);
    this.unchanged();
  }
}
