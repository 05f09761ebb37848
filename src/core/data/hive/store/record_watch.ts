import type { AdapterRegistry } from './adapter_registry';
import type { DELETED } from './frame';
import type { BoxKey } from './keys';
import type { ValueType } from './value_type';

/** The box a watcher is told about: its name, whether it is open and what it holds under a key. */
export interface WatchedBox {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: BoxKey): unknown;
}

/**
 * Told of every record a box holds in memory, as it comes to hold it. The tests set one to
 * find records changed in place and never stored again; the app sets none.
 */
export interface RecordWatcher {
  /** `value` is now the record under `key` (`DELETED`: the key is gone). */
  held(
    box: WatchedBox,
    key: BoxKey,
    value: unknown | typeof DELETED,
    codec: { readonly valueType: ValueType; readonly registry: AdapterRegistry },
  ): void;
  /** `box` is about to let go of its records; `get` still reads them. */
  closing(box: WatchedBox, get: (key: BoxKey) => unknown): void;
}

export const recordWatch: { watcher: RecordWatcher | null } = { watcher: null };
