/*
 * Checks the two records of a checklist answer, the temporary one and the committed one. Both
 * declarations go through the shared record checks first; the tests below then cover what those
 * expectations do not spell out: the values of a new temporary answer, and the JSON of a committed
 * answer with a document attached.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { DocumentRecord } from './document';
import { JobDetailCheckListDetailRecord } from './job_detail_checklist_detail';
import { JobDetailTempCheckListDetailRecord } from './job_detail_temp_checklist_detail';

/**
 * The five flags declared as required with a false default. With `organizationId` they make up the
 * 6 required fields expected below.
 */
const TEMP_FLAGS = ['spareFlag', 'isActive', 'isLocked', 'isDeleted', 'isSaved'] as const;

describe('checklist answers', () => {
  // The committed answer has 18 stored fields but 19 JSON keys, because `documents` is a memory
  // field: it takes no box index yet is written to JSON. It is also the fourth required field,
  // next to the three flags.
  describeRecordConventions([
    {
      declaration: JobDetailTempCheckListDetailRecord,
      typeId: 15,
      count: 24,
      indexes: [[0, 23]],
      key: ['id', 0],
      jsonKeys: { count: 24, first: ['id', 'organizationId', 'tempJobDetailId'], last: ['isSaved'] },
      required: 6,
      empty: {
        fromJson: { organizationId: 0, ...Object.fromEntries(TEMP_FLAGS.map((name) => [name, false])) },
        toJson: { organizationId: 0, ...Object.fromEntries(TEMP_FLAGS.map((name) => [name, false])) },
      },
    },
    {
      declaration: JobDetailCheckListDetailRecord,
      typeId: 16,
      count: 18,
      indexes: [[0, 17]],
      key: ['id', 0],
      jsonKeys: {
        count: 19,
        first: ['id', 'organizationId', 'procedureJobDetailId'],
        last: ['passFailValue', 'documents'],
      },
      required: 4,
      empty: { toJson: { documents: [] } },
    },
  ]);

  it('starts a temporary answer with organisation 0, the five flags false and nothing else set', () => {
    const answer = JobDetailTempCheckListDetailRecord.create({});
    expect([answer.organizationId, ...TEMP_FLAGS.map((name) => answer[name])]).toEqual([
      0,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Fields declared without a default start as null, whatever their type: an int, bytes and a
    // date stand for them here.
    expect([answer.id, answer.image, answer.createdByDate]).toEqual([null, null, null]);
  });

  it('writes a committed answer with its UTC dates ending in Z, its documents, and no picture or signature', () => {
    const commitTime = DateTime.utc(2024, 3, 7, 8, 5, 2);
    const answer = JobDetailCheckListDetailRecord.create({
      id: 9,
      organizationId: 12,
      procedureJobDetailId: 31,
      procedureStepChecklistId: 77,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      createdByDate: commitTime,
      lastModifiedByDate: commitTime,
      tickCrossNA: 'CROSS',
      crossReason: 'Seal broken',
    });
    // The document points back to the answer through `entityId` 9, the answer's own id.
    const picture = DocumentRecord.create({ id: 60, organizationId: 12, classType: 'JDCIM', entityId: 9 });
    answer.documents = [picture];
    const json = answer.toJson();
    expect([json.createdByDate, json.lastModifiedByDate]).toEqual([
      '2024-03-07T08:05:02.000Z',
      '2024-03-07T08:05:02.000Z',
    ]);
    expect(json.documents).toEqual([picture.toJson()]);
    // Both names are fields of the temporary answer only, so a committed answer that wrote them
    // would have taken over its picture or signature as a field.
    expect(Object.keys(json)).not.toContain('image');
    expect(Object.keys(json)).not.toContain('signature');
  });
});
