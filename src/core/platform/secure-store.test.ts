/*
 * Checks the encrypted store against an in-memory IndexedDB, with a new factory in each test so
 * that no entry or key carries over. Values go in through the store's own methods; the helpers
 * then open the same database directly to look at the raw records and the key, or to alter them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  IndexedDbSecureStore,
  KEYS_STORE,
  SECURE_STORE_DB,
  VALUES_STORE,
  type EncryptedRecord,
} from './secure-store.ts';

/**
 * Opens without a version, so it joins the database as it stands. Call it only after the store has
 * written: with no upgrade handler here, a database made by this call would lack the object stores
 * and the transaction would throw.
 */
function rawGet<T>(idb: IDBFactory, storeName: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = idb.open(SECURE_STORE_DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(storeName).objectStore(storeName).get(key);
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result as T | undefined);
      };
    };
  });
}

/**
 * Tries each start where the needle still fits. A 4-byte PIN encrypts to 20 bytes (4 plus the
 * 16-byte GCM tag), so the starts run from 0 to 16.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('IndexedDbSecureStore', () => {
  it('keeps values across instances, overwrites and deletes them', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbSecureStore(() => idb);
    expect(await store.read('user_local_pin')).toBeNull();
    await store.write('app_theme_mode', 'light');
    await store.write('app_theme_mode', 'dark');
    await store.write('user_local_pin', '4821');

    // A new instance has no cached key or connection, so it must find the stored key again; a
    // newly made one could not decrypt these values.
    const reopened = new IndexedDbSecureStore(() => idb);
    expect(await reopened.read('app_theme_mode')).toBe('dark');
    expect(await reopened.read('user_local_pin')).toBe('4821');
    await reopened.delete('app_theme_mode');
    expect(await reopened.read('app_theme_mode')).toBeNull();
    expect(await reopened.read('user_local_pin')).toBe('4821');
  });

  it('never holds the PIN in the clear, and its key cannot be exported', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbSecureStore(() => idb);
    await store.write('user_local_pin', '4821');
    const first = await rawGet<EncryptedRecord>(idb, VALUES_STORE, 'user_local_pin');
    expect(first).toBeDefined();
    const bytes = new Uint8Array(first!.data);
    expect(contains(bytes, new TextEncoder().encode('4821'))).toBe(false);

    // The same PIN written again is a different ciphertext (fresh IV).
    await store.write('user_local_pin', '4821');
    const second = await rawGet<EncryptedRecord>(idb, VALUES_STORE, 'user_local_pin');
    expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);

    const key = await rawGet<CryptoKey>(idb, KEYS_STORE, 'master');
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('refuses a record moved under another entry name', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbSecureStore(() => idb);
    await store.write('user_local_pin', '4821');
    const record = await rawGet<EncryptedRecord>(idb, VALUES_STORE, 'user_local_pin');
    await new Promise<void>((resolve, reject) => {
      const open = idb.open(SECURE_STORE_DB);
      open.onsuccess = () => {
        const tx = open.result.transaction(VALUES_STORE, 'readwrite');
        // The IV and ciphertext stay intact and only the entry name differs. That name is the
        // associated data, so decryption rejects instead of giving the PIN or null.
        tx.objectStore(VALUES_STORE).put(record, 'app_security_mode_v2');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(store.read('app_security_mode_v2')).rejects.toThrow();
  });
});
