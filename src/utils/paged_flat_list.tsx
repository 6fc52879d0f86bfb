import React, { useEffect, useLayoutEffect, useRef, type ForwardedRef, type ReactElement } from 'react';
import {
  FlatList,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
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

/** The end of the content is within `threshold` list heights of the visible area's bottom. */
export function endInView(metrics: Metrics, threshold: number): boolean {
  if (metrics.listHeight <= 0 || metrics.contentHeight <= 0) return false;
  const distance = metrics.contentHeight - metrics.listHeight - metrics.offset;
  return distance <= threshold * metrics.listHeight;
}

/**
 * How many rows a list draws beyond the screen, sized for a phone: the initial rows fill the first
 * screen of order cells, and the window keeps two screens above and below the visible one. Rows are
 * added in small batches so that no single step of a long list's scroll blocks the screen for long.
 */
export const PHONE_LIST_WINDOW = {
  initialNumToRender: 6,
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
 * scroll away from the end and back. By itself it never asks twice for the same rows, so a server
 * that keeps failing is asked once per gesture.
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
    ...rest
  } = props;
  const threshold = onEndReachedThreshold ?? 0.5;
  const metrics = useRef<Metrics>({ listHeight: 0, contentHeight: 0, offset: 0 });
  const askedFor = useRef<unknown>(null);
  /** The finger that is on the list has already counted as a gesture. */
  const gestureCounted = useRef(false);
  /** The data whose rows the content height was last measured with. */
  const measuredFor = useRef<unknown>(undefined);
  const latest = useRef({ canLoadMore, onLoadMore, data, threshold });
  useLayoutEffect(() => {
    latest.current = { canLoadMore, onLoadMore, data, threshold };
  });

  const ask = () => {
    const now = latest.current;
    if (!now.canLoadMore) return;
    askedFor.current = now.data;
    now.onLoadMore();
  };

  const check = () => {
    const now = latest.current;
    // Rows drawn for new data are measured after this redraw: wait for their size first.
    if (measuredFor.current !== now.data) return;
    if (!endInView(metrics.current, now.threshold)) {
      askedFor.current = null;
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
        onContentSizeChange?.(width, height);
        check();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current.offset = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
        check();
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
