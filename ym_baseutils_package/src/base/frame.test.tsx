/*
 * Runs sample pages under the real root layers and checks when the page frame calls their hooks,
 * how routes close, and which pages the keyboard redraws. The sample state appends each hook call
 * to the shared `calls` log, and the tests read order and counts from it. A typical test mounts a
 * root page, pushes others, flushes, clears the log, does one action, flushes again and compares.
 * Clearing just before the action matters, since mounting and pushing log hook calls too. The
 * navigator's routes are shared between tests as well, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { BaseTool } from './BaseTool';
import { NavigatorTesting, closePageOf, closeRoute, isTopRoute, pop, routeCount, routeStack } from './navigator';
import { closeAllPopups } from './popup_host_api';
import { YmRootLayers } from './root_layers';
import { YmBaseState } from './YmBaseState';
import { YmBaseStateful, type YmStateClass } from './YmBaseStateful';
import { YmBaseViewModel } from './YmBaseViewModel';
import { installFakeBackKey, pressBack } from '../testing/back_key';
import { hideKeyboard, resizeKeyboard, showKeyboard } from '../testing/keyboard';
import { confirmAlert, showYmDialog } from '../utils/widget_tool';

/** Hook calls of every sample page, in order. */
let calls: string[] = [];

/**
 * The name prefixes the page's log entries. An embedded page is drawn inside this page's body, so
 * both share one route.
 */
class SamplePage extends YmBaseStateful {
  constructor(
    readonly name: string,
    readonly model?: YmBaseViewModel,
    readonly embedded?: SamplePage,
  ) {
    super();
  }

  override stateBuild(): YmStateClass {
    return SampleState;
  }
}

class SampleState extends YmBaseState<SamplePage> {
  override viewDidAppear(): void {
    super.viewDidAppear();
    // Logged once per call, so a count of these entries is the number of times the page came into
    // view.
    calls.push(`${this.widget.name}.viewDidAppear`);
  }

  override viewModel(): YmBaseViewModel {
    calls.push(`${this.widget.name}.viewModel`);
    // Without a model of its own the page uses the base class's; a test passes one in when it has
    // to send notifications itself.
    return this.widget.model ?? super.viewModel();
  }

  override async willPopScopeEvent(): Promise<void> {
    calls.push(`${this.widget.name}.willPop`);
  }

  override body(): ReactNode {
    // Logged on every draw, which lets the tests count rebuilds by counting `.body` entries.
    calls.push(`${this.widget.name}.body`);
    return (
      <>
        <Text>{`page ${this.widget.name}`}</Text>
        {this.widget.embedded ? this.widget.embedded.element() : null}
      </>
    );
  }
}

function backPress(): void {
  act(() => {
    pressBack();
  });
}

/**
 * The zero timeout fires after the promise callbacks already queued, so push results have arrived
 * when it returns; `act` applies the state updates they cause.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function mount(root: SamplePage) {
  render(<YmRootLayers home={() => root.element()} />);
}

/**
 * Filtering keeps the log's order, so a comparison checks both which pages appeared and in what
 * sequence.
 */
function appearances(): string[] {
  return calls.filter((c) => c.endsWith('viewDidAppear'));
}

beforeAll(() => {
  installFakeBackKey();
  NavigatorTesting.setAnimationsEnabled(false);
});
beforeEach(() => {
  // The hooks read the variable when they run, so assigning a new array is enough to start a fresh
  // log.
  calls = [];
  NavigatorTesting.reset();
});
afterEach(() => closeAllPopups());

