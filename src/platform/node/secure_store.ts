import { randomUUID } from 'node:crypto';
import { copyFile, link, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { LoggerPort, SecureStorePort } from '../ports';
import { ConsoleLogger } from './logger';

export interface NodeSecureStoreOptions {
  /** The encrypted store file. */
  path: string;
  /**
   * The AES-256-GCM key: a CryptoKey or its 32 raw bytes. Without it the key
   * file is used, and made (readable by the owner only) when missing.
   */
  key?: CryptoKey | Uint8Array;
  /** Key file used when no key is given (default the store path + ".key"). */
  keyPath?: string;
  logger?: LoggerPort;
}

/** The store file: the whole map as JSON, encrypted in one piece. */
interface StoreFile {
  format: 1;
  iv: string;
  data: string;
}

const FORMAT = 1;
const KEY_BYTES = 32;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const ADDITIONAL_DATA = encoder.encode('secure-store-file-1');

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Creates `path` (owner-only) with `data` and makes it durable. */
async function writeFileSynced(path: string, data: string | Uint8Array): Promise<void> {
  const handle = await open(path, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function isStringMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * Secure key-value store in one file, encrypted as a whole with AES-256-GCM.
 * Every change rewrites the file atomically (temporary file, then rename), so
 * a crash leaves either the old or the new content. A file that cannot be
 * decrypted or parsed reads as an empty store: the error is logged, the file
 * is kept aside as "<path>.unreadable", and the next write starts afresh.
 * Failures to read or write the disk itself are not hidden: they reject.
 */
export class NodeSecureStore implements SecureStorePort {
  private readonly path: string;
  private readonly keyPath: string;
  private readonly givenKey: CryptoKey | Uint8Array | undefined;
  private readonly logger: LoggerPort;
  private key: CryptoKey | undefined;
  private entries: Record<string, string> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: NodeSecureStoreOptions) {
    this.path = options.path;
    this.keyPath = options.keyPath ?? `${options.path}.key`;
    this.givenKey = options.key;
    this.logger = options.logger ?? new ConsoleLogger({ prefix: '[secure store]' });
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => (await this.load())[key] ?? null);
  }

  readAll(): Promise<Record<string, string>> {
    return this.serial(async () => ({ ...(await this.load()) }));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => this.save({ ...(await this.load()), [key]: value }));
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.load();
      if (!Object.hasOwn(entries, key)) return;
      const rest = { ...entries };
      delete rest[key];
      await this.save(rest);
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => this.save({}));
  }

  /** Runs operations one after another, so no read-modify-write loses another's change. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<Record<string, string>> {
    if (this.entries) return this.entries;
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      this.entries = {};
      return this.entries;
    }
    // A key that cannot be had is a fault of the set-up, not of the file: it rejects.
    const key = await this.cryptoKey();
    try {
      this.entries = await this.decrypt(text, key);
    } catch (error) {
      this.logger.error(`Secure store file ${this.path} is unreadable; starting empty`, error);
      await copyFile(this.path, `${this.path}.unreadable`).catch(() => undefined);
      this.entries = {};
    }
    return this.entries;
  }

  private async decrypt(text: string, key: CryptoKey): Promise<Record<string, string>> {
    const file = JSON.parse(text) as Partial<StoreFile> | null;
    if (file?.format !== FORMAT || typeof file.iv !== 'string' || typeof file.data !== 'string') {
      throw new Error('not a secure store file');
    }
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: Buffer.from(file.iv, 'base64'), additionalData: ADDITIONAL_DATA },
      key,
      Buffer.from(file.data, 'base64'),
    );
    const entries: unknown = JSON.parse(decoder.decode(plain));
    if (!isStringMap(entries)) throw new Error('secure store content is not a map of texts');
    return entries;
  }

  private async save(entries: Record<string, string>): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
      await this.cryptoKey(),
      encoder.encode(JSON.stringify(entries)),
    );
    const file: StoreFile = {
      format: FORMAT,
      iv: Buffer.from(iv).toString('base64'),
      data: Buffer.from(data).toString('base64'),
    };
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${randomUUID()}.tmp`;
    try {
      await writeFileSynced(temporary, JSON.stringify(file));
      await rename(temporary, this.path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    this.entries = entries;
  }

  private async cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const given = this.givenKey;
      if (given && !(given instanceof Uint8Array)) this.key = given;
      else this.key = await NodeSecureStore.importKey(given ?? (await this.keyFileBytes()), this.keyPath);
    }
    return this.key;
  }

  private async keyFileBytes(): Promise<Uint8Array> {
    await mkdir(dirname(this.keyPath), { recursive: true });
    const fresh = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    // The key is written in full to a temporary file and then linked into place: the link
    // fails when the key file exists, so of two stores starting at once one makes the key
    // and both use it, and no half-written key file is ever seen.
    const temporary = `${this.keyPath}.${randomUUID()}.tmp`;
    try {
      await writeFileSynced(temporary, fresh);
      await link(temporary, this.keyPath);
      return fresh;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      return new Uint8Array(await readFile(this.keyPath));
    } finally {
      await rm(temporary, { force: true });
    }
  }

  private static importKey(raw: Uint8Array, source: string): Promise<CryptoKey> {
    if (raw.byteLength !== KEY_BYTES) {
      throw new Error(`Secure store key (${source}) must be ${KEY_BYTES} bytes, not ${raw.byteLength}`);
    }
    return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
}
