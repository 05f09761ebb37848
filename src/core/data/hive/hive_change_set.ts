import type { GenericHiveService } from './generic_hive_service';
import type { Box } from './store/box';
import { type ChangeSet, recordId } from './store/change_set';
import type { BoxKey } from './store/keys';

/** The service's box, at once when it is open (a commit makes thousands of these calls). */
function boxOf<T>(service: GenericHiveService<T>): Box<T> | Promise<Box<T>> {
  const box = service.box;
  return box?.isOpen ? box : service._open();
}

/**
 * A change set of the box store spoken in box services: the records staged here are written
 * together by `apply`, all of them or none (see `ChangeSet`). Reads through the set see
 * what it stages; its new keys and ids are reserved for it.
 */
export class HiveChangeSet {
  constructor(readonly set: ChangeSet) {}

  /** Stages `record` under the key `save` would use. */
  async save<T>(service: GenericHiveService<T>, record: T): Promise<void> {
    const box = await boxOf(service);
    this.set.put(box, service.keyFor(box, record), record);
  }

  async put<T>(service: GenericHiveService<T>, key: BoxKey, record: T): Promise<void> {
    this.set.put(await boxOf(service), key, record);
  }

  async delete<T>(service: GenericHiveService<T>, key: BoxKey): Promise<void> {
    this.set.delete(await boxOf(service), key);
  }

  async get<T>(service: GenericHiveService<T>, key: BoxKey): Promise<T | null> {
    return this.set.get(await boxOf(service), key) ?? null;
  }

  async getAll<T>(service: GenericHiveService<T>): Promise<T[]> {
    return this.set.values(await boxOf(service));
  }

  /** As `GenericHiveService.getNextId`, over what is stored and staged; the key is reserved. */
  async getNextId<T>(service: GenericHiveService<T>): Promise<number> {
    return this.set.nextKey(await boxOf(service));
  }

  /** As `GenericHiveService.getNextIntId`, over what is stored and staged; the id is reserved. */
  async getNextIntId<T>(service: GenericHiveService<T>): Promise<number> {
    return this.set.nextId(await boxOf(service), recordId);
  }

  /** Writes the set; fails with a `ChangeSetError` that tells whether it landed. */
  apply(): Promise<void> {
    return this.set.apply();
  }
}
