import { consoleTransport } from 'react-native-logs';

import { createLocalLog } from './createLocalLog';
import type { LocalLog } from './types';

// A browser has no file to keep a log in; the local log goes to the console's verbose level,
// beside the ordinary lines the app writes there itself.
const toConsole = () => ({
  transport: consoleTransport,
  transportOptions: { consoleFunc: (line: string) => console.debug(line) },
});

export const localLog: LocalLog = createLocalLog(toConsole, toConsole);
