/*
 * Holds the settings record to the shared record conventions, pinning its type id, field numbers,
 * key field and JSON key order, so that an accidental change to the stored layout fails.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { AppAllSettingsRecord } from './app_all_settings';

describe('AppAllSettings', () => {
  describeRecordConventions([
    {
      declaration: AppAllSettingsRecord,
      typeId: 11,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'organizationId', 'isActive'], last: ['objectGuid', 'key', 'value'] },
      required: 7,
    },
  ]);
});
