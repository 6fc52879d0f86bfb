import { base_tool, toastStore } from 'ym_baseutils_package';

/** Stops the rest of the sequence started last, if one is still waiting. */
let stopWaiting: (() => void) | null = null;

/**
 * Shows several messages as toasts one after the other: the first at once, each next one when the toast
 * on screen has gone (its time is up, or it was cancelled). The toast layer shows one toast at a time and
 * a new one replaces the one on screen, so messages toasted in one go would leave only the last. A new
 * sequence drops what an earlier one had still to show; empty texts are left out.
 */
export function toastInTurn(messages: readonly string[]): void {
  stopWaiting?.();
  const queue = messages.filter((message) => message !== '');
  const first = queue.shift();
  if (first === undefined) return;
  base_tool.toast(first);
  if (queue.length === 0) return;
  const unsubscribe = toastStore.subscribe(() => {
    if (toastStore.get() !== null) return;
    const next = queue.shift();
    if (queue.length === 0) stop();
    if (next !== undefined) base_tool.toast(next);
  });
  const stop = (): void => {
    unsubscribe();
    if (stopWaiting === stop) stopWaiting = null;
  };
  stopWaiting = stop;
}
