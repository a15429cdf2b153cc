/*
 * Reads the app's IndexedDB from inside the page, fetching the stored AES-GCM key and using it to
 * turn each sealed value back into text under its own name.
 */
import type { Page } from '@playwright/test';

/** Every entry of the app's secure storage that still decrypts, read as any script could. */
export async function decryptableEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('orvane-secure-storage'));
    const entries: Record<string, string> = {};
    // Opening a database that does not exist creates an empty one, so without this check the
    // transaction would throw; the result is then an empty record.
    if (db.objectStoreNames.contains('values')) {
      const key = (await request(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as
        CryptoKey | undefined;
      const store = db.transaction('values').objectStore('values');
      const names = await request(store.getAllKeys());
      // Both lists come back in key order, so index 0 of one belongs to index 0 of the other.
      const sealed = (await request(store.getAll())) as { iv: Uint8Array; data: Uint8Array }[];
      for (const [index, name] of names.entries()) {
        if (key === undefined) continue;
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed[index].iv as BufferSource,
            additionalData: new TextEncoder().encode(String(name)),
          },
          key,
          sealed[index].data as BufferSource,
        );
        entries[String(name)] = new TextDecoder().decode(plain);
      }
    }
    db.close();
    return entries;
  });
}
