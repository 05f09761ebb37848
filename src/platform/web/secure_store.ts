import type { LoggerPort, SecureStorePort } from '../ports';
import { ConsoleLogger } from './logger';

/** IndexedDB layout of the store: the key in one object store, the encrypted values in another. */
export const SECURE_STORE_DB_NAME = 'secure_store';
export const SECURE_STORE_KEY_STORE = 'keys';
export const SECURE_STORE_VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/** One encrypted value as kept in IndexedDB. */
export interface StoredSecret {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface WebSecureStoreOptions {
  /** Database name (default "secure_store"). */
  dbName?: string;
  /** Defaults to the global indexedDB. */
  indexedDB?: IDBFactory;
  /** Where values that cannot be decrypted are reported. */
  logger?: LoggerPort;
  /**
   * Entries whose reading starts at once: each one's first `read` takes that answer, unless a
   * change to the store came between (only read, so it may start while the page starts).
   */
  prefetch?: readonly string[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
}

function isStoredSecret(value: unknown): value is StoredSecret {
  const record = value as StoredSecret | null;
  return record?.iv instanceof Uint8Array && record.data instanceof Uint8Array;
}

/**
 * Secure key-value store of the browser. Each value is encrypted with AES-GCM
 * (a fresh 12-byte IV per value, the entry's name bound in as additional
 * data) under one AES key made non-extractable: the page can use it but no
 * script can read its bytes out. The key itself is kept in IndexedDB as a
 * structured clone, beside the encrypted values. A value that does not
 * decrypt reads as absent and is reported to the logger.
 */
export class WebSecureStore implements SecureStorePort {
  private readonly dbName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly logger: LoggerPort;
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** The readings started ahead of their first `read` (see `prefetch`). */
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(options: WebSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? SECURE_STORE_DB_NAME;
    this.factory = options.indexedDB;
    this.logger = options.logger ?? new ConsoleLogger({ prefix: '[secure store]' });
    for (const key of options.prefetch ?? []) {
      const reading = this.readNow(key);
      // A failure reaches the `read` that takes it; unread, it is of no one's concern.
      reading.catch(() => undefined);
      this.ahead.set(key, reading);
    }
  }

  read(key: string): Promise<string | null> {
    const early = this.ahead.get(key);
    if (!early) return this.readNow(key);
    this.ahead.delete(key);
    return early;
  }

  private async readNow(key: string): Promise<string | null> {
    const db = await this.database();
    const transaction = db.transaction(SECURE_STORE_VALUE_STORE, 'readonly');
    const record: unknown = await done(transaction.objectStore(SECURE_STORE_VALUE_STORE).get(key));
    return record === undefined ? null : this.open(key, record);
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.database();
    const store = db.transaction(SECURE_STORE_VALUE_STORE, 'readonly').objectStore(SECURE_STORE_VALUE_STORE);
    // Both requests run in one transaction, so keys and values line up.
    const [keys, records] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const result: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (typeof key !== 'string') continue;
      const value = await this.open(key, records[i]);
      if (value !== null) result[key] = value;
    }
    return result;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const record: StoredSecret = { iv, data: new Uint8Array(data) };
    await this.change((store) => store.put(record, key));
  }

  async delete(key: string): Promise<void> {
    await this.change((store) => store.delete(key));
  }

  async deleteAll(): Promise<void> {
    await this.change((store) => store.clear());
  }

  /** Closes the database connection; the next call opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.key = undefined;
    if (db) (await db.catch(() => undefined))?.close();
  }

  private async open(key: string, record: unknown): Promise<string | null> {
    try {
      if (!isStoredSecret(record)) throw new Error('not an encrypted value');
      const cryptoKey = await this.masterKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data as Uint8Array<ArrayBuffer>,
      );
      return decoder.decode(plain);
    } catch (error) {
      this.logger.error(`Secure store entry "${key}" could not be decrypted; reading it as absent`, error);
      return null;
    }
  }

  private async change(operation: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    // What was read ahead may no longer hold.
    this.ahead.clear();
    const db = await this.database();
    const transaction = db.transaction(SECURE_STORE_VALUE_STORE, 'readwrite');
    operation(transaction.objectStore(SECURE_STORE_VALUE_STORE));
    await committed(transaction);
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = this.openDatabase();
      this.db = opening;
      // A failed open is tried again on the next call.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory ?? indexedDB;
    return new Promise((resolve, reject) => {
      const request = factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(SECURE_STORE_KEY_STORE)) db.createObjectStore(SECURE_STORE_KEY_STORE);
        if (!db.objectStoreNames.contains(SECURE_STORE_VALUE_STORE)) db.createObjectStore(SECURE_STORE_VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let another tab upgrade or delete the database; this one reopens on its next call.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
          this.key = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing: unknown = await done(
      db.transaction(SECURE_STORE_KEY_STORE, 'readonly').objectStore(SECURE_STORE_KEY_STORE).get(MASTER_KEY),
    );
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Look again and store in one read-write transaction, so two tabs starting at once agree on one key.
    const transaction = db.transaction(SECURE_STORE_KEY_STORE, 'readwrite');
    const store = transaction.objectStore(SECURE_STORE_KEY_STORE);
    let chosen = fresh;
    const again = store.get(MASTER_KEY);
    again.onsuccess = () => {
      if (again.result instanceof CryptoKey) chosen = again.result;
      else store.put(fresh, MASTER_KEY);
    };
    await committed(transaction);
    return chosen;
  }
}
