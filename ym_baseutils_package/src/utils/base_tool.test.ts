/*
 * Exercises the functions of `base_tool`: screen metrics, random names, Base64, image compression,
 * and the camera and gallery flows. The picker, the compressor and the file system are replaced by
 * fakes, so a picture travels as a URI from a mocked picker result through the fake compressor,
 * and comes out as bytes that name its source. The fakes keep their state in `mockManipulator` and
 * in the picker mock, while toasts and the HUD live in stores shared by the whole file;
 * `beforeEach` resets them all, so no test may rely on what another left behind. Failed module
 * loads are simulated by counters that a test sets just before the load that should fail.
 */
import * as ImagePicker from 'expo-image-picker';
import { AppState, Dimensions, Platform, type AppStateStatus } from 'react-native';

import { BaseProgressHudView } from '../base/BaseProgressHud';
import { toastStore } from '../base/toast_store';
import * as base_tool from './base_tool';
import { Logger } from './logger';
import { watchPendingPicks } from './pending_pick';

// Jest lifts this call above the imports, so the factory may refer only to outer names beginning
// with `mock`. `mockFailableLoad` is a function declaration and is therefore ready when the
// factory runs. The counter starts at 0, which lets the file's own import through; the condition
// decrements only while it is positive, so it stops at 0 and later loads succeed.
jest.mock('expo-image-picker', () =>
  mockFailableLoad(
    {
      PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
      CameraType: { back: 'back', front: 'front' },
      requestCameraPermissionsAsync: jest.fn(),
      requestMediaLibraryPermissionsAsync: jest.fn(),
      launchCameraAsync: jest.fn(),
      launchImageLibraryAsync: jest.fn(),
      getPendingResultAsync: jest.fn(async () => null),
      /** Loads of the module still to fail (the test file's own import does not count). */
      failingLoads: 0,
    },
    'expo-image-picker',
    (picker) => picker.failingLoads > 0 && picker.failingLoads-- > 0,
  ),
);

/**
 * One rendering result. The size is the one in force when the rendering finished, so the list of
 * images shows which sizes were really rendered, and the two mocks belong to this image alone.
 */
interface MockFakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}

/** A fake compressor: every source URI maps to a size; the output JPEG names its source. */
const mockManipulator = {
  sizes: new Map<string, { width: number; height: number }>(),
  failing: new Set<string>(),
  /** Loads of the module still to fail, as a script that does not arrive does on the web. */
  failingLoads: 0,
  active: 0,
  maxActive: 0,
  contexts: [] as { source: string; resize: jest.Mock; release: jest.Mock; images: MockFakeImage[] }[],
};

/**
 * The module as `import()` sees it: each load reads its `__esModule` mark, and a load for which
 * `failNow` says so fails there, as a script that does not arrive does on the web.
 */
function mockFailableLoad<M extends object>(module: M, name: string, failNow: (module: M) => boolean): M {
  // Only `get` is trapped. Other reads reach the module object directly, and writes pass through
  // to it too, which is how a test can set `failingLoads` through the imported picker. Answering
  // `true` for the mark makes the import use the object as it is, with its named exports in place.
  return new Proxy(module, {
    get(target, key) {
      if (key !== '__esModule') return target[key as keyof M];
      if (failNow(target)) throw new Error(`Loading module ${name} failed.`);
      return true;
    },
  });
}

function mockJpegFor(source: string): number[] {
  return [0xff, 0xd8, 0xff, ...Array.from(source).map((c) => c.charCodeAt(0) & 0xff)];
}

