import type { ImageLoadEventData, ImageProgressEventData } from 'expo-image';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView, type ComposedGesture } from 'react-native-gesture-handler';

import { BaseProgressHud } from '../base/BaseProgressHud';
import type { BuildContext } from '../base/BaseTool';
import { pop, pushRoute, useRouteHandle } from '../base/navigator';
import { imageSource } from '../utils/assets';
import { kStatusBarHeight, toast } from '../utils/base_tool';
import { Logger } from '../utils/logger';
import { CachedImage as ExpoImage } from './cached_image';
import { ensureGalleryPermission, savePictureToGallery } from './PictureViewerGallery';
import { showActionSheet } from './ym_action_sheet';
import { YmColors, colorWithAlpha } from './YmColors';

/** One item of the viewer: the URL of a picture or video and its kind ("image", "video" or a media type). */
export interface PictureViewerModel {
  path?: string | null;
  mimeType?: string | null;
}

/** An item whose kind contains "video" is a video; every other item is a picture. */
export function isVideoItem(item: PictureViewerModel | null | undefined): boolean {
  return (item?.mimeType ?? 'image').includes('video');
}

/** The full-screen picture and video viewer. */
export class PictureViewer {
  constructor(
    readonly items: readonly PictureViewerModel[],
    readonly index: number,
  ) {}

  /** Pushes the viewer as a page; completes, without a value, when it is closed. */
  static push(_context: BuildContext | null, items: readonly PictureViewerModel[], index: number): Promise<void> {
    const viewer = new PictureViewer(items, index);
    const handle = pushRoute(() => <PictureViewerRoute viewer={viewer} />, 'page');
    return handle.result.then(() => undefined);
  }
}

function PictureViewerRoute({ viewer }: { viewer: PictureViewer }) {
  const handle = useRouteHandle();
  return (
    <PictureViewerPage
      items={viewer.items}
      startIndex={viewer.index}
      onClose={() => (handle ? handle.close() : pop())}
      closed={handle?.result}
    />
  );
}

/** What the page's state needs from the platform; tests replace parts of it. */
export interface PictureViewerServices {
  createPlayer(path: string): VideoPlayer;
  download(path: string): Promise<Uint8Array>;
  ensurePermission(): Promise<boolean>;
  saveToGallery(bytes: Uint8Array, path: string): Promise<boolean>;
}

/** A plain GET (none of the API gateway's fields), the body taken as bytes. */
async function downloadBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const defaultViewerServices: PictureViewerServices = {
  createPlayer: (path) => createVideoPlayer({ uri: path }),
  download: downloadBytes,
  ensurePermission: ensureGalleryPermission,
  saveToGallery: savePictureToGallery,
};

/** Resolves true when the player is ready to play, false when it failed (or `cancel` ran first). */
function waitUntilReady(player: VideoPlayer, cancels: Set<() => void>): Promise<boolean> {
  if (player.status === 'readyToPlay') return Promise.resolve(true);
  if (player.status === 'error') return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const finish = (ready: boolean) => {
      subscription.remove();
      cancels.delete(cancel);
      resolve(ready);
    };
    const cancel = () => finish(false);
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') finish(true);
      else if (status === 'error') finish(false);
    });
    cancels.add(cancel);
  });
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The viewer page's state: the page on screen, the playing flag and the video players, one per
 * video page that has been built, all released when the page closes.
 */
