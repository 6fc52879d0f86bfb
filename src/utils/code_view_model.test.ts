/*
 * Drives CodeViewModel through taps, timer steps and app-state changes on Jest's fake clock, then
 * checks the seconds left, the button text and the requests that went out. `tap` plays the button
 * press and lets the promise chain behind it settle, so a test can read the model right
 * afterwards. Tests with no special request take the model from `make`; the others pass their own
 * prepare function to decide how the loading or the sending ends. The hooks at the top renew the
 * fake timers and the toast spy around every test, and the wall-clock group also replaces the
 * app-state listener so that it can announce background and foreground itself.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { Logger, base_tool } from 'ym_baseutils_package';

import { PublicApis } from '../apis/public_apis';
import { CodeViewModel, type PrepareCode } from './code_view_model';

// Jest hoists this call above the imports, so the model already gets the mocked module. The sender
// from `prepareCode` goes through the same `code` mock that is exported, which lets a test read
// the number sent from `PublicApis.code`.
jest.mock('../apis/public_apis', () => {
  const code = jest.fn(async (_phone: string) => ({ code: 200 }));
  return { PublicApis: { code, prepareCode: jest.fn(async (phone: string) => () => code(phone)) } };
});

let toast: jest.SpyInstance;

beforeAll(() => Logger.setConsoleEnabled(false));

// The fake timers replace `Date` as well, so `Date.now()` moves with `advanceTimersByTime` and the
// model's deadline stays in step with its timeouts.
beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.spyOn(base_tool, 'toast').mockImplementation(() => undefined);
  // The mock lives as long as the module; without the clearing, calls from an earlier test would
  // be counted too. `mockClear` keeps the implementation.
  (PublicApis.code as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  toast.mockRestore();
});

/** A countdown whose request is ready at once; `send` records each request sent. */
function make() {
  const onTick = jest.fn();
  const send = jest.fn(async (_phone: string) => ({ code: 200 }));
  // Preparing hands back a closure and leaves `send` uncalled, so `send.mock.calls` counts
  // requests sent, not requests made ready.
  return { model: new CodeViewModel(onTick, async (phone) => () => send(phone)), onTick, send };
}