// The factory reaches `mockManipulator` only from inside functions, because that constant is not
// yet set when the lifted call is registered. Its load counter lives there rather than in the
// module, and it runs down to 0 in the same way as the picker's.
jest.mock('expo-image-manipulator', () => mockFailableLoad(
  {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: jest.fn((source: string) => {
      // A source with no registered size counts as 800 x 600, small enough to need no reduction.
      // The variable is the context's current size: `resize` replaces it and the next rendering
      // reads it.
      let size = mockManipulator.sizes.get(source) ?? { width: 800, height: 600 };
      // The entry holds the same `resize` and `release` mocks as the context handed to the caller,
      // so a test can inspect the calls after the flow has ended.
      const entry = { source, images: [] as MockFakeImage[], resize: jest.fn(), release: jest.fn() };
      entry.resize.mockImplementation((next: { width?: number; height?: number }) => {
        // As the library does: a side left out keeps the picture's proportions.
        const ratio = size.width / size.height;
        // For 8160 x 6120 the ratio is 4/3, so `{ width: 1920 }` gives 1920 x 1440. For 12000 x
        // 1500 the ratio is 8, so `{ width: 8640 }` gives 8640 x 1080.
        const width = next.width ?? Math.round((next.height ?? size.height) * ratio);
        size = { width, height: next.height ?? Math.round(width / ratio) };
        return context;
      });
      const context = {
        resize: entry.resize,
        release: entry.release,
        renderAsync: jest.fn(async () => {
          // Counts the renderings in progress and keeps the highest count reached. The gallery
          // test reads that peak to prove that pictures are compressed one after another.
          mockManipulator.active += 1;
          mockManipulator.maxActive = Math.max(mockManipulator.maxActive, mockManipulator.active);
          // The short wait keeps a rendering open across a timer turn. Without it, renderings
          // started together could finish before they overlap, and the peak would prove nothing.
          await new Promise((r) => setTimeout(r, 1));
          mockManipulator.active -= 1;
          // The failure comes after the count has gone down, so a broken picture is not left
          // counted as still rendering.
          if (mockManipulator.failing.has(source)) throw new Error('cannot decode');
          const image: MockFakeImage = {
            width: size.width,
            height: size.height,
            release: jest.fn(),
            saveAsync: jest.fn(async () => ({
              uri: 'file:///cache/ImageManipulator/out.jpg',
              width: size.width,
              height: size.height,
              base64: Buffer.from(mockJpegFor(source)).toString('base64'),
            })),
          };
          entry.images.push(image);
          return image;
        }),
      };
      // Recorded when the context is made, before any rendering, so the list gives the sources in
      // the order they were started, including those that fail later.
      mockManipulator.contexts.push(entry);
      return context;
    }),
  },
  },
  'expo-image-manipulator',
  () => mockManipulator.failingLoads > 0 && mockManipulator.failingLoads-- > 0,
));

// `new File(...)` yields the object returned here: a file that exists and whose deletion does
// nothing, so no test touches the disk.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ exists: true, delete: jest.fn() })),
}));

const picker = jest.mocked(ImagePicker);
/** The picker mock's count of loads still to fail. */
const pickerLoads = ImagePicker as unknown as { failingLoads: number };
const granted: ImagePicker.PermissionResponse = {
  granted: true,
  status: ImagePicker.PermissionStatus.GRANTED,
  canAskAgain: true,
  expires: 'never',
};
const refused: ImagePicker.PermissionResponse = {
  granted: false,
  status: ImagePicker.PermissionStatus.DENIED,
  canAskAgain: false,
  expires: 'never',
};

/**
 * Width and height are 0, so a test using this asset gives the flow no usable size; the fake
 * compressor then goes by its own size map or its 800 x 600 default.
 */
function asset(uri: string): ImagePicker.ImagePickerAsset {
  return { uri, width: 0, height: 0 };
}

/** Records every show and hide of the HUD. */
function watchHud(): string[] {
  // Each notification adds an entry, even a repeated one, so comparing with `['show', 'hide']`
  // also catches a second show or a missing hide. What happened before the call is not recorded,
  // which lets a test leave out an earlier run.
  const events: string[] = [];
  const unsubscribe = BaseProgressHudView.overlayState.subscribe(() => {
    events.push(BaseProgressHudView.overlayState.get() ? 'show' : 'hide');
  });
  afterEachCleanups.push(unsubscribe);
  return events;
}

/**
 * Undo functions gathered during a test. `watchHud` adds its unsubscribe here so that a failing
 * assertion cannot leave a subscription behind for the next test.
 */
const afterEachCleanups: (() => void)[] = [];

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the fakes built in the module
  // factories go on working.
  jest.clearAllMocks();
  mockManipulator.sizes.clear();
  mockManipulator.failing.clear();
  mockManipulator.failingLoads = 0;
  pickerLoads.failingLoads = 0;
  mockManipulator.contexts = [];
  mockManipulator.active = 0;
  mockManipulator.maxActive = 0;
  Logger.setConsoleEnabled(false);
  // The toast and the HUD outlive a single test. Without these two resets, a test expecting no
  // toast or an exact list of HUD events could see those of the test before.
  base_tool.toastCancel();
  void BaseProgressHudView.dismiss();
});

