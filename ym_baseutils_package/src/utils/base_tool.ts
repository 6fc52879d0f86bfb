import type * as ImagePicker from 'expo-image-picker';
import { Dimensions, Keyboard, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { BaseProgressHud } from '../base/BaseProgressHud';
import { loadOnDemand } from '../base/lazy_push';
import type { BuildContext } from '../base/BaseTool';
import { cancelToast, showToast } from '../base/toast_store';
import { Logger } from './logger';
import { launchRecoverable } from './pending_pick';

/** Shows a short toast at the bottom of the screen; an empty text shows nothing. */
export function toast(text: string): void {
  showToast(text);
}

/** Removes the toast on screen, if any. */
export function toastCancel(): void {
  cancelToast();
}

/** Hides the on-screen keyboard. */
export function hideKeyBoard(_context?: BuildContext | null): void {
  Keyboard.dismiss();
}

// ---------------------------------------------------------------------------------------------
// Screen metrics

/** The screen width in logical pixels. */
export function kScreenWidth(_context?: BuildContext | null): number {
  return Dimensions.get('window').width;
}

/** The screen height in logical pixels. */
export function kScreenHeight(_context?: BuildContext | null): number {
  return Dimensions.get('window').height;
}

/** The top inset of the screen (the status bar's height) in logical pixels. */
export function kStatusBarHeight(_context?: BuildContext | null): number {
  const top = initialWindowMetrics?.insets.top;
  if (typeof top === 'number') return top;
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Upload names and Base64

/** The letters of an upload name, in this order. */
export const UPLOAD_NAME_ALPHABET = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** 32 letters drawn at random from the upload name alphabet (not a standard UUID). */
export function getUUID(): string {
  let name = '';
  for (let i = 0; i < 32; i++) {
    name += UPLOAD_NAME_ALPHABET.charAt(Math.floor(Math.random() * UPLOAD_NAME_ALPHABET.length));
  }
  return name;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  [...BASE64_ALPHABET].map((letter, index) => [letter, index]),
);

/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
export function bytesToBase64(bytes: Uint8Array | readonly number[]): string {
  const chunks: string[] = [];
  let chunk = '';
  const length = bytes.length;
  for (let i = 0; i < length; i += 3) {
    const a = (bytes[i] ?? 0) & 0xff;
    const b = i + 1 < length ? (bytes[i + 1] ?? 0) & 0xff : 0;
    const c = i + 2 < length ? (bytes[i + 2] ?? 0) & 0xff : 0;
    const triple = (a << 16) | (b << 8) | c;
    chunk +=
      BASE64_ALPHABET.charAt((triple >> 18) & 63) +
      BASE64_ALPHABET.charAt((triple >> 12) & 63) +
      (i + 1 < length ? BASE64_ALPHABET.charAt((triple >> 6) & 63) : '=') +
      (i + 2 < length ? BASE64_ALPHABET.charAt(triple & 63) : '=');
    if (chunk.length >= 8192) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  chunks.push(chunk);
  return chunks.join('');
}

/** Decodes standard Base64 (padding optional, white space ignored); throws on other letters. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  if (clean.length % 4 === 1) throw new Error('invalid Base64 length');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const letter of clean) {
    const value = BASE64_VALUES[letter];
    if (value === undefined) throw new Error('invalid Base64 text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/** The Base64 text of all the bytes. */
export async function image2Base64ByData(bytes: Uint8Array | readonly number[]): Promise<string> {
  return bytesToBase64(bytes);
}

// ---------------------------------------------------------------------------------------------
// Pictures

/** A compressed picture: the bytes of a JPEG file. */
export type PictureData = Uint8Array;
/** Receives the pictures of one picking operation, in the order picked (never an empty list). */
export type PictureCallback = (pictures: PictureData[]) => void;
/** Receives the path of a recorded video file. */
export type VideoCallback = (path: string) => void;

/** The compressor's bounds: a larger picture is reduced no further than these allow. */
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;
/** JPEG quality of every compressed picture (0-1). */
export const COMPRESS_QUALITY = 0.5;

/**
 * The size a picture of width x height is compressed to: it is divided by
 * max(1, min(width / 1920, height / 1080)), keeping its proportions, so neither side falls
 * below its bound and a picture already within a bound keeps its size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width, height };
  const scale = Math.max(1, Math.min(width / COMPRESS_MIN_WIDTH, height / COMPRESS_MIN_HEIGHT));
  if (scale === 1) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** The media type of picture bytes, from their first bytes (JPEG when not recognised). */
function pictureMediaType(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp') return 'image/heic';
  if (at(0) === 0x42 && at(1) === 0x4d) return 'image/bmp';
  return 'image/jpeg';
}

/** The file module, which only a phone's compressor output needs; the browser's output is a blob. */
type FileModule = typeof import('expo-file-system');

/** Removes the compressor's own output file: the compressed picture lives only in memory. */
function discardCompressorOutput(uri: string, files: FileModule | null): void {
  try {
    if (Platform.OS === 'web') {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    } else if (files) {
      const file = new files.File(uri);
      if (file.exists) file.delete();
    }
  } catch {
    // A leftover file in the cache directory is harmless.
  }
}

/** The compressor's code could not be loaded ("请求异常" is already on screen). */
export class CompressorUnavailableError extends Error {
  constructor() {
    super('rotateAndCompressAndSaveImage: the compressor did not load');
    this.name = 'CompressorUnavailableError';
  }
}

/** What is known of a picture before it is compressed. */
export interface CompressSource {
  /** The picture's bytes, used when no file is given. */
  data?: Uint8Array | null;
  /** Its upright size as the picker reports it; 0 or absent when unknown. */
  width?: number;
  height?: number;
}

/**
 * Compresses a picture to JPEG bytes: quality 50, turned upright from its EXIF orientation,
 * metadata dropped, reduced by `compressedSize`. The source is the file (a local URI) when one
 * is given, else `data`. With the picture's size known, the reduction happens in the one
 * rendering pass, so no full-size copy of a large photo is ever kept beside the reduced one;
 * otherwise the picture is rendered once to learn its size. Fails when there is neither file nor
 * data, the file cannot be read, the bytes are empty or the compressor fails.
 */
export async function rotateAndCompressAndSaveImage(
  file?: string | null,
  options: CompressSource = {},
): Promise<PictureData> {
  let source: string;
  if (file) {
    // The compressor reads the whole file itself.
    source = file;
  } else if (options.data) {
    if (options.data.length === 0) throw new Error('rotateAndCompressAndSaveImage: empty picture data');
    source = `data:${pictureMediaType(options.data)};base64,${bytesToBase64(options.data)}`;
  } else {
    throw new Error('rotateAndCompressAndSaveImage: no file and no data');
  }
  // The compressor is loaded when first used: nothing at start needs it. A load that fails or takes too
  // long has shown "请求异常"; the picture is then not compressed and the next one loads again.
  // On a phone the file module, for the compressor's output file, comes with it.
  const modules = await loadOnDemand(() =>
    Promise.all([import('expo-image-manipulator'), Platform.OS === 'web' ? null : import('expo-file-system')]),
  );
  if (!modules) throw new CompressorUnavailableError();
  const [{ ImageManipulator, SaveFormat }, files] = modules;
  const context = ImageManipulator.manipulate(source);
  const refs: { release(): void }[] = [];
  try {
    const render = async () => {
      const rendered = await context.renderAsync();
      refs.push(rendered);
      return rendered;
    };
    const { width = 0, height = 0 } = options;
    let image;
    if (width > 0 && height > 0) {
      const target = compressedSize(width, height);
      // Only the width is given, so the loader's upright proportions are kept whatever was reported.
      if (target.width !== width) context.resize({ width: target.width });
      image = await render();
    } else {
      // The loader turns the picture upright; its size is then the upright size.
      image = await render();
      const target = compressedSize(image.width, image.height);
      if (target.width !== image.width || target.height !== image.height) {
        context.resize({ width: target.width, height: target.height });
        image = await render();
      }
    }
    const saved = await image.saveAsync({ compress: COMPRESS_QUALITY, format: SaveFormat.JPEG, base64: true });
    discardCompressorOutput(saved.uri, files);
    if (!saved.base64) throw new Error('rotateAndCompressAndSaveImage: the compressor gave no data');
    const bytes = base64ToBytes(saved.base64);
    if (bytes.length === 0) throw new Error('rotateAndCompressAndSaveImage: the compressor gave no data');
    return bytes;
  } finally {
    for (const ref of refs) releaseQuietly(ref);
    releaseQuietly(context);
  }
}

function releaseQuietly(object: { release?: () => void }): void {
  try {
    object.release?.();
  } catch {
    // Already released.
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The picker's code, loaded when the camera or the gallery is first asked for. A load that is not done
 * after a moment shows the HUD; one that fails has shown "请求异常" and gives `undefined` (the next
 * picking loads again).
 */
function loadPicker(): Promise<typeof ImagePicker | undefined> {
  return loadOnDemand(() => import('expo-image-picker'));
}

/**
 * Takes one photo with the system camera and hands the compressed picture to the callback.
 * A refused permission is toasted; a cancelled capture or a picture that cannot be read or
 * compressed ends quietly without calling the callback.
 */
export async function takePhoto(callback: PictureCallback): Promise<void> {
  const picker = await loadPicker();
  if (!picker) return;
  try {
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      toast('请在设置中添加相机权限');
      return;
    }
    const result = await launchRecoverable(
      () =>
        picker.launchCameraAsync({
          mediaTypes: ['images'],
          cameraType: picker.CameraType.back,
          allowsEditing: false,
          quality: 1,
          exif: true,
        }),
      (recovered) => photoTaken(recovered, callback),
    );
    await photoTaken(result, callback);
  } catch (error) {
    Logger.log(`takePhoto failed: ${describeError(error)}`);
  }
}

/** The camera's photo, compressed, to the callback; nothing for a cancelled capture. */
async function photoTaken(result: ImagePicker.ImagePickerResult, callback: PictureCallback): Promise<void> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return;
  const picture = await rotateAndCompressAndSaveImage(asset.uri, { width: asset.width, height: asset.height });
  callback([picture]);
}

/**
 * Picks at most `maxCount` pictures from the gallery and hands their compressed JPEGs, in the
 * order picked, to the callback. The HUD is up from the picker's opening until the last picture
 * is compressed. A refused permission is toasted; a cancelled or failed picker, no picture or a
 * picture that cannot be read or compressed ends with the HUD hidden and no callback.
 */
export async function openGallery(callback: PictureCallback, maxCount: number): Promise<void> {
  const picker = await loadPicker();
  if (!picker) return;
  try {
    if (Platform.OS === 'ios' || Platform.OS === 'android') {
      // On Android the picker asks for the media permission that the system's API level calls for.
      const permission = await picker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        toast('请在设置中添加相册权限');
        return;
      }
    }
  } catch (error) {
    Logger.log(`openGallery permission failed: ${describeError(error)}`);
    return;
  }
  const limit = Math.max(1, Math.floor(maxCount));
  void BaseProgressHud.show();
  try {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await launchRecoverable(
        () =>
          picker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsMultipleSelection: true,
            selectionLimit: limit,
            orderedSelection: true,
            quality: 1,
          }),
        async (recovered) => {
          void BaseProgressHud.show();
          try {
            await picturesPicked(recovered, limit, callback);
          } finally {
            BaseProgressHud.dismiss();
          }
        },
      );
    } catch (error) {
      Logger.log(`openGallery picker failed: ${describeError(error)}`);
      return;
    }
    await picturesPicked(result, limit, callback);
  } finally {
    BaseProgressHud.dismiss();
  }
}

/**
 * The gallery's pictures, compressed one at a time, to the callback once the HUD is gone; nothing
 * for a cancelled picker, no picture or a picture that cannot be compressed.
 */
async function picturesPicked(result: ImagePicker.ImagePickerResult, limit: number, callback: PictureCallback): Promise<void> {
  if (result.canceled) return;
  // The browser's file chooser knows no limit: keep the first ones.
  const assets = result.assets.slice(0, limit);
  if (assets.length === 0) return;
  const pictures: PictureData[] = [];
  for (const asset of assets) {
    try {
      pictures.push(await rotateAndCompressAndSaveImage(asset.uri, { width: asset.width, height: asset.height }));
    } catch (error) {
      Logger.log(`openGallery compress failed: ${describeError(error)}`);
      return;
    }
  }
  BaseProgressHud.dismiss();
  try {
    callback(pictures);
  } catch (error) {
    Logger.log(`openGallery callback failed: ${describeError(error)}`);
  }
}
