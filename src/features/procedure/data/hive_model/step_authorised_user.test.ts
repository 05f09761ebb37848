/*
 * Checks three records together that each link a step to something else: an authorised user or
 * role, a supplier, or a stock-control area. Their layouts go through the shared convention
 * checks. The same reading and failure cases then run over every reader in one table, so the three
 * are held to the same rules for numbers, flags, dates and absent keys.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductStepAreaRecord } from './product_step_area';
import { StepAuthorisedUserRecord } from './step_authorised_user';
import { StepSupplierRecord } from './step_supplier';

/**
 * The JSON keys that all three records open with, in order; a field inserted among them in one
 * record breaks that record's check.
 */
const AUDIT = ['id', 'organizationId', 'isActive', 'isDeleted', 'isLocked', 'createdBy', 'createdByDate'];

describe('step link records', () => {
  describeRecordConventions([
    {
      declaration: StepAuthorisedUserRecord,
      typeId: 61,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: AUDIT, last: ['stepId', 'authorisedEntityId', 'isUser'] },
    },
    {
      declaration: StepSupplierRecord,
      typeId: 21,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11, first: AUDIT, last: ['stepId', 'supplierId'] },
    },
    {
      declaration: ProductStepAreaRecord,
      typeId: 63,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11, first: AUDIT, last: ['stepId', 'areaId'] },
    },
  ]);

  // The readers are taken off their records and later called as bare functions, so `fromJson` must
  // work without `this`.
  const READERS = [
    ['StepAuthorisedUser', StepAuthorisedUserRecord.fromJson],
    ['StepSupplier', StepSupplierRecord.fromJson],
    ['ProductStepArea', ProductStepAreaRecord.fromJson],
  ] as const;

  it.each(READERS)('%s: a step written 12.9 is step 12, and a key left out stays empty', (_, fromJson) => {
    // The readers return different row types, and the cast to a plain map lets one body check them
    // all.
    const row = fromJson({ id: 5, stepId: 12.9 }) as unknown as Record<string, unknown>;
    expect(row.stepId).toBe(12);
    expect(Object.entries(row).filter(([, value]) => value !== null)).toEqual([
      ['id', 5],
      ['stepId', 12],
    ]);
  });

  // Three faults for each of three readers, plus one for `isUser`, which only `StepAuthorisedUser`
  // has, make ten cases.
  it.each([
    ...READERS.map(([name, fromJson]) => [`${name} with a step given as a text`, fromJson, { stepId: '12' }] as const),
    ...READERS.map(([name, fromJson]) => [`${name} with a flag given as a number`, fromJson, { isActive: 1 }] as const),
    ...READERS.map(
      ([name, fromJson]) =>
        [`${name} with a date that is no ISO-8601 text`, fromJson, { createdByDate: '5/3/24' }] as const,
    ),
    ['StepAuthorisedUser with "isUser" given as a number', StepAuthorisedUserRecord.fromJson, { isUser: 0 }] as const,
  ])('fails to read %s', (_, fromJson, json) => {
    // No error class is named, because the cases mix values of the wrong JSON type with a date
    // text that does not parse.
    expect(() => fromJson({ id: 5, ...json })).toThrow();
  });
});