export class PictureViewerPageState {
  currentIndex: number;
  playing = true;
  readonly players = new Map<number, VideoPlayer>();
  /** Pages whose player is initialised (a player that failed stays out: its page stays empty). */
  readonly readyPlayers = new Set<number>();
  closed = false;
  private readonly cancels = new Set<() => void>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly items: readonly PictureViewerModel[],
    startIndex: number,
    private readonly close: () => void,
    private readonly services: PictureViewerServices = defaultViewerServices,
  ) {
    this.currentIndex = Math.max(0, Math.min(items.length - 1, Math.floor(startIndex) || 0));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  rebuild(): void {
    if (this.closed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The item of the page on screen. */
  get shownItem(): PictureViewerModel | null {
    return this.items[this.currentIndex] ?? null;
  }

  get counterText(): string {
    return `${this.currentIndex + 1}/${this.items.length}`;
  }

  /** Makes the page's player (once), initialises it and starts it when its page is on screen. */
  async createVideoPlayerController(index: number, item: PictureViewerModel): Promise<void> {
    if (this.closed || this.players.has(index)) return;
    let player: VideoPlayer;
    try {
      player = this.services.createPlayer(item.path ?? '');
    } catch (error) {
      Logger.log(`PictureViewer: video player failed: ${describeError(error)}`);
      return;
    }
    this.players.set(index, player);
    let ready = false;
    try {
      player.loop = true;
      ready = await waitUntilReady(player, this.cancels);
    } catch (error) {
      Logger.log(`PictureViewer: video failed to initialise: ${describeError(error)}`);
    }
    if (this.closed) return;
    if (ready) {
      this.readyPlayers.add(index);
      if (index === this.currentIndex) player.play();
    }
    this.rebuild();
  }

  /** Rewinds the page left, moves to the new one, rewinds and starts its player. */
  onPageChanged(newIndex: number): void {
    if (this.closed || newIndex === this.currentIndex || newIndex < 0 || newIndex >= this.items.length) return;
    const old = this.players.get(this.currentIndex);
    if (old) {
      old.pause();
      old.currentTime = 0;
    }
    this.currentIndex = newIndex;
    const next = this.players.get(newIndex);
    if (next) {
      next.currentTime = 0;
      next.play();
    }
    this.playing = true;
    this.rebuild();
  }

  /** The play/pause button of a video page. */
  togglePlaying(index: number): void {
    this.playing = !this.playing;
    const player = this.players.get(index);
    if (player) {
      if (this.playing) player.play();
      else player.pause();
    }
    this.rebuild();
  }

  /** Pauses and releases every player and empties the table. */
  private releasePlayers(): void {
    const players = [...this.players.values()];
    this.players.clear();
    this.readyPlayers.clear();
    for (const player of players) {
      try {
        player.pause();
        player.release();
      } catch {
        // Already released.
      }
    }
  }

  /** A tap: releases the players and closes the page. */
  back(): void {
    if (this.closed) return;
    this.releasePlayers();
    this.closed = true;
    for (const cancel of [...this.cancels]) cancel();
    this.close();
  }

  /** The page went away in any other way: the players are released the same way. */
  dispose(): void {
    this.releasePlayers();
    this.closed = true;
    for (const cancel of [...this.cancels]) cancel();
    this.listeners.clear();
  }

  /** A long press: the save sheet. */
  showSaveImage(): void {
    if (this.closed) return;
    void showActionSheet('保存图片', [{ text: '保存图片', onPress: () => void this.saveImage() }], '取消');
  }

  /** Saves the picture on screen to the gallery (videos are not saved). */
  async saveImage(): Promise<void> {
    const item = this.shownItem;
    if (!item || isVideoItem(item)) return;
    const path = item.path;
    if (!path) {
      toast('保存失败，图片不存在！');
      return;
    }
    let allowed = false;
    try {
      allowed = await this.services.ensurePermission();
    } catch (error) {
      Logger.log(`PictureViewer: permission failed: ${describeError(error)}`);
    }
    if (!allowed) {
      toast('无法存储图片，请先授权！');
      return;
    }
    void BaseProgressHud.show();
    let saved = false;
    try {
      const bytes = await this.services.download(path);
      saved = await this.services.saveToGallery(bytes, path);
    } catch (error) {
      Logger.log(`PictureViewer: save failed: ${describeError(error)}`);
      saved = false;
    }
    BaseProgressHud.dismiss();
    if (this.closed) return;
    toast(saved ? '图片保存成功' : '图片保存失败');
  }
}

/**
 * On the web a gesture detector's view takes every touch unless told otherwise: a horizontal drag of a page
 * is left to the browser, which scrolls the pager with it. A zoomed picture stops the pager, whose view then
 * takes every touch itself, so the finger moves the picture instead.
 */
const PAGE_TOUCH_ACTION = 'pan-x';

/**
 * After a touch the browser sends a mouse click to whatever lies under the finger when it is lifted: the
 * barrier of the save sheet that a long press just opened (which closes it again) or, after a tap that
 * closed the viewer, the page below. The page's gestures are all its own, so the area drops that click.
 */
function dropCompatibilityClick(event: GestureResponderEvent): void {
  // A touch that scrolled the pager cannot be cancelled any more (and sends no click).
  if (Platform.OS === 'web' && (event.nativeEvent as { cancelable?: boolean }).cancelable !== false) event.preventDefault();
}

/** How far a finger may move during a tap (about a finger's wobble). */
const TAP_SLOP = 18;

/**
 * The tap and the long press of one page, through the gesture library so that they run on the phones and
 * on the web's touch alike: a tap closes the viewer, the start of a long press (0.5 s) opens the save
 * sheet; the tap waits until the long press has failed, so a held finger never closes the viewer too.
 */
export function pageGestures(state: PictureViewerPageState, index: number): ComposedGesture {
  // Gesture callbacks may be turned into worklets, which lose an arrow function's `this`: reach the state by name.
  const viewer = state;
  const close = (_event: unknown, success: boolean): void => {
    if (success) viewer.back();
  };
  const offerSave = (): void => viewer.showSaveImage();
  const longPress = Gesture.LongPress().runOnJS(true).minDuration(500).withTestId(`picture-viewer-long-press-${index}`).onStart(offerSave);
  const tap = Gesture.Tap().runOnJS(true).maxDistance(TAP_SLOP).withTestId(`picture-viewer-tap-${index}`).onEnd(close);
  return Gesture.Exclusive(longPress, tap);
}

export interface PictureViewerPageProps {
  items: readonly PictureViewerModel[];
  startIndex: number;
  onClose: () => void;
  /** Settles when the page's route is gone (by the back key, a pop of several routes...). */
  closed?: Promise<unknown>;
  services?: PictureViewerServices;
}

/** The viewer page: the pager on black, the counter and the back arrow. */
export function PictureViewerPage({ items, startIndex, onClose, closed, services }: PictureViewerPageProps) {
  const [state] = useState(() => new PictureViewerPageState(items, startIndex, onClose, services));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  // The page whose picture is zoomed in: the pager holds still while there is one.
  const [zoomedPage, setZoomedPage] = useState<number | null>(null);
  const onZoomChange = useCallback(
    (index: number, zoomed: boolean) => setZoomedPage((current) => (zoomed ? index : current === index ? null : current)),
    [],
  );

  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    let active = true;
    void closed?.then(() => {
      if (active) state.dispose();
    });
    return () => {
      active = false;
    };
  }, [closed, state]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / size.width);
    if (index !== state.currentIndex) state.onPageChanged(index);
  };

  const statusBar = kStatusBarHeight();
  const renderItem = ({ item, index }: ListRenderItemInfo<PictureViewerModel>) => (
    <ViewerPage state={state} index={index} item={item} width={size.width} height={size.height} onZoomChange={onZoomChange} />
  );

  return (
    <GestureHandlerRootView style={styles.page}>
      <View style={styles.page} onLayout={onLayout} testID="picture-viewer">
        <FlatList
          data={items as PictureViewerModel[]}
          keyExtractor={(_, index) => String(index)}
          renderItem={renderItem}
          extraData={state.getVersion()}
          horizontal
          pagingEnabled
          bounces
          scrollEnabled={zoomedPage === null}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={items.length > 0 ? state.currentIndex : undefined}
          getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={1}
          windowSize={3}
          testID="picture-viewer-pager"
        />
        <View style={[styles.counterBox, { bottom: statusBar + 10 }]} pointerEvents="none">
          <Text style={styles.counter} testID="picture-viewer-counter">
            {state.counterText}
          </Text>
        </View>
        <View style={[styles.backBox, { top: statusBar }]} pointerEvents="none">
          <BackArrow />
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

function BackArrow() {
  const source = imageSource('images/icon_back.png');
  return (
    <View style={styles.back}>
      {source !== undefined ? <ExpoImage source={source} style={styles.backIcon} tintColor="#FFFFFF" contentFit="contain" /> : null}
    </View>
  );
}

/** One page of the pager: its tap and long press around a zoomable picture or a video. */
function ViewerPage({
  state,
  index,
  item,
  width,
  height,
  onZoomChange,
}: {
  state: PictureViewerPageState;
  index: number;
  item: PictureViewerModel;
  width: number;
  height: number;
  onZoomChange: (index: number, zoomed: boolean) => void;
}) {
  const [gesture] = useState(() => pageGestures(state, index));
  return (
    <View testID={`picture-viewer-page-${index}`} style={{ width, height }}>
      {isVideoItem(item) ? (
        <VideoPage state={state} index={index} item={item} pageGesture={gesture} />
      ) : (
        <ZoomablePicture index={index} path={item.path ?? ''} width={width} height={height} onZoomChange={onZoomChange} pageGesture={gesture} />
      )}
    </View>
  );
}

function VideoPage({
  state,
  index,
  item,
  pageGesture,
}: {
  state: PictureViewerPageState;
  index: number;
  item: PictureViewerModel;
  pageGesture: ComposedGesture;
}) {
  useEffect(() => {
    if (!state.players.has(index)) void state.createVideoPlayerController(index, item);
  }, [state, index, item]);
  const player = state.players.get(index);
  const ready = player !== undefined && state.readyPlayers.has(index);
  return (
    <View style={styles.fill} testID={`picture-viewer-video-${index}`}>
      <GestureDetector gesture={pageGesture} touchAction={PAGE_TOUCH_ACTION} enableContextMenu={false}>
        <View style={styles.fill} collapsable={false} onTouchEnd={dropCompatibilityClick}>
          {ready ? <VideoView player={player} style={styles.fill} contentFit="contain" nativeControls={false} /> : null}
        </View>
      </GestureDetector>
      {/* Beside the page's gestures, not inside them: a press of the button never closes the viewer. */}
      <Pressable
        testID={`picture-viewer-play-${index}`}
        accessibilityRole="button"
        onPress={() => state.togglePlaying(index)}
        style={[styles.playButton, { backgroundColor: colorWithAlpha(YmColors.main_color, 127) ?? YmColors.main_color }]}>
        {state.playing ? <PauseGlyph /> : <PlayGlyph />}
      </Pressable>
    </View>
  );
}

function PauseGlyph() {
  return (
    <View style={styles.glyph} testID="picture-viewer-icon-pause">
      <View style={styles.pauseBar} />
      <View style={styles.pauseBar} />
    </View>
  );
}

function PlayGlyph() {
  return (
    <View style={styles.glyph} testID="picture-viewer-icon-play">
      <View style={styles.playTriangle} />
    </View>
  );
}

/** A ring of segments filled in proportion to `value` (0 to 1). */
function ProgressRing({ value }: { value: number }) {
  const segments = 12;
  const lit = Math.round(Math.max(0, Math.min(1, value)) * segments);
  return (
    <View style={styles.ring} testID="picture-viewer-progress" accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(1, value) * 100) }}>
      {Array.from({ length: segments }, (_, i) => (
        <View key={i} style={[styles.ringSegment, { transform: [{ rotate: `${(360 / segments) * i}deg` }] }]}>
          <View style={[styles.ringDot, { backgroundColor: i < lit ? '#FFFFFF' : 'rgba(255,255,255,0.25)' }]} />
        </View>
      ))}
    </View>
  );
}

