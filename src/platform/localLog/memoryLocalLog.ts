import type { LocalLog } from './types';

// In-memory twin of the local log for tests: replace the adapter module with this one
// (`jest.mock('<path>/platform/localLog', () => jest.requireActual('<path>/memoryLocalLog'))`).

export type LocalLogEntry =
  { kind: 'init' } | { kind: 'trace'; line: string } | { kind: 'exception'; error: unknown };

export const localLogEntries: LocalLogEntry[] = [];

export function resetLocalLog(): void {
  localLogEntries.length = 0;
}

export const localLog: LocalLog = {
  init: () => {
    localLogEntries.push({ kind: 'init' });
  },
  trace: (line) => {
    localLogEntries.push({ kind: 'trace', line });
  },
  exception: (error) => {
    localLogEntries.push({ kind: 'exception', error });
  },
};
