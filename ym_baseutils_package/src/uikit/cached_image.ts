import { Image } from 'expo-image';

/**
 * The disk-cached picture loader. On a phone its code is in the one bundle: it is there from the start.
 * The browser build has its own variant, whose code is a script fetched when first needed.
 */
export const CachedImage = Image;

/** The loader's component once its code is there; on a phone always. */
export function loadedCachedImage(): typeof Image | null {
  return Image;
}

/** Brings the loader's code; on a phone it is already there. */
export async function loadCachedImage(): Promise<typeof Image> {
  return Image;
}
