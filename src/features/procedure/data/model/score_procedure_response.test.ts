/*
 * Pins how score summaries, step scores and mandatory-check details are copied and written as
 * JSON, and how the done flag, the training result and the first missing step are derived. The
 * score cases share `summary` and `rows`, which pass through `ScoreProcedureResponse`; `toBe`
 * marks the places where a copy must hand on the very same list. The tables further down build
 * their objects from short tuples and compare only the derived value.
 */
import { describe, expect, it } from 'vitest';
import { HasPassedTrainingResult } from './has_passed_training_result';
import { firstMissingStepName, JobStepwiseCaptureValueCount } from './job_stepwise_capture_value_count';
import { MandatoryCheckDetail } from './mandatory_check_detail';
import { MandatoryCheckStatus } from './mandatory_check_status';
import { ScoreDetailViewModel } from './score_detail_view_model';
import { ScoreProcedureResponse } from './score_procedure_response';
import { StepScoreViewModel } from './step_score_view_model';
import { TrainingStatusViewModel } from './training_status_view_model';

/**
 * Every field has a value other than null, so one lost in copying shows up. The percentage is
 * given, not worked out: the constructor stores 70 as it is.
 */
const summary = new ScoreDetailViewModel({
  collectedScore: 7,
  status: 'PASS',
  fullScore: 10,
  percentage: 70,
  scoreColor: 'Green',
  scoreType: 'Total',
  id: 40,
  isTabletUserDecideToPass: true,
});
const rows = [
  new StepScoreViewModel({
    stepDescription: 'Hands washed',
    captureValue: 'Yes',
    scoreAchieved: 1,
    stepDetailId: 905,
    jobId: 7,
    jobDetailId: 31,
  }),
];

describe('score and check results', () => {
  it('gives a job without a score row a summary of nulls and no rows', () => {
    const response = new ScoreProcedureResponse();
    // The count of 8 follows the fields of `ScoreDetailViewModel`, so a field added there must be
    // counted here. They must be null, since `toEqual` does not take undefined for null inside an
    // array.
    expect(Object.values(response.scoreDetail)).toEqual(Array(8).fill(null));
    expect(response.eachStepScore).toEqual([]);
  });

  it('copies a response without a summary as an equal one sharing the list, and with one replacing it', () => {
    const response = new ScoreProcedureResponse(summary, rows);
    const same = response.copyWith();
    expect(same).toEqual(response);
    // The equality check above would also pass for a cloned list; `toBe` requires the same array.
    expect(same.eachStepScore).toBe(response.eachStepScore);
    // A summary of nulls still replaces the old one whole: 'PASS' becomes null instead of being
    // kept as a fallback.
    expect(response.copyWith(new ScoreDetailViewModel()).scoreDetail.status).toBeNull();
  });

  it('copies a summary with another status and every other value kept', () => {
    expect(summary.copyWith('FAIL')).toEqual(new ScoreDetailViewModel({ ...summary, status: 'FAIL' }));
  });

  it('writes the response flat, the colour under "Color", and the summary with "ScoreColor"', () => {
    const json = new ScoreProcedureResponse(summary, rows).toJson();
    // Comparing the key array fixes the order in which the keys are written as well as their
    // spelling.
    expect(Object.keys(json)).toEqual([
      'ScoreType',
      'CollectedScore',
      'Status',
      'FullScore',
      'Percentage',
      'Color',
      'Id',
      'IsTabletUserDecideToPass',
      'eachStepScore',
    ]);
    expect(json).toMatchObject({ Color: 'Green', eachStepScore: [rows[0].toJson()] });
    expect(rows[0].toJson()).toEqual({
      StepDescription: 'Hands washed',
      CaptureValue: 'Yes',
      ScoreAchieved: 1,
      StepDetailId: 905,
      JobId: 7,
      JobDetailId: 31,
    });
    expect(Object.keys(summary.toJson())).toContain('ScoreColor');
  });

  it('copies a mandatory-check detail keeping its list unless given one, and writes it', () => {
    const outstanding = [new MandatoryCheckStatus(101, 'Opening checks', 'InProgress')];
    const detail = new MandatoryCheckDetail(104, false, outstanding);
    expect(detail.copyWith(true)).toEqual(new MandatoryCheckDetail(104, true, outstanding));
    expect(detail.copyWith(true).mandatoryCheckStatus).toBe(outstanding);
    // An empty list counts as given, so it replaces the outstanding checks; only leaving the
    // option out keeps them.
    expect(detail.copyWith(true, { mandatoryCheckStatus: [] }).mandatoryCheckStatus).toEqual([]);
    expect(detail.toJson()).toEqual({
      procedureId: 104,
      canProcess: false,
      mandatoryCheckStatus: [{ procedureId: 101, name: 'Opening checks', status: 'InProgress' }],
    });
  });

  it.each([
    ['Completed', true],
    ['Sent', true],
    ['InProgress', false],
    [null, false],
  ])('counts a mandatory procedure whose job is %s as done: %s', (status, done) => {
    expect(new MandatoryCheckStatus(101, 'Opening checks', status).isDone).toBe(done);
  });

  it.each([
    ['no course', [], true, ''],
    ['every course passed', [['Hygiene', 'Passed']], true, ''],
    [
      'a course without a status',
      [
        ['Hygiene', 'Passed'],
        ['Allergens', null],
      ],
      false,
      'Allergens',
    ],
    [
      'two courses failed',
      [
        ['Hygiene', 'Failed'],
        ['Allergens', 'Expired'],
      ],
      false,
      'Hygiene, Allergens',
    ],
    ['a failed course without a name', [['', 'Failed']], false, ''],
  ] as const)('finds the training passed with %s', (_, courses, passed, names) => {
    const result = HasPassedTrainingResult.of(
      courses.map(([name, status], i) => new TrainingStatusViewModel(i + 1, name, status)),
    );
    // A null status and 'Expired' both count as not passed. The names are joined in course order,
    // and a failed course with an empty name gives false with '', so empty text alone does not
    // mean the training was passed.
    expect([result.hasPassed, result.notPassedTrainingNames]).toEqual([passed, names]);
  });

  it.each([
    ['no missing step', [], ''],
    [
      'steps by position, none counting as 0',
      [
        ['Probe', 5],
        ['Label', null],
        ['Seal', 2],
      ],
      'Label',
    ],
    [
      'equal positions in their order',
      [
        ['Probe', 3],
        ['Seal', 3],
      ],
      'Probe',
    ],
  ] as const)('names the first missing step of %s', (_, missing, name) => {
    // A null position sorts as 0, so Label comes before Seal at 2 and Probe at 5. When positions
    // tie, as with Probe and Seal at 3, the earlier entry wins, and an empty list gives ''.
    expect(firstMissingStepName(missing.map(([step, at]) => new JobStepwiseCaptureValueCount(step, at)))).toBe(name);
  });
});
