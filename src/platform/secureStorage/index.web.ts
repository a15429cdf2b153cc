import { SecureStorageUnavailableError, type SecureStorage } from './types';

export type { SecureStorage } from './types';

// A browser has no keychain. Values are encrypted with AES-GCM under a key that WebCrypto created
// as non-extractable, and key and values live in IndexedDB (a CryptoKey is stored as is there);
// nothing goes to localStorage.
//
// What this protects against: the tokens never sit in storage as plain text, so they do not show
// up in a look at the site's storage, in extensions or tools that read localStorage, or in a
// search through the profile's files for a token; script on the page cannot read the key out.
//
// What it does not protect against: script running on this origin (an XSS) can still use the
// key to decrypt every value, exactly as the app does; and the key's material is kept in the same
// browser profile as the database (Chromium writes it into the profile's IndexedDB files), so a
// copy of the profile taken off the machine decrypts offline. It is no substitute for the
// phone's keychain; what keeps a stolen token short-lived is its lifetime and the sign-out, which
// deletes every entry.

const DB_NAME = 'orvane-secure-storage';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export { SecureStorageUnavailableError } from './types';

function requireSubtle(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (globalThis.isSecureContext === false || subtle === undefined) {
    throw new SecureStorageUnavailableError(
      'Secure storage needs a secure context: open the app over https:// or from localhost',
    );
  }
  return subtle;
}

function requireIndexedDb(): IDBFactory {
  if (typeof indexedDB === 'undefined') {
    throw new SecureStorageUnavailableError(
      'Secure storage needs IndexedDB, which this browser lacks',
    );
  }
  return indexedDB;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  if (database === undefined) {
    const request = requireIndexedDb().open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    database = promised(request).then(
      (db) => {
        // Another tab (or the site's data being cleared) needs the database closed; the next
        // operation here opens it again.
        db.onversionchange = () => {
          db.close();
          database = undefined;
          keyPromise = undefined;
        };
        return db;
      },
      (error: unknown) => {
        // Let the next call try again rather than keep a failed opening for the page's life.
        database = undefined;
        throw error;
      },
    );
  }
  return database;
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const transaction = db.transaction(KEY_STORE, 'readonly');
  return (await promised(transaction.objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const subtle = requireSubtle();
  const db = await openDatabase();
  const existing = await readKey(db);
  if (existing !== undefined) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` refuses to overwrite: when another tab created a key meanwhile, that one is kept and
  // used here too, so no tab ever encrypts under a key that the others do not hold.
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  transaction.objectStore(KEY_STORE).add(created, KEY_ID);
  try {
    await completed(transaction);
    return created;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'ConstraintError') {
      const winner = await readKey(db);
      if (winner !== undefined) return winner;
    }
    throw error;
  }
}

function getKey(): Promise<CryptoKey> {
  if (keyPromise === undefined) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
  }
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// The entry's name is bound into each ciphertext, so a value copied under another name no
// longer decrypts.
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(key);
}

async function seal(key: string, value: string): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await requireSubtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(key) },
    await getKey(),
    encoder.encode(value),
  );
  return { iv, data: new Uint8Array(data) };
}

async function unseal(key: string, sealed: SealedValue): Promise<string | null> {
  const subtle = requireSubtle();
  const cryptoKey = await getKey();
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
      cryptoKey,
      sealed.data,
    );
  } catch {
    // A value that no longer decrypts (its key was lost with part of the site's data) can never
    // be read again; treating it as absent lets the user sign in afresh instead of failing at
    // every start.
    return null;
  }
  return decoder.decode(plain);
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    // isView rather than instanceof: values read back from IndexedDB may come from another realm.
    ArrayBuffer.isView((value as SealedValue).iv) &&
    ArrayBuffer.isView((value as SealedValue).data)
  );
}

// Encryption is asynchronous, so two writes of one entry could otherwise land in the opposite
// order from the one they were started in; operations run one after another instead.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

export function saveToSecureStorage(key: string, value: string): Promise<void> {
  return serially(async () => {
    const sealed = await seal(key, value);
    const transaction = (await openDatabase()).transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    await completed(transaction);
  });
}

export function getFromSecureStorage(key: string): Promise<string | null> {
  return serially(async () => {
    requireSubtle();
    const transaction = (await openDatabase()).transaction(VALUE_STORE, 'readonly');
    const stored: unknown = await promised(transaction.objectStore(VALUE_STORE).get(key));
    return isSealedValue(stored) ? unseal(key, stored) : null;
  });
}

export function deleteFromSecureStorage(key: string): Promise<void> {
  return serially(async () => {
    requireSubtle();
    const transaction = (await openDatabase()).transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await completed(transaction);
  });
}

export function getAllValues(): Promise<Record<string, string>> {
  return serially(async () => {
    requireSubtle();
    const transaction = (await openDatabase()).transaction(VALUE_STORE, 'readonly');
    const store = transaction.objectStore(VALUE_STORE);
    const [keys, sealedValues] = await Promise.all([
      promised(store.getAllKeys()),
      promised(store.getAll()),
    ]);
    const values: Record<string, string> = {};
    for (let index = 0; index < keys.length; index += 1) {
      const key = String(keys[index]);
      const sealed: unknown = sealedValues[index];
      const value = isSealedValue(sealed) ? await unseal(key, sealed) : null;
      if (value !== null) values[key] = value;
    }
    return values;
  });
}

const PROBE_KEY = 'orvane.storageProbe';
// About what the sign-in popup's library keeps in localStorage (its addresses, the callback with
// the code), so that a nearly full storage fails here rather than in the popup.
const PROBE_TEXT = 'x'.repeat(4096);

function unavailable(what: string, error: unknown): SecureStorageUnavailableError {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new SecureStorageUnavailableError(`${what} cannot be used (${reason})`);
}

export async function probeStorage(): Promise<void> {
  try {
    window.localStorage.setItem(PROBE_KEY, PROBE_TEXT);
    window.localStorage.removeItem(PROBE_KEY);
  } catch (error) {
    throw unavailable("The browser's localStorage", error);
  }
  try {
    await saveToSecureStorage(PROBE_KEY, PROBE_TEXT);
    await deleteFromSecureStorage(PROBE_KEY);
  } catch (error) {
    throw error instanceof SecureStorageUnavailableError
      ? error
      : unavailable("The browser's IndexedDB", error);
  }
}

// Proves that this file offers the same operations as the native adapter.
export const secureStorageAdapter: SecureStorage = {
  saveToSecureStorage,
  getFromSecureStorage,
  deleteFromSecureStorage,
  getAllValues,
  probeStorage,
};
