/*
 * Checks when OneAtATime lets a work start and when it ignores the call, on Jest's fake clock. The
 * works count their starts, so an ignored call shows as an unchanged count. The cases cover a
 * running work, the rest time after it, and a work that failed.
 */
import { OneAtATime } from './one_at_a_time';

/** A work that ends after `ms` of (fake) time and counts its starts. */
function timedWork(ms: number): { work: () => Promise<void>; starts: () => number } {
  let count = 0;
  return {
    work: () => {
      count += 1;
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
    starts: () => count,
  };
}

describe('OneAtATime', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores a start while a work runs, without a rest time starts again at once after it', async () => {
    const gate = new OneAtATime();
    const { work, starts } = timedWork(200);
    const first = gate.run(work);
    void gate.run(work);
    // `run` calls the work before its first await, so the count can be read at once.
    expect(starts()).toBe(1);
    await jest.advanceTimersByTimeAsync(200);
    await first;
    void gate.run(work);
    expect(starts()).toBe(2);
    await jest.advanceTimersByTimeAsync(200);
  });

  // A work of 220 ms (a fast server's send): the second tap comes `tapAfterMs` after the first.
  it.each([
    [100, 1],
    [230, 1],
    [250, 1],
    [300, 1],
    [719, 1],
    [720, 2],
    [900, 2],
  ])('with a 500 ms rest, a second start %i ms after the first makes %i start(s)', async (tapAfterMs, expected) => {
    const gate = new OneAtATime(500);
    const { work, starts } = timedWork(220);
    // The work ends at 220 ms and the rest at 220 + 500 = 720: a tap at 719 is still refused, one
    // at 720 starts.
    void gate.run(work);
    await jest.advanceTimersByTimeAsync(tapAfterMs);
    void gate.run(work);
    await jest.advanceTimersByTimeAsync(1000);
    expect(starts()).toBe(expected);
  });

  it('rests after a work that failed as after one that succeeded', async () => {
    const gate = new OneAtATime(500);
    let calls = 0;
    const failing = async () => {
      calls += 1;
      throw new Error('refused');
    };
    await expect(gate.run(failing)).rejects.toThrow('refused');
    // A refused call resolves without running the work, so it does not reject.
    await expect(gate.run(failing)).resolves.toBeUndefined();
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(500);
    await expect(gate.run(failing)).rejects.toThrow('refused');
    expect(calls).toBe(2);
  });
});
