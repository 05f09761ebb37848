// The score of one committed step value for one department that the step scores for. Made on
// the tablet only, when a job is committed, and never read back or sent.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';

export const StepScoreOnDepartmentsRecord = defineRecord({
  name: 'StepScoreOnDepartments',
  typeId: 26,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int, { required: true }),
    procedureJobDetailId: field(2, t.int, { required: true }),
    procedureStepId: field(3, t.int, { required: true }),
    departmentId: field(4, t.int, { required: true }),
    fullScore: field(5, t.int, { required: true }),
    scoreAchieved: field(6, t.int, { required: true }),
    isActive: field(7, t.bool, { required: true }),
    isDeleted: field(8, t.bool, { required: true }),
    isLocked: field(9, t.bool, { required: true }),
    createdBy: field(10, t.int, { required: true }),
    createdByDate: field(11, t.dateTime, { required: true }),
    lastModifiedBy: field(12, t.int, { required: true }),
    lastModifiedByDate: field(13, t.dateTime, { required: true }),
    isPush: field(14, t.bool, { required: true }),
    haveToSendServer: field(15, t.bool, { required: true }),
    serverId: field(16, t.int),
  },
});

export type StepScoreOnDepartments = RecordOf<typeof StepScoreOnDepartmentsRecord>;
export const StepScoreOnDepartmentsAdapter = StepScoreOnDepartmentsRecord.adapter;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The department ids of a step's comma-separated `departmentsForScore`; pieces that are no whole numbers are skipped. */
export function departmentIdsForScore(departmentsForScore: string | null): number[] {
  if (departmentsForScore === null) return [];
  return departmentsForScore
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => WHOLE_NUMBER.test(piece))
    .map(Number);
}

/** What the commit knows of one committed score-step value. */
export interface CommittedStepScore {
  /** The organisation of the committed value; none gives 0. */
  organizationId: number | null;
  procedureJobDetailId: number;
  procedureStepId: number;
  departmentsForScore: string | null;
  /** The step's maximum score; the record keeps its whole part. */
  fullScore: number;
  /** The score the value achieved; the record keeps its whole part. */
  scoreAchieved: number;
  /** The `createdBy` of the committed job detail. */
  createdBy: number;
}

export const StepScoreOnDepartments = {
  /**
   * One new record for each department the step scores for, numbered from `firstId` upward
   * (the box's next id: each record takes the id one above the highest key once the previous
   * one is stored). Both stamps are the local time by `clock`, read once each.
   */
  forDepartments(score: CommittedStepScore, firstId: number, clock?: Pick<ClockPort, 'now'>): StepScoreOnDepartments[] {
    return departmentIdsForScore(score.departmentsForScore).map((departmentId, i) =>
      StepScoreOnDepartmentsRecord.create({
        id: firstId + i,
        organizationId: score.organizationId ?? 0,
        procedureJobDetailId: score.procedureJobDetailId,
        procedureStepId: score.procedureStepId,
        departmentId,
        fullScore: Math.trunc(score.fullScore),
        scoreAchieved: Math.trunc(score.scoreAchieved),
        isActive: true,
        isDeleted: false,
        isLocked: false,
        createdBy: score.createdBy,
        createdByDate: DateTime.now(clock),
        lastModifiedBy: score.createdBy,
        lastModifiedByDate: DateTime.now(clock),
        isPush: false,
        haveToSendServer: true,
        serverId: null,
      }),
    );
  },
};
