/*
 * Renders PagedFlatList and feeds it layout, size, scroll and touch events by hand, since the test
 * renderer measures nothing, then counts the calls of `onLoadMore` and `onRefresh`. The first
 * groups pin down when the list asks for the next page by itself, and when a person's gesture
 * makes it ask again after a page that brought nothing. The last group covers pull-to-refresh,
 * which the list handles itself on the web and leaves to the refresh control on the phones. Order
 * matters in these tests: the list height and the content height must both be reported before the
 * end can count as in view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, RefreshControl, Text } from 'react-native';

import { PULL_REFRESH_DISTANCE, PagedFlatList, endInView } from './paged_flat_list';

/**
 * The tests set `canLoadMore` to false to play a running load as well as a list without further
 * pages. Passing the same `data` array again stands for a load that changed nothing.
 */
function List({ data, canLoadMore, onLoadMore }: { data: string[]; canLoadMore: boolean; onLoadMore: () => void }) {
  return (
    <PagedFlatList
      testID="list"
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      canLoadMore={canLoadMore}
      onLoadMore={onLoadMore}
    />
  );
}

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
/**
 * The event carries a content height of 2000 whatever `contentSizeChange` reported, so a test with
 * another height depends on the reported one.
 */
const scroll = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 2000 }, layoutMeasurement: { width: 300, height: 600 } } });

describe('endInView', () => {
  // With a threshold of 0.5 and a list of 600, the end counts as in view when at most 300 of
  // content lies below the visible part. Content of 900 at offset 0 leaves exactly 300 and still
  // counts; 2000 at offset 1200 leaves 200; 2000 at offset 0 leaves 1400 and does not. A height of
  // 0 means nothing was measured yet, so the answer is false.
  it.each([
    [{ listHeight: 600, contentHeight: 300, offset: 0 }, true],
    [{ listHeight: 600, contentHeight: 900, offset: 0 }, true],
    [{ listHeight: 600, contentHeight: 2000, offset: 0 }, false],
    [{ listHeight: 600, contentHeight: 2000, offset: 1200 }, true],
    [{ listHeight: 0, contentHeight: 300, offset: 0 }, false],
    [{ listHeight: 600, contentHeight: 0, offset: 0 }, false],
  ])('%p: %p', (metrics, expected) => {
    expect(endInView(metrics, 0.5)).toBe(expected);
  });
});