describe('page frame', () => {
  it('calls viewDidAppear before the first build and viewModel once per state', async () => {
    const model = new YmBaseViewModel();
    mount(new SamplePage('A', model));
    await flush();
    expect(calls.slice(0, 3)).toEqual(['A.viewDidAppear', 'A.viewModel', 'A.body']);
    // Each notification has its own `act` so that each is drawn separately: one first build plus
    // two notifications makes the three bodies expected below.
    act(() => model.notifyListeners());
    act(() => model.notifyListeners());
    expect(calls.filter((c) => c === 'A.viewModel')).toHaveLength(1);
    expect(calls.filter((c) => c === 'A.body')).toHaveLength(3);
  });

  it('rebuilds on a tap on the body', async () => {
    mount(new SamplePage('A'));
    await flush();
    const before = calls.filter((c) => c === 'A.body').length;
    fireEvent.press(screen.getByTestId('ym-page-body'));
    expect(calls.filter((c) => c === 'A.body').length).toBe(before + 1);
  });

  it.each([
    ['the back arrow or a result', () => act(() => pop('done'))],
    ['the system back key', () => backPress()],
  ])('runs viewDidAppear of the page below when a page is closed by %s', async (_how, close) => {
    mount(new SamplePage('A'));
    await flush();
    const b = new SamplePage('B');
    // A back-key close resolves with undefined, so the start value must differ from it to show
    // that the promise resolved at all.
    let result: unknown = 'unset';
    act(() => {
      void b.push(BaseTool.context).then((value) => {
        result = value;
      });
    });
    await flush();
    expect(screen.getByText('page B')).toBeTruthy();
    calls = [];
    close();
    await flush();
    expect(appearances()).toEqual(['A.viewDidAppear']);
    expect(routeCount()).toBe(1);
    // The expected value depends on the row's title: only the first row pops with 'done'.
    // Rewording that title changes what is expected here.
    expect(result).toBe(_how.startsWith('the back arrow') ? 'done' : undefined);
  });

  it('runs willPopScopeEvent on the back key only', async () => {
    mount(new SamplePage('A'));
    await flush();
    act(() => void new SamplePage('B').push());
    await flush();
    act(() => pop());
    await flush();
    expect(calls).not.toContain('B.willPop');
    act(() => void new SamplePage('C').push());
    await flush();
    backPress();
    await flush();
    expect(calls).toContain('C.willPop');
    expect(calls).not.toContain('A.willPop');
  });

  it('popUntil through two pages counts each pop', async () => {
    mount(new SamplePage('A'));
    await flush();
    act(() => void new SamplePage('B').push());
    await flush();
    const c = new SamplePage('C');
    act(() => void c.push());
    await flush();
    calls = [];
    act(() => c.popUntil());
    await flush();
    // Popping C brings B into view and popping B brings A, so B is logged even though it closes
    // right after.
    expect(appearances()).toEqual(['B.viewDidAppear', 'A.viewDidAppear']);
    expect(routeCount()).toBe(1);
  });

  it('gives the replaced page no viewDidAppear and the page below one when the new page pops', async () => {
    mount(new SamplePage('A'));
    await flush();
    let bResult: unknown = 'unset';
    act(() => {
      void new SamplePage('B').push().then((v) => {
        bResult = v;
      });
    });
    await flush();
    calls = [];
    act(() => void new SamplePage('C').pushReplacement());
    await flush();
    // B lies under C only until it is replaced, and it must not be reported as coming back into
    // view.
    expect(appearances()).toEqual(['C.viewDidAppear']);
    expect(bResult).toBeUndefined();
    calls = [];
    act(() => pop());
    await flush();
    expect(appearances()).toEqual(['A.viewDidAppear']);
  });

  it('calls the containing page first, then the embedded page', async () => {
    mount(new SamplePage('Home', undefined, new SamplePage('Tab')));
    await flush();
    expect(appearances()).toEqual(['Home.viewDidAppear', 'Tab.viewDidAppear']);
    act(() => void new SamplePage('Sub').push());
    await flush();
    calls = [];
    act(() => pop());
    await flush();
    // Both pages live in the route that Sub covered, so closing Sub reports both, in the same
    // order as at first mount.
    expect(appearances()).toEqual(['Home.viewDidAppear', 'Tab.viewDidAppear']);
  });

  it('does not run viewDidAppear when an alert or a dialog closes', async () => {
    mount(new SamplePage('A'));
    await flush();
    calls = [];
    let answer: boolean | undefined;
    act(() => {
      void confirmAlert(BaseTool.context, '', '退出登录').then((v) => {
        answer = v;
      });
    });
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(answer).toBe(true);

    // The dialog closes through the same `pop` that closes pages, yet page A must log no
    // appearance.
    act(() => showYmDialog(BaseTool.context, <Text onPress={() => pop()}>close dialog</Text>));
    await flush();
    fireEvent.press(screen.getByText('close dialog'));
    await flush();
    expect(routeCount()).toBe(1);
    expect(appearances()).toEqual([]);
  });

  it('refuses a second push of one page object and a second state for it', async () => {
    mount(new SamplePage('A'));
    await flush();
    const b = new SamplePage('B');
    act(() => void b.push());
    await flush();
    // `push` checks for an existing route before it returns a promise, so it throws synchronously
    // and a plain `toThrow` catches it.
    expect(() => b.push()).toThrow();
    // `attachState` fails before it uses its argument, so an empty object will do.
    expect(() => b.attachState({} as YmBaseState)).toThrow();
  });
});

