import type { RandomAccessFile } from '../../../../../platform/ports';
import { MemoryFiles, onlyZeros } from './memory_files';

/** In-memory files whose writes, flushes and renames can be made to fail, as a full or failing disk would. */
export class FaultyFiles extends MemoryFiles {
  private fault: { pathSuffix: string; partialBytes?: number; error: Error } | null = null;
  /** Files whose path ends with one of these refuse every write (nothing lands). */
  readonly refuseWritesTo = new Set<string>();
  /** Flushes still to fail. */
  failingFlushes = 0;
  /** Files (by path) that cannot be opened while the fault lasts; the fault goes with a renamed file. */
  readonly unopenable = new Set<string>();
  /** Renames to a path ending with one of these fail. */
  readonly refuseRenamesTo = new Set<string>();
  /** The number of flushes and renames asked for, failed or not. */
  flushes = 0;
  renames = 0;
  /** The number of writes asked for, failed or not. */
  writeCalls = 0;
  /** The same, leaving out writes of zeros only (the room a box keeps written ahead of its data). */
  dataWriteCalls = 0;
  private failingWrite = 0;
  private failingDataWrite = 0;
  private failingFlush = 0;

  /** The `n`-th write from now (1 = the next) writes half its bytes, then fails. */
  failWriteNumber(n: number): void {
    this.failingWrite = this.writeCalls + n;
  }

  /** The same, counting only the writes that `dataWriteCalls` counts. */
  failDataWriteNumber(n: number): void {
    this.failingDataWrite = this.dataWriteCalls + n;
  }

  /** The `n`-th flush from now (1 = the next) fails. */
  failFlushNumber(n: number): void {
    this.failingFlush = this.flushes + n;
  }

  /**
   * The next write to a file whose path ends with `pathSuffix` writes only its first
   * `partialBytes` bytes (half of them when not given) and then fails with `error`.
   */
  failNextWrite(options: { pathSuffix?: string; partialBytes?: number; error?: Error } = {}): void {
    this.fault = {
      pathSuffix: options.pathSuffix ?? '',
      partialBytes: options.partialBytes,
      error: options.error ?? new Error('No space left on device'),
    };
  }

  protected override beforeWrite(path: string, data: Uint8Array): { write: Uint8Array; error?: Error } {
    this.writeCalls++;
    const holdsData = !onlyZeros(data);
    if (holdsData) this.dataWriteCalls++;
    if (this.writeCalls === this.failingWrite || (holdsData && this.dataWriteCalls === this.failingDataWrite)) {
      return { write: data.subarray(0, data.length >> 1), error: new Error('No space left on device') };
    }
    for (const suffix of this.refuseWritesTo) {
      if (path.endsWith(suffix)) return { write: data.subarray(0, 0), error: new Error('No space left on device') };
    }
    const fault = this.fault;
    if (!fault || !path.endsWith(fault.pathSuffix)) return { write: data };
    this.fault = null;
    return { write: data.subarray(0, fault.partialBytes ?? data.length >> 1), error: fault.error };
  }

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    if (this.unopenable.has(path)) throw new Error('Input/output error');
    const file = await super.open(path, options);
    const flush = async () => {
      this.flushes++;
      if (this.flushes === this.failingFlush) throw new Error('Input/output error');
      if (this.failingFlushes > 0) {
        this.failingFlushes--;
        throw new Error('Input/output error');
      }
      await file.flush();
    };
    return { ...file, flush };
  }

  override async rename(from: string, to: string): Promise<void> {
    this.renames++;
    for (const suffix of this.refuseRenamesTo) {
      if (to.endsWith(suffix)) throw new Error('Operation not permitted');
    }
    await super.rename(from, to);
    if (this.unopenable.delete(from)) this.unopenable.add(to);
  }
}
