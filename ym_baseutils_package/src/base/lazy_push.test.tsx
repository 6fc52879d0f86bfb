import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { BaseProgressHud, BaseProgressHudView } from './BaseProgressHud';
import { BaseTool } from './BaseTool';
import { LAZY_PUSH_HUD_DELAY_MS, LAZY_PUSH_TIMEOUT_MS, lazyPush } from './lazy_push';
import { NavigatorTesting, pop, routeCount } from './navigator';
import { YmRootLayers } from './root_layers';
import { toastStore } from './toast_store';
import { YmBaseState } from './YmBaseState';
import { YmBaseStateful, type YmStateClass } from './YmBaseStateful';
import { Logger } from '../utils/logger';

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
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<PageModule>((res, rej) => {
    resolve = () => res({ NamedPage });
    reject = rej;
  });
  return { load: () => promise, resolve, reject };
}

/** Lets pending promise callbacks run (the load starts after them), then moves the clock on. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await advance(0);
}

/** Every HUD change while the test runs. */
let hudEvents: string[] = [];
let unsubscribe: () => void = () => {};
let logLines: string[] = [];
let removeSink: () => void = () => {};

beforeAll(() => NavigatorTesting.setAnimationsEnabled(false));
beforeEach(() => {
  jest.useFakeTimers();
  NavigatorTesting.reset();
  BaseProgressHud.dismiss();
  toastStore.set(null);
  hudEvents = [];
  unsubscribe = BaseProgressHudView.overlayState.subscribe(() => {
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
    await advance(LAZY_PUSH_TIMEOUT_MS - 1);
    expect(BaseProgressHudView.isVisible).toBe(true);
    expect(result).toBe('unset');
    await advance(1);
    await settle();
    expect(result).toBeUndefined();
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(BaseProgressHudView.isVisible).toBe(false);
    await act(async () => resolve());
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(routeCount()).toBe(1);
  });

  it('leaves a HUD it did not show to its owner', async () => {
    await settle();
    void BaseProgressHud.show();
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
    expect(opened).toEqual([]);
    await act(async () => slow.resolve());
    await settle();
    expect(opened).toEqual(['first', 'second']);
    expect(routeCount()).toBe(3);
  });
});
