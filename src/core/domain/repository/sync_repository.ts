// The last-received time of every pulled table, kept in the organisation's table-sync box
// under the table's plain box name.

import type { GenericHiveService } from '../../data/hive/generic_hive_service';
import { type KelvaneHandsetTableSync, KelvaneHandsetTableSyncRecord } from '../entity/kelvane_handset_table_sync';
import type { DateTime } from '../utils/date_time';

/** What the repository needs of the box registry. */
export interface TableSyncBoxes {
  readonly kelvaneHandsetTableSync: GenericHiveService<KelvaneHandsetTableSync>;
}

export class SyncRepository {
  constructor(private readonly hive: TableSyncBoxes) {}

  private get box(): GenericHiveService<KelvaneHandsetTableSync> {
    return this.hive.kelvaneHandsetTableSync;
  }

  /** The table's last-received time, or null when it was never pulled. */
  async getLastReceivedTime(tableName: string): Promise<DateTime | null> {
    return (await this.box.get(tableName))?.lastReceived ?? null;
  }

  async updateLastReceived(tableName: string, time: DateTime | null): Promise<void> {
    await this.updateTableSync(time, tableName);
  }

  /** Records a pull's time; a null time keeps a stored one (and leaves a new record without one). */
  async updateTableSync(time: DateTime | null, tableName: string): Promise<void> {
    const stored = await this.box.get(tableName);
    const record = stored
      ? stored.copyWith({ lastReceived: time, lastSent: stored.lastSent })
      : KelvaneHandsetTableSyncRecord.create({ tableName, lastReceived: time, lastSent: null });
    await this.box.put(tableName, record);
  }

  /**
   * Forgets the table's last-received time (its last-sent time stays), so that its next pull
   * fetches the whole table. Used when a box had to be emptied to be opened again.
   */
  async clearLastReceived(tableName: string): Promise<void> {
    const stored = await this.box.get(tableName);
    if (!stored || stored.lastReceived === null) return;
    await this.box.put(
      tableName,
      KelvaneHandsetTableSyncRecord.create({ tableName, lastReceived: null, lastSent: stored.lastSent }),
    );
  }
}
