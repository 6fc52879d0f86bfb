import { Logger } from 'ym_baseutils_package';

/** A `catch` handler that logs what failed and why (for work started from a tap or a page event). */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => Logger.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}
