import type { Image, ImageProps } from 'expo-image';
import { createElement } from 'react';

/**
 * The browser build's disk-cached picture loader: its code is a script of its own, fetched when first
 * needed (no picture is on the first screen). Every user reaches it through `loadCachedImage`, so its
 * code stays in that one script.
 */
type Loader = typeof Image;

let loaded: Loader | null = null;

/** The loader's component once its code is there, else null. */
export function loadedCachedImage(): Loader | null {
  return loaded;
}

/**
 * Fetches the loader's code; rejects when it does not arrive. Callers put it under `loadOnDemand` (or a
 * `lazyPush` loader), which gives it the time limit, the message and a fresh fetch on the next try.
 */
export async function loadCachedImage(): Promise<Loader> {
  if (loaded) return loaded;
  const m = await import('expo-image');
  loaded = m.Image;
  return loaded;
}

/** The loaded component; draws nothing before `loadCachedImage` has brought it. */
export function CachedImage(props: ImageProps) {
  return loaded ? createElement(loaded, props) : null;
}

/** For tests: forget the loaded code. */
export function resetCachedImageForTests(): void {
  loaded = null;
}
