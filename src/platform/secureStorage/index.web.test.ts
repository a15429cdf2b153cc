/**
 * @jest-environment ./src/test/nodeEnvironment.js
 */
import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import type * as WebAdapterModule from './index.web';

type WebAdapter = typeof WebAdapterModule;

// Node's WebCrypto stands in for the browser's; each test loads the adapter afresh over an empty
// IndexedDB, as a new page would.
async function loadAdapter(): Promise<WebAdapter> {
  let adapter: WebAdapter | undefined;
  jest.isolateModules(() => {
    adapter = require('./index.web') as WebAdapter;
  });
  return adapter as WebAdapter;
}

function readRaw(storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvane-secure-storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        open.result.close();
        resolve(new Map(keys.result.map((key, index) => [key, values.result[index]])));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('orvane-secure-storage');
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    request.onblocked = () => resolve();
  });
}

const TOKEN = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1c2VyLTEifQ.refresh-secret';

beforeAll(() => {
  // Expo's Jest runtime installs a structuredClone polyfill that turns a CryptoKey into a plain
  // object; a browser's IndexedDB clones with the real algorithm, which Node has outside the
  // test sandbox.
  globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
  if (globalThis.crypto?.subtle === undefined) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

afterEach(async () => {
  delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
  await deleteDatabase();
});

test('a value survives a round trip and is stored only as ciphertext', async () => {
  const storage = await loadAdapter();
  await storage.saveToSecureStorage('refreshToken', TOKEN);
  expect(await storage.getFromSecureStorage('refreshToken')).toBe(TOKEN);

  const raw = (await readRaw('values')).get('refreshToken') as { iv: Uint8Array; data: Uint8Array };
  expect(raw.iv).toHaveLength(12);
  const stored = Buffer.from(raw.data).toString('latin1');
  expect(stored).not.toContain('refresh-secret');
  expect(stored).not.toContain(TOKEN.slice(0, 10));
});

test('the key is non-extractable and outlives the page', async () => {
  const first = await loadAdapter();
  await first.saveToSecureStorage('accessToken', 'access-1');
  const key = (await readRaw('keys')).get('aes-gcm') as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

  const reloaded = await loadAdapter();
  expect(await reloaded.getFromSecureStorage('accessToken')).toBe('access-1');
});

test('replaces, deletes and lists entries; a missing entry reads as null', async () => {
  const storage = await loadAdapter();
  expect(await storage.getFromSecureStorage('refreshToken')).toBeNull();
  // Started together, as the auth slice does: the later write must win.
  await Promise.all([
    storage.saveToSecureStorage('refreshToken', 'old'),
    storage.saveToSecureStorage('accessToken', 'access-1'),
    storage.saveToSecureStorage('refreshToken', ''),
  ]);
  expect(await storage.getFromSecureStorage('refreshToken')).toBe('');
  expect(await storage.getAllValues()).toEqual({ accessToken: 'access-1', refreshToken: '' });
  await storage.deleteFromSecureStorage('accessToken');
  await storage.deleteFromSecureStorage('never-stored');
  expect(await storage.getAllValues()).toEqual({ refreshToken: '' });
});

test('a ciphertext moved under another entry name does not decrypt', async () => {
  const storage = await loadAdapter();
  await storage.saveToSecureStorage('refreshToken', TOKEN);
  const sealed = (await readRaw('values')).get('refreshToken');
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('orvane-secure-storage');
    open.onsuccess = () => {
      const transaction = open.result.transaction('values', 'readwrite');
      transaction.objectStore('values').put(sealed, 'accessToken');
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
  expect(await storage.getFromSecureStorage('accessToken')).toBeNull();
  expect(await storage.getFromSecureStorage('refreshToken')).toBe(TOKEN);
});

test('refuses to work without a secure context, with a clear error', async () => {
  (globalThis as { isSecureContext?: boolean }).isSecureContext = false;
  const storage = await loadAdapter();
  await expect(storage.saveToSecureStorage('refreshToken', TOKEN)).rejects.toThrow(
    /needs a secure context/,
  );
  await expect(storage.getFromSecureStorage('refreshToken')).rejects.toThrow(
    storage.SecureStorageUnavailableError,
  );
});
