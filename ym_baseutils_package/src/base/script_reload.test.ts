import { Platform } from 'react-native';

import { ScriptReloadTesting, dropUnfinishedScripts, installScriptReload, reloadAddress, wrapLoader } from './script_reload';

/** A stand-in for the web loader: it keeps each address's promise as Expo's does, until a rejection. */
function fakeLoader() {
  const fetched: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const settle = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const load = (address: string): Promise<void> => {
    const cached = cache.get(address);
    if (cached) return cached;
    fetched.push(address);
    const promise = new Promise<void>((resolve, reject) => settle.set(address, { resolve, reject })).catch((error: unknown) => {
      cache.delete(address);
      throw error;
    });
    cache.set(address, promise);
    return promise;
  };
  return { load, fetched, settle };
}

const PATH = '/_expo/static/js/web/order_lines-5e1f.js';

beforeEach(() => ScriptReloadTesting.reset());

describe('script reloads', () => {
  it.each([
    ['its own path first', PATH, 0, PATH],
    ['a first reload', PATH, 1, `${PATH}?reload=1`],
    ['a reload of a path with a query', `${PATH}?v=3`, 2, `${PATH}?v=3&reload=2`],
  ])('names %s', (_name, path, reloads, expected) => {
    expect(reloadAddress(path, reloads)).toBe(expected);
  });

  it.each([
    // A page's HTML answered with 200: "loaded", but its module is not defined, so it is asked for again.
    ['loaded without defining its module', (s: ReturnType<typeof fakeLoader>['settle']) => s.get(PATH)!.resolve(), [PATH, `${PATH}?reload=1`]],
    // Rejected: the loader forgot it itself, so its own address fetches again.
    ['rejected', (s: ReturnType<typeof fakeLoader>['settle']) => s.get(PATH)!.reject(new Error('500')), [PATH, PATH]],
    // Never answered and given up on after the time limit.
    ['given up on', () => dropUnfinishedScripts(), [PATH, `${PATH}?reload=1`]],
  ])('a script %s is fetched again when next asked for', async (_name, outcome, expected) => {
    const loader = fakeLoader();
    const load = wrapLoader(loader.load);
    void load(PATH).catch(() => undefined);
    outcome(loader.settle);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    const second = load(PATH);
    expect(loader.fetched).toEqual(expected);
    loader.settle.get(expected[1]!)!.resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('shares a load under way, and a late answer of a dropped load does not count for the fresh one', async () => {
    const loader = fakeLoader();
    const load = wrapLoader(loader.load);
    const first = load(PATH);
    const joined = load(PATH);
    expect(loader.fetched).toEqual([PATH]);
    dropUnfinishedScripts();
    const fresh = load(PATH);
    loader.settle.get(PATH)!.resolve();
    await Promise.all([first, joined]);
    // The fresh load is still under way: asking again joins it instead of fetching a third time.
    void load(PATH);
    expect(loader.fetched).toEqual([PATH, `${PATH}?reload=1`]);
    loader.settle.get(`${PATH}?reload=1`)!.resolve();
    await fresh;
  });

  it('wraps the loader of the browser build only, once', () => {
    const global = globalThis as unknown as Record<string, unknown>;
    const original = jest.fn(async () => undefined);
    global.__loadBundleAsync = original;
    try {
      installScriptReload();
      expect(global.__loadBundleAsync).toBe(original);
      jest.replaceProperty(Platform, 'OS', 'web');
      installScriptReload();
      const wrapped = global.__loadBundleAsync;
      expect(wrapped).not.toBe(original);
      installScriptReload();
      expect(global.__loadBundleAsync).toBe(wrapped);
      void (wrapped as (path: string) => Promise<void>)(PATH);
      expect(original).toHaveBeenCalledWith(PATH);
    } finally {
      delete global.__loadBundleAsync;
      jest.restoreAllMocks();
    }
  });
});
