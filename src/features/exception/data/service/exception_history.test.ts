/*
 * Runs made-up change log rows through `exceptionHistory` and compares the rows that come out,
 * without a store or a session. A base row that passes the filter is changed a few fields at a
 * time, so a missing row can be traced to what its case changed. The table covers filtering, the
 * wording of actions and the replacing of ids by names. The later tests cover row order, the
 * acting user and `historyInt`, on which the id lookups rest.
 */
import { describe, expect, it } from 'vitest';
import { type AuditChangeLog, AuditChangeLogRecord } from '../../../../core/data/hive_model/audit_change_log';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { UserRecord } from '../../../procedure/data/hive_model/users';
import { exceptionHistory, type HistoryNames, historyInt } from './exception_process_service';

const ORG = 12;
const EXCEPTION = 5;

/**
 * The gaps matter: product 41 and department D-8 have no record here, so their raw text must come
 * back. Cy's null last name shows that a full name is trimmed.
 */
const lookups: HistoryNames = {
  users: [
    UserRecord.create({ id: 12, firstName: 'Ann', lastName: 'Baker' }),
    UserRecord.create({ id: 3, firstName: 'Cy', lastName: null }),
  ],
  names: { Product: [{ id: 40, name: 'Jam' }], NC: [{ id: 2, name: 'Glass' }] },
  roles: [{ id: 7, name: 'Hygiene' }],
};

/**
 * The spread stands last so that a case can override the defaults above it.
 */
const log = (fields: Partial<AuditChangeLog>) =>
  AuditChangeLogRecord.create({
    id: 1,
    classType: 'UPDCL',
    organizationId: ORG,
    entityType: 'Exception',
    entityId: EXCEPTION,
    action: 'Update',
    createdById: 12,
    createdByDate: DateTime.utc(2024, 3, 1),
    ...fields,
  });

const historyOf = (...logs: AuditChangeLog[]) => exceptionHistory(logs, EXCEPTION, ORG, lookups);
/** The shown columns of the one row, or null when the log row is not shown. */
const shown = (fields: Partial<AuditChangeLog>) => {
  // A filtered log row leaves the list empty, so `row` is undefined.
  const [row] = historyOf(log(fields));
  return row ? [row.action, row.propertyName, row.oldPropertyValue, row.newPropertyValue] : null;
};

describe('the history of an exception', () => {
  // Mapper '5' is refused for type `Exception` but accepted for `ExceptionDocument`, since only
  // belonging types may match by mapper. 'D-7' becomes Hygiene on the exception's own row, yet
  // stays as stored on an `ExceptionProcess` row.
  it.each<[string, Partial<AuditChangeLog>, string[] | null]>([
    ['another organisation', { organizationId: 13 }, null],
    ['another class type', { classType: 'INSCL' }, null],
    ['another exception', { entityId: 6 }, null],
    ['its own row by mapper only', { entityId: 6, mapperId: String(EXCEPTION) }, null],
    [
      'a rename of the record itself',
      {
        entityType: ' OrvessaException ',
        entityName: 'NC',
        propertyName: 'NC',
        oldPropertyValue: '2',
        newPropertyValue: '9',
      },
      ['Update NC', 'NC', 'Glass', '9'],
    ],
    [
      'a document of the exception by mapper',
      { entityType: 'ExceptionDocument', entityId: 80, mapperId: '5', action: 'Insert', newPropertyValue: '80' },
      ['Insert a document', '', '', '80'],
    ],
    [
      'a process row, shown as stored',
      { entityType: 'ExceptionProcess', entityId: 5, propertyName: 'AssignTo', newPropertyValue: 'D-7' },
      ['Update', 'AssignTo', '', 'D-7'],
    ],
    [
      'an assignment to a department',
      { propertyName: 'AssignTo', oldPropertyValue: '', newPropertyValue: 'D-7' },
      ['Update', 'AssignTo', '', 'Hygiene'],
    ],
    ['an unknown department', { propertyName: 'AssignTo', newPropertyValue: 'D-8' }, ['Update', 'AssignTo', '', 'D-8']],
    [
      'an assignment to a user, known and not',
      { propertyName: 'AssignTo', oldPropertyValue: '12', newPropertyValue: '13' },
      ['Update', 'AssignTo', 'Ann Baker', '13'],
    ],
    [
      'an approval',
      { propertyName: 'ApprovedBy', oldPropertyValue: '3', newPropertyValue: '12' },
      ['Update', 'Approved By', 'Cy', 'Ann Baker'],
    ],
    [
      'a product not stored and an empty value',
      { propertyName: 'Product', oldPropertyValue: '41', newPropertyValue: null },
      ['Update', 'Product', '41', ''],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(shown(fields)).toEqual(expected);
  });

  it('names the acting user, newest first, undated rows last', () => {
    // Row 1 has no date and counts as the start of 1970, behind both 2024 rows. Row 2 has no
    // `createdById`, so `actionById` 3 names Cy.
    const rows = historyOf(
      log({ id: 1, createdByDate: null }),
      log({ id: 2, createdByDate: DateTime.utc(2024, 1, 1), createdById: null, actionById: 3 }),
      log({ id: 3, createdByDate: DateTime.utc(2024, 2, 1), source: 'Tablet' }),
    );
    expect(rows.map((row) => [row.id, row.userName, row.comment])).toEqual([
      [3, 'Ann Baker', 'Tablet'],
      [2, 'Cy', ''],
      [1, 'Ann Baker', ''],
    ]);
  });

  it('reads integers from numbers and whole texts only', () => {
    // 7.9 is cut to 7, not rounded to 8, and '12a' gives 0 where a bare `parseInt` would give 12.
    expect([historyInt(7.9), historyInt(' 12 '), historyInt('12a'), historyInt(null), historyInt('')]).toEqual([
      7, 12, 0, 0, 0,
    ]);
  });
});
