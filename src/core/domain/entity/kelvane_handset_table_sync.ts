// The sync times of one pulled table: the server time of its last successful pull, which
// the next pull sends so that only records changed since then come back.

import { defineRecord, field, type RecordOf, t } from '../../data/hive/record';
import type { DateTime } from '../utils/date_time';

export const KelvaneHandsetTableSyncRecord = defineRecord({
  name: 'KelvaneHandsetTableSync',
  typeId: 1,
  // A plain value: the same object may be stored under several keys.
  remembersBox: false,
  // The JSON form is only ever written: "TableName", "LastReceived" and "LastSent" (ISO-8601 texts or null).
  fields: {
    /** The plain box name of the pulled table's service; also the record's key. */
    tableName: field(0, t.string, { required: true, json: 'TableName' }),
    /** Server time (UTC) of the table's last successful pull. */
    lastReceived: field(1, t.dateTime, { json: 'LastReceived' }),
    /** Carried over only: nothing writes it. */
    lastSent: field(2, t.dateTime, { json: 'LastSent' }),
  },
  methods: {
    /** A new record of the same table with each time replaced when given (a null or missing one keeps the old). */
    copyWith(changes: { lastReceived?: DateTime | null; lastSent?: DateTime | null }): KelvaneHandsetTableSync {
      return KelvaneHandsetTableSyncRecord.create({
        tableName: this.tableName,
        lastReceived: changes.lastReceived ?? this.lastReceived,
        lastSent: changes.lastSent ?? this.lastSent,
      });
    },
  },
});

export type KelvaneHandsetTableSync = RecordOf<typeof KelvaneHandsetTableSyncRecord>;
export const KelvaneHandsetTableSyncAdapter = KelvaneHandsetTableSyncRecord.adapter;
