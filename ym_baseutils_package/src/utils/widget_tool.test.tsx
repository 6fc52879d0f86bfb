/*
 * Drives the shared widget helpers through the real root layers and navigator, mostly with page B
 * pushed over home page A. The route count then tells what a key or a tap did: 2 is the starting
 * point, 3 means a dialog route on top, 1 means that page B was popped. Routes, HUD, popups and
 * toast live outside the rendered tree, so they are reset around each test. Interactions are
 * followed by a flush where their outcome arrives through a promise or a route change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { toast, toastCancel } from './base_tool';
import { BackButtonArrow, colorButtonSize, confirmAlert, hideProgressHud, showProgressHud, showYmDialog } from './widget_tool';
import { BaseProgressHudView } from '../base/BaseProgressHud';
import { BaseTool } from '../base/BaseTool';
import { NavigatorTesting, pop, routeCount } from '../base/navigator';
import { closeAllPopups } from '../base/popup_host_api';
import { YmRootLayers } from '../base/root_layers';
import { YmBaseState } from '../base/YmBaseState';
import { YmBaseStateful, type YmStateClass } from '../base/YmBaseStateful';
import { installFakeBackKey, pressBack } from '../testing/back_key';

/**
 * Presses that reached a page's own text; it stays 0 when a control handled the press itself.
 */
let taps = 0;

class Page extends YmBaseStateful {
  constructor(readonly name: string) {
    super();
  }
  override stateBuild(): YmStateClass {
    return PageState;
  }
}

class PageState extends YmBaseState<Page> {
  override body(): ReactNode {
    return (
      <Text
        onPress={() => {
          taps += 1;
        }}>
        {`page ${this.widget.name}`}
      </Text>
    );
  }
}

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Leaves two routes, A beneath B, so a test can tell a key that popped a page (1) from one that
 * was taken elsewhere (2). The push is not awaited because its promise settles when B is popped.
 */
async function mountWithSecondPage(): Promise<void> {
  render(<YmRootLayers home={() => new Page('A').element()} />);
  await flush();
  act(() => void new Page('B').push());
  await flush();
}

beforeAll(() => {
  installFakeBackKey();
  // Without transitions a zero-delay flush is enough before the route count is read.
  NavigatorTesting.setAnimationsEnabled(false);
});
beforeEach(() => {
  taps = 0;
  NavigatorTesting.reset();
});
// Closes whatever a test left open, so that the next one does not find a stale popup, HUD or
// toast.
afterEach(async () => {
  closeAllPopups();
  await hideProgressHud();
  toastCancel();
});

