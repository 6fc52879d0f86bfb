import type { Image as CachedImageType } from 'expo-image';
import React, { useEffect, useState } from 'react';

import { Logger } from '../utils/logger';

/**
 * The browser build's network picture: the cached loader's code is a script of its own, fetched when the
 * first picture is drawn (no picture is on the first screen). Until it is there the box shows its fill.
 */
type Loader = typeof CachedImageType;

let loaded: Loader | null = null;
let loading: Promise<Loader> | null = null;

function loadImageModule(): Promise<Loader> {
  loading ??= import('expo-image').then(
    (m) => {
      loaded = m.Image;
      return m.Image;
    },
    (error: unknown) => {
      // The next picture asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function NetPicture({ url }: { url: string }) {
  const [CachedImage, setCachedImage] = useState<Loader | null>(() => loaded);
  useEffect(() => {
    if (CachedImage) return;
    let live = true;
    loadImageModule().then(
      (image) => {
        if (live) setCachedImage(() => image);
      },
      (error: unknown) => Logger.log(`图片模块加载失败: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [CachedImage]);
  if (!CachedImage) return null;
  return <CachedImage testID="ym-net-image" source={{ uri: url }} cachePolicy="memory-disk" contentFit="cover" style={fill} />;
}

/** For tests: forget the loaded module. */
export function resetNetPictureForTests(): void {
  loaded = null;
  loading = null;
}

const fill = { width: '100%', height: '100%' } as const;
