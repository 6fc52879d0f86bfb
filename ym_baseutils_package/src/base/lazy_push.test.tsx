/*
 * Runs on-demand module loading against a rendered root with one home page, on a fake clock. A
 * test first lets the home page settle, then starts a load whose promise it usually holds itself,
 * moves the clock to a chosen moment and settles the promise by hand. What the user would notice
 * is then read back: the text on screen, the number of routes, the toast, and the HUD changes
 * gathered in a list since the test began. Those lists, the toast and the HUD are shared between
 * tests, so they are reset before each one. Later groups repeat this for loads without a page and
 * for loads asked for by a page that may be left meanwhile.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { BaseProgressHud, BaseProgressHudView } from './BaseProgressHud';
import { BaseTool } from './BaseTool';
import { LAZY_PUSH_HUD_DELAY_MS, LAZY_PUSH_TIMEOUT_MS, lazyPush, loadOnDemand } from './lazy_push';
import { NavigatorTesting, pop, pushRoute, routeCount } from './navigator';
import { YmRootLayers } from './root_layers';
import { toastStore } from './toast_store';
import { YmBaseState } from './YmBaseState';
import { YmBaseStateful, type YmStateClass } from './YmBaseStateful';
import { Logger } from '../utils/logger';
import { installFakeBackKey, pressBack } from '../testing/back_key';

/**
 * A page that draws its own name, so a test can tell by text which one is open: one made with
 * 'lazy' shows "page lazy".
 */
class NamedPage extends YmBaseStateful {
  constructor(readonly name: string) {
    super();
  }

  override stateBuild(): YmStateClass {
    return NamedState;
  }
}

class NamedState extends YmBaseState<NamedPage> {
  override body(): ReactNode {
    return <Text>{`page ${this.widget.name}`}</Text>;
  }
}

/** What a page module's file gives its opener. */
interface PageModule {
  NamedPage: typeof NamedPage;
}

/** A module load the test settles by hand. */
function pendingLoad(): { load: () => Promise<PageModule>; resolve: () => void; reject: (error: Error) => void } {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the "!" tells the type checker so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<PageModule>((res, rej) => {
    resolve = () => res({ NamedPage });
    reject = rej;
  });
  // Each call of this load gives the same promise, so it can settle only once. A test that loads
  // again needs another load function.
  return { load: () => promise, resolve, reject };
}

/** Lets pending promise callbacks run (the load starts after them), then moves the clock on. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    // Each await lets one round of promise callbacks run. A timer set in such a callback must
    // exist before the clock moves, or the advance would not count towards it.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(ms);
    // Callbacks of promises settled by the timers that just fired get a turn before act ends.
    await Promise.resolve();
  });
}

/**
 * Runs many rounds of promise callbacks and renders without moving the clock, so it uses up none
 * of the HUD delay or the time-out that a test is measuring.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await advance(0);
}

/** Every HUD change while the test runs. */
let hudEvents: string[] = [];
let unsubscribe: () => void = () => {};
let logLines: string[] = [];
let removeSink: () => void = () => {};

beforeAll(() => {
  NavigatorTesting.setAnimationsEnabled(false);
  installFakeBackKey();
});
beforeEach(() => {
  // The fake clock comes before the render and before any load, so the delays they set are counted
  // on it.
  jest.useFakeTimers();
  NavigatorTesting.reset();
  // Clearing what an earlier test left comes before the subscription below, so it adds no entry to
  // the new list.
  BaseProgressHud.dismiss();
  toastStore.set(null);
  hudEvents = [];
  unsubscribe = BaseProgressHudView.overlayState.subscribe(() => {
    // Recording each change, not just the final state, also catches a HUD that flashed up and was
    // gone again before the test looked. The callback reads the variable when called, so a test
    // may assign a fresh list midway.
    hudEvents.push(BaseProgressHudView.overlayState.get() ? 'show' : 'hide');
  });
  logLines = [];
  Logger.setConsoleEnabled(false);
  removeSink = Logger.addSink((line) => logLines.push(line));
  render(<YmRootLayers home={() => new NamedPage('home').element()} />);
});
afterEach(() => {
  unsubscribe();
  removeSink();
  Logger.setConsoleEnabled(true);
  jest.useRealTimers();
});

