/*
 * Checks the browser's picture component against a cached loader that arrives late, is already
 * there, or fails. The mocked module fails as many loads as `mockFailingLoads` says, and the cases
 * watch what is drawn and which toasts appear. The component and the load under way live in module
 * variables, so each case starts by resetting them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { cancelToast, toastStore } from '../base/toast_store';
import { NetPicture, resetNetPictureForTests } from './net_picture.web';

/** Loads of the cached loader still to fail, as a script that does not arrive does on the web. */
let mockFailingLoads = 0;

// Jest lifts this call above the imports, and its factory may only use outside variables whose
// names begin with `mock`.
jest.mock('expo-image', () => {
  const actual = jest.requireActual<object>('expo-image');
  // `import()` reads the module's `__esModule` mark on each load: a failing load fails there.
  return new Proxy(actual, {
    get(target, key) {
      if (key !== '__esModule') return target[key as keyof typeof target];
      // Counted down before throwing, so a value of 1 fails one load and lets the next succeed.
      if (mockFailingLoads > 0) {
        mockFailingLoads -= 1;
        throw new Error('Loading module expo-image failed.');
      }
      return true;
    },
  });
});

beforeEach(() => {
  resetNetPictureForTests();
  mockFailingLoads = 0;
  cancelToast();
});

describe('NetPicture of the browser build', () => {
  it('shows nothing until the cached loader is there, then the picture covering its box', async () => {
    render(<NetPicture url="https://img.example/a.jpg" />);
    expect(screen.queryByTestId('ym-net-image')).toBeNull();
    const picture = await screen.findByTestId('ym-net-image');
    expect(picture.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
  });

  it('draws later pictures at once, from the first render on', async () => {
    render(<NetPicture url="https://img.example/a.jpg" />);
    await screen.findByTestId('ym-net-image');
    screen.unmount();
    // No reset since the first picture: the component is read as the initial state, so the
    // synchronous query finds it without waiting.
    render(<NetPicture url="https://img.example/b.jpg" />);
    expect(screen.getByTestId('ym-net-image')).toBeTruthy();
  });

  it('leaves the boxes empty without a message when the loader fails, and loads again for the next picture', async () => {
    // One failure is enough for both pictures because they share one load; a second load would
    // succeed and draw a picture.
    mockFailingLoads = 1;
    const toasts: string[] = [];
    const stop = toastStore.subscribe(() => {
      const text = toastStore.get()?.text;
      if (text) toasts.push(text);
    });
    render(
      <>
        <NetPicture url="https://img.example/a.jpg" />
        <NetPicture url="https://img.example/b.jpg" />
      </>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('ym-net-image')).toBeNull();
    stop();
    // The page was asked for, not its pictures' loader: the failure says nothing.
    expect(toasts).toEqual([]);
    screen.unmount();

    // The failed load cleared the shared promise, so this mount starts a new one, which now
    // succeeds.
    render(<NetPicture url="https://img.example/c.jpg" />);
    expect(await screen.findByTestId('ym-net-image')).toBeTruthy();
  });
});
