/*
 * Checks the fixed-size grid rule first as plain arithmetic, then through a rendered grid. The
 * first suite feeds widths to `layout` and hands the result to `cellOffset` and `contentExtent`.
 * The second mounts `FixedSizeGrid` with the same cell size and gaps, sends it a new width, and
 * reads the positions back from the cells' styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FixedSizeGrid } from './FixedSizeGrid';
import { cellOffset, contentExtent, SliverGridDelegateWithFixedSize } from './SliverGridDelegateWithFixedSize';

describe('SliverGridDelegateWithFixedSize.layout', () => {
  it.each([
    // extent, itemWidth, minCrossAxisSpacing, columns, gap
    [375, 104, 12, 3, 31.5],
    [320, 104, 12, 2, 112],
    [208, 104, 0, 2, 0],
    [300, 100, 10, 2, 100],
    [80, 100, 0, 1, 0],
    [0, 100, 0, 1, 0],
    [100, 100, 50, 1, 0],
    [-5, 100, 0, 1, 0],
    [Number.NaN, 100, 0, 1, 0],
    [300, 0, 0, 1, 0],
  ])('E=%p, itemWidth %p, min gap %p: %p columns, gap %p', (extent, itemWidth, minCrossAxisSpacing, columns, gap) => {
    // Width 320 exercises the column loop: floor(320 / 104) gives 3 columns, but their gap of (320
    // - 312) / 2 = 4 is under 12, so one column is dropped and the gap grows to 112. Zero,
    // negative and NaN widths count as 0 and still give one column.
    const rule = new SliverGridDelegateWithFixedSize({ itemWidth, itemHeight: 29, mainAxisSpacing: 17, minCrossAxisSpacing });
    const layout = rule.layout(extent);
    expect(layout.columns).toBe(columns);
    expect(layout.gap).toBeCloseTo(gap, 9);
    expect(layout.columnStride).toBeCloseTo(itemWidth + gap, 9);
    expect(layout.rowStride).toBe(46);
  });

  it('places cells row by row, reversed columns starting at the far edge', () => {
    const layout = new SliverGridDelegateWithFixedSize({ itemWidth: 104, itemHeight: 29, mainAxisSpacing: 17, minCrossAxisSpacing: 12 }).layout(375);
    expect(cellOffset(layout, 0, 375)).toEqual({ x: 0, y: 0 });
    // Column 2 starts at 2 * (104 + 31.5) = 271 and ends at 375, flush with the far edge, which is
    // why reversed cell 0 lands on the same x.
    expect(cellOffset(layout, 2, 375)).toEqual({ x: 271, y: 0 });
    expect(cellOffset(layout, 3, 375)).toEqual({ x: 0, y: 46 });
    expect(cellOffset(layout, 0, 375, true)).toEqual({ x: 271, y: 0 });
    expect(contentExtent(layout, 4)).toBe(29 * 2 + 17);
    expect(contentExtent(layout, 0)).toBe(0);
  });
});

describe('FixedSizeGrid', () => {
  it('lays its cells out over the width it measures', () => {
    const rule = new SliverGridDelegateWithFixedSize({ itemWidth: 104, itemHeight: 29, mainAxisSpacing: 17, minCrossAxisSpacing: 12 });
    const onTap = jest.fn();
    render(
      <FixedSizeGrid
        testID="grid"
        gridDelegate={rule}
        itemCount={3}
        initialWidth={375}
        itemBuilder={(i) => (
          <Text testID={`cell-${i}`} onPress={() => onTap(i)}>
            {`项${i}`}
          </Text>
        )}
      />,
    );
    // A function rather than a stored node, so each call reads the tree as it stands after the
    // width changes.
    const cellBox = (i: number) => screen.getByTestId(`cell-${i}`).parent?.parent;
    expect(cellBox(2)?.props.style).toMatchObject({ left: 271, top: 0, width: 104, height: 29 });

    act(() => {
      fireEvent(screen.getByTestId('grid-cells'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 0 } } });
    });
    // At 320 only two columns remain: cell 1 starts at 104 + 112 = 216 and cell 2 wraps to the
    // second row.
    expect(cellBox(1)?.props.style).toMatchObject({ left: 216, top: 0 });
    expect(cellBox(2)?.props.style).toMatchObject({ left: 0, top: 46 });
    expect(screen.getByTestId('grid-cells').props.style).toMatchObject({ height: 29 * 2 + 17 });

    fireEvent.press(screen.getByText('项2'));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
