/*
 * Runs the shared record checks on the declaration of the temporary answer row, pinning its type
 * id, field indexes, key and JSON names.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ExceptionTempCheckListDetailsRecord } from './exception_temp_check_list_details';

describe('ExceptionTempCheckListDetails', () => {
  // Indexes 0 to 21 without a gap give the 22 fields.
  describeRecordConventions([
    {
      declaration: ExceptionTempCheckListDetailsRecord,
      typeId: 24,
      count: 22,
      indexes: [[0, 21]],
      key: ['id', 0],
      jsonKeys: { count: 22, first: ['id', 'organizationId', 'tempExceptionId'], last: ['passFailValue'] },
      // A new row holds organisation 0; the readers give no defaults.
      empty: { fromJson: { organizationId: null }, toJson: { organizationId: 0 } },
    },
  ]);
});
