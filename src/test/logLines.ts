import { localLogEntries, resetLocalLog } from '../platform/localLog/memoryLocalLog';

// The diagnostics log writes every line to the local log, whose in-memory twin stands in for it
// in every test: a test reads what was logged there instead of replacing the log module, so the
// lines it reads are the redacted ones the sinks really get.

/** The trace lines logged since the last reset. */
export function loggedLines(): string[] {
  return localLogEntries.flatMap((entry) => (entry.kind === 'trace' ? [entry.line] : []));
}

/** The errors logged since the last reset, as the sinks got them. */
export function loggedErrors(): unknown[] {
  return localLogEntries.flatMap((entry) => (entry.kind === 'exception' ? [entry.error] : []));
}

/**
 * Empties the twin before each test and keeps the log's console copies out of the test output.
 * The log hands the console a text for a trace and a value for an error; texts on the error
 * console (React's warnings among them) still show.
 */
export function quietLog(): void {
  // Taken once: a spy left from the test before would otherwise call itself.
  const error = console.error;
  beforeEach(() => {
    resetLocalLog();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
      if (typeof first === 'string') error(first, ...rest);
    });
  });
}