describe('lazyPush', () => {
  it.each([
    ['a quick load shows nothing', 0, []],
    ['a slow load shows the HUD until the module is there', LAZY_PUSH_HUD_DELAY_MS + 50, ['show', 'hide']],
  ])('%s, then opens the page and completes with its close value', async (_name, loadMs, expectedHud) => {
    await settle();
    const { load, resolve } = pendingLoad();
    // This start value tells a promise that is still open from one that completed with undefined.
    let result: unknown = 'unset';
    void lazyPush(load, (m) => new m.NamedPage('lazy').push<string>(BaseTool.context)).then((value) => {
      result = value;
    });
    await advance(loadMs);
    expect(screen.queryByText('page lazy')).toBeNull();
    await act(async () => resolve());
    await settle();
    expect(screen.getByText('page lazy')).toBeTruthy();
    expect(hudEvents).toEqual(expectedHud);
    // The page is open, yet the promise is still pending: it completes only when the page closes,
    // with the value given to pop.
    expect(result).toBe('unset');
    await act(async () => pop('closed with this'));
    await settle();
    expect(result).toBe('closed with this');
    expect(routeCount()).toBe(1);
  });

  it.each([
    ['before the HUD shows', 0, []],
    ['after the HUD showed', LAZY_PUSH_HUD_DELAY_MS + 50, ['show', 'hide']],
  ])('a module that fails to load %s: "请求异常", nothing opens, the page stays', async (_name, failAfterMs, expectedHud) => {
    await settle();
    const { load, reject } = pendingLoad();
    const open = jest.fn((m: PageModule) => new m.NamedPage('lazy').push(BaseTool.context));
    let result: unknown = 'unset';
    void lazyPush(load, open).then((value) => {
      result = value;
    });
    await advance(failAfterMs);
    await act(async () => reject(new Error('Loading module https://x/_expo/static/js/web/order_lines.js failed.')));
    await settle();
    // The failure arrives as a normal completion with undefined. Had the promise rejected, the
    // value would still be 'unset'.
    expect(result).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(hudEvents).toEqual(expectedHud);
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(routeCount()).toBe(1);
    expect(screen.getByText('page home')).toBeTruthy();
    expect(logLines.some((line) => line.includes('order_lines.js failed'))).toBe(true);

    // The next open loads again and works.
    void lazyPush(async () => ({ NamedPage }), (m) => new m.NamedPage('again').push(BaseTool.context));
    await settle();
    expect(screen.getByText('page again')).toBeTruthy();
  });

  it('a load that never ends counts as failed after the time-out; a late module opens nothing', async () => {
    await settle();
    const { load, resolve } = pendingLoad();
    const open = jest.fn((m: PageModule) => new m.NamedPage('lazy').push(BaseTool.context));
    let result: unknown = 'unset';
    void lazyPush(load, open).then((value) => {
      result = value;
    });
    // Stops one millisecond short of the limit, where the load must still count as running; the
    // single millisecond after it must tip it over.
    await advance(LAZY_PUSH_TIMEOUT_MS - 1);
    expect(BaseProgressHudView.isVisible).toBe(true);
    expect(result).toBe('unset');
    await advance(1);
    await settle();
    expect(result).toBeUndefined();
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(BaseProgressHudView.isVisible).toBe(false);
    // The module turns up after the caller has already been told of the failure, so it must not
    // open a page behind the user's back.
    await act(async () => resolve());
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(routeCount()).toBe(1);
  });

  it('leaves a HUD it did not show to its owner', async () => {
    await settle();
    void BaseProgressHud.show();
    // Emptied after the owner's own show, so an empty list at the end means the load neither
    // showed nor dismissed a HUD, even though it ran for three times the delay.
    hudEvents = [];
    const { load, resolve } = pendingLoad();
    void lazyPush(load, (m) => new m.NamedPage('lazy').push(BaseTool.context));
    await advance(LAZY_PUSH_HUD_DELAY_MS * 3);
    await act(async () => resolve());
    await settle();
    expect(screen.getByText('page lazy')).toBeTruthy();
    expect(hudEvents).toEqual([]);
    expect(BaseProgressHudView.isVisible).toBe(true);
  });

  it('opens pages in the order they were asked for, whatever loads first', async () => {
    await settle();
    const slow = pendingLoad();
    const opened: string[] = [];
    void lazyPush(slow.load, (m) => {
      opened.push('first');
      return new m.NamedPage('first').push(BaseTool.context);
    });
    void lazyPush(async () => ({ NamedPage }), (m) => {
      opened.push('second');
      return new m.NamedPage('second').push(BaseTool.context);
    });
    await settle();
    // The second module is ready at once, but its page has to wait for the first one, which is
    // still loading.
    expect(opened).toEqual([]);
    await act(async () => slow.resolve());
    await settle();
    expect(opened).toEqual(['first', 'second']);
    // Home and the two opened pages.
    expect(routeCount()).toBe(3);
  });
});

