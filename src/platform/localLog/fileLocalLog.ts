import { consoleTransport, fileAsyncTransport } from 'react-native-logs';

import { createLocalLog } from './createLocalLog';
import type { LocalLog } from './types';

const fileName = 'orvane.log';
const previousFileName = 'orvane.1.log';
/** Past this size the log is moved aside at start, so the two files stay bounded. */
export const MAX_LOG_BYTES = 512 * 1024;

interface LogFile {
  readonly exists: boolean;
  info(): { size?: number };
  moveSync(destination: LogFile, options: { overwrite: boolean }): void;
}

/** The part of expo-file-system's new API that the log uses; tests hand in a twin. */
export interface LogFileSystem<Folder extends { uri: string }> {
  File: new (folder: Folder, name: string) => LogFile;
  Paths: { readonly document: Folder };
}

/** Keeps the current file and one previous file; the older one is replaced. */
export function rotateLogFile<Folder extends { uri: string }>(fs: LogFileSystem<Folder>): void {
  const current = new fs.File(fs.Paths.document, fileName);
  if (!current.exists) return;
  const size = current.info().size ?? 0;
  if (size > MAX_LOG_BYTES) {
    current.moveSync(new fs.File(fs.Paths.document, previousFileName), { overwrite: true });
  }
}

/** A local log in the app's document folder, or on the console if files cannot be written. */
export function createFileLocalLog<Folder extends { uri: string }>(
  fs: LogFileSystem<Folder>,
): LocalLog {
  return createLocalLog(
    () => {
      rotateLogFile(fs);
      return {
        transport: fileAsyncTransport,
        transportOptions: {
          // Only the new API's two classes: the package's legacy function names throw.
          FS: { File: fs.File, Paths: fs.Paths },
          fileName,
          filePath: fs.Paths.document.uri.replace(/\/+$/, ''),
        },
      };
    },
    () => ({ transport: consoleTransport }),
  );
}
