/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Text } from 'react-native';

import { NavigatorTesting, routeCount } from '../base/navigator';
import { closeAllPopups } from '../base/popup_host_api';
import { YmRootLayers } from '../base/root_layers';
import { toastStore } from '../base/toast_store';
import { installFakeBackKey, pressBack } from '../testing/back_key';
import { toastCancel } from './base_tool';
import { Logger } from './logger';
import { showImagePick } from './widget_tool';

// Camera permission is refused, so the camera path ends at its toast and `launchCameraAsync` needs
// no result. The gallery is allowed but answers as cancelled, so a test can check the launch
// options without handling pictures.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The factory is hoisted above the imports, so it loads React and React Native itself. Both
// permissions are granted here, unlike in the picker, so that the recording screen can open.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  const ReactLib = require('react');
  class CameraView extends ReactLib.Component {
    static isAvailableAsync = async () => true;
    render() {
      return ReactLib.createElement(View, { testID: 'camera-view' });
    }
  }
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
      requestMicrophonePermissionsAsync: jest.fn(async () => ({ granted: true })),
    },
  };
});

const picker = jest.mocked(ImagePicker);

/**
 * The optional delay is for flows that load a screen on demand, which a zero-delay timer may not
 * outlast.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function mount(): Promise<void> {
  render(<YmRootLayers home={() => <Text>home</Text>} />);
  await flush();
}

/**
 * Collects the texts inside the sheet in drawing order. Each match is followed up through its
 * parents and kept if it reaches the sheet, which leaves out the "home" text of the page beneath.
 */
function sheetTexts(): string[] {
  const sheet = screen.getByTestId('ym-action-sheet');
  return screen.getAllByText(/.+/).filter((node) => {
    let parent = node.parent;
    while (parent) {
      if (parent === sheet) return true;
      parent = parent.parent;
    }
    return false;
  }).map((node) => String(node.props.children));
}

beforeAll(() => {
  installFakeBackKey();
  NavigatorTesting.setAnimationsEnabled(false);
  Logger.setConsoleEnabled(false);
});

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the factories; a reset would
  // remove the permission answers too.
  jest.clearAllMocks();
  NavigatorTesting.reset();
  toastCancel();
});

afterEach(() => {
  act(() => closeAllPopups());
});

describe('showImagePick', () => {
  it('offers exactly 相机, 相册 and 取消 under 选择图片来源 without a video callback', async () => {
    await mount();
    act(() => showImagePick(null, jest.fn()));
    // Compares the whole list, so an extra entry such as "视频" or a changed order fails as well.
    expect(sheetTexts()).toEqual(['选择图片来源', '相机', '相册', '取消']);
  });

  it('相机 closes the sheet, then takes a photo', async () => {
    await mount();
    const callback = jest.fn();
    act(() => showImagePick(null, callback));
    fireEvent.press(screen.getByText('相机'));
    await flush();
    expect(screen.queryByTestId('ym-action-sheet')).toBeNull();
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    // The refused permission surfaces as this toast, which shows that the flow went on after the
    // sheet had closed; the callback gets nothing.
    expect(toastStore.get()?.text).toBe('请在设置中添加相机权限');
    expect(callback).not.toHaveBeenCalled();
  });

  it('相册 closes the sheet, then opens the gallery for at most 9 pictures', async () => {
    await mount();
    act(() => showImagePick(null, jest.fn()));
    fireEvent.press(screen.getByText('相册'));
    await flush();
    expect(screen.queryByTestId('ym-action-sheet')).toBeNull();
    // 9 is the limit the sheet passes to the gallery; matching part of the options leaves the
    // others free to change.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 9 }));
  });

  // The ways to close are functions because their elements exist only once the sheet has been
  // opened.
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('ym-popup').children[0] as never)],
    ['the back key', () => act(() => void pressBack())],
  ])('%s closes the sheet without an action', async (_name, close) => {
    await mount();
    act(() => showImagePick(null, jest.fn()));
    close();
    await flush();
    expect(screen.queryByTestId('ym-action-sheet')).toBeNull();
    // Both paths ask the picker for something early on, so two untouched mocks mean that neither
    // action began.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('with a video callback offers 视频 under 选择图片/视频来源, which opens the recording screen', async () => {
    await mount();
    act(() => showImagePick(null, jest.fn(), jest.fn()));
    expect(sheetTexts()).toEqual(['选择图片/视频来源', '相机', '相册', '视频', '取消']);
    fireEvent.press(screen.getByText('视频'));
    // The recording screen is imported when "视频" is pressed and pushed after that, so this waits
    // 50 ms instead of one timer turn.
    await flush(50);
    // Home plus the recording screen; the sheet is a popup and adds no route.
    expect(routeCount()).toBe(2);
    expect(screen.getByText('录制视屏')).toBeTruthy();
  });
});
