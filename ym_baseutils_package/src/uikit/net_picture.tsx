import { Image as CachedImage } from 'expo-image';
import React from 'react';

/** A network picture from the disk-cached loader, covering its box. */
export function NetPicture({ url }: { url: string }) {
  return <CachedImage testID="ym-net-image" source={{ uri: url }} cachePolicy="memory-disk" contentFit="cover" style={fill} />;
}

const fill = { width: '100%', height: '100%' } as const;
