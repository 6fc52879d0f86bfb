import React, { useState, type ReactElement } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

/** The length one dash takes along the line, its gap included. */
const DASH_STEP = 6;

export interface DottedLineProps {
  /** Size of a dash along the line. */
  dashWidth: number;
  /** Size of a dash across the line. */
  dashHeight: number;
  color: string;
  axis: 'horizontal' | 'vertical';
  testID?: string;
}

/** The number of dashes a line of that length holds. */
export function dashCount(length: number): number {
  return Number.isFinite(length) && length > 0 ? Math.floor(length / DASH_STEP) : 0;
}

/**
 * A dashed line filling the length its parent gives it along the axis: one dash per 6
 * of length, the first at the start, the last at the end, the rest spread evenly.
 */
export function DottedLine({ dashWidth, dashHeight, color, axis, testID }: DottedLineProps): ReactElement {
  const [length, setLength] = useState(0);
  const horizontal = axis === 'horizontal';
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setLength(horizontal ? width : height);
  };
  const dash = horizontal ? { width: dashWidth, height: dashHeight } : { width: dashHeight, height: dashWidth };
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={
        horizontal
          ? { width: '100%', height: dashHeight, flexDirection: 'row', justifyContent: 'space-between' }
          : { height: '100%', width: dashHeight, flexDirection: 'column', justifyContent: 'space-between' }
      }>
      {Array.from({ length: dashCount(length) }, (_, i) => (
        <View key={i} style={[dash, { backgroundColor: color }]} />
      ))}
    </View>
  );
}
