/*
 * Records each reporter call in one shared list, in call order, and sends nothing anywhere, so
 * tests can read back what the app reported.
 */
import type { CrashReporter, CrashReporterOptions } from './types';

// In-memory twin of the crash reporter for tests: replace the adapter module with this one
// (`jest.mock('<path>/platform/crashReporter', () => jest.requireActual('<path>/memoryCrashReporter'))`).

export type CrashReporterCall =
  | { kind: 'init'; options: CrashReporterOptions }
  | { kind: 'logLine'; line: string }
  | { kind: 'error'; error: unknown }
  | { kind: 'user'; id: string }
  | { kind: 'attributes'; attributes: Readonly<Record<string, string>> }
  | { kind: 'clearUser' };

export const crashReporterCalls: CrashReporterCall[] = [];

/**
 * Empties the list in place, so tests that imported the array keep seeing the live one.
 */
export function resetCrashReporter(): void {
  crashReporterCalls.length = 0;
}

export const crashReporter: CrashReporter = {
  init: (options) => {
    crashReporterCalls.push({ kind: 'init', options });
    // Just the exact empty string gives false, and no start is remembered: a second init with an
    // address returns true again.
    return options.dsn !== '';
  },
  addLogLine: (line) => {
    crashReporterCalls.push({ kind: 'logLine', line });
  },
  recordError: (error) => {
    crashReporterCalls.push({ kind: 'error', error });
  },
  setUserId: (id) => {
    crashReporterCalls.push({ kind: 'user', id });
  },
  setAttributes: (attributes) => {
    crashReporterCalls.push({ kind: 'attributes', attributes });
  },
  clearUser: () => {
    crashReporterCalls.push({ kind: 'clearUser' });
  },
};
