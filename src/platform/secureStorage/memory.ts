import type { SecureStorage } from './types';

// The in-memory twin that Jest puts in place of the platform adapter: expo-secure-store's Jest
// mock resolves every read to undefined, and tests need to see what was stored. Each operation
// changes the map before its first pause, so a test sees a write as soon as it was started.

const entries = new Map<string, string>();

export async function saveToSecureStorage(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function getFromSecureStorage(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function deleteFromSecureStorage(key: string): Promise<void> {
  entries.delete(key);
}

export async function getAllValues(): Promise<Record<string, string>> {
  return Object.fromEntries(entries);
}

let probeFailure: Error | undefined;

export async function probeStorage(): Promise<void> {
  if (probeFailure !== undefined) throw probeFailure;
}

/** Test helper: the storage cannot hold a sign-in from now on (`undefined`: it can again). */
export function failStorageProbe(error: Error | undefined): void {
  probeFailure = error;
}

/** Test helper: what the twin holds now. */
export function memorySecureStorageEntries(): Record<string, string> {
  return Object.fromEntries(entries);
}

/** Test helper: forget everything, for a fresh start per test. */
export function resetMemorySecureStorage(initial: Record<string, string> = {}): void {
  entries.clear();
  probeFailure = undefined;
  for (const [key, value] of Object.entries(initial)) entries.set(key, value);
}

export const secureStorageAdapter: SecureStorage = {
  saveToSecureStorage,
  getFromSecureStorage,
  deleteFromSecureStorage,
  getAllValues,
  probeStorage,
};
