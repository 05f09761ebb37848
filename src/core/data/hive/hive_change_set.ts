import { type TabletIdMark, TabletIdMarkRecord } from '../hive_model/tablet_id_mark';
import type { GenericHiveService } from './generic_hive_service';
import type { Box } from './store/box';
import { type ChangeSet, recordId } from './store/change_set';
import type { BoxKey } from './store/keys';
import { markAfterFreeing, nextTabletId, TABLET_ID_CEILING } from './tablet_ids';
import { installationDrawings, installationIn, newInstallation, TABLET_INSTALLATION_KEY } from './tablet_installation';

/**
 * `use` of the service's box: at once when it is open, without a turn of waiting (a commit
 * makes thousands of these calls); else once it has opened. A failure of `use` rejects.
 */
function withBox<T, R>(service: GenericHiveService<T>, use: (box: Box<T>) => R): Promise<R> {
  const box = service.box;
  if (!box?.isOpen) return service._open().then(use);
  try {
    return Promise.resolve(use(box));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A change set of the box store spoken in box services: the records staged here are written
 * together by `apply`, all of them or none (see `ChangeSet`). Reads through the set see
 * what it stages; its new keys and ids are reserved for it.
 */
export class HiveChangeSet {
  /** The services whose largest id the set may free: it deletes from them, or their keys are texts. */
  private readonly freeing = new Set<GenericHiveService<unknown>>();
  /** The services the set gave ids in. */
  private readonly numbered = new Set<GenericHiveService<unknown>>();
  /** The largest id the set gave in each box. */
  private readonly given = new Map<Box<unknown>, number>();

  constructor(readonly set: ChangeSet) {}

  /** Stages `record` under the key `save` would use. */
  save<T>(service: GenericHiveService<T>, record: T): Promise<void> {
    return withBox(service, (box) => {
      const key = service.keyFor(box, record);
      this.noteReplaced(service, box, key, record);
      this.set.put(box, key, record);
    });
  }

  put<T>(service: GenericHiveService<T>, key: BoxKey, record: T): Promise<void> {
    return withBox(service, (box) => {
      this.noteReplaced(service, box, key, record);
      this.set.put(box, key, record);
    });
  }

  /**
   * Under a text key, a record that takes the place of one of another id may free that id (a
   * move); the box's mark is then looked at when the set is applied.
   */
  private noteReplaced<T>(service: GenericHiveService<T>, box: Box<T>, key: BoxKey, record: T): void {
    if (typeof key === 'number') return;
    const replaced = this.set.get(box, key);
    if (replaced !== undefined && recordId(replaced) !== recordId(record)) {
      this.freeing.add(service as GenericHiveService<unknown>);
    }
  }

  delete<T>(service: GenericHiveService<T>, key: BoxKey): Promise<void> {
    return withBox(service, (box) => {
      this.freeing.add(service as GenericHiveService<unknown>);
      this.set.delete(box, key);
    });
  }

  get<T>(service: GenericHiveService<T>, key: BoxKey): Promise<T | null> {
    return withBox(service, (box) => this.set.get(box, key) ?? null);
  }

  getAll<T>(service: GenericHiveService<T>): Promise<T[]> {
    return withBox(service, (box) => this.set.values(box));
  }

  /** The high-water mark of the service's box as the set leaves it (0 for none). */
  private markOf<T>(service: GenericHiveService<T>): number | Promise<number> {
    const marks = service.idMarks;
    if (!marks) return 0;
    const read = (box: Box<TabletIdMark>) => this.set.get(box, service.boxName)?.largest ?? 0;
    return marks.box?.isOpen ? read(marks.box) : withBox(marks, read);
  }

  /**
   * A new key for a record the tablet makes (see `nextTabletId`), above what the box holds, what
   * it held before the set (an id the set deletes is not given again) and its mark; reserved.
   */
  getNextId<T>(service: GenericHiveService<T>): Promise<number> {
    const pick = (mark: number) =>
      withBox(service, (box) => {
        const inRange = (largest: number, before: boolean) =>
          this.largestInRange(service, box, largest, { byRecordId: false, before });
        const held = Math.max(mark, inRange(this.set.largestHeldBefore(box, recordId), true));
        const next = this.set.nextKey(box, (largest) => nextTabletId(inRange(largest, false), held, service.boxName));
        return this.gave(box, next);
      });
    this.numbered.add(service as GenericHiveService<unknown>);
    const mark = this.markOf(service);
    return typeof mark === 'number' ? pick(mark) : mark.then(pick);
  }

  /** A new `id` for a record the tablet makes, in a box whose key is not its id, as `getNextId`. */
  getNextIntId<T>(service: GenericHiveService<T>): Promise<number> {
    const pick = (mark: number) =>
      withBox(service, (box) => {
        const inRange = (largest: number, before: boolean) =>
          this.largestInRange(service, box, largest, { byRecordId: true, before });
        const held = Math.max(mark, inRange(this.set.largestHeldBefore(box, recordId), true));
        const next = this.set.nextId(box, recordId, (largest) =>
          nextTabletId(inRange(largest, false), held, service.boxName),
        );
        return this.gave(box, next);
      });
    this.numbered.add(service as GenericHiveService<unknown>);
    const mark = this.markOf(service);
    return typeof mark === 'number' ? pick(mark) : mark.then(pick);
  }

  /**
   * `largest`, a largest id the set read, where it is one the tablet could give; else (an id above
   * what the server's fields hold: see `GenericHiveService.inRange`) the largest one below it, by
   * the box's keys or its records' ids as they were stored (`before`) or as the set leaves them,
   * together with the ids the set handed out unless only what the box holds afterwards counts.
   */
  private largestInRange<T>(
    service: GenericHiveService<T>,
    box: Box<T>,
    largest: number,
    options: { byRecordId: boolean; before: boolean; heldOnly?: boolean },
  ): number {
    if (largest <= TABLET_ID_CEILING) return largest;
    const values = options.before ? [...box.unorderedValues()] : this.set.values(box);
    const keys = options.before ? box.keys() : this.set.keys(box);
    const ids = options.byRecordId
      ? values.map((record) => recordId(record) ?? 0)
      : keys.filter((key): key is number => typeof key === 'number');
    let found = options.heldOnly ? 0 : (this.given.get(box as Box<unknown>) ?? 0);
    for (const id of ids) if (id > found && service.inRange(id)) found = id;
    return found;
  }

  /** Notes an id the set gave in the box, for `largestInRange`. */
  private gave<T>(box: Box<T>, id: number): number {
    this.given.set(box as Box<unknown>, Math.max(id, this.given.get(box as Box<unknown>) ?? 0));
    return id;
  }

  /**
   * Stages the high-water mark of each box whose largest id the set frees (by a deletion, or a
   * move to another id), so that the id is never given again; a box whose largest id stays held
   * needs none.
   */
  private async stageMarks(): Promise<void> {
    for (const service of this.freeing) {
      const marks = service.idMarks;
      if (!marks) continue;
      const mark = await this.markOf(service);
      const freed = await withBox(service, (box) => {
        const byRecordId = typeof box.lastKey() !== 'number';
        const before = this.largestInRange(service, box, this.set.largestHeldBefore(box, recordId), {
          byRecordId,
          before: true,
        });
        const after = this.largestInRange(service, box, this.set.largestHeldAfter(box, recordId), {
          byRecordId,
          before: false,
          heldOnly: true,
        });
        return markAfterFreeing(before, after, mark);
      });
      if (freed !== null) {
        await this.save(marks, TabletIdMarkRecord.create({ boxName: service.boxName, largest: freed }));
      }
    }
  }

  /**
   * Where the set gave ids and stages anything, and the marks' box holds no installation for them
   * (see `tablet_installation.ts`), a new one, written with the ids or not at all. Until the set
   * has landed, its installation is the drawing under way: another set, or a drawing outside a
   * set, waits for it and takes it instead of staging a second. Answers the end of that drawing
   * (to be settled by `apply`), or null where the set stages none.
   */
  private async stageInstallation(): Promise<((landed: boolean) => void) | null> {
    if (this.set.isEmpty) return null;
    for (const service of this.numbered) {
      const marks = service.idMarks;
      if (!marks) continue;
      for (;;) {
        // Read, looked at and staged in one turn, so that no other set stages between.
        type Step = { drawing: Promise<string> } | { settle: ((landed: boolean) => void) | null };
        const step = await withBox(marks, (box): Step => {
          const drawing = installationDrawings.get(box);
          if (drawing) return { drawing };
          if (installationIn(this.set.get(box, TABLET_INSTALLATION_KEY)) !== null) return { settle: null };
          const record = newInstallation();
          this.set.put(box, TABLET_INSTALLATION_KEY, record);
          let settle: (landed: boolean) => void = () => {};
          const drawn = new Promise<string>((resolve) => {
            settle = (landed) => {
              if (installationDrawings.get(box) === drawn) installationDrawings.delete(box);
              // A set that did not land leaves none: whoever waited asks the box again.
              resolve(landed ? record.boxName : (service.installationId() as Promise<string>));
            };
          });
          drawn.catch(() => undefined);
          installationDrawings.set(box, drawn);
          return { settle };
        });
        if ('settle' in step) return step.settle;
        // One drawn elsewhere and still on its way to the disk is the installation, not a new one.
        await step.drawing.catch(() => null);
      }
    }
    return null;
  }

  /** Writes the set; fails with a `ChangeSetError` that tells whether it landed. */
  async apply(): Promise<void> {
    await this.stageMarks();
    const settle = await this.stageInstallation();
    try {
      await this.set.apply();
      settle?.(true);
    } catch (error) {
      settle?.((error as { applied?: unknown }).applied === true);
      throw error;
    }
  }
}
