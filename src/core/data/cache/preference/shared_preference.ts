import type { LoggerPort, SecureStorePort } from '../../../../platform/ports';

// The one wrapper of the device's secure key-value store. Start-up installs
// the platform's store once; every preference cache reads and writes through
// it. Values are never logged, only the error of a failed read or write.

let _store: SecureStorePort | null = null;
let _logger: LoggerPort | null = null;

function store(): SecureStorePort {
  if (!_store) throw new Error('SharedPreference is not configured with a secure store');
  return _store;
}

function logError(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  _logger?.error(`Error From SharedPreference => ${text}`);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the process-wide secure store is reached through static calls.
export class SharedPreference {
  /** Installs the platform's secure store (start-up, and tests). */
  static configure(secureStore: SecureStorePort, logger: LoggerPort): void {
    _store = secureStore;
    _logger = logger;
  }

  /** The stored text, or null when absent; a failed read is logged and gives the empty text. */
  static async getValue(name: string): Promise<string | null> {
    try {
      return await store().read(name);
    } catch (error) {
      logError(error);
      return '';
    }
  }

  /** True when written; a failed write is logged and gives false. */
  static async setValue(name: string, value: string): Promise<boolean> {
    try {
      await store().write(name, value);
      return true;
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /** Deletes one entry; a failure reaches the caller. */
  static async remove(name: string): Promise<void> {
    await store().delete(name);
  }

  /** Deletes every entry of the store, whoever wrote it; a failure reaches the caller. */
  static async removeAll(): Promise<void> {
    await store().deleteAll();
  }
}
