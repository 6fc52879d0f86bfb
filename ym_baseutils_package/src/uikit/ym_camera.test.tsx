/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Logger } from '../utils/logger';
import { NOMINAL_MAX_ZOOM, YmCameraPage } from './ym_camera';

interface MockCameraInstance {
  props: { onCameraReady?: () => void; zoom?: number; mute?: boolean; facing?: string };
  /**
   * Set while a recording runs; calling it ends the recording with the given result.
   */
  resolveRecording: ((value: { uri: string } | undefined) => void) | null;
}

/**
 * The switches and records shared by the tests and the camera mock. The name must begin with
 * `mock`, or Jest refuses its use inside the lifted factory. The mock reads the fields when its
 * methods are called, so a test can change them before acting.
 */
const mockCamera = {
  instances: [] as MockCameraInstance[],
  permission: true,
  recordResult: { uri: 'file:///cache/video.mp4' } as { uri: string } | undefined,
  toggles: 0,
  failRecord: false,
};

jest.mock('expo-camera', () => {
  // Loaded here because the factory is lifted above the file's imports.
  const { View } = require('react-native');
  const ReactLib = require('react');
  class CameraView extends ReactLib.Component {
    static isAvailableAsync = async () => true;
    resolveRecording: ((value: unknown) => void) | null = null;
    componentDidMount() {
      // Each mount adds an instance, so the length of the list tells how often the camera was
      // opened.
      mockCamera.instances.push(this as unknown as MockCameraInstance);
    }
    getSupportedFeatures() {
      // Reports that a recording can be paused, which the pause and resume test relies on.
      return { toggleRecordingAsyncAvailable: true, isModernBarcodeScannerAvailable: false };
    }
    recordAsync() {
      // Throws at once instead of returning a rejected promise, so the page has to catch errors
      // from the call itself too.
      if (mockCamera.failRecord) throw Object.assign(new Error('busy'), { code: 'ERR_RECORDING' });
      return new Promise((resolve) => {
        // The promise stays pending until `stopRecording` settles it, as a real recording lasts
        // until it is stopped.
        this.resolveRecording = resolve;
      });
    }
    async toggleRecordingAsync() {
      mockCamera.toggles += 1;
    }
    stopRecording() {
      this.resolveRecording?.(mockCamera.recordResult);
    }
    render() {
      return ReactLib.createElement(View, { testID: 'camera-view' });
    }
  }
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockCamera.permission })),
      requestMicrophonePermissionsAsync: jest.fn(async () => ({ granted: true })),
    },
  };
});

/**
 * Given to the provider as its first metrics, so the page renders without waiting for a native
 * measurement; the bottom inset of 34 is used in the control row check.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
let lines: string[] = [];
let removeSink: () => void = () => undefined;

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Takes the newest instance, since returning from the background mounts a second one and the first
 * is then out of use.
 */
function lastCamera(): MockCameraInstance {
  const camera = mockCamera.instances[mockCamera.instances.length - 1];
  if (!camera) throw new Error('no camera view');
  return camera;
}

async function mountCamera(onVideo = jest.fn(), onClose = jest.fn()) {
  const ref = React.createRef<YmCameraPage>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <YmCameraPage ref={ref} onVideo={onVideo} onClose={onClose} />
    </SafeAreaProvider>,
  );
  await flush();
  // `page` is a function so that the ref is read when a test asks for it, not once at mount.
  return { onVideo, onClose, page: () => ref.current! };
}

async function ready(): Promise<void> {
  // The mock never reports readiness by itself; tests call this at the moment they want the
  // buttons to come alive.
  await act(async () => lastCamera().props.onCameraReady?.());
}

function enabled(testID: string): boolean {
  // A button without an accessibility state counts as enabled; only an explicit `disabled: true`
  // makes it false.
  return screen.getByTestId(testID).props.accessibilityState?.disabled !== true;
}

function buttons() {
  return { record: enabled('ym-camera-record'), pause: enabled('ym-camera-pause'), stop: enabled('ym-camera-stop') };
}

function borderColor(): string {
  // Flattens nested style arrays and lets the last `borderColor` win, as React Native does; empty
  // entries are skipped.
  const style = [screen.getByTestId('ym-camera-frame').props.style].flat(Infinity) as { borderColor?: string }[];
  return style.reduce<string>((colour, s) => s?.borderColor ?? colour, '');
}

function touch(kind: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
  // Page and local coordinates are the same here, as if the preview began at the screen's corner.
  // With no points, as at the end of a touch, the list is empty and the location falls back to 0,
  // 0.
  const touches = points.map(([pageX, pageY]) => ({ pageX, pageY, locationX: pageX, locationY: pageY }));
  fireEvent(screen.getByTestId('ym-camera-preview'), kind, {
    nativeEvent: { touches, locationX: points[0]?.[0] ?? 0, locationY: points[0]?.[1] ?? 0 },
  });
}

beforeEach(() => {
  mockCamera.instances = [];
  mockCamera.permission = true;
  mockCamera.recordResult = { uri: 'file:///cache/video.mp4' };
  mockCamera.toggles = 0;
  mockCamera.failRecord = false;
  lines = [];
  Logger.setConsoleEnabled(false);
  // Collects every log line for the checks; the sink is removed after each test, or lines would
  // also go to the sinks of earlier tests.
  removeSink = Logger.addSink((line) => lines.push(line));
});

afterEach(() => removeSink());

