import { MemoryFiles } from './memory_files';

/** In-memory files whose next write can be made to fail part-way, as a full disk would. */
export class FaultyFiles extends MemoryFiles {
  private fault: { pathSuffix: string; partialBytes?: number; error: Error } | null = null;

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
    const fault = this.fault;
    if (!fault || !path.endsWith(fault.pathSuffix)) return { write: data };
    this.fault = null;
    return { write: data.subarray(0, fault.partialBytes ?? data.length >> 1), error: fault.error };
  }
}
