/*
 * Checks the paging rules by holding replies back and settling them in a chosen order. The page
 * counter is a plain variable reached through `get` and `set`, so a test can see where it stands
 * after a load succeeds or fails. The superseding cases start a second load under another key
 * before the first has settled, then look at what the late reply or error still changes.
 */
import { ListPager } from './list_pager';

/** A pager over a plain counter, with requests the test answers by hand. */
function setup() {
  let page = 0;
  const asked: number[] = [];
  const answers: ((ok: boolean) => void)[] = [];
  const pager = new ListPager({ get: () => page, set: (value) => (page = value) });
  const load = (isMore: boolean, key: string | null = null) =>
    pager.load(
      isMore,
      (requested) => {
        asked.push(requested);
        return new Promise<boolean>((resolve) => answers.push(resolve));
      },
      (ok, requested) => (ok ? requested : null),
      key,
    );
  const answer = async (ok: boolean) => {
    answers.shift()?.(ok);
    // `setImmediate` fires after the pending promise callbacks, so by then `run` has applied the
    // reply and set the counter.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { pager, asked, load, answer, page: () => page };
}

describe('ListPager', () => {
  // In the second row the counter goes from 1 to 2, back to 1 on the failure, then to 2 again,
  // which is why page 2 is asked for twice.
  it.each([
    ['pages in order', [['more', true], ['more', true]], [1, 2, 3], 3],
    ['a failed page is asked for again', [['more', false], ['more', true]], [1, 2, 2], 2],
    ['a failed first page keeps the counter', [['first', false]], [1, 1], 1],
  ] as const)('%s', async (_what, steps, asked, last) => {
    const t = setup();
    void t.load(false);
    await t.answer(true);
    for (const [kind, ok] of steps) {
      void t.load(kind === 'more');
      await t.answer(ok);
    }
    expect(t.asked).toEqual(asked);
    expect(t.page()).toBe(last);
  });

  it('refuses a next page while any load runs, and says so through loading', async () => {
    const t = setup();
    void t.load(false);
    expect(t.pager.loading).toBe(true);
    void t.load(true);
    expect(t.asked).toEqual([1]);
    await t.answer(true);
    expect(t.pager.loading).toBe(false);
    void t.load(true);
    void t.load(true);
    expect(t.asked).toEqual([1, 2]);
  });

  it('a first page of another key supersedes; the superseded reply is dropped and leaves the counter alone', async () => {
    const applied: number[] = [];
    let page = 0;
    const pager = new ListPager({ get: () => page, set: (value) => (page = value) });
    const answers: (() => void)[] = [];
    const load = (isMore: boolean, key: string) =>
      pager.load(
        isMore,
        (requested) => new Promise<number>((resolve) => answers.push(() => resolve(requested))),
        (requested) => {
          applied.push(requested);
          return requested;
        },
        key,
      );
    const first = load(false, 'tab 0');
    // The same tab again joins the load on its way: nothing new is sent.
    expect(load(false, 'tab 0')).toBe(first);
    expect(answers).toHaveLength(1);
    const second = load(false, 'tab 1');
    expect(answers).toHaveLength(2);
    // The old reply arrives while the newer load runs; its generation 1 no longer equals 2, so it
    // is neither applied nor allowed to clear `running`.
    answers[0]!();
    await Promise.resolve();
    answers[1]!();
    await second;
    // Both loads asked for page 1, so the single entry shows that just one reply was applied.
    expect(applied).toEqual([1]);
    expect(page).toBe(1);
    expect(pager.loading).toBe(false);
  });

  it('a request that throws puts the counter back and ends the load', async () => {
    let page = 3;
    const pager = new ListPager({ get: () => page, set: (value) => (page = value) });
    await expect(pager.load(true, () => Promise.reject(new Error('down')), () => 1)).rejects.toThrow('down');
    // The counter rose to 4 for the request, and `finish` put 3 back before the error was
    // rethrown.
    expect([page, pager.loading]).toEqual([3, false]);
  });

  it.each([
    ['a failed reply', (requested: number) => Promise.resolve(requested), () => null, 1],
    ['a request that throws', () => Promise.reject(new Error('down')), () => 2, 1],
    ['a page taken into the list', (requested: number) => Promise.resolve(requested), (_reply: number, requested: number) => requested, 0],
  ] as const)('%s: the list is told to redraw when nothing changed, once', async (_what, request, apply, redraws) => {
    let page = 1;
    const seen: boolean[] = [];
    // The explicit type is needed because the callback refers to `pager` inside its own
    // initialiser.
    const pager: ListPager = new ListPager({ get: () => page, set: (value) => (page = value) }, () => seen.push(pager.loading));
    await pager.load(true, request, apply).catch(() => undefined);
    // Drawn once the load no longer counts as running.
    expect(seen).toEqual(Array.from({ length: redraws }, () => false));
  });

  it('a superseded load that fails does not redraw the list of the newer load', async () => {
    let page = 0;
    const unchanged = jest.fn();
    const pager = new ListPager({ get: () => page, set: (value) => (page = value) }, unchanged);
    let failOld: (error: Error) => void = () => undefined;
    // The promise executor runs during `load`, so `failOld` is already the real reject function
    // when the call returns.
    const old = pager.load(false, () => new Promise<number>((_resolve, reject) => (failOld = reject)), () => 1, 'tab 0');
    const newer = pager.load(false, () => new Promise<number>(() => undefined), () => 1, 'tab 1');
    failOld(new Error('down'));
    await old.catch(() => undefined);
    expect(unchanged).not.toHaveBeenCalled();
    // The newer request never settles, so `loading` stays true only if the old failure left
    // `running` alone.
    expect(pager.loading).toBe(true);
    void newer;
  });
});