describe('YmCamera', () => {
  it('has the title, and every button disabled with an empty preview until the camera is ready', async () => {
    await mountCamera();
    expect(screen.getByText('录制视屏')).toBeTruthy();
    expect(buttons()).toEqual({ record: false, pause: false, stop: false });
    expect(lines).toContain('1');
    await ready();
    expect(buttons()).toEqual({ record: true, pause: false, stop: false });
    expect(borderColor()).toBe('#9E9E9E');
    expect(lastCamera().props).toMatchObject({ facing: 'back', mute: false, zoom: 0 });
  });

  it('keeps its control row above the home indicator or navigation bar', async () => {
    await mountCamera();
    // The inset is added to the row's own padding: 12 + 34 = 46.
    expect(StyleSheet.flatten(screen.getByTestId('ym-camera-controls').props.style)).toMatchObject({ paddingTop: 12, paddingBottom: 12 + 34 });
  });

  it('records: red border, pause shows play, resume, stop hands the path once and closes', async () => {
    const { onVideo, onClose } = await mountCamera();
    await ready();
    fireEvent.press(screen.getByTestId('ym-camera-record'));
    await flush();
    expect(buttons()).toEqual({ record: false, pause: true, stop: true });
    expect(borderColor()).toBe('#FF5252');
    expect(screen.getByTestId('ym-icon-pause')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ym-camera-pause'));
    await flush();
    expect(screen.getByTestId('ym-icon-play')).toBeTruthy();
    expect(borderColor()).toBe('#FF5252');
    fireEvent.press(screen.getByTestId('ym-camera-pause'));
    await flush();
    expect(screen.getByTestId('ym-icon-pause')).toBeTruthy();
    // One toggle for the pause and one for the resume: both go through the same camera call.
    expect(mockCamera.toggles).toBe(2);

    fireEvent.press(screen.getByTestId('ym-camera-stop'));
    await flush();
    expect(onVideo).toHaveBeenCalledTimes(1);
    expect(onVideo).toHaveBeenCalledWith('file:///cache/video.mp4');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open and calls nothing when the stop yields no file', async () => {
    // Makes `stopRecording` settle the recording with no file.
    mockCamera.recordResult = undefined;
    const { onVideo, onClose } = await mountCamera();
    await ready();
    fireEvent.press(screen.getByTestId('ym-camera-record'));
    await flush();
    fireEvent.press(screen.getByTestId('ym-camera-stop'));
    await flush();
    expect(onVideo).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The page returns to its ready state, so another recording can be started.
    expect(buttons()).toEqual({ record: true, pause: false, stop: false });
  });

  it('logs a camera error and has no further effect', async () => {
    mockCamera.failRecord = true;
    await mountCamera();
    await ready();
    fireEvent.press(screen.getByTestId('ym-camera-record'));
    await flush();
    // The error's code and its message are logged as separate lines.
    expect(lines).toEqual(expect.arrayContaining(['Error: ERR_RECORDING', 'Error Message: busy']));
    expect(buttons()).toEqual({ record: true, pause: false, stop: false });
  });

  it('zooms with two fingers only, within the zoom range', async () => {
    await mountCamera();
    await ready();
    touch('touchStart', [[100, 100]]);
    touch('touchMove', [[300, 300]]);
    touch('touchEnd', []);
    // A single finger moved far leaves the zoom untouched.
    expect(lastCamera().props.zoom).toBe(0);

    touch('touchStart', [[100, 100], [200, 100]]);
    touch('touchMove', [[100, 100], [300, 100]]);
    // Level 2 of 1..8.
    expect(lastCamera().props.zoom).toBeCloseTo(1 / (NOMINAL_MAX_ZOOM - 1));
    touch('touchMove', [[0, 100], [5000, 100]]);
    // A spread of 5000 against the starting 100 asks for level 50, which is held at the maximum.
    expect(lastCamera().props.zoom).toBe(1);
    touch('touchEnd', []);
  });

  it('takes the tapped point of the preview as its focus and exposure point', async () => {
    const { page } = await mountCamera();
    await ready();
    // The test renderer does no layout, so the preview's size has to be supplied before a tap can
    // be turned into a fraction of it.
    fireEvent(screen.getByTestId('ym-camera-preview'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    touch('touchStart', [[150, 200]]);
    touch('touchEnd', []);
    // 150 of 300 and 200 of 400 both give 0.5. The end event reports 0, 0, so the point has to
    // come from the start of the touch.
    expect(page().focusPoint).toEqual({ x: 0.5, y: 0.5 });
  });

  it('releases the camera in the background and opens it again on return', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Keeps the page's listeners so that the test can send app states itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    await mountCamera();
    await ready();
    act(() => listeners.forEach((l) => l('background')));
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(buttons().record).toBe(false);
    act(() => listeners.forEach((l) => l('active')));
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    // The view was mounted anew, so it has to report ready again before recording is allowed.
    await ready();
    expect(buttons().record).toBe(true);
    expect(mockCamera.instances).toHaveLength(2);
  });

  it('has no camera without the permission: empty preview, buttons disabled', async () => {
    mockCamera.permission = false;
    await mountCamera();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(buttons()).toEqual({ record: false, pause: false, stop: false });
    expect(lines).toContain('Error: CameraAccessDenied');
  });

  it('closes without a video from the bar', async () => {
    const { onVideo, onClose } = await mountCamera();
    fireEvent.press(screen.getByTestId('ym-camera-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onVideo).not.toHaveBeenCalled();
  });
});