/** The zoom bounds of a picture, as factors of the size at which it fits the page. */
export function pictureZoomBounds(
  pageWidth: number,
  pageHeight: number,
  imageWidth: number,
  imageHeight: number,
): { initial: number; min: number; max: number } {
  if (!(pageWidth > 0 && pageHeight > 0 && imageWidth > 0 && imageHeight > 0)) return { initial: 0.8, min: 0.5, max: 1.1 };
  const contained = Math.min(pageWidth / imageWidth, pageHeight / imageHeight);
  const covered = Math.max(pageWidth / imageWidth, pageHeight / imageHeight);
  return { initial: 0.8, min: 0.5, max: (1.1 * covered) / contained };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The zoom of one picture page: a scale (a factor of the size at which the picture fits the
 * page) and an offset, driven by a pinch and, while zoomed in, a one-finger drag.
 */
export class PictureZoom {
  scale = 0.8;
  offset = { x: 0, y: 0 };
  private page = { width: 0, height: 0 };
  private natural: { width: number; height: number } | null = null;
  private start = { scale: 0.8, x: 0, y: 0 };
  private readonly listeners = new Set<() => void>();
  private version = 0;
  readonly gesture: ComposedGesture;

  constructor(index: number) {
    // The babel plugin of the gesture library turns these callbacks into worklets, and a worklet does not keep
    // the `this` of an arrow function, even when it runs on the JS thread: they reach the object by name.
    const zoom = this;
    const begin = (): void => zoom.begin();
    const pinchTo = (event: { scale: number }): void => zoom.pinchTo(event.scale);
    const settle = (): void => zoom.settle();
    // Only a zoomed-in picture is dragged; otherwise the drag belongs to the pager.
    const claimDrag = (_event: unknown, manager: { activate(): void; fail(): void }): void =>
      zoom.zoomedIn ? manager.activate() : manager.fail();
    const dragBy = (event: { translationX: number; translationY: number }): void =>
      zoom.dragBy(event.translationX, event.translationY);
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(`picture-viewer-pinch-${index}`)
      .onStart(begin)
      .onUpdate(pinchTo)
      .onEnd(settle);
    const pan = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .averageTouches(true)
      .withTestId(`picture-viewer-pan-${index}`)
      .onTouchesMove(claimDrag)
      .onStart(begin)
      .onUpdate(dragBy);
    this.gesture = Gesture.Simultaneous(pinch, pan);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get bounds(): { initial: number; min: number; max: number } {
    return pictureZoomBounds(this.page.width, this.page.height, this.natural?.width ?? 0, this.natural?.height ?? 0);
  }

  /** The size at which the picture fits the page (the page itself until the picture's size is known). */
  get fitted(): { width: number; height: number } {
    const { width, height } = this.page;
    if (!this.natural) return { width, height };
    const contained = Math.min(width / this.natural.width, height / this.natural.height);
    return { width: this.natural.width * contained, height: this.natural.height * contained };
  }

  get zoomedIn(): boolean {
    return this.scale > 1.0001;
  }

  setPage(width: number, height: number): void {
    if (width === this.page.width && height === this.page.height) return;
    this.page = { width, height };
    this.changed();
  }

  setNatural(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    this.natural = { width, height };
    this.changed();
  }

  private begin(): void {
    this.start = { scale: this.scale, x: this.offset.x, y: this.offset.y };
  }

  private limit(x: number, y: number): { x: number; y: number } {
    const box = this.fitted;
    const spareX = Math.max(0, (box.width * this.scale - this.page.width) / 2);
    const spareY = Math.max(0, (box.height * this.scale - this.page.height) / 2);
    return { x: clamp(x, -spareX, spareX), y: clamp(y, -spareY, spareY) };
  }

  pinchTo(factor: number): void {
    const { min, max } = this.bounds;
    this.scale = clamp(this.start.scale * factor, min, max);
    this.changed();
  }

  dragBy(dx: number, dy: number): void {
    this.offset = this.limit(this.start.x + dx, this.start.y + dy);
    this.changed();
  }

  settle(): void {
    this.offset = this.limit(this.offset.x, this.offset.y);
    this.changed();
  }
}

/**
 * A picture that opens at 0.8 of the size that fits the page and zooms by pinching between
 * 0.5 of that and 1.1 of the size that covers the page; a picture larger than the page can be
 * moved with one finger (the pager then holds still).
 */
function ZoomablePicture({
  index,
  path,
  width,
  height,
  onZoomChange,
  pageGesture,
}: {
  index: number;
  path: string;
  width: number;
  height: number;
  onZoomChange: (index: number, zoomed: boolean) => void;
  /** The page's tap and long press; a pinch or a drag of the zoomed picture that starts first cancels them. */
  pageGesture: ComposedGesture;
}) {
  const [zoom] = useState(() => new PictureZoom(index));
  const [gesture] = useState(() => Gesture.Race(zoom.gesture, pageGesture));
  useSyncExternalStore(zoom.subscribe, zoom.getVersion, zoom.getVersion);
  const [progress, setProgress] = useState<number | null>(0);
  useEffect(() => zoom.setPage(width, height), [zoom, width, height]);

  const zoomedIn = zoom.zoomedIn;
  useEffect(() => {
    onZoomChange(index, zoomedIn);
  }, [index, zoomedIn, onZoomChange]);

  const onLoad = (event: ImageLoadEventData) => {
    setProgress(null);
    zoom.setNatural(event.source.width, event.source.height);
  };
  const onProgress = (event: ImageProgressEventData) => {
    setProgress(event.loaded / (event.total > 0 ? event.total : 1));
  };

  const fitted = zoom.fitted;
  return (
    <GestureDetector gesture={gesture} touchAction={PAGE_TOUCH_ACTION} enableContextMenu={false}>
      <View style={styles.pictureBox} collapsable={false} onTouchEnd={dropCompatibilityClick} testID={`picture-viewer-picture-${index}`}>
        <View
          style={{
            width: fitted.width || width,
            height: fitted.height || height,
            transform: [{ translateX: zoom.offset.x }, { translateY: zoom.offset.y }, { scale: zoom.scale }],
          }}
          testID={`picture-viewer-zoom-${index}`}>
          <ExpoImage
            source={path ? { uri: path } : null}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="disk"
            onLoad={onLoad}
            onProgress={onProgress}
            onError={() => setProgress(null)}
          />
        </View>
        {progress !== null ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ProgressRing value={progress} />
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { justifyContent: 'center', alignItems: 'center' },
  pictureBox: { flex: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  counterBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '400',
    textShadowColor: '#000000',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 0,
  },
  backBox: { position: 'absolute', left: 0 },
  back: { width: 50, paddingLeft: 15, paddingTop: 15, paddingBottom: 15, backgroundColor: 'transparent' },
  backIcon: { width: 15, height: 12.5 },
  playButton: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    justifyContent: 'center',
    alignItems: 'center',
  },
  glyph: { width: 24, height: 24, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  pauseBar: { width: 6, height: 18, marginHorizontal: 2, backgroundColor: '#FFFFFF' },
  playTriangle: {
    width: 0,
    height: 0,
    marginLeft: 4,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderLeftWidth: 16,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
  ring: { width: 20, height: 20 },
  ringSegment: { position: 'absolute', left: 0, top: 0, width: 20, height: 20, alignItems: 'center' },
  ringDot: { width: 2.5, height: 5, borderRadius: 1.25 },
});
