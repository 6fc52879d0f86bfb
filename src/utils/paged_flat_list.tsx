import React, { useCallback, useEffect, useLayoutEffect, useRef, type ForwardedRef, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ColorValue,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

export interface PagedFlatListProps<T> extends Omit<FlatListProps<T>, 'onEndReached'> {
  /** Pages remain and no load of the list is on its way. */
  canLoadMore: boolean;
  /** Asks for the next page. */
  onLoadMore: () => void;
}

const UNCHANGED_SIZE_WAIT_MS = 150;

/** How far a finger pulls the list down from its top before the list refreshes (the web's pull). */
export const PULL_REFRESH_DISTANCE = 64;

/** The finger of a touch that may become a pull: where it went down and the list's offset then. */
interface PullStart {
  y: number;
  offset: number;
  /** This touch has already started a refresh. */
  pulled: boolean;
}

/** The vertical position of the only finger of a touch event, or null for none or several fingers. */
function singleFingerY(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches as ArrayLike<{ pageY: number }> | undefined;
  if (!touches || touches.length !== 1) return null;
  const y = touches[0]?.pageY;
  return typeof y === 'number' ? y : null;
}

/** The spinner shown above the rows while a pull's refresh runs on the web. */
function RefreshingRow({ color }: { color: ColorValue | undefined }): ReactElement {
  return (
    <View testID="paged-list-refreshing" style={styles.refreshing}>
      <ActivityIndicator color={color} />
    </View>
  );
}

/** The list's own header, given as an element or as a component. */
function headerOf(header: FlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (header === null || header === undefined) return null;
  if (React.isValidElement(header)) return header;
  return React.createElement(header as React.ComponentType);
}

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
 * rows, so a server that keeps failing is asked once per gesture. A list whose end is in view wherever
 * it is scrolled (its rows fill less than the reach of the end beyond one screen) has no "away" to
 * scroll to: there a scroll without a finger (the mouse wheel, the scroll bar) by half of its range from
 * where the last ask was made asks again.
 *
 * Pull-to-refresh: the phones draw the `refreshControl` given. React Native Web draws nothing for it,
 * so on the web the list takes the pull itself: a finger that drags the list down from its top by
 * `PULL_REFRESH_DISTANCE` calls the control's `onRefresh` once for that touch, unless a refresh is
 * running (`refreshing`), and the list shows a spinner above its rows while `refreshing` holds.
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
    onTouchEnd,
    onTouchCancel,
    data,
    renderItem,
    refreshControl,
    ListHeaderComponent,
    ...rest
  } = props;
  const webPull = Platform.OS === 'web' ? (refreshControl?.props as RefreshControlProps | undefined) : undefined;
  const refreshing = webPull?.refreshing === true;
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
  /** A finger is on the list. */
  const fingerDown = useRef(false);
  /** A finger has been on the list since the last ask: its scroll (also one coasting on) was its gesture. */
  const touchedSinceAsk = useRef(false);
  const pullStart = useRef<PullStart | null>(null);
  /** A pull has called `onRefresh` and the list has not been drawn since. */
  const refreshAsked = useRef(false);
  const rowCount = data?.length ?? 0;
  const latest = useRef({ canLoadMore, onLoadMore, data, threshold, webPull, refreshing });
  useLayoutEffect(() => {
    latest.current = { canLoadMore, onLoadMore, data, threshold, webPull, refreshing };
    // Drawn after the pull: `refreshing` now tells whether its refresh runs.
    refreshAsked.current = false;
  });

  const ask = () => {
    const now = latest.current;
    if (!now.canLoadMore) return;
    askedFor.current = now.data;
    askedAt.current = metrics.current.offset;
    touchedSinceAsk.current = fingerDown.current;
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
    if (askedFor.current === now.data) {
      if (!scrolled || touchedSinceAsk.current) return;
      // The end is in view from the top as well: a scroll by half of the list's range is the gesture.
      const range = metrics.current.contentHeight - metrics.current.listHeight;
      const endAlwaysInView = range > 0 && endInView({ ...metrics.current, offset: 0 }, now.threshold);
      if (!endAlwaysInView || Math.abs(metrics.current.offset - askedAt.current) < range / 2) return;
    }
    ask();
  };

  /** A finger moved: past the pull's distance from the list's top, the web's pull refreshes once. */
  const pull = (event: GestureResponderEvent) => {
    const start = pullStart.current;
    const now = latest.current;
    if (!start || start.pulled || !now.webPull?.onRefresh || now.webPull.enabled === false) return;
    const y = singleFingerY(event);
    if (y === null) return;
    const offset = metrics.current.offset;
    // The part of the finger's way down that did not scroll the list (it was already at its top).
    const pulled = y - start.y - Math.max(start.offset - offset, 0);
    if (offset > 0 || pulled < PULL_REFRESH_DISTANCE) return;
    start.pulled = true;
    if (now.refreshing || refreshAsked.current) return;
    refreshAsked.current = true;
    now.webPull.onRefresh();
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
      refreshControl={refreshControl}
      ListHeaderComponent={
        refreshing ? (
          <>
            <RefreshingRow color={webPull?.colors?.[0] ?? webPull?.tintColor} />
            {headerOf(ListHeaderComponent)}
          </>
        ) : (
          ListHeaderComponent
        )
      }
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
        fingerDown.current = true;
        touchedSinceAsk.current = true;
        const y = singleFingerY(event);
        pullStart.current = y === null ? null : { y, offset: metrics.current.offset, pulled: false };
        onTouchStart?.(event);
      }}
      onTouchMove={(event: GestureResponderEvent) => {
        onTouchMove?.(event);
        gesture();
        pull(event);
      }}
      onTouchEnd={(event: GestureResponderEvent) => {
        fingerDown.current = false;
        pullStart.current = null;
        onTouchEnd?.(event);
      }}
      onTouchCancel={(event: GestureResponderEvent) => {
        fingerDown.current = false;
        pullStart.current = null;
        onTouchCancel?.(event);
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

const styles = StyleSheet.create({
  refreshing: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
