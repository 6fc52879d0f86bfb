import React, { useCallback, useEffect, useLayoutEffect, useRef, type ForwardedRef, type ReactElement } from 'react';
import {
  FlatList,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface PagedFlatListProps<T> extends Omit<FlatListProps<T>, 'onEndReached'> {
  /** Pages remain and no load of the list is on its way. */
  canLoadMore: boolean;
  /** Asks for the next page. */
  onLoadMore: () => void;
}

const UNCHANGED_SIZE_WAIT_MS = 150;

interface Metrics {
  listHeight: number;
  contentHeight: number;
  offset: number;
}

/**
 * Drawn after the list's last row: tells the list while that row is drawn. The list draws a window of
 * its rows; until the last one is drawn, the content's height is only an estimate and says nothing about
 * where the end is. Told in the commit that draws the row, before any size measured with it arrives.
 */
function LastRowMark({ index, drawn, changed }: { index: number; drawn: Set<number>; changed: () => void }): null {
  useLayoutEffect(() => {
    drawn.add(index);
    changed();
    return () => {
      drawn.delete(index);
    };
  }, [index, drawn, changed]);
  return null;
}

/** The end of the content is within `threshold` list heights of the visible area's bottom. */
export function endInView(metrics: Metrics, threshold: number): boolean {
  if (metrics.listHeight <= 0 || metrics.contentHeight <= 0) return false;
  const distance = metrics.contentHeight - metrics.listHeight - metrics.offset;
  return distance <= threshold * metrics.listHeight;
}

/**
 * How many rows a list draws beyond the screen, sized for a phone: the first page (20 rows, the page
 * size of every list request) is drawn at once and kept, and beyond it the window keeps two screens
 * above and below the visible one. Rows are added in small batches so that no single step of a long
 * list's scroll blocks the screen for long.
 */
export const PHONE_LIST_WINDOW = {
  initialNumToRender: 20,
  maxToRenderPerBatch: 3,
  windowSize: 5,
  updateCellsBatchingPeriod: 30,
} as const;

/**
 * A `FlatList` whose end row asks for the next page whenever it is in view while pages remain: when
 * the user scrolls to it, and also when it is laid out inside the visible area (a first page that
 * does not fill the list, a taller window), checked after every layout, content change and redraw.
 * It asks once per shown list. When that ask brings nothing (a failed page), the user's next gesture
 * asks again: a drag on the list (also on a list too short to scroll, and a pull at its end), or a
 * scroll away from the end and back. An ask made while a finger is on the list (the end row drawn by
 * a later batch during a drag) counts as that touch's ask. By itself it never asks twice for the same
 * rows, so a server that keeps failing is asked once per gesture.
 */
function PagedFlatListInner<T>(props: PagedFlatListProps<T>, ref: ForwardedRef<FlatList<T>>): ReactElement {
  const {
    canLoadMore,
    onLoadMore,
    onLayout,
    onScroll,
    onContentSizeChange,
    onEndReachedThreshold,
    onTouchStart,
    onTouchMove,
    onScrollBeginDrag,
    onScrollEndDrag,
    data,
    renderItem,
    ...rest
  } = props;
  const threshold = onEndReachedThreshold ?? 0.5;
  const metrics = useRef<Metrics>({ listHeight: 0, contentHeight: 0, offset: 0 });
  const askedFor = useRef<unknown>(null);
  /** The scroll offset the last ask was made at. */
  const askedAt = useRef(0);
  /** The finger that is on the list has already counted as a gesture. */
  const gestureCounted = useRef(false);
  /** The data whose rows the content height was last measured with. */
  const measuredFor = useRef<unknown>(undefined);
  /** The indices of the last rows whose marks are drawn. */
  const lastRowsDrawn = useRef(new Set<number>()).current;
  /** The content height was measured since the last row was drawn (that row is part of it). */
  const lastRowMeasured = useRef(false);
  const lastRowWait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rowCount = data?.length ?? 0;
  const latest = useRef({ canLoadMore, onLoadMore, data, threshold });
  useLayoutEffect(() => {
    latest.current = { canLoadMore, onLoadMore, data, threshold };
  });

  const ask = () => {
    const now = latest.current;
    if (!now.canLoadMore) return;
    askedFor.current = now.data;
    askedAt.current = metrics.current.offset;
    // A finger on the list now has had its ask: only the next touch may ask again for these rows.
    gestureCounted.current = true;
    now.onLoadMore();
  };

  /**
   * Asks when the end is in view and the rows shown were not asked for yet. `scrolled`: called for a
   * scroll; only a scroll back from where the last ask was made lets the same rows be asked for again
   * (the content's size alone changes while the rows beyond the window are drawn or dropped).
   */
  const check = (scrolled = false) => {
    const now = latest.current;
    // Rows drawn for new data are measured after this redraw: wait for their size first.
    if (measuredFor.current !== now.data) return;
    const count = now.data?.length ?? 0;
    const lastRowDrawn = count === 0 || (lastRowsDrawn.has(count - 1) && lastRowMeasured.current);
    if (!lastRowDrawn || !endInView(metrics.current, now.threshold)) {
      // Back by more than the reach of the end: the user scrolled away (not the content's size moving).
      const away = askedAt.current - metrics.current.offset > Math.max(now.threshold * metrics.current.listHeight, 1);
      if (scrolled && away) askedFor.current = null;
      return;
    }
    if (askedFor.current === now.data) return;
    ask();
  };

  /**
   * A drag: the rows shown may be asked for again, once for this gesture. A drag while a load runs
   * counts from its first move after the load has ended.
   */
  const gesture = () => {
    if (gestureCounted.current || !latest.current.canLoadMore) return;
    gestureCounted.current = true;
    askedFor.current = null;
    check();
  };

  const checkLater = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    checkLater.current = () => check();
  });
  /**
   * The last row was drawn by a later batch: the content height read so far was measured without it.
   * Its size change tells the real height; a row as tall as the estimate reports none, so after a
   * short wait the height read counts as measured with it.
   */
  const lastRowChanged = useCallback(() => {
    lastRowMeasured.current = false;
    clearTimeout(lastRowWait.current);
    lastRowWait.current = setTimeout(() => {
      lastRowMeasured.current = true;
      checkLater.current();
    }, UNCHANGED_SIZE_WAIT_MS);
  }, []);
  useEffect(() => () => clearTimeout(lastRowWait.current), []);
  const renderRow = useCallback(
    (info: ListRenderItemInfo<T>) => {
      const row = renderItem?.(info) ?? null;
      if (info.index !== rowCount - 1) return row;
      return (
        <>
          {row}
          <LastRowMark index={info.index} drawn={lastRowsDrawn} changed={lastRowChanged} />
        </>
      );
    },
    [renderItem, rowCount, lastRowsDrawn, lastRowChanged],
  );

  useEffect(() => {
    if (measuredFor.current === data) {
      check();
      return undefined;
    }
    // New rows that leave the content's height as it was report no new size: take the old one.
    const timer = setTimeout(() => {
      measuredFor.current = latest.current.data;
      check();
    }, UNCHANGED_SIZE_WAIT_MS);
    return () => clearTimeout(timer);
  });

  return (
    <FlatList<T>
      ref={ref}
      {...PHONE_LIST_WINDOW}
      {...rest}
      data={data}
      renderItem={renderRow}
      onEndReachedThreshold={threshold}
      onEndReached={() => {
        if (askedFor.current !== latest.current.data) ask();
      }}
      onLayout={(event: LayoutChangeEvent) => {
        metrics.current.listHeight = event.nativeEvent.layout.height;
        onLayout?.(event);
        check();
      }}
      onContentSizeChange={(width: number, height: number) => {
        metrics.current.contentHeight = height;
        measuredFor.current = latest.current.data;
        lastRowMeasured.current = true;
        onContentSizeChange?.(width, height);
        check();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current.offset = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
        check(true);
      }}
      onTouchStart={(event: GestureResponderEvent) => {
        gestureCounted.current = false;
        onTouchStart?.(event);
      }}
      onTouchMove={(event: GestureResponderEvent) => {
        onTouchMove?.(event);
        gesture();
      }}
      onScrollBeginDrag={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        onScrollBeginDrag?.(event);
        gesture();
      }}
      onScrollEndDrag={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        onScrollEndDrag?.(event);
        gestureCounted.current = false;
      }}
      scrollEventThrottle={rest.scrollEventThrottle ?? 16}
    />
  );
}

export const PagedFlatList = React.forwardRef(PagedFlatListInner) as <T>(
  props: PagedFlatListProps<T> & { ref?: ForwardedRef<FlatList<T>> },
) => ReactElement;
