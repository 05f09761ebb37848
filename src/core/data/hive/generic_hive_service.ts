import type { TypeAdapter } from './store/adapter_registry';
import type { Box, FieldPicker, WriteOptions } from './store/box';
import type { BoxKey } from './store/keys';

/**
 * Opens a box by its full name (the registry's safe opening). `adapters[0]` is the adapter of the
 * box's records, the rest those of the record types they embed; all must be registered first.
 */
export type BoxOpener = <T>(fullName: string, adapters: readonly TypeAdapter[]) => Promise<Box<T>>;

/** Marker shared by the box services and the preference store. */
// biome-ignore lint/suspicious/noEmptyInterface: a marker type
export interface BaseDb {}

export interface GenericHiveServiceOptions<T> {
  /** The plain box name, e.g. "Procedures". */
  boxName: string;
  typeId: number;
  adapter: TypeAdapter<T>;
  /** The key a record is stored under by `save`, `upsert` and `upsertEntities`. */
  keyOf: (record: T) => BoxKey | null | undefined;
  /**
   * For boxes whose key field may be empty: the key of a record without one that the box does
   * not hold yet. A record the box already holds is stored again under the key it holds it by.
   */
  assignKey?: (record: T) => BoxKey;
  /** Whether the box is kept per organisation. */
  tenantScoped: boolean;
  openBox: BoxOpener;
  /** The current organisation id. */
  organizationId: () => number;
}

/**
 * The typed service of one box. Reads are served from the open box's memory and hand out the
 * stored objects themselves; every write reaches the box file before it returns (and the disk
 * too, with `{ durable: true }`; otherwise the flush follows shortly after). A box closed
 * behind the service's back is reopened on its next use, under the then current full name.
 */
export class GenericHiveService<T> implements BaseDb {
  readonly boxName: string;
  readonly typeId: number;
  readonly adapter: TypeAdapter<T>;
  readonly keyOf: (record: T) => BoxKey | null | undefined;
  readonly tenantScoped: boolean;
  /** The box this service opened last. */
  box: Box<T> | null = null;
  private readonly options: GenericHiveServiceOptions<T>;

  constructor(options: GenericHiveServiceOptions<T>) {
    this.options = options;
    this.boxName = options.boxName;
    this.typeId = options.typeId;
    this.adapter = options.adapter;
    this.keyOf = options.keyOf;
    this.tenantScoped = options.tenantScoped;
  }

  /** The organisation id, "_" and the box name for a per-organisation box while an organisation is set. */
  get _fullName(): string {
    const organizationId = this.options.organizationId();
    return this.tenantScoped && organizationId > 0 ? `${organizationId}_${this.boxName}` : this.boxName;
  }

  /** The adapter and those of the record types it embeds, which must be known before the box opens. */
  get adapters(): readonly TypeAdapter[] {
    return [this.adapter as TypeAdapter, ...(this.adapter.embedded?.() ?? [])];
  }

  async init(): Promise<void> {
    this.box = await this.options.openBox<T>(this._fullName, this.adapters);
  }

  /** The open box, opened anew when there is none or it was closed. */
  async _open(): Promise<Box<T>> {
    if (this.box?.isOpen) return this.box;
    const box = await this.options.openBox<T>(this._fullName, this.adapters);
    this.box = box;
    return box;
  }

  async getAll(): Promise<T[]> {
    return (await this._open()).values();
  }

  /** Some fields of every record (see `Box.fieldValues`): records the box has not built stay so. */
  async getAllFields<V>(picker: FieldPicker<T, V>): Promise<V[]> {
    return (await this._open()).fieldValues(picker);
  }

  async get(key: BoxKey): Promise<T | null> {
    return (await this._open()).get(key) ?? null;
  }

  async put(key: BoxKey, record: T, options?: WriteOptions): Promise<void> {
    await (await this._open()).put(key, record, options);
  }

  async save(record: T, options?: WriteOptions): Promise<void> {
    const box = await this._open();
    await box.put(this.keyFor(box, record), record, options);
  }

  async upsert(record: T, options?: WriteOptions): Promise<void> {
    await this.save(record, options);
  }

  /** Stores all records in one write; of two records with the same key the later one wins, in the earlier one's place. */
  async upsertEntities(records: readonly T[], options?: WriteOptions): Promise<void> {
    const box = await this._open();
    const byKey = new Map<BoxKey, T>();
    for (const record of records) byKey.set(this.keyFor(box, record), record);
    await box.putAll(byKey, options);
  }

  async delete(key: BoxKey, options?: WriteOptions): Promise<void> {
    await (await this._open()).delete(key, options);
  }

  async deleteAll(keys: readonly BoxKey[], options?: WriteOptions): Promise<void> {
    await (await this._open()).deleteAll(keys, options);
  }

  /** 1 for an empty box, else the largest key + 1; only for boxes with integer keys. */
  async getNextId(): Promise<number> {
    const keys = (await this._open()).keys();
    if (keys.length === 0) return 1;
    let largest = 0;
    for (const key of keys) {
      if (typeof key !== 'number') throw new TypeError(`getNextId needs integer keys, found the text key "${key}".`);
      if (key > largest) largest = key;
    }
    return largest + 1;
  }

  /** 1 for an empty box, else the largest `id` of the records + 1 (a missing `id` counts as 0). */
  async getNextIntId(): Promise<number> {
    const records = (await this._open()).values();
    let largest = 0;
    for (const record of records) {
      const id = (record as { id?: number | null }).id ?? 0;
      if (id > largest) largest = id;
    }
    return records.length === 0 ? 1 : largest + 1;
  }

  /** The key `save` stores `record` under in `box`. */
  keyFor(box: Box<T>, record: T): BoxKey {
    const key = this.keyOf(record);
    if (key !== null && key !== undefined) return key;
    // Without a key rule of its own the store refuses the missing key.
    if (!this.options.assignKey) return key as unknown as BoxKey;
    for (const stored of box.keys()) if (box.get(stored) === record) return stored;
    return this.options.assignKey(record);
  }
}
