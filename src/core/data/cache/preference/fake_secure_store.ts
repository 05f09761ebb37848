import type { SecureStorePort } from '../../../../platform/ports';

/** An in-memory secure store for tests, with switches that make reads or writes fail. */
export class FakeSecureStore implements SecureStorePort {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Keys whose writes fail even when `failWrites` is off. */
  readonly failWriteKeys = new Set<string>();
  deleteAllCalls = 0;
  /** While set, `deleteAll` waits for it: a wipe still in progress. */
  deleteAllGate: Promise<void> | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store locked');
    return this.entries.get(key) ?? null;
  }

  async readAll(): Promise<Record<string, string>> {
    if (this.failReads) throw new Error('store locked');
    return Object.fromEntries(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites || this.failWriteKeys.has(key)) throw new Error('store full');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.deleteAllCalls++;
    if (this.deleteAllGate) await this.deleteAllGate;
    this.entries.clear();
  }
}