afterEach(() => {
  // `splice(0)` empties the list and returns its former content, so a cleanup runs once and is not
  // repeated after the next test.
  for (const cleanup of afterEachCleanups.splice(0)) cleanup();
  // Puts back the spied `Math.random` and the replaced `Platform.OS`; otherwise a test that
  // switched to Android or the web would change the platform for those after it.
  jest.restoreAllMocks();
});

describe('screen metrics', () => {
  it('reads the window size and the top inset', () => {
    expect(base_tool.kScreenWidth(null)).toBe(Dimensions.get('window').width);
    expect(base_tool.kScreenHeight(null)).toBe(Dimensions.get('window').height);
    expect(base_tool.kStatusBarHeight(null)).toBeGreaterThanOrEqual(0);
  });
});

describe('getUUID', () => {
  it('gives 32 letters of the upload alphabet, different each time', () => {
    const a = base_tool.getUUID();
    const b = base_tool.getUUID();
    // The pattern fixes the length and allows only letters; the next check ties them to the
    // exported alphabet. With 32 random letters, two equal names by chance are not a practical
    // concern.
    expect(a).toMatch(/^[A-Za-z]{32}$/);
    expect([...a].every((c) => base_tool.UPLOAD_NAME_ALPHABET.includes(c))).toBe(true);
    expect(a).not.toBe(b);
  });

  it('draws every letter by index into the alphabet, in its order', () => {
    // The three values aim at the start, the end and the middle of a 52-letter alphabet. With the
    // index taken as the whole part of value x 52, 0 gives 0, 0.999999 gives 51 and 26/52 gives
    // 26. The last value stays in force for the remaining letters, which are not compared.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999).mockReturnValue(26 / 52);
    const name = base_tool.getUUID();
    expect(name.slice(0, 3)).toBe('qMQ');
  });
});

describe('Base64', () => {
  // Lengths 0 to 6 cover all three remainders modulo 3, and so two, one or no padding signs. For
  // "f", the bits 01100110 split into 011001 (25, "Z") and 10 filled up to 100000 (32, "g"), then
  // "==".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j encodes as %j', async (text, expected) => {
    const bytes = new TextEncoder().encode(text);
    expect(await base_tool.image2Base64ByData(bytes)).toBe(expected);
    expect(Array.from(base_tool.base64ToBytes(expected))).toEqual(Array.from(bytes));
  });

  it('matches the runtime for every byte value and long inputs, without line breaks', async () => {
    // 37 shares no factor with 256, so any 256 neighbouring positions hold all byte values. The
    // length leaves a remainder of 1 when divided by 3, so the long input also ends in padding.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 37) % 256);
    const encoded = await base_tool.image2Base64ByData(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(encoded).not.toMatch(/\s/);
    expect(base_tool.base64ToBytes(encoded)).toEqual(bytes);
  });

  it('rejects text that is not Base64', () => {
    expect(() => base_tool.base64ToBytes('ab$d')).toThrow();
  });
});

