/*
 * Opens each popup inside the real root layers and compares the labels, roles and disabled flags a
 * screen reader would get with an exact list. Further tests press the barriers and a dialog button
 * to check that the flags match the behaviour. The tests share the navigator and the popup host,
 * so the navigator is reset before each test and open popups are closed after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BaseTool } from '../base/BaseTool';
import { NavigatorTesting, routeCount } from '../base/navigator';
import { closeAllPopups } from '../base/popup_host_api';
import { YmRootLayers } from '../base/root_layers';
import { installFakeBackKey } from '../testing/back_key';
import { UpgradeManager } from '../utils/upgrade_manager';
import { confirmAlert, showImagePick, showYmDialog } from '../utils/widget_tool';
import { showActionSheet } from './ym_action_sheet';

/**
 * Lets pending promises and zero-delay timers run inside `act`, so the state updates they cause
 * are rendered before the next check.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** What a screen reader is told about one element. */
interface Announced {
  label: string;
  role: string | undefined;
  /** True when the element says it cannot be used (a barrier that closes nothing). */
  disabled: boolean;
}

/** Every host element under `root` that carries an accessibility label, in tree order. */
function announced(root: ReactTestInstance): Announced[] {
  // Only host elements, whose type is a string, are counted. A component that passes its label
  // down would otherwise appear once for itself and again for the host element. Disabled is
  // accepted from either prop, since an element may carry it in one form or the other.
  return root
    .findAll((node) => typeof node.type === 'string' && typeof node.props.accessibilityLabel === 'string')
    .map((node) => ({
      label: node.props.accessibilityLabel as string,
      role: node.props.accessibilityRole as string | undefined,
      disabled: node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true,
    }));
}

const alert: Announced = { label: '提示信息', role: 'alert', disabled: false };
const closingBarrier: Announced = { label: '关闭', role: 'button', disabled: false };
/**
 * Same label and role as the closing barrier; only the disabled flag tells a screen reader that
 * pressing it does nothing.
 */
const inertBarrier: Announced = { label: '关闭', role: 'button', disabled: true };

beforeAll(() => {
  installFakeBackKey();
  // With animations off, one `flush` is enough for a page or dialog to be in place or gone.
  NavigatorTesting.setAnimationsEnabled(false);
});

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  NavigatorTesting.reset();
  render(<YmRootLayers home={() => <Text>home</Text>} />);
  await flush();
});

afterEach(() => {
  closeAllPopups();
  jest.restoreAllMocks();
});

describe('accessibility labels of the popups', () => {
  // The lists are compared whole and in tree order, so an extra label, a missing one or a barrier
  // placed after its alert fails the case.
  it.each([
    {
      popup: 'confirmAlert',
      open: () => void confirmAlert(BaseTool.context, '确定删除？', '提示'),
      container: 'ym-popup',
      expected: [inertBarrier, alert],
    },
    {
      popup: 'an action sheet',
      open: () => void showActionSheet('保存图片', [{ text: '保存图片', onPress: () => undefined }]),
      container: 'ym-popup',
      expected: [closingBarrier],
    },
    {
      popup: 'the picture-source sheet',
      open: () => showImagePick(BaseTool.context, () => undefined),
      container: 'ym-popup',
      expected: [closingBarrier],
    },
    {
      popup: 'showYmDialog',
      open: () =>
        showYmDialog(
          BaseTool.context,
          <View>
            <Text>内容</Text>
          </View>,
        ),
      container: 'ym-dialog',
      expected: [inertBarrier],
    },
    {
      popup: 'the upgrade dialog',
      open: () => UpgradeManager.shouDialog(BaseTool.context, { code: 11, desc: '修复已知问题', url: 'https://x.example/a.apk', isForce: 0 }),
      container: 'ym-dialog',
      expected: [inertBarrier, alert],
    },
  ])('$popup carries exactly the toolkit labels', async ({ open, container, expected }) => {
    act(open);
    await flush();
    expect(announced(screen.getByTestId(container))).toEqual(expected);
  });

  it('closes an action sheet when its labelled barrier is activated, but never an alert', async () => {
    // Starts at -1 so that the `undefined` expected below can only come from the completed
    // promise, not from a variable that was never set.
    let index: number | undefined = -1;
    act(() => {
      void showActionSheet('保存图片', [{ text: '保存图片', onPress: () => undefined }]).then((value) => {
        index = value;
      });
    });
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(index).toBeUndefined();
    expect(screen.queryByTestId('ym-action-sheet')).toBeNull();

    // `void` keeps the alert's promise from being returned to `act`, which would otherwise wait
    // for an answer that this test never gives.
    act(() => void confirmAlert(BaseTool.context, '', '退出登录'));
    // The disabled barrier takes the press without effect, so the alert is still there after the
    // flush.
    fireEvent.press(within(screen.getByTestId('ym-popup')).getByLabelText('关闭'));
    await flush();
    expect(screen.getByLabelText('提示信息')).toBeTruthy();
  });

  it('keeps the dialog above its barrier, so the dialog’s own buttons stay reachable', async () => {
    act(() => UpgradeManager.shouDialog(BaseTool.context, { code: 11, desc: '', url: '', isForce: 0 }));
    await flush();
    const barrier = screen.getByTestId('ym-dialog-barrier');
    // The barrier is a sibling below the dialog, not a parent that would hide the dialog's buttons.
    expect(within(barrier).queryByTestId('upgrade-card')).toBeNull();
    expect(within(screen.getByTestId('ym-dialog')).getByTestId('upgrade-card')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不更新'));
    await flush();
    // One route is left, the home page: the button removed the dialog's route and nothing beneath
    // it.
    expect(routeCount()).toBe(1);
  });
});
