/*
 * Runs the native log over a file system held in a Map, so rotation and appended text can be
 * checked without a device. The first two tests build a map, create a log on it, write, and wait
 * for settle before reading, because the writes reach the map only later. The last test makes the
 * folder lookup throw instead and watches console.log.
 */
import { createFileLocalLog, MAX_LOG_BYTES, type LogFileSystem } from './fileLocalLog';

/** expo-file-system's File and Paths over a map of paths to contents. */
function memoryFileSystem(documentUri = 'file:///docs/') {
  const files = new Map<string, Uint8Array>();
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .join('/')
      .replace(/([^:/])\/{2,}/g, '$1/');

  class MemoryFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, new Uint8Array());
    }
    info() {
      return { size: files.get(this.uri)?.length };
    }
    /**
     * Setting the key replaces a file already at the destination, so the overwrite option needs no
     * parameter here.
     */
    moveSync(destination: MemoryFile) {
      files.set(destination.uri, files.get(this.uri) ?? new Uint8Array());
      files.delete(this.uri);
    }
    open() {
      // Captured because `this` inside the returned handle is the handle, not the file.
      const uri = this.uri;
      return {
        get size() {
          return files.get(uri)?.length ?? 0;
        },
        offset: 0,
        // Ignores offset and always appends: 3 bytes written after 5 give a new array of 8, the
        // old bytes first.
        writeBytes(bytes: Uint8Array) {
          const before = files.get(uri) ?? new Uint8Array();
          const after = new Uint8Array(before.length + bytes.length);
          after.set(before);
          after.set(bytes, before.length);
          files.set(uri, after);
        },
        close() {},
      };
    }
  }

  const fs = { File: MemoryFile, Paths: { document: { uri: documentUri } } };
  const text = (name: string) => {
    const bytes = files.get(`file:///docs/${name}`);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  };
  return { fs: fs as LogFileSystem<{ uri: string }>, files, text };
}

// The file transport hands its writes to a promise queue; let it drain.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('native local log', () => {
  test('appends trace lines and exceptions to the log file', async () => {
    const { fs, text } = memoryFileSystem();
    const log = createFileLocalLog(fs);
    log.init();
    log.trace('Machine list fetched');
    log.exception(new RangeError('out of range'));
    await settle();
    const written = text('orvane.log') ?? '';
    expect(written).toMatch(/TRACE : Machine list fetched\n/);
    expect(written).toMatch(/ERROR : RangeError: out of range/);
  });

  test('moves a log past its size limit aside at start and starts a fresh one', async () => {
    const { fs, files, text } = memoryFileSystem();
    // One byte over is needed: the size check is strict, so a log of exactly MAX_LOG_BYTES would
    // stay in place.
    files.set('file:///docs/orvane.log', new Uint8Array(MAX_LOG_BYTES + 1));
    const log = createFileLocalLog(fs);
    log.init();
    log.trace('after rotation');
    await settle();
    expect(files.get('file:///docs/orvane.1.log')?.length).toBe(MAX_LOG_BYTES + 1);
    expect(text('orvane.log')).toMatch(/after rotation/);
  });

  test('writes to the console when there is no document folder', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = {
      File: memoryFileSystem().fs.File,
      Paths: {
        // A getter, so the error comes when the log reads the folder and not while this object is
        // built.
        get document(): { uri: string } {
          throw new Error('native module missing');
        },
      },
    };
    const log = createFileLocalLog(broken);
    log.trace('kept anyway');
    expect(consoleLog).toHaveBeenCalledWith(expect.stringContaining('kept anyway'));
    consoleLog.mockRestore();
  });
});
