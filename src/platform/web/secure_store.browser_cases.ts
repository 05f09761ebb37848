// Checks of the browser secure store against real IndexedDB and WebCrypto, run in Chromium by the e2e harness.
import type { LoggerPort } from '../ports';
import { SECURE_STORE_VALUE_STORE, type StoredSecret, WebSecureStore } from './secure_store';

/**
 * The `asserts condition` return type lets TypeScript treat the condition as true on the lines
 * after a call.
 */
function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so the order of object keys counts. Expected objects for `readAll` list
 * their keys in ascending order, because IndexedDB returns keys sorted and `readAll` adds them in
 * that order.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  assert(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Keeps only the message of each logged error and drops further arguments, so a case can count
 * failures through `errors.length`.
 */
function silentLogger(): LoggerPort & { errors: string[] } {
  const errors: string[] = [];
  return { errors, debug: () => {}, info: () => {}, error: (message) => errors.push(message) };
}

/**
 * Must be called in the same turn in which the request was made: the handlers have to be in place
 * before its event fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `body` with a fresh database name, and deletes the database after. */
async function withDatabase(body: (dbName: string, opened: WebSecureStore[]) => Promise<void>): Promise<void> {
  // A random name gives every case its own key and values, so cases cannot affect each other.
  const dbName = `secure_store_case_${crypto.randomUUID()}`;
  const opened: WebSecureStore[] = [];
  try {
    await body(dbName, opened);
  } finally {
    // Runs when the body throws too. Connections are closed first so that none holds up the
    // deletion; closing a store twice is harmless, since the second call finds no connection.
    for (const store of opened) await store.close();
    await request(indexedDB.deleteDatabase(dbName));
  }
}

/**
 * Reads the stored records over a connection of its own, without decrypting. No version is given,
 * so a store must already have created the database; otherwise an empty one would be made and the
 * transaction would throw.
 */
async function rawRecords(dbName: string): Promise<unknown[]> {
  const db = await request(indexedDB.open(dbName));
  try {
    return await request(db.transaction(SECURE_STORE_VALUE_STORE).objectStore(SECURE_STORE_VALUE_STORE).getAll());
  } finally {
    db.close();
  }
}

export const suites = [
  {
    name: 'web secure store',
    cases: [
      {
        name: 'writes, reads, deletes one and deletes all',
        run: () =>
          withDatabase(async (dbName, opened) => {
            const store = new WebSecureStore({ dbName, logger: silentLogger() });
            opened.push(store);
            assertEqual(await store.read('pref:user:data'), null, 'never written');
            await store.write('pref:user:data', '{"token":"t"}');
            await store.write('pref:selectedVisitorOrganization:data', 'org');
            // A second write under the same key replaces the record, so `readAll` below shows 'org
            // 2' and one entry for this key.
            await store.write('pref:selectedVisitorOrganization:data', 'org 2');
            assertEqual(await store.read('pref:user:data'), '{"token":"t"}', 'read back');
            assertEqual(
              await store.readAll(),
              { 'pref:selectedVisitorOrganization:data': 'org 2', 'pref:user:data': '{"token":"t"}' },
              'all',
            );
            await store.delete('pref:user:data');
            // Deleting a key that was never stored succeeds in IndexedDB and must leave the other
            // entry alone.
            await store.delete('never-written');
            assertEqual(await store.readAll(), { 'pref:selectedVisitorOrganization:data': 'org 2' }, 'after delete');
            await store.deleteAll();
            assertEqual(await store.readAll(), {}, 'after delete all');
          }),
      },
      {
        name: 'an entry read ahead gives what is stored when it is read, unless the store changed in between',
        run: () =>
          withDatabase(async (dbName, opened) => {
            const first = new WebSecureStore({ dbName, logger: silentLogger() });
            opened.push(first);
            await first.write('pref:user:data', 'kept');
            await first.write('pref:selectedVisitorOrganization:data', 'org');
            await first.close();
            const keys = ['pref:user:data', 'pref:selectedVisitorOrganization:data', 'never-written'];
            // The constructor starts reading all three keys at once; the answers wait in the
            // store's map until a `read` takes them or a change clears them.
            const ahead = new WebSecureStore({ dbName, logger: silentLogger(), prefetch: keys });
            opened.push(ahead);
            assertEqual(await ahead.read('pref:user:data'), 'kept', 'read ahead');
            assertEqual(await ahead.read('never-written'), null, 'absent, read ahead');
            // Each answer read ahead serves one read; later reads look again.
            await ahead.write('pref:user:data', 'changed');
            assertEqual(await ahead.read('pref:user:data'), 'changed', 'read again after a write');
            const later = new WebSecureStore({ dbName, logger: silentLogger(), prefetch: keys });
            opened.push(later);
            // Called right after construction, while the early reading of this key may still find
            // 'org'. `change` clears the map before its first `await`, so the `read` below looks
            // in the database again and gets null.
            await later.delete('pref:selectedVisitorOrganization:data');
            assertEqual(
              await later.read('pref:selectedVisitorOrganization:data'),
              null,
              'deleted after it was read ahead',
            );
            await later.write('never-written', 'now');
            assertEqual(await later.read('never-written'), 'now', 'written after it was read ahead');
          }),
      },
      {
        name: 'a new adapter on the same database reads what the first wrote',
        run: () =>
          withDatabase(async (dbName, opened) => {
            const first = new WebSecureStore({ dbName });
            opened.push(first);
            await first.write('k', 'kept value');
            await first.close();
            const second = new WebSecureStore({ dbName });
            // The second store has to load the key saved by the first. Had it generated another
            // one, decryption would fail and `read` would give null.
            opened.push(second);
            assertEqual(await second.read('k'), 'kept value', 'second adapter');
          }),
      },
      {
        name: 'what IndexedDB holds is not the plaintext',
        run: () =>
          withDatabase(async (dbName, opened) => {
            const store = new WebSecureStore({ dbName });
            opened.push(store);
            const plain = 'plain-secret-value-0123456789';
            await store.write('k', plain);
            const records = await rawRecords(dbName);
            // Counts the values only: the AES key sits in a separate object store.
            assertEqual(records.length, 1, 'records');
            const record = records[0] as StoredSecret;
            assert(record.iv instanceof Uint8Array && record.iv.length === 12, 'a 12-byte IV is kept');
            // Turns each byte into one character, so the ASCII text would show up here if it had
            // been stored unencrypted.
            const held = Array.from(record.data, (byte) => String.fromCharCode(byte)).join('');
            assert(!held.includes(plain), 'ciphertext contains the plaintext');
            // Catches the text kept as a string property; byte arrays appear in JSON as numbers,
            // which is why the bytes are checked separately above.
            assert(!JSON.stringify(record).includes(plain), 'record contains the plaintext');
          }),
      },
      {
        name: 'a tampered value reads as absent and is logged',
        run: () =>
          withDatabase(async (dbName, opened) => {
            const logger = silentLogger();
            const store = new WebSecureStore({ dbName, logger });
            opened.push(store);
            await store.write('k', 'value');
            await store.write('other', 'fine');
            // Drops the connection and the cached key; the reads further down open the database
            // again and reload the key.
            await store.close();
            const db = await request(indexedDB.open(dbName));
            const values = db.transaction(SECURE_STORE_VALUE_STORE, 'readwrite').objectStore(SECURE_STORE_VALUE_STORE);
            const record = (await request(values.get('k'))) as StoredSecret;
            // Flips the lowest bit of the first ciphertext byte, which is enough for the AES-GCM
            // authentication check to fail.
            record.data[0] ^= 1;
            // `get` returned a copy, so the change has to be put back. Nothing else may be awaited
            // between the two requests, or the transaction would commit by itself and `put` would
            // throw.
            await request(values.put(record, 'k'));
            db.close();
            assertEqual(await store.read('k'), null, 'tampered value');
            assertEqual(await store.readAll(), { other: 'fine' }, 'all');
            // One error comes from `read('k')` and one from `readAll` meeting the same entry;
            // 'other' still decrypts and logs nothing.
            assert(logger.errors.length === 2, `expected 2 logged errors, got ${logger.errors.length}`);
          }),
      },
    ],
  },
];
