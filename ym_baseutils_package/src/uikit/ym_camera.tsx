import { Camera, CameraView, type CameraType, type FocusMode, type VideoQuality } from 'expo-camera';
import React, { Component, type ReactNode } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AppStateStatus,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeEventSubscription,
} from 'react-native';

import type { BuildContext } from '../base/BaseTool';
import { pushRoute, useRouteHandle } from '../base/navigator';
import { YmSafeBottom } from '../base/keyboard_avoiding';
import { YmAppbar, YmAppbarView } from '../base/YmAppbar';
import { Logger } from '../utils/logger';
import { YmColors } from './YmColors';

/** Receives the path of the recorded video file. */
export type YmCameraVideoCallback = (path: string) => void;

/**
 * expo-camera reports no zoom range: its zoom is a fraction (0 none, 1 the lens's largest). The
 * screen works in zoom levels from 1 to this nominal largest level, mapped linearly onto it.
 */
export const NOMINAL_MAX_ZOOM = 8;

/** The medium resolution preset: 480p where the platform has it, else 640 x 480. */
const MEDIUM_QUALITY: VideoQuality = Platform.OS === 'ios' ? '4:3' : '480p';

const RED_ACCENT = '#FF5252';
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

/** Writes the camera's log lines. */
export function logError(code: string, description?: string | null): void {
  Logger.log(`Error: ${code}`);
  if (description) Logger.log(`Error Message: ${description}`);
}

interface CameraError {
  code: string;
  description: string | null;
}

function cameraErrorOf(error: unknown): CameraError {
  if (error && typeof error === 'object') {
    const record = error as { code?: unknown; message?: unknown };
    const code = typeof record.code === 'string' && record.code ? record.code : 'CameraException';
    const description = typeof record.message === 'string' ? record.message : null;
    return { code, description };
  }
  return { code: 'CameraException', description: error === undefined ? null : String(error) };
}

/** The recorded video page: preview with pinch zoom and tap focus, record, pause/resume, stop. */
export class YmCamera {
  constructor(readonly onVideo: YmCameraVideoCallback) {}

  /** Pushes the page full screen (it slides up); the caller hears of it only through `onVideo`. */
  static push(_context: BuildContext | null, onVideo: YmCameraVideoCallback): void {
    const page = new YmCamera(onVideo);
    pushRoute(() => <YmCameraRoute page={page} />, 'fullscreen');
  }
}

function YmCameraRoute({ page }: { page: YmCamera }) {
  const handle = useRouteHandle();
  return <YmCameraPage onVideo={page.onVideo} onClose={() => handle?.close()} />;
}

export interface YmCameraPageProps {
  onVideo: YmCameraVideoCallback;
  /** Closes the page. */
  onClose: () => void;
}

interface YmCameraPageState {
  /** The cameras the platform offers (expo-camera knows the back and the front one). */
  cameras: CameraType[];
  /** The open camera, or null. */
  camera: CameraType | null;
  /** A new number makes a new preview (the camera is opened anew). */
  cameraGeneration: number;
  /** The open camera reported it is ready. */
  isInitialized: boolean;
  isRecordingVideo: boolean;
  isRecordingPaused: boolean;
  /** No microphone permission: record without sound. */
  mute: boolean;
  /** Alternated to make the camera focus again. */
  autofocus: FocusMode;
  minAvailableZoom: number;
  maxAvailableZoom: number;
  currentZoom: number;
}

/**
 * The page's state. Zoom, focus and the recording run on expo-camera; see `NOMINAL_MAX_ZOOM`
 * and `onViewFinderTap` for what it cannot do.
 */
export class YmCameraPage extends Component<YmCameraPageProps, YmCameraPageState> {
  override state: YmCameraPageState = {
    cameras: [],
    camera: null,
    cameraGeneration: 0,
    isInitialized: false,
    isRecordingVideo: false,
    isRecordingPaused: false,
    mute: false,
    // Continuous autofocus; 'on' is a one-time focus scan.
    autofocus: 'off',
    minAvailableZoom: 1,
    maxAvailableZoom: 1,
    currentZoom: 1,
  };

