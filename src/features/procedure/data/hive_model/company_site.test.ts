/*
 * Hands the site record to the shared convention checks with written-out expectations: thirteen
 * fields, six of them required, the audit dates last.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { CompanySiteRecord } from './company_site';

describe('CompanySite', () => {
  describeRecordConventions([
    {
      declaration: CompanySiteRecord,
      typeId: 20,
      count: 13,
      indexes: [[0, 12]],
      key: ['id', 0],
      required: 6,
      jsonKeys: { count: 13, first: ['id', 'companyId', 'name'], last: ['createdDate', 'lastModifiedDate'] },
    },
  ]);
});
