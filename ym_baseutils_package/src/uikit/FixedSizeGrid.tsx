import React, { useState, type ReactElement, type ReactNode } from 'react';
import { Dimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { cellOffset, contentExtent, type SliverGridDelegateWithFixedSize } from './SliverGridDelegateWithFixedSize';

export interface FixedSizeGridProps {
  gridDelegate: SliverGridDelegateWithFixedSize;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * The width to lay out with until the grid has measured itself; the window's
   * width when none is given.
   */
  initialWidth?: number;
  /** Columns from right to left. */
  reverseCrossAxis?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/**
 * A grid that does not scroll and is as tall as its content; its cells are laid out
 * by the grid rule over the width the grid is given.
 */
export function FixedSizeGrid({
  gridDelegate,
  itemCount,
  itemBuilder,
  initialWidth,
  reverseCrossAxis = false,
  style,
  testID,
}: FixedSizeGridProps): ReactElement {
  const [width, setWidth] = useState<number | null>(null);
  const extent = width ?? initialWidth ?? Dimensions.get('window').width;
  const layout = gridDelegate.layout(extent);
  const count = Number.isFinite(itemCount) && itemCount > 0 ? Math.floor(itemCount) : 0;
  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.width;
    setWidth((previous) => (previous === measured ? previous : measured));
  };
  return (
    <View testID={testID} style={style}>
      <View
        testID={testID !== undefined ? `${testID}-cells` : undefined}
        onLayout={onLayout}
        style={{ height: contentExtent(layout, count) }}>
        {Array.from({ length: count }, (_, i) => {
          const { x, y } = cellOffset(layout, i, extent, reverseCrossAxis);
          return (
            <View
              key={i}
              style={{ position: 'absolute', left: x, top: y, width: layout.itemWidth, height: layout.itemHeight }}>
              {itemBuilder(i)}
            </View>
          );
        })}
      </View>
    </View>
  );
}
