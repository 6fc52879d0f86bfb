/*
 * Renders the real root layers with a bare page and checks what its appearance does to the mocked
 * orientation module: a lock call, a failed load, or a refused lock. The mock fails a load on
 * demand through a shared counter, and the toast store shows whether the user was told anything.
 * Navigator entries, toast and counter are module state, so they are reset before each test.
 */
import { act, render } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { NavigatorTesting } from './navigator';
import { YmRootLayers } from './root_layers';
import { cancelToast, toastStore } from './toast_store';
import { YmBaseState } from './YmBaseState';
import { YmBaseStateful, type YmStateClass } from './YmBaseStateful';

/** Loads of the orientation module still to fail, as a script that does not arrive does on the web. */
let mockFailingLoads = 0;

jest.mock('expo-screen-orientation', () => {
  const module = { lockAsync: jest.fn(async () => undefined) };
  // `import()` reads the module's `__esModule` mark on each load: a failing load fails there.
  return new Proxy(module, {
    // Only the `__esModule` read can fail; `lockAsync` is passed through, so the test and the code
    // under test share one mock.
    get(target, key) {
      if (key !== '__esModule') return target[key as keyof typeof target];
      if (mockFailingLoads > 0) {
        // Lowered before the throw, so a count of 1 fails the first load, leaves 0, and lets the
        // next one through.
        mockFailingLoads -= 1;
        throw new Error('Loading module expo-screen-orientation failed.');
      }
      return true;
    },
  });
});

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);

class Page extends YmBaseStateful {
  constructor(readonly name: string) {
    super();
  }

  override stateBuild(): YmStateClass {
    return PageState;
  }
}

class PageState extends YmBaseState<Page> {
  override body(): ReactNode {
    return <Text>{this.widget.name}</Text>;
  }
}

async function flush(): Promise<void> {
  await act(async () => {
    // The zero timer fires after the promise callbacks already queued, so the load and the lock
    // call can finish inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeAll(() => NavigatorTesting.setAnimationsEnabled(false));
beforeEach(() => {
  NavigatorTesting.reset();
  mockFailingLoads = 0;
  // Clears the recorded calls but keeps the resolving implementation.
  lockAsync.mockClear();
  cancelToast();
});

describe('the orientation lock of a page that appears', () => {
  it('locks the screen upright once the module is there', async () => {
    render(<YmRootLayers home={() => new Page('A').element()} />);
    await flush();
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT_UP);
  });

  it('says nothing when the module fails to load, and the next page that appears loads it again', async () => {
    mockFailingLoads = 1;
    render(<YmRootLayers home={() => new Page('A').element()} />);
    await flush();
    expect(lockAsync).not.toHaveBeenCalled();
    // Nobody asked for the lock: no message.
    expect(toastStore.get()).toBeNull();

    // `void` keeps the push's promise from `act`, which would otherwise wait for page B to close.
    act(() => void new Page('B').push());
    await flush();
    // Page A's load threw before reaching `lockAsync`, so the single call is B's.
    expect(lockAsync).toHaveBeenCalledTimes(1);
  });

  it('a lock the platform refuses leaves the page as it is', async () => {
    lockAsync.mockRejectedValueOnce(new Error('not supported'));
    render(<YmRootLayers home={() => new Page('A').element()} />);
    await flush();
    act(() => void new Page('B').push());
    await flush();
    // The rejected call counts too: one for A, one for B.
    expect(lockAsync).toHaveBeenCalledTimes(2);
    expect(toastStore.get()).toBeNull();
  });
});
