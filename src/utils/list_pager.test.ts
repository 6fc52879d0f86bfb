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
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { pager, asked, load, answer, page: () => page };
}

describe('ListPager', () => {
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
    answers[0]!();
    await Promise.resolve();
    answers[1]!();
    await second;
    expect(applied).toEqual([1]);
    expect(page).toBe(1);
    expect(pager.loading).toBe(false);
  });

  it('a request that throws puts the counter back and ends the load', async () => {
    let page = 3;
    const pager = new ListPager({ get: () => page, set: (value) => (page = value) });
    await expect(pager.load(true, () => Promise.reject(new Error('down')), () => 1)).rejects.toThrow('down');
    expect([page, pager.loading]).toEqual([3, false]);
  });
});