  /** The last recorded file. */
  videoFile: string | null = null;
  private baseZoom = 1;
  private pointers = 0;
  private pinchStartDistance: number | null = null;
  private previewSize = { width: 0, height: 0 };
  /** The last tapped point of the preview, each coordinate between 0 and 1. */
  focusPoint: { x: number; y: number } | null = null;
  private cameraRef: CameraView | null = null;
  private recording: Promise<{ uri: string } | undefined> | null = null;
  private appStateSub: NativeEventSubscription | null = null;
  private mounted = false;
  private appState: AppStateStatus = AppState.currentState;
  /** The camera released when the app went inactive, opened again when it comes back. */
  private lastCamera: CameraType | null = null;
  private refocusTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount(): void {
    this.mounted = true;
    this.appStateSub = AppState.addEventListener('change', this.didChangeAppLifecycleState);
    void this.init();
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  /** Stops the lifecycle subscription and releases the camera. */
  dispose(): void {
    this.mounted = false;
    this.appStateSub?.remove();
    this.appStateSub = null;
    if (this.refocusTimer) clearTimeout(this.refocusTimer);
    this.refocusTimer = null;
    if (this.state.isRecordingVideo) this.cameraRef?.stopRecording();
    this.cameraRef = null;
  }

  private rebuild(update: Partial<YmCameraPageState> = {}): void {
    if (this.mounted) this.setState(update as YmCameraPageState);
  }

  /** Finds the cameras and opens the first. */
  async init(): Promise<void> {
    try {
      const cameras = await this.availableCameras();
      this.rebuild({ cameras });
      const first = cameras[0];
      if (first) await this.onNewCameraSelected(first);
    } catch (error) {
      this._showCameraException(error);
    }
    Logger.log('1');
    this.rebuild();
  }

  /**
   * The cameras to offer: none without the camera permission (or, in a browser, without a
   * camera); records without sound when the microphone is refused.
   */
  private async availableCameras(): Promise<CameraType[]> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) {
      logError('CameraAccessDenied', 'User denied camera access.');
      return [];
    }
    if (Platform.OS !== 'web') {
      const microphone = await Camera.requestMicrophonePermissionsAsync();
      if (!microphone.granted) {
        logError('AudioAccessDenied', 'User denied the audio access; videos are recorded without sound.');
        this.rebuild({ mute: true });
      }
    }
    const available = Platform.OS === 'web' ? await CameraView.isAvailableAsync() : true;
    return available ? ['back', 'front'] : [];
  }

  /** Opens the camera: the preview is made anew and reports when it is ready. */
  async onNewCameraSelected(camera: CameraType): Promise<void> {
    if (!this.mounted) return;
    this.cameraRef = null;
    this.setState((s) => ({
      camera,
      cameraGeneration: s.cameraGeneration + 1,
      isInitialized: false,
      isRecordingVideo: false,
      isRecordingPaused: false,
      minAvailableZoom: 1,
      maxAvailableZoom: NOMINAL_MAX_ZOOM,
      currentZoom: 1,
    }));
  }

  private releaseCamera(): void {
    if (this.state.isRecordingVideo) this.cameraRef?.stopRecording();
    this.cameraRef = null;
    this.rebuild({ camera: null, isInitialized: false, isRecordingVideo: false, isRecordingPaused: false });
  }

  /** Releases the camera when the app goes inactive, opens it again when the app comes back. */
  didChangeAppLifecycleState = (next: AppStateStatus): void => {
    const previous = this.appState;
    this.appState = next;
    if (next === 'inactive' || next === 'background') {
      if (!this.state.isInitialized || !this.state.camera) return;
      this.lastCamera = this.state.camera;
      this.releaseCamera();
    } else if (next === 'active' && previous !== 'active') {
      const camera = this.lastCamera;
      this.lastCamera = null;
      if (camera) void this.onNewCameraSelected(camera);
    }
  };

  private onCameraReady = (): void => {
    this.rebuild({ isInitialized: true });
  };

  private onMountError = (event: { message: string }): void => {
    logError('CameraMountError', event.message);
    this.rebuild({ isInitialized: false });
  };

  /** Zoom fraction of expo-camera for a zoom level. */
  private zoomFraction(level: number): number {
    const { minAvailableZoom, maxAvailableZoom } = this.state;
    if (maxAvailableZoom <= minAvailableZoom) return 0;
    return Math.min(1, Math.max(0, (level - minAvailableZoom) / (maxAvailableZoom - minAvailableZoom)));
  }

  _handleScaleStart(): void {
    this.baseZoom = this.state.currentZoom;
  }

  _handleScaleUpdate(scale: number): void {
    if (!this.state.camera || this.pointers !== 2) return;
    const { minAvailableZoom, maxAvailableZoom } = this.state;
    const zoom = Math.min(maxAvailableZoom, Math.max(minAvailableZoom, this.baseZoom * scale));
    this.rebuild({ currentZoom: zoom });
  }

  /**
   * A tap on the preview: the tapped point (x and y between 0 and 1) is the point to focus and
   * expose on. expo-camera takes neither a focus nor an exposure point: the point is kept, and on
   * iOS the camera runs one focus scan before going back to continuous autofocus.
   */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    if (!this.state.camera || width <= 0 || height <= 0) return;
    this.focusPoint = { x: Math.min(1, Math.max(0, x / width)), y: Math.min(1, Math.max(0, y / height)) };
    // On Android expo-camera's focus scan measures a corner of the preview: keep its continuous autofocus.
    if (Platform.OS !== 'ios') return;
    if (this.refocusTimer) clearTimeout(this.refocusTimer);
    this.rebuild({ autofocus: 'on' });
    this.refocusTimer = setTimeout(() => {
      this.refocusTimer = null;
      this.rebuild({ autofocus: 'off' });
    }, 1000);
  }

  // Touches on the preview: the pointer count, pinch zoom and tap focus.
  private touchDistance(event: GestureResponderEvent): number | null {
    const [a, b] = event.nativeEvent.touches;
    if (!a || !b) return null;
    return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
  }

  private onTouchStart = (event: GestureResponderEvent): void => {
    this.pointers = event.nativeEvent.touches.length;
    if (this.pointers === 1) {
      this.onViewFinderTap(event.nativeEvent.locationX, event.nativeEvent.locationY, this.previewSize.width, this.previewSize.height);
    }
    if (this.pointers === 2) {
      this.pinchStartDistance = this.touchDistance(event);
      this._handleScaleStart();
    }
  };

  private onTouchMove = (event: GestureResponderEvent): void => {
    this.pointers = event.nativeEvent.touches.length;
    const distance = this.touchDistance(event);
    if (this.pinchStartDistance && distance !== null) this._handleScaleUpdate(distance / this.pinchStartDistance);
  };

  private onTouchEnd = (event: GestureResponderEvent): void => {
    this.pointers = event.nativeEvent.touches.length;
    if (this.pointers < 2) this.pinchStartDistance = null;
  };

  private onPreviewLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    this.previewSize = { width, height };
  };

  // Recording.
  private get canRecord(): boolean {
    return Platform.OS !== 'web';
  }

  private get canPause(): boolean {
    try {
      return this.cameraRef?.getSupportedFeatures().toggleRecordingAsyncAvailable === true;
    } catch {
      return false;
    }
  }

  onVideoRecordButtonPressed = (): void => {
    void this.startVideoRecording().then(() => this.rebuild());
  };

  onPauseButtonPressed = (): void => {
    void this.pauseVideoRecording().then(() => this.rebuild());
  };

  onResumeButtonPressed = (): void => {
    void this.resumeVideoRecording().then(() => this.rebuild());
  };

  onStopButtonPressed = (): void => {
    void this.stopVideoRecording().then((file) => {
      this.rebuild();
      if (!file || !this.mounted) return;
      this.videoFile = file;
      this.props.onVideo(file);
      this.props.onClose();
    });
  };

  async startVideoRecording(): Promise<void> {
    const camera = this.cameraRef;
    if (!camera || !this.state.isInitialized || this.state.isRecordingVideo) return;
    try {
      const recording = camera.recordAsync();
      this.recording = recording;
      this.rebuild({ isRecordingVideo: true, isRecordingPaused: false });
      // A recording that ends by itself (the camera was released, an error) ends the recording state.
      recording.then(
        () => undefined,
        (error: unknown) => {
          if (this.recording !== recording) return;
          this.recording = null;
          this._showCameraException(error);
          this.rebuild({ isRecordingVideo: false, isRecordingPaused: false });
        },
      );
    } catch (error) {
      this._showCameraException(error);
    }
  }

  async pauseVideoRecording(): Promise<void> {
    if (!this.cameraRef || !this.state.isRecordingVideo || this.state.isRecordingPaused) return;
    try {
      await this.cameraRef.toggleRecordingAsync();
      this.rebuild({ isRecordingPaused: true });
    } catch (error) {
      this._showCameraException(error);
    }
  }

  async resumeVideoRecording(): Promise<void> {
    if (!this.cameraRef || !this.state.isRecordingVideo || !this.state.isRecordingPaused) return;
    try {
      await this.cameraRef.toggleRecordingAsync();
      this.rebuild({ isRecordingPaused: false });
    } catch (error) {
      this._showCameraException(error);
    }
  }

  /** Stops the recording; the result is the recorded file's path (null when nothing was recording). */
  async stopVideoRecording(): Promise<string | null> {
    const recording = this.recording;
    if (!this.cameraRef || !this.state.isRecordingVideo || !recording) return null;
    try {
      this.cameraRef.stopRecording();
      const result = await recording;
      return result?.uri ?? null;
    } catch (error) {
      this._showCameraException(error);
      return null;
    } finally {
      if (this.recording === recording) this.recording = null;
      this.rebuild({ isRecordingVideo: false, isRecordingPaused: false });
    }
  }

  _showCameraException(error: unknown): void {
    const { code, description } = cameraErrorOf(error);
    logError(code, description);
  }

  // Drawing.
  private setCameraRef = (ref: CameraView | null): void => {
    this.cameraRef = ref;
  };

  _cameraPreviewWidget(): ReactNode {
    const { camera, cameraGeneration, isInitialized, mute, autofocus, currentZoom } = this.state;
    return (
      <View
        style={styles.preview}
        testID="ym-camera-preview"
        onLayout={this.onPreviewLayout}
        onTouchStart={this.onTouchStart}
        onTouchMove={this.onTouchMove}
        onTouchEnd={this.onTouchEnd}
        onTouchCancel={this.onTouchEnd}>
        {camera ? (
          <CameraView
            key={cameraGeneration}
            ref={this.setCameraRef}
            style={[StyleSheet.absoluteFill, isInitialized ? null : styles.hidden]}
            facing={camera}
            mode="video"
            videoQuality={MEDIUM_QUALITY}
            mute={mute}
            autofocus={autofocus}
            zoom={this.zoomFraction(currentZoom)}
            onCameraReady={this.onCameraReady}
            onMountError={this.onMountError}
          />
        ) : null}
      </View>
    );
  }

  _customCaptureControlRowWidget(): ReactNode {
    const { isInitialized, isRecordingVideo, isRecordingPaused } = this.state;
    const ready = isInitialized && this.cameraRef !== null;
    const recordEnabled = ready && !isRecordingVideo && this.canRecord;
    const pauseEnabled = ready && isRecordingVideo && this.canPause;
    const stopEnabled = ready && isRecordingVideo;
    return (
      <YmSafeBottom style={styles.controls} padding={12} testID="ym-camera-controls">
        <IconButton
          testID="ym-camera-record"
          enabled={recordEnabled}
          color={BLUE}
          onPress={this.onVideoRecordButtonPressed}
          icon={<VideoCameraIcon />}
        />
        <IconButton
          testID="ym-camera-pause"
          enabled={pauseEnabled}
          color={BLUE}
          onPress={isRecordingPaused ? this.onResumeButtonPressed : this.onPauseButtonPressed}
          icon={isRecordingPaused ? <PlayIcon /> : <PauseIcon />}
        />
        <IconButton testID="ym-camera-stop" enabled={stopEnabled} color="#F44336" onPress={this.onStopButtonPressed} icon={<StopIcon />} />
      </YmSafeBottom>
    );
  }

  override render(): ReactNode {
    const bar = YmAppbar.getYmAppbar('录制视屏', <CloseButton onPress={this.props.onClose} />, null);
    bar.backgroundColor = YmColors.main_color;
    bar.lineColor = YmColors.main_color;
    const recording = this.state.isRecordingVideo;
    return (
      <View style={styles.page} testID="ym-camera">
        <YmAppbarView bar={bar} />
        <View style={[styles.frame, { borderColor: recording ? RED_ACCENT : GREY }]} testID="ym-camera-frame">
          <View style={styles.framePadding}>{this._cameraPreviewWidget()}</View>
        </View>
        {this._customCaptureControlRowWidget()}
      </View>
    );
  }
}

