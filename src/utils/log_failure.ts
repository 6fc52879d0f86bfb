import { Logger } from 'ym_baseutils_package';

/** A `catch` handler that logs what failed and why (for work started from a tap or a page event). */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => Logger.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Runs a pull-to-refresh load: the indicator is on while it runs, off afterwards whatever happened;
 * a failure is logged.
 */
export async function refreshWhile(setRefreshing: (on: boolean) => void, load: () => Promise<unknown>, what: string): Promise<void> {
  setRefreshing(true);
  try {
    await load();
  } catch (error) {
    logFailure(what)(error);
  } finally {
    setRefreshing(false);
  }
}