describe('compressedSize', () => {
  // The rows fit one rule: scale by the larger of 1920/width and 1080/height, and leave the
  // picture alone when that is 1 or more. 3000 x 4000 gives 0.64 and 0.27, so 0.64 makes it 1920 x
  // 2560. 8000 x 1000 gives 0.24 and 1.08, so it stays as it is, although it is far wider than
  // 1920. A 0 x 0 picture must come back as 0 x 0, not as a failed division.
  it.each([
    // width, height → width, height
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [3840, 2160, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [8000, 1000, 8000, 1000],
    [1000, 8000, 1000, 8000],
    [2000, 2000, 1920, 1920],
    [0, 0, 0, 0],
  ])('%i x %i → %i x %i', (w, h, ew, eh) => {
    expect(base_tool.compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('rotateAndCompressAndSaveImage', () => {
  // No size is passed here, so the function has to find it out by itself. The test therefore
  // allows more than one rendering and looks at the last image, the one that is saved, while
  // requiring that all of them are released.
  it('compresses a file to JPEG quality 50 and keeps only the bytes in memory', async () => {
    mockManipulator.sizes.set('file:///photo.jpg', { width: 4000, height: 3000 });
    const bytes = await base_tool.rotateAndCompressAndSaveImage('file:///photo.jpg');
    expect(Array.from(bytes)).toEqual(mockJpegFor('file:///photo.jpg'));
    const [context] = mockManipulator.contexts;
    expect(context?.resize).toHaveBeenCalledWith({ width: 1920, height: 1440 });
    const last = context?.images[context.images.length - 1];
    expect(last?.saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: 'jpeg', base64: true });
    // The context and every rendered image are released.
    expect(context?.release).toHaveBeenCalled();
    for (const image of context?.images ?? []) expect(image.release).toHaveBeenCalled();
  });

  // With the size known beforehand, only the width is passed to `resize` and the height follows
  // from the proportions. The panorama has scales 0.16 and 0.72; the larger wins, and 12000 x 0.72
  // is 8640, with a height of 1080.
  it.each([
    ['a large photo', { width: 8160, height: 6120 }, { width: 1920 }, 1920],
    ['a wide panorama, bounded by its height', { width: 12000, height: 1500 }, { width: 8640 }, 8640],
    ['a picture within the bounds', { width: 1280, height: 720 }, null, 1280],
  ])('reduces %s in its one rendering pass from the size the picker reported', async (_name, size, resize, width) => {
    mockManipulator.sizes.set('file:///big.jpg', size);
    await base_tool.rotateAndCompressAndSaveImage('file:///big.jpg', size);
    const [context] = mockManipulator.contexts;
    // Comparing the whole call list demands a single resize with just the width; an extra call or
    // an added height would fail.
    if (resize) expect(context?.resize.mock.calls).toEqual([[resize]]);
    else expect(context?.resize).not.toHaveBeenCalled();
    // Never a full-size rendering before the reduced one.
    expect(context?.images.map((image) => image.width)).toEqual([width]);
  });

  it('does not resize a picture within the bounds', async () => {
    mockManipulator.sizes.set('file:///small.jpg', { width: 1280, height: 720 });
    await base_tool.rotateAndCompressAndSaveImage('file:///small.jpg');
    expect(mockManipulator.contexts[0]?.resize).not.toHaveBeenCalled();
  });

  it('compresses bytes given as data', async () => {
    // The first four bytes are the start of the PNG signature. Nothing else in the call names the
    // format, so the `image/png` in the expected URI has to come from the bytes.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await base_tool.rotateAndCompressAndSaveImage(null, { data: png });
    expect(mockManipulator.contexts[0]?.source).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
  });

  // An empty array counts as no picture. The failure has to arrive as a rejected promise, since
  // `rejects` cannot catch an error thrown directly by `run()`.
  it.each([
    ['neither file nor data', () => base_tool.rotateAndCompressAndSaveImage()],
    ['empty data', () => base_tool.rotateAndCompressAndSaveImage(null, { data: new Uint8Array(0) })],
  ])('fails with %s', async (_name, run) => {
    await expect(run()).rejects.toThrow();
  });

  // The compressor's own error reaches the caller, and the context is released on this path too;
  // otherwise each broken picture would keep its native memory.
  it('fails when the compressor fails, and still releases the context', async () => {
    mockManipulator.failing.add('file:///broken.jpg');
    await expect(base_tool.rotateAndCompressAndSaveImage('file:///broken.jpg')).rejects.toThrow('cannot decode');
    expect(mockManipulator.contexts[0]?.release).toHaveBeenCalled();
  });
});

describe('takePhoto', () => {
  it('toasts a refused camera permission and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    const callback = jest.fn();
    await base_tool.takePhoto(callback);
    expect(toastStore.get()?.text).toBe('请在设置中添加相机权限');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  // Unlike the gallery flow, which shows the HUD before the chooser's answer is known, a cancelled
  // capture produces no HUD event at all.
  it('does nothing at all when the capture is cancelled', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    const hud = watchHud();
    const callback = jest.fn();
    await base_tool.takePhoto(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(toastStore.get()).toBeNull();
    expect(hud).toEqual([]);
  });

  it('hands one compressed JPEG to the callback, never the camera file', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///camera.jpg', width: 4000, height: 3000 }] });
    mockManipulator.sizes.set('file:///camera.jpg', { width: 4000, height: 3000 });
    const callback = jest.fn();
    await base_tool.takePhoto(callback);
    // The camera is asked for full quality because the reduction happens afterwards, in the
    // compressor.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', quality: 1, exif: true }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0].map((p: Uint8Array) => Array.from(p))).toEqual([mockJpegFor('file:///camera.jpg')]);
    // The camera's reported size reduces the photo in one pass.
    expect(mockManipulator.contexts[0]?.images.map((image) => [image.width, image.height])).toEqual([[1920, 1440]]);
  });

  // A picture that cannot be decoded ends the flow without a message or an error. A compressor
  // that cannot be loaded is treated differently and does show a toast, as tested further down.
  it('ends quietly when the photo cannot be compressed', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///bad.jpg')] });
    mockManipulator.failing.add('file:///bad.jpg');
    const callback = jest.fn();
    await expect(base_tool.takePhoto(callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(toastStore.get()).toBeNull();
  });
});

describe('openGallery', () => {
  // The empty event list fixes the order: the permission is settled before the HUD appears, so a
  // refusal never makes it flash.
  it('toasts a refused photos permission on iOS, without the HUD', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    const hud = watchHud();
    const callback = jest.fn();
    await base_tool.openGallery(callback, 9);
    expect(toastStore.get()?.text).toBe('请在设置中添加相册权限');
    expect(hud).toEqual([]);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('asks for the permission on Android, and not at all on the web', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    jest.replaceProperty(Platform, 'OS', 'android');
    await base_tool.openGallery(jest.fn(), 9);
    expect(toastStore.get()?.text).toBe('请在设置中添加相册权限');

    // The Android half has already asked for the permission, so its call is cleared before the web
    // half. The launch count needs no clearing: Android was refused before the chooser opened, so
    // the single launch belongs to the web.
    picker.requestMediaLibraryPermissionsAsync.mockClear();
    jest.replaceProperty(Platform, 'OS', 'web');
    await base_tool.openGallery(jest.fn(), 9);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  // The arrangements are functions so that they run inside the test, after `beforeEach`. All three
  // endings must take the HUD down again, including the one where the picker throws.
  it.each([
    ['the user cancels', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null })],
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('picker error'))],
    ['nothing is picked', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] })],
  ])('when %s: the HUD is shown, then hidden, and the callback is not called', async (_name, arrange) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    arrange();
    const hud = watchHud();
    const callback = jest.fn();
    await expect(base_tool.openGallery(callback, 9)).resolves.toBeUndefined();
    expect(hud).toEqual(['show', 'hide']);
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(toastStore.get()).toBeNull();
  });

  it('hands three JPEGs in the picked order, once, after the HUD has gone, compressing one at a time', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    // The names are out of alphabetical order on purpose: any sorting on the way would show up in
    // the compared bytes.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///c.jpg'), asset('file:///a.jpg'), asset('file:///b.jpg')],
    });
    const hud = watchHud();
    // Checked inside the callback because afterwards the HUD would be hidden in either case; the
    // receiver may open its own interface and must not find the HUD still up.
    const callback = jest.fn(() => {
      expect(BaseProgressHudView.isVisible).toBe(false);
    });
    await base_tool.openGallery(callback, 9);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 9, quality: 1 }),
    );
    expect(callback).toHaveBeenCalledTimes(1);
    const pictures = (callback.mock.calls[0] as unknown as [Uint8Array[]])[0];
    expect(pictures.map((p) => Array.from(p))).toEqual([mockJpegFor('file:///c.jpg'), mockJpegFor('file:///a.jpg'), mockJpegFor('file:///b.jpg')]);
    expect(mockManipulator.maxActive).toBe(1);
    expect(hud).toEqual(['show', 'hide']);
  });

  // The limit passed to the chooser is only a request, so the flow cuts the list itself: three
  // assets with a maximum of 2 give two pictures.
  it('keeps no more than the maximum when the chooser returns more (the browser has no limit)', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///1.jpg'), asset('file:///2.jpg'), asset('file:///3.jpg')],
    });
    const callback = jest.fn();
    await base_tool.openGallery(callback, 2);
    expect((callback.mock.calls[0] as unknown as [Uint8Array[]])[0]).toHaveLength(2);
  });

  // A selection is delivered whole or not at all. The first picture compresses well, yet its bytes
  // are dropped when the second fails.
  it('ends with the HUD hidden and no callback when a picture cannot be compressed', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///ok.jpg'), asset('file:///broken.jpg'), asset('file:///never.jpg')],
    });
    mockManipulator.failing.add('file:///broken.jpg');
    const hud = watchHud();
    const callback = jest.fn();
    await expect(base_tool.openGallery(callback, 9)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(hud).toEqual(['show', 'hide']);
    // The third source is missing from the list, which shows that the work stops at the first
    // failure instead of going on with the rest.
    expect(mockManipulator.contexts.map((c) => c.source)).toEqual(['file:///ok.jpg', 'file:///broken.jpg']);
    expect(toastStore.get()).toBeNull();
  });
});

