/*
 * Drives the toast store with fake timers to check how long a text stays on each platform, and
 * that a replacement or an empty text is handled.
 */
import { Platform } from 'react-native';

import { cancelToast, showToast, toastStore } from './toast_store';

describe('toast duration', () => {
  const original = Platform.OS;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must run before the real timers return, while the pending timer is still a fake one.
    cancelToast();
    jest.useRealTimers();
    Platform.OS = original;
  });

  it.each([
    ['ios', 1000],
    ['web', 1000],
    ['android', 2000],
  ] as const)('on %s a toast stays %i ms', (os, ms) => {
    Platform.OS = os;
    showToast('操作成功');
    jest.advanceTimersByTime(ms - 1);
    expect(toastStore.get()?.text).toBe('操作成功');
    jest.advanceTimersByTime(1);
    expect(toastStore.get()).toBeNull();
  });

  it('a new toast replaces the one on screen and gets its own full time', () => {
    Platform.OS = 'ios';
    showToast('第一条');
    jest.advanceTimersByTime(800);
    showToast('第二条');
    jest.advanceTimersByTime(800);
    // 1600 ms in, the first toast's timer would have fired at 1000; the second ends at 1800.
    expect(toastStore.get()?.text).toBe('第二条');
    jest.advanceTimersByTime(200);
    expect(toastStore.get()).toBeNull();
  });

  it('an empty text shows nothing', () => {
    showToast('');
    expect(toastStore.get()).toBeNull();
  });
});