/** A tap on the button: the request is made ready (its code already there), then sent. */
async function tap(model: CodeViewModel, phone: string): Promise<void> {
  model.startTimeCount(phone);
  // `startTimeCount` returns nothing to await. Native promises are not held by the fake timers, so
  // a few empty awaits let the prepare step resolve and the countdown start, while the fake clock
  // stands still.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('CodeViewModel', () => {
  test('counts down from 60 once per second and sends one request', async () => {
    const { model, onTick, send } = make();
    expect(model.getCodeText()).toBe('获取验证码');
    await tap(model, '13800000000');
    expect(send.mock.calls).toEqual([['13800000000']]);
    expect(model.seconds).toBe(60);
    expect(model.getCodeText()).toBe('重新获取(60s)');
    expect(onTick).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(1000);
    expect(model.getCodeText()).toBe('重新获取(59s)');
    // 58 steps bring the text from 59 to 1; the button is free again one second later, at 0.
    jest.advanceTimersByTime(58_000);
    expect(model.getCodeText()).toBe('重新获取(1s)');
    jest.advanceTimersByTime(1000);
    expect(model.seconds).toBe(0);
    expect(model.getCodeText()).toBe('获取验证码');
    // One call for the start at 60 and one for each of the 60 steps from 59 down to 0.
    expect(onTick).toHaveBeenCalledTimes(61);
    expect(jest.getTimerCount()).toBe(0);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('a second tap during the countdown sends nothing; after it ends a new one starts', async () => {
    const { model, send } = make();
    await tap(model, '13800000000');
    jest.advanceTimersByTime(10_000);
    await tap(model, '13800000000');
    expect(model.seconds).toBe(50);
    expect(send).toHaveBeenCalledTimes(1);
    // A second chain of steps would show here as a second pending timer.
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(50_000);
    await tap(model, '13900000000');
    expect(send.mock.calls).toEqual([['13800000000'], ['13900000000']]);
    expect(model.seconds).toBe(60);
  });

  test('an empty number toasts and starts nothing, also during a countdown', async () => {
    const { model, onTick, send } = make();
    await tap(model, '');
    expect(toast).toHaveBeenCalledWith('请输入手机号码');
    expect(model.seconds).toBe(0);
    expect(onTick).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();

    await tap(model, '13800000000');
    jest.advanceTimersByTime(3000);
    // The empty number is checked before the running countdown, so the toast appears even now, and
    // the count stays at 60 - 3 = 57.
    await tap(model, '');
    expect(toast).toHaveBeenCalledTimes(2);
    expect(model.seconds).toBe(57);
  });

  // The two rows fail in different places: a rejected promise is swallowed by the `catch` on it, a
  // synchronous throw by the `try` around the call. Both come after the first step is scheduled,
  // so the count reaches 60 - 5 = 55.
  test.each([
    ['rejects', () => Promise.reject(new Error('network'))],
    [
      'throws',
      () => {
        throw new Error('network');
      },
    ],
  ])('a sent request that %s does not stop the countdown', async (_name, send: () => Promise<unknown>) => {
    const model = new CodeViewModel(jest.fn(), async () => send);
    await tap(model, '13800000000');
    jest.advanceTimersByTime(5000);
    expect(model.seconds).toBe(55);
  });

  describe('a request whose code does not load', () => {
    // A rejection is turned into null, so both rows leave before a deadline or a timer is set. The
    // loading flag is cleared in either case, which is what lets the next tap through.
    test.each([
      ['completes with none (the load failed)', async () => null],
      ['fails', async () => Promise.reject(new Error('Loading module sms_sign failed.'))],
    ])('%s: nothing is sent, the button keeps its text; the next tap sends and counts down', async (_name, failing) => {
      const onTick = jest.fn();
      const send = jest.fn(async () => ({ code: 200 }));
      const prepare = jest.fn<ReturnType<PrepareCode>, [string]>(failing);
      const model = new CodeViewModel(onTick, prepare);
      await tap(model, '13800000000');
      expect(model.seconds).toBe(0);
      expect(model.getCodeText()).toBe('获取验证码');
      expect(onTick).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
      // A whole countdown's time passes, to show that no late step changes the text.
      jest.advanceTimersByTime(60_000);
      expect(model.getCodeText()).toBe('获取验证码');

      prepare.mockImplementation(async () => send);
      await tap(model, '13800000000');
      expect(send).toHaveBeenCalledTimes(1);
      expect(model.getCodeText()).toBe('重新获取(60s)');
      jest.advanceTimersByTime(1000);
      expect(model.getCodeText()).toBe('重新获取(59s)');
    });

    test('taps while the code loads send nothing more; the countdown starts as the one request goes', async () => {
      // Holds the resolver of the pending load, so the test decides when the code is there. The
      // promise executor runs synchronously, hence it is assigned as soon as the first tap has
      // called `prepare`.
      let ready!: (send: (() => Promise<unknown>) | null) => void;
      const prepare = jest.fn<ReturnType<PrepareCode>, [string]>(() => new Promise((resolve) => (ready = resolve)));
      const send = jest.fn(async () => ({ code: 200 }));
      const model = new CodeViewModel(jest.fn(), prepare);
      await tap(model, '13800000000');
      await tap(model, '13800000000');
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(model.getCodeText()).toBe('获取验证码');
      // An empty number is still answered meanwhile.
      await tap(model, '');
      expect(toast).toHaveBeenCalledWith('请输入手机号码');
      ready(send);
      // This tap is itself refused, as the loading flag is still set when it starts; its awaits
      // let the first tap's request go out.
      await tap(model, '13800000000');
      expect(send).toHaveBeenCalledTimes(1);
      expect(model.seconds).toBe(60);
    });

    test('a model disposed while the code loads starts nothing', async () => {
      let ready!: (send: (() => Promise<unknown>) | null) => void;
      const send = jest.fn(async () => ({ code: 200 }));
      const model = new CodeViewModel(jest.fn(), () => new Promise((resolve) => (ready = resolve)));
      await tap(model, '13800000000');
      model.dispose();
      // The load still completes after `dispose`; the model looks at its disposed state after the
      // wait and leaves before sending or scheduling.
      ready(send);
      await tap(model, '13800000000');
      expect(send).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('by default the request is PublicApis.code for the number', async () => {
    const model = new CodeViewModel(() => undefined);
    await tap(model, '13800000000');
    expect((PublicApis.code as jest.Mock).mock.calls).toEqual([['13800000000']]);
  });

  test('dispose stops a running countdown', async () => {
    const { model, onTick } = make();
    await tap(model, '13800000000');
    model.dispose();
    jest.advanceTimersByTime(5000);
    // The one call is the start at 60: `dispose` clears the timer without a last notification.
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('on the wall clock', () => {
    /** The app-state listeners the models installed, and what became of their subscriptions. */
    const appState = jest.mocked(AppState.addEventListener);
    const removes: jest.Mock[] = [];
    beforeEach(() => {
      removes.length = 0;
      appState.mockReset();
      // A separate `remove` per subscription, stored in the order of the calls, so `removes[0]`
      // belongs to the first listener.
      appState.mockImplementation(() => {
        const remove = jest.fn();
        removes.push(remove);
        return { remove };
      });
    });
    // Calls every recorded listener, including those whose subscription was removed meanwhile.
    const become = (state: AppStateStatus) => {
      for (const [, listener] of appState.mock.calls) listener(state);
    };
    /** The user is in another app for `ms`: the timers sleep, the clock goes on. */
    const away = (ms: number) => {
      become('background');
      // Setting the system time fires no timer; a pending one keeps the delay it had left.
      jest.setSystemTime(Date.now() + ms);
    };

    test.each([
      ['40 s', 40_000, 20, '重新获取(20s)'],
      ['40.5 s', 40_500, 20, '重新获取(20s)'],
      ['past the end', 75_000, 0, '获取验证码'],
    ])('back in the app after %s shows what the clock says is left', async (_name, ms, seconds, text) => {
      // `ms` counts from the tap: 2 s in the app, the rest away. With 40,500 ms, 19.5 s are left
      // and round up to 20; with 75,000 ms the negative rest is held at 0.
      const { model, onTick } = make();
      await tap(model, '13800000000');
      jest.advanceTimersByTime(2000);
      away(ms - 2000);
      // Still the value from before the absence, because no step has run.
      expect(model.seconds).toBe(58);
      onTick.mockClear();
      become('active');
      expect(model.seconds).toBe(seconds);
      expect(model.getCodeText()).toBe(text);
      // One notification, however many seconds were skipped.
      expect(onTick).toHaveBeenCalledTimes(1);
      if (seconds > 0) {
        // The count goes on in step with the deadline, 60 s after the tap.
        jest.advanceTimersByTime(60_000 - ms - 1);
        // One millisecond before the deadline still rounds up to 1. After 40.5 s the first step
        // comes after 500 ms, not 1000, which puts the count back on the deadline's seconds.
        expect(model.seconds).toBe(1);
        jest.advanceTimersByTime(1);
      }
      expect(model.seconds).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
      expect(removes[0]).toHaveBeenCalledTimes(1);
    });

    test('a step that fires late counts the seconds that went by', async () => {
      const { model } = make();
      await tap(model, '13800000000');
      // The timer is held back five seconds (a busy or dozing phone).
      jest.setSystemTime(Date.now() + 5000);
      jest.advanceTimersByTime(1000);
      // The step runs 6 s after the start, so 60 - 6 = 54; counting steps would give 59.
      expect(model.seconds).toBe(54);
    });

    test('dispose lets go of the app state; a model at rest listens to nothing', async () => {
      const { model } = make();
      expect(appState).not.toHaveBeenCalled();
      await tap(model, '13800000000');
      expect(appState).toHaveBeenCalledTimes(1);
      model.dispose();
      expect(removes[0]).toHaveBeenCalledTimes(1);
    });
  });
});
