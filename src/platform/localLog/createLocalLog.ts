import { logger, type transportFunctionType } from 'react-native-logs';

import type { LocalLog } from './types';

// Two levels only: the app keeps trace lines and exceptions apart, nothing finer.
const levels = { trace: 0, error: 1 };

/** How a stored exception reads: its stack when it has one, so the line says where it arose. */
export function describeForLocalLog(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

// Each transport takes options of its own; `never` lets any of them stand here.
type Transport = transportFunctionType<never>;

/**
 * A local log over react-native-logs with the given transport. `setUp` runs once, when the
 * store is first opened, and gives the transport and its options; a set-up that throws leaves
 * the log writing to `fallback` so that a broken store never costs the app a line elsewhere.
 */
export function createLocalLog(
  setUp: () => { transport: Transport; transportOptions?: object },
  fallback: () => { transport: Transport; transportOptions?: object },
): LocalLog {
  let instance: ReturnType<typeof build> | undefined;

  function build(config: { transport: Transport; transportOptions?: object }) {
    return logger.createLogger<Transport, keyof typeof levels>({
      levels,
      severity: 'trace',
      transport: config.transport,
      transportOptions: config.transportOptions as never,
      // Writes are synchronous calls into the transport; the file transport queues its own I/O.
      async: false,
      printLevel: true,
      printDate: true,
      dateFormat: 'iso',
      stringifyFunc: describeForLocalLog,
    });
  }

  function open() {
    if (instance === undefined) {
      try {
        instance = build(setUp());
      } catch {
        instance = build(fallback());
      }
    }
    return instance;
  }

  return {
    init: () => {
      open();
    },
    trace: (line) => {
      open().trace(line);
    },
    exception: (error) => {
      open().error(error);
    },
  };
}