const ICON = 20;

function IconButton({ testID, enabled, color, onPress, icon }: { testID: string; enabled: boolean; color: string; onPress: () => void; icon: ReactNode }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.iconButton}>
      <View style={{ opacity: enabled ? 1 : 0.38 }}>
        <IconColor.Provider value={enabled ? color : '#9E9E9E'}>{icon}</IconColor.Provider>
      </View>
    </Pressable>
  );
}

const IconColor = React.createContext('#000000');

function VideoCameraIcon() {
  const color = React.useContext(IconColor);
  return (
    <View style={styles.icon}>
      <View style={{ width: 13, height: 12, borderRadius: 2, backgroundColor: color }} />
      <View style={[styles.triangleLeft, { borderRightColor: color }]} />
    </View>
  );
}

function PauseIcon() {
  const color = React.useContext(IconColor);
  return (
    <View style={[styles.icon, styles.pauseIcon]} testID="ym-icon-pause">
      <View style={{ width: 5, height: 14, backgroundColor: color }} />
      <View style={{ width: 5, height: 14, backgroundColor: color }} />
    </View>
  );
}

function PlayIcon() {
  const color = React.useContext(IconColor);
  return (
    <View style={styles.icon} testID="ym-icon-play">
      <View style={[styles.triangleRight, { borderLeftColor: color }]} />
    </View>
  );
}