describe('loadOnDemand', () => {
  // Each row holds a name, a failing load and how far the clock must move before the failure
  // shows. Only the load that never settles needs the full time-out.
  const failures = [
    ['rejects', () => Promise.reject(new Error('Loading module https://x/_expo/static/js/web/expo-audio.js failed.')), 0],
    ['throws before it has a promise', () => {
      // Thrown from the call itself, with no promise to reject, and still expected to end like a
      // rejection.
      throw new Error('Requiring unknown module "812".');
    }, 0],
    ['is not done within the time-out', () => new Promise<never>(() => {}), LAZY_PUSH_TIMEOUT_MS],
  ] as const;

  it.each(failures)('a load that %s: "请求异常", no module, the HUD gone; the next call loads again', async (_name, failing, waitMs) => {
    await settle();
    const load = jest.fn(failing as () => Promise<{ value: number }>);
    let result: unknown = 'unset';
    void loadOnDemand(load).then((module) => {
      result = module;
    });
    await advance(waitMs);
    await settle();
    expect(result).toBeUndefined();
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(BaseProgressHudView.isVisible).toBe(false);

    // Cleared so that the last check speaks of the second call alone.
    toastStore.set(null);
    load.mockImplementation(async () => ({ value: 7 }));
    let again: unknown;
    void loadOnDemand(load).then((module) => {
      again = module;
    });
    await settle();
    // The same function is called a second time, so the failed outcome was not kept and handed out
    // again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(again).toEqual({ value: 7 });
    expect(toastStore.get()).toBeNull();
  });

  it.each(failures)('a background load that %s: no message and no HUD, only a log line; the next call loads again', async (_name, failing, waitMs) => {
    await settle();
    const load = jest.fn(failing as () => Promise<{ value: number }>);
    let result: unknown = 'unset';
    void loadOnDemand(load, { background: true }).then((module) => {
      result = module;
    });
    await advance(waitMs);
    await settle();
    expect(result).toBeUndefined();
    expect(toastStore.get()).toBeNull();
    expect(hudEvents).toEqual([]);
    // The sink receives other log lines too, so only those with this prefix are counted, and there
    // must be exactly one.
    expect(logLines.filter((line) => line.startsWith('模块加载失败'))).toHaveLength(1);

    load.mockImplementation(async () => ({ value: 7 }));
    let again: unknown;
    void loadOnDemand(load, { background: true }).then((module) => {
      again = module;
    });
    await settle();
    expect(again).toEqual({ value: 7 });
  });

  it('a HUD turned off leaves the message of a load the user asked for', async () => {
    await settle();
    // Turning off the HUD hides the progress only; the background option is the one that silences
    // the message as well.
    void loadOnDemand(() => Promise.reject(new Error('Loading module expo-file-system failed.')), { hud: false });
    await settle();
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(hudEvents).toEqual([]);
  });

  it.each([
    ['by default', {}, ['show', 'hide']],
    ['not with the HUD turned off (the downloader shows its own progress)', { hud: false }, []],
    ['not for a load in the background', { background: true }, []],
  ])('a slow load shows the HUD %s', async (_name, options, expectedHud) => {
    await settle();
    const { load, resolve } = pendingLoad();
    let result: PageModule | undefined;
    void loadOnDemand(load, options).then((module) => {
      result = module;
    });
    await advance(LAZY_PUSH_HUD_DELAY_MS + 50);
    await act(async () => resolve());
    await settle();
    // Whether or not a HUD was shown, the caller gets the loaded module itself.
    expect(result?.NamedPage).toBe(NamedPage);
    expect(hudEvents).toEqual(expectedHud);
  });
});

describe('lazyPush from a page', () => {
  /** Opens the asking page and gives its context. */
  async function askingPage(): Promise<{ routeKey: string; kind: 'page' }> {
    await settle();
    const asker = new NamedPage('asker');
    act(() => void asker.push(BaseTool.context));
    await settle();
    // The route is read only after the page has settled on the stack, which is what the "!" relies
    // on.
    return { kind: 'page', routeKey: asker.route!.key };
  }

  it.each([
    ['its back arrow closes it', () => pop()],
    ['the system back key closes it', () => void pressBack()],
    ['another page is pushed above it', () => void new NamedPage('other').push(BaseTool.context)],
  ])('opens nothing, quietly, when during the load %s', async (_name, leave) => {
    const context = await askingPage();
    const { load, resolve } = pendingLoad();
    const open = jest.fn((m: PageModule) => new m.NamedPage('viewer').push(BaseTool.context));
    void lazyPush(load, open, context);
    // Lets the load get under way before the asking page is left.
    await advance(30);
    await act(async () => leave());
    await settle();
    await act(async () => resolve());
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByText('page viewer')).toBeNull();
    // A load whose page was left is dropped, not failed: the module did arrive, so no error
    // message may appear.
    expect(toastStore.get()).toBeNull();
    expect(BaseProgressHudView.isVisible).toBe(false);
  });

  // A dialog over the asking page does not count as leaving it, unlike the page pushed above it in
  // the previous table.
  it.each([
    ['stays on top', () => undefined],
    ['has a dialog above it', () => void pushRoute(() => <Text>dialog</Text>, 'dialog')],
  ])('opens when the asking page %s', async (_name, meanwhile) => {
    const context = await askingPage();
    const { load, resolve } = pendingLoad();
    void lazyPush(load, (m) => new m.NamedPage('viewer').push(BaseTool.context), context);
    await advance(30);
    await act(async () => meanwhile());
    await settle();
    await act(async () => resolve());
    await settle();
    expect(screen.getByText('page viewer')).toBeTruthy();
  });
});
