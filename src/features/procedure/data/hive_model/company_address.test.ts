/*
 * Hands the declarations of three company row records to the shared convention checks, each with
 * its expected type id, field count, index range, key field and JSON keys. The expectations are
 * written out rather than read from the declarations, so a moved index or renamed key does not
 * change them along with it.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { CompanyAddressRecord } from './company_address';
import { CompanyContactNameRecord } from './company_contact_name';
import { CompanyTelephoneRecord } from './company_telephone';

// The three contact tables of a company share one shape of rules.
describe('CompanyAddress, CompanyTelephone, CompanyContactName', () => {
  // The JSON key count equals the field count in each entry, since none of the three records
  // declares a memory field.
  describeRecordConventions([
    {
      declaration: CompanyAddressRecord,
      typeId: 77,
      count: 16,
      indexes: [[0, 15]],
      key: ['id', 0],
      jsonKeys: { count: 16, first: ['id', 'companyId', 'address', 'postCode', 'mobile'], last: ['objectGuid'] },
    },
    {
      declaration: CompanyTelephoneRecord,
      typeId: 78,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'companyId', 'telNo'], last: ['objectGuid'] },
    },
    {
      declaration: CompanyContactNameRecord,
      typeId: 79,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'companyId', 'contactName'], last: ['objectGuid'] },
    },
  ]);
});
