/*
 * Hands the expected shape of the location node record to the shared record checks: 54 fields at
 * indexes 0 to 53, keyed by `id`, with as many JSON keys.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { LocationObjectRecord } from './location_object';

describe('LocationObject', () => {
  describeRecordConventions([
    {
      declaration: LocationObjectRecord,
      typeId: 35,
      count: 54,
      indexes: [[0, 53]],
      key: ['id', 0],
      jsonKeys: {
        count: 54,
        first: ['id', 'name', 'barcode', 'organizationId', 'parentId', 'objectType'],
        last: ['assetNumber', 'serviceType'],
      },
    },
  ]);
});
