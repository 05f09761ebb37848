import type { LoggerPort } from '../../../platform/ports';
import { type TabletIdMark, TabletIdMarkRecord } from '../hive_model/tablet_id_mark';
import type { TypeAdapter } from './store/adapter_registry';
import type { Box, FieldPicker, WriteOptions } from './store/box';
import { type BoxKey, keyProblem } from './store/keys';
import { markAfterFreeing, nextTabletId, TABLET_ID_CEILING } from './tablet_ids';
import {
  installationDrawings,
  newInstallation,
  storedInstallation,
  TABLET_INSTALLATION_KEY,
} from './tablet_installation';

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
  /** Where the high-water mark of the box's ids is kept; none for the marks' own box. */
  idMarks: GenericHiveService<TabletIdMark> | null = null;
  /** Where an id held above what the server's fields hold is reported. */
  logger: LoggerPort | null = null;
  private readonly reportedOutOfRange = new Set<number>();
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
    const box = await this._open();
    await this.markFreed(box, [key], options);
    await box.delete(key, options);
  }

  async deleteAll(keys: readonly BoxKey[], options?: WriteOptions): Promise<void> {
    const box = await this._open();
    await this.markFreed(box, keys, options);
    await box.deleteAll(keys, options);
  }

  /** The box's high-water mark (0 for none). */
  async idMark(): Promise<number> {
    const marks = this.idMarks;
    if (!marks) return 0;
    return (await marks._open()).get(this.boxName)?.largest ?? 0;
  }

  /**
   * Before `keys` are deleted outside a change set: where that frees the box's largest id, its
   * mark is stored first (a mark a failed deletion leaves behind only skips an id).
   */
  private async markFreed(box: Box<T>, keys: readonly BoxKey[], options?: WriteOptions): Promise<void> {
    if (!this.idMarks || keys.length === 0) return;
    const gone = new Set(keys);
    // Integer keys: only a deletion of the largest one can free the largest id.
    const last = box.lastKey();
    if (typeof last === 'number' && last <= TABLET_ID_CEILING && !gone.has(last)) return;
    let before = 0;
    let after = 0;
    for (const key of box.keys()) {
      const id = typeof key === 'number' ? key : ((box.get(key) as { id?: number | null } | undefined)?.id ?? 0);
      if (!this.inRange(id)) continue;
      if (id > before) before = id;
      if (!gone.has(key) && id > after) after = id;
    }
    const freed = markAfterFreeing(before, after, await this.idMark());
    if (freed !== null) {
      await this.idMarks.save(TabletIdMarkRecord.create({ boxName: this.boxName, largest: freed }), options);
    }
  }

  /**
   * The installation the tablet numbers its records under (see `tablet_installation.ts`): the
   * one its marks' box holds, else one drawn now and stored before it is answered. Null for a box
   * the tablet numbers nothing in. A marks' box that refuses the write gives no installation.
   */
  async installationId(): Promise<string | null> {
    const marks = this.idMarks;
    if (!marks) return null;
    const box = await marks._open();
    // A drawing under way first: its record is in the box before it is on the disk.
    const under = installationDrawings.get(box);
    if (under) return under;
    const held = storedInstallation(box);
    if (held !== null) return held;
    const record = newInstallation();
    const pending = box.put(TABLET_INSTALLATION_KEY, record, { durable: true }).then(() => record.boxName);
    installationDrawings.set(box, pending);
    pending.then(
      () => installationDrawings.delete(box),
      () => installationDrawings.delete(box),
    );
    return pending;
  }

  /**
   * The key for a record the tablet makes: from the tablet's range, above every key the box
   * holds and its mark (see `nextTabletId`); only for boxes with integer keys. No id is given
   * before the box's installation is stored.
   */
  async getNextId(): Promise<number> {
    // A box that refuses writes (a stand-in) gives no id: its keys are not the real box's.
    const box = await this._open();
    box.checkWritable();
    await this.installationId();
    const keys = box.keys();
    let largest = 0;
    for (const key of keys) {
      if (typeof key !== 'number') throw new TypeError(`getNextId needs integer keys, found the text key "${key}".`);
      if (key > largest && this.inRange(key)) largest = key;
    }
    return nextTabletId(largest, await this.idMark(), this.boxName);
  }

  /**
   * Whether an id the box holds counts for its numbering: one above what the server's fields hold
   * (`TABLET_ID_CEILING`) is none the tablet gave nor one it could give, and is reported once.
   */
  inRange(id: number): boolean {
    if (id <= TABLET_ID_CEILING) return true;
    if (!this.reportedOutOfRange.has(id)) {
      this.reportedOutOfRange.add(id);
      this.logger?.info(`${this.boxName}: the id ${id} is out of range; the tablet's numbering leaves it out`);
    }
    return false;
  }

  /** The `id` for a record the tablet makes, as `getNextId`, over the `id` of the records (a missing one counts as 0). */
  async getNextIntId(): Promise<number> {
    const box = await this._open();
    box.checkWritable();
    await this.installationId();
    const records = box.values();
    let largest = 0;
    for (const record of records) {
      const id = (record as { id?: number | null }).id ?? 0;
      if (id > largest && this.inRange(id)) largest = id;
    }
    return nextTabletId(largest, await this.idMark(), this.boxName);
  }

  /**
   * Why the box cannot store `record` under a key, or null when it can: a record without a key
   * is stored only by a box that gives it one.
   */
  keyProblemOf(record: T): string | null {
    const key = this.keyOf(record);
    if ((key === null || key === undefined) && this.options.assignKey) return null;
    return keyProblem(key);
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