describe('PagedFlatList', () => {
  it('a first page that does not fill the list asks for the next page once, and again once the list has grown', () => {
    const onLoadMore = jest.fn();
    const page1 = ['a', 'b'];
    render(<List data={page1} canLoadMore onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', layout(600));
    // 300 of content in a list of 600: the end is in view without any scroll, so the list has to
    // ask by itself.
    fireEvent(list, 'contentSizeChange', 300, 300);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A failed page changes nothing: no second ask by itself.
    fireEvent(list, 'contentSizeChange', 300, 300);
    screen.rerender(<List data={page1} canLoadMore onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    screen.rerender(<List data={[...page1, 'c']} canLoadMore onLoadMore={onLoadMore} />);
    // Not before the new rows are measured: the old size would still say the end is in view.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // 450 still does not fill 600, and the rows have grown since the last ask, so a second one is
    // due.
    fireEvent(list, 'contentSizeChange', 300, 450);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a content height measured before the last row is drawn asks for nothing', () => {
    const onLoadMore = jest.fn();
    // More rows than FlatList draws at first (10 by default), so the last one is missing from the
    // first measurement.
    const rows = Array.from({ length: 30 }, (_, i) => `row ${i}`);
    render(<List data={rows} canLoadMore onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    // Only the first rows are drawn yet: their height alone would put the end in view.
    expect(screen.queryByText('row 29')).toBeNull();
    fireEvent(list, 'layout', layout(600));
    fireEvent(list, 'contentSizeChange', 300, 300);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('the last row drawn by a later batch is checked against the height measured with it', () => {
    // FlatList draws its later batches from timers, so the test needs control of them.
    jest.useFakeTimers();
    try {
      const onLoadMore = jest.fn();
      const rows = ['a', 'b', 'c'];
      render(
        <PagedFlatList
          testID="list"
          data={rows}
          keyExtractor={(item) => item}
          renderItem={({ item }) => <Text>{item}</Text>}
          initialNumToRender={1}
          canLoadMore
          onLoadMore={onLoadMore}
        />,
      );
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', layout(600));
      // Measured with the first row only; the end is not drawn yet.
      fireEvent(list, 'contentSizeChange', 300, 680);
      expect(screen.queryByText('c')).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('c')).toBeTruthy();
      // The old height would put the end within reach: nothing before the new size arrives.
      expect(onLoadMore).not.toHaveBeenCalled();
      // Now 1400 lies below the visible part, so the end is out of reach.
      fireEvent(list, 'contentSizeChange', 300, 2000);
      // Long enough for a delayed check to have run, so a late ask would be noticed too.
      act(() => jest.advanceTimersByTime(1000));
      expect(onLoadMore).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('new rows that fill the list ask for nothing, however the old size read', () => {
    const onLoadMore = jest.fn();
    render(<List data={[]} canLoadMore={false} onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', layout(600));
    // At 70 the end is in view; only the missing `canLoadMore` keeps the list quiet. The next
    // render brings rows and `canLoadMore` together, and this old height must not be used for
    // them.
    fireEvent(list, 'contentSizeChange', 300, 70);
    screen.rerender(<List data={['a', 'b', 'c']} canLoadMore onLoadMore={onLoadMore} />);
    fireEvent(list, 'contentSizeChange', 300, 2000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('new rows of the same height as before are checked after a short wait', () => {
    jest.useFakeTimers();
    try {
      const onLoadMore = jest.fn();
      render(<List data={['a']} canLoadMore={false} onLoadMore={onLoadMore} />);
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', layout(600));
      fireEvent(list, 'contentSizeChange', 300, 300);
      // The new row is as tall as the old one, so no `contentSizeChange` would arrive on a device,
      // and the test sends none. The list must not wait for that event forever.
      screen.rerender(<List data={['b']} canLoadMore onLoadMore={onLoadMore} />);
      expect(onLoadMore).not.toHaveBeenCalled();
      // The check comes within 200 ms, though not at once, which leaves time for a new size to
      // arrive first.
      jest.advanceTimersByTime(200);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not ask while a load runs or no page is left, and asks when the load has ended', () => {
    const onLoadMore = jest.fn();
    const data = ['a'];
    render(<List data={data} canLoadMore={false} onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', layout(600));
    fireEvent(list, 'contentSizeChange', 300, 300);
    expect(onLoadMore).not.toHaveBeenCalled();
    // `canLoadMore` is the sole change, with the same rows and no new size, so its turning true
    // must itself lead to a check.
    screen.rerender(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a long list asks when scrolled to its end; scrolling away and back asks again', () => {
    const onLoadMore = jest.fn();
    render(<List data={['a']} canLoadMore onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', layout(600));
    fireEvent(list, 'contentSizeChange', 300, 2000);
    expect(onLoadMore).not.toHaveBeenCalled();
    // 2000 - 600 - 1300 leaves 100, within the reach of 300, so the list asks. At 1350 the end has
    // stayed in view and there is no second ask; at 200 it goes out of reach (1200 left), which
    // makes the arrival at 1400 count as new.
    fireEvent.scroll(list, scroll(1300));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fireEvent.scroll(list, scroll(1350));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fireEvent.scroll(list, scroll(200));
    fireEvent.scroll(list, scroll(1400));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  describe('after an ask that brought nothing (the server keeps failing)', () => {
    // Start, move and end share one position and an empty finger list, so the kind and order of
    // the events decide, not the distance.
    const touch = { nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: 300 } };
    // Brings a list to the point where it has asked once and got nothing.
    const setupFailing = (contentHeight: number) => {
      const onLoadMore = jest.fn();
      const data = ['a', 'b'];
      render(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', layout(600));
      fireEvent(list, 'contentSizeChange', 300, contentHeight);
      // Above 900 (600 plus the reach of 300) the end is not in view from the top, so the list
      // must be scrolled there to ask. Shorter content has asked on its size already.
      if (contentHeight > 900) fireEvent.scroll(list, scroll(1400));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // The failed load ends: the same rows are drawn again.
      screen.rerender(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
      return { list, onLoadMore, data };
    };

    it.each([
      ['a list too short to scroll', 300],
      ['a list scrolled to its end', 2000],
    ])('%s asks once per drag, however many moves the drag has', (_what, contentHeight) => {
      const { list, onLoadMore } = setupFailing(contentHeight);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'touchMove', touch);
      fireEvent(list, 'touchMove', touch);
      fireEvent(list, 'touchEnd', touch);
      // The first move asks and the second does not; a new touch start makes the next move count
      // again.
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'touchMove', touch);
      expect(onLoadMore).toHaveBeenCalledTimes(3);
    });

    it('a tap without a move asks for nothing', () => {
      const { list, onLoadMore } = setupFailing(300);
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'touchEnd', touch);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });

    it('a drag while the load runs counts from its first move after the load', () => {
      const { list, onLoadMore, data } = setupFailing(300);
      // Plays the running load: the move made meanwhile must neither ask nor use up the drag.
      screen.rerender(<List data={data} canLoadMore={false} onLoadMore={onLoadMore} />);
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'touchMove', touch);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      screen.rerender(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
      // The end of the load alone does not ask, as this end was already asked for and the rows are
      // the same.
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      fireEvent(list, 'touchMove', touch);
      fireEvent(list, 'touchMove', touch);
      expect(onLoadMore).toHaveBeenCalledTimes(2);
    });

    it('a finger already down when the list asks by itself does not ask again once that page fails', () => {
      // The last row of a long first page is drawn by a later batch: the list asks while the person drags.
      const onLoadMore = jest.fn();
      const data = ['a', 'b'];
      render(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', layout(600));
      // The finger goes down before the content size arrives, so the list's own ask falls within
      // this touch. That is the difference from the test above, where the touch began after the
      // ask: here the later moves of the same touch stay without effect, even once the load is
      // over.
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'contentSizeChange', 300, 300);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      screen.rerender(<List data={data} canLoadMore={false} onLoadMore={onLoadMore} />);
      fireEvent(list, 'touchMove', touch);
      screen.rerender(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
      fireEvent(list, 'touchMove', touch);
      fireEvent(list, 'touchMove', touch);
      fireEvent(list, 'touchEnd', touch);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // The next drag is the person's answer to the failed page.
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'touchMove', touch);
      expect(onLoadMore).toHaveBeenCalledTimes(2);
    });

    describe('a list whose end is in view wherever it is scrolled', () => {
      // The end never leaves the view here, so scrolling away and back cannot make the list ask
      // again as it does in a long list; another rule has to.
      const setupShort = () => {
        const onLoadMore = jest.fn();
        const data = ['a', 'b'];
        render(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
        const list = screen.getByTestId('list');
        fireEvent(list, 'layout', layout(600));
        // 200 of scroll range, within the reach of the end (300) from the top.
        fireEvent(list, 'contentSizeChange', 300, 800);
        expect(onLoadMore).toHaveBeenCalledTimes(1);
        screen.rerender(<List data={data} canLoadMore onLoadMore={onLoadMore} />);
        return { list, onLoadMore };
      };

      it('a scroll without a finger by half of its range asks again, once for each such scroll', () => {
        const { list, onLoadMore } = setupShort();
        // Half of the range of 200 is 100: a scroll of 60 is too short, while reaching 200 is
        // enough.
        fireEvent.scroll(list, scroll(60));
        expect(onLoadMore).toHaveBeenCalledTimes(1);
        fireEvent.scroll(list, scroll(200));
        expect(onLoadMore).toHaveBeenCalledTimes(2);
        // 150 and 160 lie less than 100 from the place of the last ask at 200. The way back to 0
        // is long enough, so the direction does not matter.
        fireEvent.scroll(list, scroll(150));
        fireEvent.scroll(list, scroll(160));
        expect(onLoadMore).toHaveBeenCalledTimes(2);
        fireEvent.scroll(list, scroll(0));
        expect(onLoadMore).toHaveBeenCalledTimes(3);
      });

      it('a drag asks once, and the scroll it makes (also coasting on after the finger left) asks no more', () => {
        const { list, onLoadMore } = setupShort();
        fireEvent(list, 'touchStart', touch);
        fireEvent(list, 'touchMove', touch);
        // This scroll covers half the range, but the move before it has already asked for the same
        // gesture. The scroll to 200 after the finger left still belongs to that gesture.
        fireEvent.scroll(list, scroll(100));
        fireEvent(list, 'touchEnd', touch);
        fireEvent.scroll(list, scroll(200));
        expect(onLoadMore).toHaveBeenCalledTimes(2);
      });
    });

    it('a native drag start counts as the same gesture as its touch', () => {
      const { list, onLoadMore } = setupFailing(2000);
      // Touch events and native drag events both arrive for one drag; together they may bring one
      // ask, from 1 to 2.
      fireEvent(list, 'touchStart', touch);
      fireEvent(list, 'scrollBeginDrag', scroll(1400));
      fireEvent(list, 'touchMove', touch);
      fireEvent(list, 'scrollEndDrag', scroll(1400));
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      // A drag start without a touch before it is a new gesture of its own.
      fireEvent(list, 'scrollBeginDrag', scroll(1400));
      expect(onLoadMore).toHaveBeenCalledTimes(3);
    });
  });
});

describe('PagedFlatList pull-to-refresh', () => {
  // `refreshing` changes just when the test renders it anew; `onRefresh` does not switch it on. So
  // the tests can look at the time between the call and the redraw.
  function RefreshList({ refreshing, onRefresh, onLoadMore = () => undefined }: { refreshing: boolean; onRefresh: () => void; onLoadMore?: () => void }) {
    return (
      <PagedFlatList
        testID="list"
        data={['a', 'b']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        canLoadMore={false}
        onLoadMore={onLoadMore}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    );
  }

  // `fingers` is the number still on the screen, 0 for a lift; further fingers lie 40 to the right
  // of each other.
  const finger = (pageY: number, fingers = 1) => ({
    nativeEvent: { touches: Array.from({ length: fingers }, (_, k) => ({ pageX: 100 + 40 * k, pageY })), changedTouches: [], pageX: 100, pageY },
  });

  /** A finger put down at 100 and moved down through `path`, then lifted. */
  const drag = (list: ReturnType<typeof screen.getByTestId>, path: number[], fingers = 1) => {
    fireEvent(list, 'touchStart', finger(100, fingers));
    // The path holds screen positions, not distances: from the start at 100, a position of 130 is
    // a pull of 30.
    for (const y of path) fireEvent(list, 'touchMove', finger(y, fingers));
    fireEvent(list, 'touchEnd', finger(path[path.length - 1] ?? 100, 0));
  };

  const setup = (refreshing = false) => {
    const onRefresh = jest.fn();
    render(<RefreshList refreshing={refreshing} onRefresh={onRefresh} />);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', layout(600));
    fireEvent(list, 'contentSizeChange', 300, 2000);
    return { list, onRefresh };
  };

  describe('on the web', () => {
    beforeEach(() => {
      // Takes the web branch of the list. `restoreAllMocks` also puts replaced properties back, so
      // the test after this group runs on the preset's own platform.
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      jest.restoreAllMocks();
    });

    it('a drag down from the top past the distance refreshes once for that touch, with the spinner above the rows while it runs', () => {
      const { list, onRefresh } = setup();
      // One short of the distance, and lifting the finger ends the attempt: the next drag does not
      // add to it.
      drag(list, [120, 100 + PULL_REFRESH_DISTANCE - 1]);
      expect(onRefresh).not.toHaveBeenCalled();
      // Reaching the distance exactly is enough; the moves to 250 and 300 belong to the same touch
      // and refresh nothing more.
      drag(list, [130, 100 + PULL_REFRESH_DISTANCE, 250, 300]);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The spinner follows the `refreshing` prop, not the pull, so it is absent until the owner
      // renders it.
      expect(screen.queryByTestId('paged-list-refreshing')).toBeNull();
      screen.rerender(<RefreshList refreshing onRefresh={onRefresh} />);
      expect(screen.getByTestId('paged-list-refreshing')).toBeTruthy();
      // No second refresh while one runs.
      drag(list, [200, 300]);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      screen.rerender(<RefreshList refreshing={false} onRefresh={onRefresh} />);
      expect(screen.queryByTestId('paged-list-refreshing')).toBeNull();
      drag(list, [200, 300]);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    });

    it('a second pull before the list has drawn the first refresh starts nothing', () => {
      const { list, onRefresh } = setup();
      drag(list, [300]);
      // `refreshing` is still false here, so the prop alone could not stop this pull; the list has
      // to remember that it has already asked.
      drag(list, [300]);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it('counts only the part of the way down made at the top: a list scrolled down scrolls back first', () => {
      const { list, onRefresh } = setup();
      fireEvent.scroll(list, scroll(100));
      fireEvent(list, 'touchStart', finger(100));
      fireEvent(list, 'touchMove', finger(150));
      fireEvent.scroll(list, scroll(50));
      fireEvent(list, 'touchMove', finger(250));
      fireEvent.scroll(list, scroll(0));
      // The finger starts at 100, and the first 100 of its way bring the offset from 100 back to
      // 0. The pull is therefore measured from 200: one short of 200 plus the distance does
      // nothing, the next position refreshes.
      fireEvent(list, 'touchMove', finger(100 + 100 + PULL_REFRESH_DISTANCE - 1));
      expect(onRefresh).not.toHaveBeenCalled();
      fireEvent(list, 'touchMove', finger(100 + 100 + PULL_REFRESH_DISTANCE));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    // With one finger the path to 300 would refresh, as the tests above show, so the second row
    // differs in the finger count alone.
    it.each([
      ['a drag up', [60, 0]],
      ['two fingers', [300]],
    ])('%s refreshes nothing', (what, path) => {
      const { list, onRefresh } = setup();
      drag(list, path, what === 'two fingers' ? 2 : 1);
      expect(onRefresh).not.toHaveBeenCalled();
    });
  });

  it('on the phones the refresh control takes the pull: the list adds nothing', () => {
    // Rendered as refreshing, because on the web this state draws the spinner; its absence shows
    // that the list leaves the indicator to the control.
    const { list, onRefresh } = setup(true);
    drag(list, [300]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('paged-list-refreshing')).toBeNull();
  });
});
