/*
 * Checks how a committed score becomes one record per department, and how those records are
 * stored. Hand-built bytes show which fields a stored entry may lack. The department text is
 * tested alone first, then through `forDepartments`, where a counting clock reveals the order in
 * which the time is read.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  hand,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import {
  type CommittedStepScore,
  departmentIdsForScore,
  StepScoreOnDepartments,
  StepScoreOnDepartmentsRecord,
} from './step_score_on_departments';

/**
 * Built to reach the edge cases: the text has spaces and a word that is no number, leaving
 * departments 4 and 7, and both scores have fractions, one of them negative.
 */
const SCORE: CommittedStepScore = {
  organizationId: 12,
  procedureJobDetailId: 900,
  procedureStepId: 1004,
  departmentsForScore: ' 4 , kitchen,7',
  fullScore: 10.9,
  scoreAchieved: -2.5,
  createdBy: 3,
};

describe('StepScoreOnDepartments', () => {
  describeRecordConventions([
    {
      declaration: StepScoreOnDepartmentsRecord,
      typeId: 26,
      count: 17,
      indexes: [[0, 16]],
      key: ['id', 0],
      jsonKeys: { count: 17 },
      required: 15,
    },
  ]);

  it('reads an entry of fields 0 to 15 with no server id, and fails without any one of fields 1 to 15', () => {
    // A value's position in this list becomes its field index below, so the order must follow the
    // declaration. The 16 values cover indexes 0 to 15, leaving 16 (`serverId`) out.
    const values = [
      hand.int(1),
      ...[12, 900, 1004, 4, 10, 7].map(hand.int),
      ...[true, false, false].map(hand.bool),
      hand.int(3),
      hand.dateTime(1_709_647_629_123, false),
      hand.int(3),
      hand.dateTime(1_709_647_629_124, false),
      ...[false, true].map(hand.bool),
    ];
    const pairs = values.map((value, index) => [index, value] as const);
    const read = decodeValue(StepScoreOnDepartmentsRecord, Uint8Array.from(hand.record(26, pairs)));
    expect(read).toMatchObject({ id: 1, departmentId: 4, haveToSendServer: true, serverId: null });
    // Starts at 1 because `id`, at index 0, is not a required field; the 15 fields after it are.
    for (let missing = 1; missing <= 15; missing++) {
      const short = Uint8Array.from(
        hand.record(
          26,
          pairs.filter(([index]) => index !== missing),
        ),
      );
      expect(() => decodeValue(StepScoreOnDepartmentsRecord, short), `without ${missing}`).toThrow(TypeError);
    }
  });

  // In the third case the blank piece and 3.5 fail the whole-number pattern, while -2 and +8 pass
  // with their signs, leaving 3, -2 and 8 in the order written.
  it.each([
    [' 4 , kitchen,7', [4, 7]],
    ['12', [12]],
    ['3,,3.5, -2,+8', [3, -2, 8]],
    ['', []],
    ['  ', []],
    [null, []],
  ])('the departments of %j are %j', (text, ids) => {
    expect(departmentIdsForScore(text)).toEqual(ids);
  });

  it('are made one per department, numbered on from the next id, with the commit’s values', async () => {
    // Each reading of this clock is one millisecond later than the one before.
    const start = Date.UTC(2025, 5, 1, 8, 30);
    let reads = 0;
    // The count rises before it is added, so the first reading is `start + 1`.
    const made = StepScoreOnDepartments.forDepartments(SCORE, 41, { now: () => start + ++reads });
    // "kitchen" is dropped before numbering, so it uses up no id and department 7 gets 42, not 43.
    expect(made.map((score) => [score.id, score.departmentId])).toEqual([
      [41, 4],
      [42, 7],
    ]);
    // Scores are cut towards zero: 10.9 gives 10 and -2.5 gives -2, where rounding down would give
    // -3. The two dates differ by a millisecond because each stamp reads the clock for itself.
    expect(made[0]).toMatchObject({
      organizationId: 12,
      procedureJobDetailId: 900,
      procedureStepId: 1004,
      fullScore: 10,
      scoreAchieved: -2,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      createdBy: 3,
      createdByDate: DateTime.fromMillisecondsSinceEpoch(start + 1),
      lastModifiedBy: 3,
      lastModifiedByDate: DateTime.fromMillisecondsSinceEpoch(start + 2),
      isPush: false,
      haveToSendServer: true,
      serverId: null,
    });
    // The first record uses readings 1 and 2 and the second uses 3 and 4, so its last stamp is
    // `start + 4`.
    expect(made[1].lastModifiedByDate).toEqual(DateTime.fromMillisecondsSinceEpoch(start + 4));
    // Each required field must be filled for this round trip to succeed, and the null `serverId`
    // must come back as null.
    expect(await throughBox(StepScoreOnDepartmentsRecord, made)).toEqual(made);
  });

  it('gives a value without an organisation organisation 0, and a step without departments no records', () => {
    // `organizationId` is a required field of the record, so a null has to be replaced by 0 before
    // the record is made.
    expect(StepScoreOnDepartments.forDepartments({ ...SCORE, organizationId: null }, 1)[0].organizationId).toBe(0);
    expect(StepScoreOnDepartments.forDepartments({ ...SCORE, departmentsForScore: ' ' }, 1)).toEqual([]);
  });
});