describe('progress HUD', () => {
  it('has no nesting count: show, show, hide leaves no HUD; show, hide, show shows a fresh one', async () => {
    await mountWithSecondPage();
    await act(async () => {
      await showProgressHud();
      await showProgressHud();
    });
    // Two shows still draw a single HUD, and the one hide that follows removes it; a nesting count
    // would have left it up.
    expect(screen.getAllByTestId('ym-progress-hud')).toHaveLength(1);
    await act(() => hideProgressHud());
    expect(screen.queryByTestId('ym-progress-hud')).toBeNull();
    expect(BaseProgressHudView.isVisible).toBe(false);
    // Hiding with nothing on screen must be harmless: a count that dropped to -1 here would
    // swallow the next show.
    await act(() => hideProgressHud());
    await act(async () => {
      await showProgressHud();
    });
    expect(screen.getByTestId('ym-progress-hud')).toBeTruthy();
  });

  it('takes every touch, and the back key still pops the page beneath with the HUD on top', async () => {
    await mountWithSecondPage();
    await act(() => showProgressHud());
    const hud = screen.getByTestId('ym-progress-hud');
    // Returning true claims the touch for the HUD, so the page beneath does not get it.
    expect(hud.props.onStartShouldSetResponder()).toBe(true);
    expect(StyleSheet.flatten(hud.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    act(() => {
      pressBack();
    });
    await flush();
    // Page B went from under the HUD, 2 routes to 1, while the HUD itself stayed on screen.
    expect(routeCount()).toBe(1);
    expect(screen.getByTestId('ym-progress-hud')).toBeTruthy();
  });
});

describe('toast', () => {
  // An empty text shows no toast at all, rather than an empty box.
  it.each([
    ['', 0],
    ['操作成功', 1],
  ])('toast(%j) shows %i toasts', async (text, count) => {
    render(<YmRootLayers home={() => new Page('A').element()} />);
    await flush();
    act(() => toast(text));
    expect(screen.queryAllByTestId('ym-toast')).toHaveLength(count);
    act(() => toastCancel());
    expect(screen.queryAllByTestId('ym-toast')).toHaveLength(0);
  });
});

describe('confirmAlert', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('%s closes it with %s', async (button, expected) => {
    await mountWithSecondPage();
    let answer: boolean | undefined;
    act(() => {
      // Not awaited: the promise settles when a button is pressed further down, so waiting here
      // would hang the test.
      void confirmAlert(BaseTool.context, '', '退出登录').then((v) => {
        answer = v;
      });
    });
    expect(screen.getByText('退出登录')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(answer).toBe(expected);
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
  });

  it('ignores a tap outside; the back key closes it without going on and leaves the page', async () => {
    await mountWithSecondPage();
    let answer: boolean | undefined;
    act(() => {
      void confirmAlert(BaseTool.context, '确定删除？', '提示').then((v) => {
        answer = v;
      });
    });
    const popup = screen.getByTestId('ym-popup');
    // The barrier is the popup's first child.
    fireEvent.press(popup.children[0] as never);
    await flush();
    expect(screen.getByTestId('ym-confirm-alert')).toBeTruthy();
    act(() => {
      pressBack();
    });
    await flush();
    // The back key closes the popup without pressing a button, and whatever is not exactly true
    // counts as a refusal. `answer` starts undefined, so false also proves that the promise
    // settled.
    expect(answer).toBe(false);
    // Both pages remain: the popup used up the key before it could pop B.
    expect(routeCount()).toBe(2);
  });
});

describe('showYmDialog', () => {
  it('survives a tap on the barrier and the back key; its own control closes it', async () => {
    await mountWithSecondPage();
    act(() =>
      showYmDialog(
        BaseTool.context,
        <View>
          <Text onPress={() => pop()}>关闭</Text>
        </View>,
      ),
    );
    await flush();
    // The dialog is a route of its own: A, B and the dialog make 3.
    expect(routeCount()).toBe(3);
    // Sends the release event straight to the barrier, as the end of a tap outside the content
    // would.
    fireEvent(screen.getByTestId('ym-dialog'), 'responderRelease');
    act(() => {
      pressBack();
    });
    await flush();
    expect(routeCount()).toBe(3);
    // The dialog's content closes it with a plain `pop()`, which takes the top route, so the count
    // falls from 3 to 2.
    fireEvent.press(screen.getByText('关闭'));
    await flush();
    expect(routeCount()).toBe(2);
  });
});

describe('BackButtonArrow', () => {
  it('with onTap never pops by itself', async () => {
    await mountWithSecondPage();
    const onTap = jest.fn();
    // The arrow is rendered as a separate tree beside the pages; it can still pop because the
    // navigator's routes are not tied to the tree that holds the control.
    const first = render(BackButtonArrow(BaseTool.context, { onTap }));
    fireEvent.press(first.getByTestId('ym-back-arrow'));
    expect(onTap).toHaveBeenCalledTimes(1);
    first.unmount();
    await flush();
    expect(routeCount()).toBe(2);
  });

  it('pops with no result when it has no onTap', async () => {
    render(<YmRootLayers home={() => new Page('A').element()} />);
    await flush();
    // A marker value: without it, a push that never settled would look the same as one that
    // settled with undefined.
    let result: unknown = 'unset';
    act(() => {
      void new Page('B').push().then((v) => {
        result = v;
      });
    });
    await flush();
    const arrow = render(BackButtonArrow(BaseTool.context));
    fireEvent.press(arrow.getByTestId('ym-back-arrow'));
    await flush();
    expect(result).toBeUndefined();
    expect(taps).toBe(0);
  });
});

describe('getColorButton size', () => {
  const original = Platform.OS;
  afterEach(() => {
    // The cases assign `Platform.OS` directly, so no mock restore would bring it back.
    Platform.OS = original;
  });
  // A given width of 100 becomes 105 on Android and stays 100 on iOS, with the height unchanged on
  // both. Without a given size both platforms use 150 by 44, so the widening does not touch the
  // default.
  it.each([
    ['android', undefined, { width: 150, height: 44 }],
    ['ios', undefined, { width: 150, height: 44 }],
    ['android', { width: 100, height: 40 }, { width: 105, height: 40 }],
    ['ios', { width: 100, height: 40 }, { width: 100, height: 40 }],
  ] as const)('on %s with %j is %j', (os, given, expected) => {
    Platform.OS = os;
    expect(colorButtonSize(given)).toEqual(expected);
  });
});
