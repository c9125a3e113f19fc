/**
 * Encrypted key-value store for small secrets (the PIN, the lock mode, the theme mode). Values
 * are encrypted with AES-GCM under a non-extractable key that never leaves WebCrypto; the key and
 * the encrypted records are kept in IndexedDB.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_STORE_DB = 'secure-store';
export const KEYS_STORE = 'keys';
export const VALUES_STORE = 'values';
const MASTER_KEY = 'master';

/** One encrypted value as it lies in IndexedDB. */
export interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's encrypted store; `indexedDB` and `subtle` can be given for tests. */
export class IndexedDbSecureStore implements SecureStore {
  private readonly idb: () => IDBFactory;
  private readonly subtle: () => SubtleCrypto;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    idb: () => IDBFactory = () => globalThis.indexedDB,
    subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {
    this.idb = idb;
    this.subtle = subtle;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb().open(SECURE_STORE_DB, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS_STORE);
        req.result.createObjectStore(VALUES_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** The store's key: read from IndexedDB, or made and kept there on first use. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(MASTER_KEY),
      );
      if (existing) return existing;
      const made = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` refuses to replace a key that another tab stored meanwhile; that key wins.
      const added = new Promise<boolean>((resolve, reject) => {
        const tx = db.transaction(KEYS_STORE, 'readwrite');
        const req = tx.objectStore(KEYS_STORE).add(made, MASTER_KEY);
        req.onerror = (ev) => {
          if (req.error?.name !== 'ConstraintError') return;
          ev.preventDefault();
          resolve(false);
        };
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      if (await added) return made;
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(MASTER_KEY),
      );
      if (!winner) throw new Error('Secure store key vanished');
      return winner;
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const cryptoKey = await this.cryptoKey();
    const db = await this.open();
    const record = await request<EncryptedRecord | undefined>(
      db.transaction(VALUES_STORE).objectStore(VALUES_STORE).get(key),
    );
    if (!record) return null;
    const plain = await this.subtle().decrypt(
      { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in as associated data, so records cannot be swapped between keys.
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES_STORE, 'readwrite');
    tx.objectStore(VALUES_STORE).put({ iv, data } satisfies EncryptedRecord, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES_STORE, 'readwrite');
    tx.objectStore(VALUES_STORE).delete(key);
    await done(tx);
  }
}

/** An encrypted store in memory, for tests; `failReads` / `failWrites` make calls fail. */
export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`delete of ${key} failed`);
    this.values.delete(key);
  }
}
