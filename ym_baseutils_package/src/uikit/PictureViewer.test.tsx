/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';
import React from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BaseProgressHudView } from '../base/BaseProgressHud';
import { NavigatorTesting, routeCount } from '../base/navigator';
import { closeAllPopups } from '../base/popup_host_api';
import { YmRootLayers } from '../base/root_layers';
import { toastStore } from '../base/toast_store';
import { installFakeBackKey, pressBack } from '../testing/back_key';
import { toastCancel } from '../utils/base_tool';
import { Logger } from '../utils/logger';
import {
  PictureViewer,
  PictureViewerPage,
  PictureViewerPageState,
  isVideoItem,
  pictureZoomBounds,
  type PictureViewerModel,
  type PictureViewerServices,
} from './PictureViewer';

// Jest hoists this call above the imports, so the factory loads React and React Native itself with
// require. The bare createVideoPlayer returns undefined until a test gives it an implementation;
// the page route test does so, since it pushes the viewer without passing services.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const ReactLib = require('react');
  return {
    createVideoPlayer: jest.fn(),
    VideoView: () => ReactLib.createElement(View, { testID: 'video-view' }),
  };
});

// The image is a plain View that keeps the props the viewer passed, so a test can call onProgress
// and onLoad by hand. The testID comes after the spread and therefore wins over one among the
// props.
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  const ReactLib = require('react');
  return { Image: (props: object) => ReactLib.createElement(View, { ...props, testID: 'expo-image' }) };
});

jest.mock('expo-media-library', () => ({}));
jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: {} }));