describe('a compressor that fails to load', () => {
  // Each row gives the flow, its picker result and the HUD events expected of it: the gallery
  // shows and hides the HUD, while the camera flow leaves it alone.
  it.each([
    [
      'the gallery',
      (callback: jest.Mock) => base_tool.openGallery(callback, 9),
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg')] }),
      ['show', 'hide'],
    ],
    [
      'the camera',
      (callback: jest.Mock) => base_tool.takePhoto(callback),
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg')] }),
      [],
    ],
  ])('%s: "请求异常", the HUD gone, no picture; the next pick loads it and compresses', async (_name, pick, picked, expectedHud) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picked();
    // One failure is used up by the first pick, so the second finds the module loadable. The
    // second half would fail if the flow kept the rejected load and reused it.
    mockManipulator.failingLoads = 1;
    const hud = watchHud();
    const callback = jest.fn();
    await pick(callback);
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(hud).toEqual(expectedHud);
    expect(callback).not.toHaveBeenCalled();

    await pick(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]?.[0]).toHaveLength(1);
    expect(BaseProgressHudView.isVisible).toBe(false);
  });
});

describe('a picker that fails to load', () => {
  it.each([
    [
      'the gallery',
      (callback: jest.Mock) => base_tool.openGallery(callback, 9),
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg')] }),
    ],
    [
      'the camera',
      (callback: jest.Mock) => base_tool.takePhoto(callback),
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg')] }),
    ],
  ])('%s: "请求异常", nothing asked or opened, the HUD gone; the next pick loads it and picks', async (_name, pick, picked) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picked();
    // The picker is loaded before anything is asked of the user, so when this load fails neither
    // permission function may have been called.
    pickerLoads.failingLoads = 1;
    const callback = jest.fn();
    await pick(callback);
    expect(toastStore.get()?.text).toBe('请求异常');
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(callback).not.toHaveBeenCalled();

    await pick(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(BaseProgressHudView.isVisible).toBe(false);
  });
});

