import { File as ExpoFile, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

/**
 * Saving pictures to the phone's gallery (the web build has its own version of this file,
 * which downloads them instead).
 */

/** Whether pictures may be saved: the permission's status, asked for when not granted yet. */
export async function ensureGalleryPermission(): Promise<boolean> {
  const current = await MediaLibrary.getPermissionsAsync(true, ['photo']);
  if (current.granted) return true;
  const requested = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  return requested.granted;
}

/** The file extension of a picture at a URL ("jpg" when it has none). */
export function pictureExtension(path: string): string {
  const name = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const match = /\.([A-Za-z0-9]{2,5})$/.exec(name);
  return match?.[1]?.toLowerCase() ?? 'jpg';
}

/** Saves picture bytes to the gallery; true when the gallery reports success. */
export async function savePictureToGallery(bytes: Uint8Array, path: string): Promise<boolean> {
  const file = new ExpoFile(Paths.cache, `ym_save_${Date.now()}_${Math.floor(Math.random() * 1e6)}.${pictureExtension(path)}`);
  try {
    file.create({ overwrite: true });
    file.write(bytes);
    await MediaLibrary.Asset.create(file.uri);
    return true;
  } catch {
    return false;
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // A leftover file in the cache directory is harmless.
    }
  }
}
