import type { GenericHiveService } from './generic_hive_service';
import type { Box } from './store/box';
import { type ChangeSet, recordId } from './store/change_set';
import type { BoxKey } from './store/keys';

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
  constructor(readonly set: ChangeSet) {}

  /** Stages `record` under the key `save` would use. */
  save<T>(service: GenericHiveService<T>, record: T): Promise<void> {
    return withBox(service, (box) => this.set.put(box, service.keyFor(box, record), record));
  }

  put<T>(service: GenericHiveService<T>, key: BoxKey, record: T): Promise<void> {
    return withBox(service, (box) => this.set.put(box, key, record));
  }

  delete<T>(service: GenericHiveService<T>, key: BoxKey): Promise<void> {
    return withBox(service, (box) => this.set.delete(box, key));
  }

  get<T>(service: GenericHiveService<T>, key: BoxKey): Promise<T | null> {
    return withBox(service, (box) => this.set.get(box, key) ?? null);
  }

  getAll<T>(service: GenericHiveService<T>): Promise<T[]> {
    return withBox(service, (box) => this.set.values(box));
  }

  /** As `GenericHiveService.getNextId`, over what is stored and staged; the key is reserved. */
  getNextId<T>(service: GenericHiveService<T>): Promise<number> {
    return withBox(service, (box) => this.set.nextKey(box));
  }

  /** As `GenericHiveService.getNextIntId`, over what is stored and staged; the id is reserved. */
  getNextIntId<T>(service: GenericHiveService<T>): Promise<number> {
    return withBox(service, (box) => this.set.nextId(box, recordId));
  }

  /** Writes the set; fails with a `ChangeSetError` that tells whether it landed. */
  apply(): Promise<void> {
    return this.set.apply();
  }
}