describe('closing a given route', () => {
  interface Three {
    b: SamplePage;
    c: SamplePage;
    results: Record<string, unknown>;
  }

  /** A at the root, B and C pushed above it. */
  async function threePages(): Promise<Three> {
    mount(new SamplePage('A'));
    await flush();
    const results: Record<string, unknown> = {};
    const b = new SamplePage('B');
    const c = new SamplePage('C');
    for (const page of [b, c]) {
      act(() => {
        void page.push().then((value) => {
          // An entry is written only when that page's promise resolves, under the page's name.
          results[page.name] = value;
        });
      });
      await flush();
    }
    calls = [];
    return { b, c, results };
  }

  // The route exists only after a push, so this must not be used on a page that is merely embedded
  // or the root.
  const key = (page: SamplePage) => page.route!.key;

  // With A, B, C stacked, closing C uncovers B, which appears. Closing B leaves C in view, so
  // nothing appears.
  it.each([
    ['on top', 'c', ['B.viewDidAppear'], 'b'],
    ['below the top', 'b', [], 'c'],
  ] as const)('%s: closing page %s alone gives viewDidAppear %j', async (_where, closed, appeared, top) => {
    const three = await threePages();
    act(() => closeRoute(key(three[closed]), 'value'));
    await flush();
    expect(appearances()).toEqual(appeared);
    expect(routeCount()).toBe(2);
    expect(isTopRoute(key(three[top]))).toBe(true);
    expect(three.results).toEqual({ [closed.toUpperCase()]: 'value' });
  });

  it('after a route below the top was closed, popping the top brings the root page into view', async () => {
    const { b } = await threePages();
    act(() => closeRoute(key(b)));
    await flush();
    act(() => pop());
    await flush();
    // Closing B left A and C, so the pop uncovers A directly.
    expect(appearances()).toEqual(['A.viewDidAppear']);
    expect(routeCount()).toBe(1);
  });

  it('does nothing for a route that is gone, one already closing, or the root route', async () => {
    const { b, c, results } = await threePages();
    // Asked twice before the navigator has moved: one close.
    act(() => {
      closeRoute(key(c), 'first');
      closeRoute(key(c), 'second');
    });
    await flush();
    expect(results).toEqual({ C: 'first' });
    calls = [];
    // A late close of the route that is gone (a reply after the back key), by key and by the page's context.
    act(() => {
      closeRoute(key(c));
      closePageOf({ kind: 'page', routeKey: key(c) });
      c.route!.close();
    });
    await flush();
    expect(routeCount()).toBe(2);
    expect(isTopRoute(key(b))).toBe(true);
    expect(appearances()).toEqual([]);
    act(() => closePageOf(b.state!.buildContext));
    await flush();
    expect(routeCount()).toBe(1);
    // The root route never closes.
    act(() => closeRoute(routeStack()[0]!));
    await flush();
    expect(routeCount()).toBe(1);
  });

  it('a page context names its own route; a context of no page closes the top', async () => {
    const { b } = await threePages();
    expect(b.state!.buildContext.routeKey).toBe(key(b));
    expect(BaseTool.context?.routeKey).toBeUndefined();
    // This context carries no route key, so the top route C closes and B is left on top.
    act(() => closePageOf(BaseTool.context));
    await flush();
    expect(isTopRoute(key(b))).toBe(true);
  });
});

describe('keyboard events', () => {
  const bodies = (name: string) => calls.filter((c) => c === `${name}.body`).length;

  it.each(['ios', 'android'] as const)('on %s rebuild the page in view at each height of the open keyboard, once per height', async (os) => {
    // The replaced platform value outlives the test unless restored, hence the `finally`, which
    // also runs when an expectation fails.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      mount(new SamplePage('A'));
      await flush();
      showKeyboard(260);
      // Cleared after the keyboard opened, so the counts cover height changes only: 330 gives 1,
      // 330 again stays 1, 240 gives 2, hiding gives 3.
      calls = [];
      resizeKeyboard(330);
      expect(bodies('A')).toBe(1);
      // The same height again (the focus moving to another field) draws nothing anew.
      resizeKeyboard(330);
      resizeKeyboard(240);
      expect(bodies('A')).toBe(2);
      hideKeyboard();
      expect(bodies('A')).toBe(3);
    } finally {
      platform.restore();
    }
  });

  it('rebuild only the page in view, also under a dialog; a covered page stays as drawn', async () => {
    mount(new SamplePage('A'));
    await flush();
    const b = new SamplePage('B');
    act(() => void b.push());
    await flush();
    calls = [];
    showKeyboard();
    hideKeyboard();
    // B draws once for the show and once for the hide; A, covered by B, draws for neither.
    expect([bodies('A'), bodies('B')]).toEqual([0, 2]);
    act(() => showYmDialog(BaseTool.context, <Text>dialog</Text>));
    await flush();
    calls = [];
    showKeyboard();
    expect([bodies('A'), bodies('B')]).toEqual([0, 1]);
    // This pop removes the dialog, then B closes through its own handle. The keyboard stays open
    // throughout, so the hide below reaches A as the page now in view.
    act(() => pop());
    await flush();
    act(() => b.route!.close());
    await flush();
    calls = [];
    hideKeyboard();
    expect([bodies('A'), bodies('B')]).toEqual([1, 0]);
  });
});
