/**
 * The app's one logger. Every console line of the app goes through `Logger.log`,
 * so tests can watch what is written and nothing bypasses the masking done by callers.
 */
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = true;

export const Logger = {
  log(line: string): void {
    for (const sink of sinks) sink(line);
    if (consoleEnabled) console.log(line);
  },
  /** Adds a listener for every line; returns a function that removes it. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
  /** Turns the console output on or off (tests keep their output quiet). */
  setConsoleEnabled(enabled: boolean): void {
    consoleEnabled = enabled;
  },
};