function StopIcon() {
  const color = React.useContext(IconColor);
  return (
    <View style={styles.icon}>
      <View style={{ width: 14, height: 14, backgroundColor: color }} />
    </View>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="ym-camera-close" accessibilityRole="button" onPress={onPress} style={styles.close} hitSlop={8}>
      <View style={[styles.closeBar, styles.closeBarA]} />
      <View style={[styles.closeBar, styles.closeBarB]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  frame: { flex: 1, backgroundColor: '#000000', borderWidth: 3 },
  framePadding: { flex: 1, padding: 1, justifyContent: 'center', alignItems: 'center' },
  preview: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  hidden: { opacity: 0 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingTop: 12 },
  iconButton: { padding: 8, justifyContent: 'center', alignItems: 'center' },
  icon: { width: ICON, height: ICON, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  pauseIcon: { justifyContent: 'space-evenly' },
  triangleLeft: {
    width: 0,
    height: 0,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderRightWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  triangleRight: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 13,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  close: { width: 24, height: 24, justifyContent: 'center', alignItems: 'center' },
  closeBar: { position: 'absolute', width: 18, height: 2, borderRadius: 1, backgroundColor: '#FFFFFF' },
  closeBarA: { transform: [{ rotate: '45deg' }] },
  closeBarB: { transform: [{ rotate: '-45deg' }] },
});
