import type { Image as CachedImageType } from 'expo-image';
import React, { useEffect, useState } from 'react';

import { loadOnDemand } from '../base/lazy_push';
import { loadCachedImage, loadedCachedImage, resetCachedImageForTests } from './cached_image.web';

/**
 * The browser build's network picture: the cached loader's code is a script of its own, fetched when the
 * first picture is drawn (no picture is on the first screen). Until it is there the box shows its fill.
 * The load runs in the background (no HUD, no message: the user asked for the page, not for its loader):
 * a load that fails or takes too long leaves the box empty, and the next picture drawn loads again.
 */
type Loader = typeof CachedImageType;

/** The load under way, shared by every picture drawn meanwhile. */
let loading: Promise<Loader | undefined> | null = null;

function loadImageModule(): Promise<Loader | undefined> {
  loading ??= loadOnDemand(loadCachedImage, { background: true }).then((image) => {
    loading = null;
    return image;
  });
  return loading;
}

export function NetPicture({ url }: { url: string }) {
  const [CachedImage, setCachedImage] = useState<Loader | null>(loadedCachedImage);
  useEffect(() => {
    if (CachedImage) return;
    let live = true;
    void loadImageModule().then((image) => {
      if (live && image) setCachedImage(() => image);
    });
    return () => {
      live = false;
    };
  }, [CachedImage]);
  if (!CachedImage) return null;
  return <CachedImage testID="ym-net-image" source={{ uri: url }} cachePolicy="memory-disk" contentFit="cover" style={fill} />;
}

/** For tests: forget the loaded module. */
export function resetNetPictureForTests(): void {
  resetCachedImageForTests();
  loading = null;
}

const fill = { width: '100%', height: '100%' } as const;