describe('a picture kept back while Android had destroyed the app', () => {
  /** The app-state listeners installed; `become` tells them all. */
  const appState = jest.mocked(AppState.addEventListener);
  // Calls the listeners recorded since the last clearing, whether or not they were removed,
  // because the mocked `remove` does nothing. The 20 ms leave time for the module loads and the
  // compression that follow the return.
  const become = async (state: AppStateStatus) => {
    for (const [, listener] of appState.mock.calls) listener(state);
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  // Ends the current watch. It is a variable because some tests stop the watch from `beforeEach`
  // and start another under different conditions.
  let stop: () => void = () => undefined;

  // The platform must be switched before the watch starts, since on iOS no kept result is looked
  // for. The pending result is null here, so the read made at the start finds nothing and each
  // test supplies its own.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    appState.mockImplementation(() => ({ remove: jest.fn() }));
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.getPendingResultAsync.mockResolvedValue(null);
    stop = watchPendingPicks();
  });

  // Runs before the file's outer `afterEach`, so the watch ends while the platform is still
  // Android.
  afterEach(() => stop());

  const kept = (uri: string): ImagePicker.ImagePickerResult => ({ canceled: false, assets: [{ uri, width: 4000, height: 3000 }] });
  const pictures = (callback: jest.Mock) => (callback.mock.calls[0] as [Uint8Array[]])[0].map((p) => Array.from(p));

  it.each([
    ['never answers', () => picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined))],
    ['answers "cancelled"', () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null })],
  ])('goes to the photo flow whose camera call %s, once the app is back', async (_name, arrange) => {
    arrange();
    const callback = jest.fn();
    // Not awaited: in the first row the camera promise never settles, and waiting for the flow
    // would hang the test. The pause after it lets the flow get past the permission and reach the
    // camera call.
    void base_tool.takePhoto(callback);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Valid for one read; after that the null from `beforeEach` applies again, as when a kept
    // picture has already been collected.
    picker.getPendingResultAsync.mockResolvedValueOnce(kept('file:///kept.jpg'));
    await become('active');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(pictures(callback)).toEqual([mockJpegFor('file:///kept.jpg')]);
    // Handed over once: the next return to the app finds nothing more.
    await become('active');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('goes to the gallery flow, with the HUD up while it is compressed and gone before the callback', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const callback = jest.fn(() => {
      expect(BaseProgressHudView.isVisible).toBe(false);
    });
    await base_tool.openGallery(callback, 9);
    // Watching starts after the cancelled run, whose own show and hide would otherwise be in the
    // list. A cancelled gallery call still leaves its flow waiting for a kept picture.
    const hud = watchHud();
    picker.getPendingResultAsync.mockResolvedValueOnce(kept('file:///g.jpg'));
    await become('active');
    expect(pictures(callback)).toEqual([mockJpegFor('file:///g.jpg')]);
    expect(hud).toEqual(['show', 'hide']);
  });

  it('is dropped once the flow that asked has had its photo the ordinary way', async () => {
    // The photo flow got its picture the ordinary way.
    picker.launchCameraAsync.mockResolvedValue(kept('file:///own.jpg'));
    const callback = jest.fn();
    await base_tool.takePhoto(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // An ordinary result ends the flow's claim to a kept one. The list of contexts then shows that
    // the stale picture was not even compressed.
    picker.getPendingResultAsync.mockResolvedValueOnce(kept('file:///stale.jpg'));
    await become('active');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(mockManipulator.contexts.map((c) => c.source)).toEqual(['file:///own.jpg']);
  });

  it('stays kept, quietly, when the picker fails to load on the return, and reaches its flow on the next return', async () => {
    picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    const callback = jest.fn();
    void base_tool.takePhoto(callback);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The watch started in `beforeEach` has already read once; clearing that call lets the check
    // below prove that the failed load kept the flow from reading at all.
    picker.getPendingResultAsync.mockClear();
    picker.getPendingResultAsync.mockResolvedValueOnce(kept('file:///kept.jpg'));
    // Set only after the photo flow has loaded the picker, so the failure hits the load on the
    // return. The queued result is not consumed by that attempt, and the second return receives
    // it.
    pickerLoads.failingLoads = 1;
    await become('active');
    // Coming back to the app asks for nothing: no message.
    expect(toastStore.get()).toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();

    await become('active');
    expect(pictures(callback)).toEqual([mockJpegFor('file:///kept.jpg')]);
  });

  it('reads the kept result when watching starts, and ignores a failure result', async () => {
    // The watch is restarted after the photo flow has begun, so this read happens at the start and
    // not on a return to the app. The result carries a code and a message but no assets, and must
    // not reach the waiting callback.
    stop();
    picker.getPendingResultAsync.mockClear();
    picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    const callback = jest.fn();
    void base_tool.takePhoto(callback);
    await new Promise((resolve) => setTimeout(resolve, 10));
    picker.getPendingResultAsync.mockResolvedValueOnce({ code: 'ERR_FAILED_TO_PICK', message: 'failed' });
    stop = watchPendingPicks();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('is not looked for where the picker always answers its own call', () => {
    stop();
    picker.getPendingResultAsync.mockClear();
    // Switched before the new watch starts, because the platform decides whether the kept result
    // is read.
    jest.replaceProperty(Platform, 'OS', 'ios');
    stop = watchPendingPicks();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});