/** A fake network video player: ready when the test says so. */
class FakePlayer {
  status: 'loading' | 'readyToPlay' | 'error' = 'loading';
  loop = false;
  /**
   * Starts away from 0 so that a rewind can be seen: a test expecting 0 would prove nothing if the
   * player began there.
   */
  currentTime = 5;
  playing = false;
  released = false;
  /**
   * The calls in the order they came; tests compare it to check sequences such as a pause before a
   * release.
   */
  calls: string[] = [];
  private listeners = new Set<(payload: { status: string }) => void>();
  constructor(readonly path: string) {}
  /**
   * The event name is ignored, so a listener gets the status payloads whatever event it was added
   * for.
   */
  addListener(_event: string, listener: (payload: { status: string }) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  setStatus(status: 'readyToPlay' | 'error') {
    // The status changes before the listeners run, so one that reads it from the player agrees
    // with its payload. The loop goes over a copy because a listener may remove itself while it is
    // being called.
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  /**
   * Leaves `playing` as it is, so a test that finds it false after a close has seen the effect of
   * pause, not of release.
   */
  release() {
    this.calls.push('release');
    this.released = true;
  }
}

/**
 * Players in order of creation, whether made by the fake services or by the mocked
 * createVideoPlayer. beforeEach replaces the array, so players[0] is the first one of the running
 * test.
 */
let players: FakePlayer[] = [];

/**
 * Overrides are spread last and replace the defaults, which describe a save that succeeds at each
 * step. createPlayer is no mock; what it made is found in `players` instead.
 */
function services(overrides: Partial<PictureViewerServices> = {}): PictureViewerServices & {
  download: jest.Mock;
  ensurePermission: jest.Mock;
  saveToGallery: jest.Mock;
} {
  return {
    createPlayer: (path: string) => {
      const player = new FakePlayer(path);
      players.push(player);
      return player as unknown as VideoPlayer;
    },
    download: jest.fn(async () => new Uint8Array([1, 2, 3])),
    ensurePermission: jest.fn(async () => true),
    saveToGallery: jest.fn(async () => true),
    ...overrides,
  } as never;
}

/**
 * Paths count from 0 while the counter on screen counts from 1: the page reading 2/5 shows p1.jpg.
 */
const pictures = (n: number): PictureViewerModel[] =>
  Array.from({ length: n }, (_, i) => ({ path: `https://img.test/p${i}.jpg`, mimeType: 'image' }));

/**
 * Promise callbacks already queued, and those they queue in turn, run before the zero-delay timer
 * fires, so a chain that waits for no timer of its own has settled on return. act applies the
 * state updates made meanwhile.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The default services are built anew for each call, so call counts don't carry over between
 * tests. onClose is a mock that does nothing, so the page stays mounted after it asks to be
 * closed.
 */
async function mountViewer(items: PictureViewerModel[], startIndex: number, svc = services()) {
  const onClose = jest.fn();
  render(<YmRootLayers home={() => <PictureViewerPage items={items} startIndex={startIndex} onClose={onClose} services={svc} />} />);
  await flush();
  return { onClose, svc };
}

function counter(): string {
  // The counter's text must be a single string child: an array of children would be joined with
  // commas, giving "3,/,5" instead of "3/5".
  return String(screen.getByTestId('picture-viewer-counter').props.children);
}

/**
 * Reports an offset of whole window widths in a single scroll event, so page 4 of a 400 wide
 * window is at 1600. The pages in between are jumped over, with no offsets reported for them.
 */
function swipeTo(index: number) {
  const width = Dimensions.get('window').width;
  fireEvent.scroll(screen.getByTestId('picture-viewer-pager'), {
    nativeEvent: {
      contentOffset: { x: width * index, y: 0 },
      contentSize: { width: width * 10, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

/** A finger held on the page until its long press starts, then lifted. */
function longPress(page: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`picture-viewer-long-press-${page}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]),
  );
}

/** A finger on the page, recognised as a tap or not (it moved, or stayed too long). */
function tap(page: number, end: 'tap' | 'no tap' = 'tap') {
  // A touch that is no tap goes from BEGAN straight to FAILED without becoming ACTIVE, which is
  // how a recogniser reports a finger that moved or stayed too long.
  act(() =>
    fireGestureHandler(
      getByGestureTestId(`picture-viewer-tap-${page}`),
      end === 'tap' ? [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }] : [{ state: State.BEGAN }, { state: State.FAILED }],
    ),
  );
}

/**
 * Needs the page to be on screen already. It checks that the sheet opened before pressing, so a
 * long press that did nothing fails here and not at a later toast check.
 */
async function longPressAndSave(page: number) {
  longPress(page);
  expect(screen.getByTestId('ym-action-sheet')).toBeTruthy();
  // The title and the one action both read "保存图片".
  const [, action] = screen.getAllByText('保存图片');
  // Both matches come in tree order, so the title is skipped and the second one, the action, is
  // pressed.
  fireEvent.press(action!);
  await flush();
  // A second turn for work which the first one started and which waits for a timer itself.
  await flush();
}

// The fake back key has to be in place before the first mount: pressBack calls just the listeners
// that were added through the replaced addEventListener.
beforeAll(() => {
  installFakeBackKey();
  NavigatorTesting.setAnimationsEnabled(false);
  Logger.setConsoleEnabled(false);
});

// Navigator, toast and HUD live in modules and outlast a test. Without this, a toast left by one
// test would break the checks that expect none in the next.
beforeEach(() => {
  players = [];
  NavigatorTesting.reset();
  toastCancel();
  void BaseProgressHudView.dismiss();
});

afterEach(() => {
  act(() => closeAllPopups());
});

describe('PictureViewer', () => {
  it('opens on the start index with the counter', async () => {
    await mountViewer(pictures(5), 2);
    expect(counter()).toBe('3/5');
    expect(screen.getByTestId('picture-viewer-page-2')).toBeTruthy();
  });

  it('moves the counter with the pages', async () => {
    await mountViewer(pictures(5), 0);
    swipeTo(1);
    expect(counter()).toBe('2/5');
    swipeTo(4);
    expect(counter()).toBe('5/5');
  });

  describe('touches of a page', () => {
    const video: PictureViewerModel = { path: 'https://v.test/a.mp4', mimeType: 'video' };

    // The failed touch comes first, while onClose has no calls yet; the real tap then has to bring
    // the count to exactly one.
    it.each([
      ['a picture', pictures(2)],
      ['a video', [video, video]],
    ])('on %s a tap closes the viewer and a touch that is no tap does not', async (_kind, items) => {
      const { onClose } = await mountViewer(items, 0);
      tap(0, 'no tap');
      expect(onClose).not.toHaveBeenCalled();
      tap(0);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a picture', pictures(1), ['picture-viewer-pinch-0', 'picture-viewer-pan-0', 'picture-viewer-long-press-0', 'picture-viewer-tap-0']],
      ['a video', [video], ['picture-viewer-long-press-0', 'picture-viewer-tap-0']],
    ])('on %s every gesture leaves a horizontal drag to the browser, which scrolls the pager', async (_kind, items, ids) => {
      await mountViewer(items, 0);
      // The id is compared along with the value so that a failure names the gesture it is about.
      // The value `pan-x` tells the browser to handle horizontal panning itself.
      for (const id of ids) expect([id, getByGestureTestId(id).config.touchAction]).toEqual([id, 'pan-x']);
    });

    it('a long press opens the sheet without closing the viewer; the tap of the same finger waits for it to fail', async () => {
      const { onClose } = await mountViewer(pictures(2), 0);
      longPress(0);
      expect(screen.getByTestId('ym-action-sheet')).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
      // The simulated events go straight to one handler, so the tap and the long press don't
      // compete here. Their order of precedence is therefore read from the tap's configuration.
      expect(getByGestureTestId('picture-viewer-tap-0').config.requireToFail).toContain(getByGestureTestId('picture-viewer-long-press-0').handlerTag);
    });

    it('the play button of a video is no tap of its page', async () => {
      const { onClose } = await mountViewer([video], 0);
      fireEvent.press(screen.getByTestId('picture-viewer-play-0'));
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('picture-viewer-icon-play')).toBeTruthy();
    });
  });

  it('treats any kind containing "video" as a video', () => {
    expect(isVideoItem({ mimeType: 'video/mp4' })).toBe(true);
    expect(isVideoItem({ mimeType: 'video' })).toBe(true);
    expect(isVideoItem({ mimeType: 'image/png' })).toBe(false);
    expect(isVideoItem({})).toBe(false);
  });

  it('opens a picture at 0.8 of the fitted size, zooming from 0.5 of it to 1.1 of the covering size', () => {
    // A 1000 x 500 picture on a 400 x 800 page fits at 0.4 and covers at 1.6.
    expect(pictureZoomBounds(400, 800, 1000, 500)).toEqual({ initial: 0.8, min: 0.5, max: (1.1 * 1.6) / 0.4 });
  });

  describe('a picture page', () => {
    function zoom(): number {
      // The style may be nested arrays, so it is flattened before the first transform is looked
      // up. Without a scale the result is NaN, which matches none of the expected zooms.
      const style = [screen.getByTestId('picture-viewer-zoom-0').props.style].flat(Infinity) as { transform?: { scale?: number }[] }[];
      const transform = style.find((s) => s?.transform)?.transform ?? [];
      return transform.find((t) => t.scale !== undefined)?.scale ?? NaN;
    }

    // The scale is relative to the start of the gesture, so successive pinches multiply: a pinch
    // of 2 on a picture at 0.8 gives 1.6.
    function pinch(scale: number) {
      act(() =>
        fireGestureHandler(getByGestureTestId('picture-viewer-pinch-0'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          { scale },
          { state: State.END, scale },
        ]),
      );
    }

    it('shows a progress ring while loading: loaded over total, a full ring without a total', async () => {
      await mountViewer(pictures(1), 0);
      const image = screen.getByTestId('expo-image');
      expect(screen.getByTestId('picture-viewer-progress').props.accessibilityValue.now).toBe(0);
      act(() => {
        image.props.onProgress({ loaded: 50, total: 100 });
      });
      expect(screen.getByTestId('picture-viewer-progress').props.accessibilityValue.now).toBe(50);
      act(() => {
        // A total of 0 stands for an unknown size; the ring must then read 100 rather than the
        // result of dividing 50 by 0.
        image.props.onProgress({ loaded: 50, total: 0 });
      });
      expect(screen.getByTestId('picture-viewer-progress').props.accessibilityValue.now).toBe(100);
      act(() => {
        image.props.onLoad({ cacheType: 'none', source: { url: '', width: 1000, height: 500, mediaType: null } });
      });
      expect(screen.queryByTestId('picture-viewer-progress')).toBeNull();
    });

    it('opens at 0.8 and pinches within its bounds; the pager holds still while zoomed in', async () => {
      await mountViewer(pictures(2), 0);
      const { width, height } = Dimensions.get('window');
      act(() => {
        // The natural size becomes known with this event. It has to match the 1000 x 500 given to
        // pictureZoomBounds below, or the expected maximum would belong to another picture.
        screen.getByTestId('expo-image').props.onLoad({ cacheType: 'none', source: { url: '', width: 1000, height: 500, mediaType: null } });
      });
      const bounds = pictureZoomBounds(width, height, 1000, 500);
      expect(zoom()).toBe(0.8);
      pinch(2);
      expect(zoom()).toBeCloseTo(1.6);
      expect(screen.getByTestId('picture-viewer-pager').props.scrollEnabled).toBe(false);
      // From 1.6 this asks for 160 and is held at the maximum; the next pinch asks for a
      // thousandth of that and is held at 0.5.
      pinch(100);
      expect(zoom()).toBeCloseTo(bounds.max);
      pinch(0.001);
      expect(zoom()).toBe(0.5);
      // 0.5 is below the opening zoom of 0.8, so the picture no longer counts as zoomed in and the
      // pager scrolls again.
      expect(screen.getByTestId('picture-viewer-pager').props.scrollEnabled).toBe(true);
    });
  });

  describe('saving', () => {
    it.each([
      ['success', {}, '图片保存成功'],
      ['a failed download', { download: jest.fn(async () => Promise.reject(new Error('HTTP 404'))) }, '图片保存失败'],
      ['a refused gallery save', { saveToGallery: jest.fn(async () => false) }, '图片保存失败'],
    ])('%s: HUD shown and hidden, then the result toast', async (_name, overrides, text) => {
      const svc = services(overrides as Partial<PictureViewerServices>);
      await mountViewer(pictures(3), 1, svc);
      const hud: string[] = [];
      // Adds an entry for each notification, so the comparison below demands one show followed by
      // one hide, also when the download or the gallery save fails. Subscribing after the mount
      // keeps the dismissal in beforeEach out of the list.
      const unsubscribe = BaseProgressHudView.overlayState.subscribe(() => hud.push(BaseProgressHudView.overlayState.get() ? 'show' : 'hide'));
      await longPressAndSave(1);
      unsubscribe();
      expect(svc.download).toHaveBeenCalledWith('https://img.test/p1.jpg');
      expect(hud).toEqual(['show', 'hide']);
      expect(toastStore.get()?.text).toBe(text);
    });

    it('with the permission refused shows only its toast and no HUD', async () => {
      const svc = services({ ensurePermission: jest.fn(async () => false) });
      await mountViewer(pictures(1), 0, svc);
      await longPressAndSave(0);
      expect(toastStore.get()?.text).toBe('无法存储图片，请先授权！');
      expect(BaseProgressHudView.isVisible).toBe(false);
      expect(svc.download).not.toHaveBeenCalled();
    });

    it('without a path toasts that the picture does not exist', async () => {
      const svc = services();
      await mountViewer([{ mimeType: 'image' }], 0, svc);
      await longPressAndSave(0);
      expect(toastStore.get()?.text).toBe('保存失败，图片不存在！');
      // The path is checked before the permission is asked for, so the user gets no permission
      // prompt for a picture that can't be saved.
      expect(svc.ensurePermission).not.toHaveBeenCalled();
    });

    it('saves the picture on screen, whichever page the pager built last', async () => {
      const svc = services();
      await mountViewer(pictures(5), 3, svc);
      // Page 4 is built after page 3, then page 3 comes back on screen.
      swipeTo(4);
      swipeTo(3);
      await longPressAndSave(3);
      expect(svc.download).toHaveBeenCalledWith('https://img.test/p3.jpg');
    });

    it('does nothing for a video page', async () => {
      const svc = services();
      await mountViewer([{ path: 'https://v.test/a.mp4', mimeType: 'video' }], 0, svc);
      // The sheet opens on a video page too, which the helper checks; it is the save itself that
      // ends without a permission request or a toast.
      await longPressAndSave(0);
      expect(svc.ensurePermission).not.toHaveBeenCalled();
      expect(toastStore.get()).toBeNull();
    });

    it('cancel only closes the sheet', async () => {
      const svc = services();
      await mountViewer(pictures(1), 0, svc);
      longPress(0);
      fireEvent.press(screen.getByText('取消'));
      await flush();
      expect(screen.queryByTestId('ym-action-sheet')).toBeNull();
      expect(svc.ensurePermission).not.toHaveBeenCalled();
    });

    it('hides the HUD but toasts nothing when the viewer closed before the save ended', async () => {
      let finish: (ok: boolean) => void = () => undefined;
      // Drives the state object without rendering. The gallery save stays pending until `finish`
      // is called, which holds the save open while the viewer closes.
      const state = new PictureViewerPageState(pictures(1), 0, jest.fn(), services({
        saveToGallery: jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve))),
      }));
      const saving = state.saveImage();
      // Lets the permission and the download complete so that saveToGallery has been called. Until
      // then `finish` is still the empty function, and calling it would leave `saving` pending.
      await flush();
      expect(BaseProgressHudView.isVisible).toBe(true);
      state.back();
      finish(true);
      await saving;
      expect(BaseProgressHudView.isVisible).toBe(false);
      expect(toastStore.get()).toBeNull();
    });
  });

  describe('videos', () => {
    const video: PictureViewerModel = { path: 'https://v.test/a.mp4', mimeType: 'video/mp4' };

    it('starts a lone video when it is ready; the button pauses and resumes it', async () => {
      await mountViewer([video], 0);
      expect(players).toHaveLength(1);
      const player = players[0]!;
      expect(player.path).toBe('https://v.test/a.mp4');
      expect(player.loop).toBe(true);
      expect(screen.queryByTestId('video-view')).toBeNull();
      // The async act also waits for the promise callbacks that follow the status change, so the
      // video view and its button are rendered when the checks run.
      await act(async () => player.setStatus('readyToPlay'));
      expect(player.calls).toEqual(['play']);
      expect(screen.getByTestId('video-view')).toBeTruthy();
      expect(screen.getByTestId('picture-viewer-icon-pause')).toBeTruthy();

      fireEvent.press(screen.getByTestId('picture-viewer-play-0'));
      expect(player.calls).toEqual(['play', 'pause']);
      expect(screen.getByTestId('picture-viewer-icon-play')).toBeTruthy();
      fireEvent.press(screen.getByTestId('picture-viewer-play-0'));
      expect(player.calls).toEqual(['play', 'pause', 'play']);
      expect(screen.getByTestId('picture-viewer-icon-pause')).toBeTruthy();
    });

    it('rewinds a video swiped away and starts it from the beginning when it comes back', async () => {
      await mountViewer([video, ...pictures(1)], 0);
      const player = players[0]!;
      await act(async () => player.setStatus('readyToPlay'));
      // Pausing by hand first shows that a returning video starts again even if the user had
      // stopped it before swiping away.
      fireEvent.press(screen.getByTestId('picture-viewer-play-0'));
      swipeTo(1);
      expect(player.calls.slice(-1)).toEqual(['pause']);
      expect(player.currentTime).toBe(0);
      // Moves the position off 0 once more, so the next check proves a rewind on coming back,
      // separate from the one on leaving.
      player.currentTime = 3;
      swipeTo(0);
      expect(player.currentTime).toBe(0);
      expect(player.calls.slice(-1)).toEqual(['play']);
      expect(screen.getByTestId('picture-viewer-icon-pause')).toBeTruthy();
      expect(players).toHaveLength(1);
    });

    it('does not start a player whose page is no longer on screen when it gets ready', async () => {
      const state = new PictureViewerPageState([video, video], 0, jest.fn(), services());
      const creating = state.createVideoPlayerController(1, video);
      // The player is registered while it is still loading, before `creating` settles;
      // readyPlayers holds it after it got ready.
      expect(state.players.get(1)).toBe(players[0]);
      players[0]!.setStatus('readyToPlay');
      await creating;
      expect(players[0]!.calls).toEqual([]);
      expect(state.readyPlayers.has(1)).toBe(true);
      // When its page comes on screen it is rewound and started.
      state.onPageChanged(1);
      expect(players[0]!.calls).toEqual(['play']);
      expect(players[0]!.currentTime).toBe(0);
    });

    it('leaves the page empty when the video fails', async () => {
      await mountViewer([video], 0);
      await act(async () => players[0]!.setStatus('error'));
      expect(screen.queryByTestId('video-view')).toBeNull();
      // Pressing the button of a failed video must not throw; the test passes by getting through
      // this line.
      fireEvent.press(screen.getByTestId('picture-viewer-play-0'));
    });

    it('releases every player on a tap', async () => {
      const { onClose } = await mountViewer([video, video], 0);
      await act(async () => players[0]!.setStatus('readyToPlay'));
      tap(0);
      expect(onClose).toHaveBeenCalled();
      // Guards the loop below, which would pass without checking anything if no player had been
      // made.
      expect(players.length).toBeGreaterThan(0);
      for (const player of players) expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    });

    it('a player that gets ready after the close is neither started nor shown', async () => {
      const state = new PictureViewerPageState([video], 0, jest.fn(), services());
      const creating = state.createVideoPlayerController(0, video);
      // Closes while the player is still loading. `creating` must settle all the same, or the
      // await below would run into the test's time limit.
      state.dispose();
      players[0]!.setStatus('readyToPlay');
      await creating;
      expect(players[0]!.calls).toEqual(['pause', 'release']);
      expect(state.players.size).toBe(0);
    });
  });

  describe('as a page route', () => {
    function Home() {
      return null;
    }

    it('is pushed as a page, counts as a page pop and releases its players when closed by the back key', async () => {
      render(<YmRootLayers home={() => <Home />} />);
      await flush();
      // The push below passes no services, so the viewer makes its players with the mocked
      // expo-video function. It is called with a source object, whose uri is what the fake keeps
      // as its path.
      const { createVideoPlayer } = jest.requireMock('expo-video') as { createVideoPlayer: jest.Mock };
      createVideoPlayer.mockImplementation((source: { uri: string }) => {
        const player = new FakePlayer(source.uri);
        players.push(player);
        return player;
      });
      let done = false;
      act(() => {
        // The promise settles when the page is popped, so awaiting it here would hang; the flag
        // tells later whether it did.
        void PictureViewer.push(null, [{ path: 'https://v.test/b.mp4', mimeType: 'video' }], 0).then(() => {
          done = true;
        });
      });
      await flush();
      // The home route and the viewer. Back at 1 after the key, the viewer was popped as a route
      // of its own.
      expect(routeCount()).toBe(2);
      await act(async () => players[0]!.setStatus('readyToPlay'));
      expect(players[0]!.playing).toBe(true);
      act(() => void pressBack());
      await flush();
      expect(routeCount()).toBe(1);
      expect(done).toBe(true);
      expect(players[0]!.playing).toBe(false);
      expect(players[0]!.released).toBe(true);
    });
  });
});
