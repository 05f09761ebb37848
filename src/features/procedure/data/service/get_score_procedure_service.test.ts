/*
 * Drives the score service against a store fixture and checks both what it returns and what it
 * leaves in the stored score row. Most cases start from one scene of two scored steps, alter it,
 * store it, then run the summary and the refresh on the same score row and compare the text and
 * colour each leaves behind. The table of changes fixes where the two computations agree and where
 * they differ, so a difference there is expected behaviour. The remaining groups cover the helpers
 * for step maximum and point text, the lookup of score rows, the list of step scores, and the
 * refresh of a whole job with its failure paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import type { Procedures } from '../hive_model/procedures';
import { SubNonConformancesRecord } from '../hive_model/sub_non_conformances';
import { job, jobFixture, ORGANIZATION_ID, procedure, row, scoreRow, step, USER_ID } from '../testing/job_records';
import { formatScorePoints, GetScoreProcedureService, maximumStepScore } from './get_score_procedure_service';

const NOW = Date.UTC(2026, 5, 1, 10, 15);
/**
 * The fixed clock lets the refresh's reading date be compared exactly instead of within a
 * tolerance.
 */
const clock = { now: () => NOW };

let fixture: ServiceFixture;
let service: GetScoreProcedureService;

// Each test gets its own fixture and service, which is why the tests can reuse job 1 and the same
// row ids.
beforeEach(async () => {
  fixture = await jobFixture();
  service = new GetScoreProcedureService(fixture.hive, clock);
});

/**
 * What one test stores, apart from the job. Tests mutate it in place, and a change reaches the
 * service only once the scene, or the changed record, is upserted.
 */
interface Scene {
  procedure: Procedures;
  steps: ProcedureSteps[];
  rows: ProcedureJobDetailTemp[];
}

/**
 * Kept clear of the low ids given to the answer rows, so that cases can add rows 3, 4 or 5 without
 * replacing the score row.
 */
const SCORE_ROW = 10;

/** A "Score543210" step answered with 4 points and a "YesNo" step with 1, scored by percentage. */
function baseScene(): Scene {
  // The reference figures are 4 + 1 = 5 points out of 5 + 1 = 6, which is 83.33%. The green band
  // spans 0 to 100, so a case gets another colour only by changing the bands or the points. The
  // score row must stay third, because several tests replace it as `rows[2]`.
  return {
    procedure: procedure({
      scoreType: 'Percentage',
      isScoreProcedure: true,
      hasToShowOverallScore: true,
      scoreMinimumValue: 0,
      scoreMaximumValue: 100,
      minValueForGreen: 0,
      maxValueForGreen: 100,
    }),
    steps: [step(1, 'Score543210', { isScore: true }), step(2, 'YesNo', { isScore: true })],
    rows: [
      row(1, 1, { isMarkedAsScoreStep: true, captureValue: '4', scoreAchieved: 4 }),
      row(2, 2, { isMarkedAsScoreStep: true, captureValue: 'Yes', scoreAchieved: 1 }),
      scoreRow(SCORE_ROW, 1),
    ],
  };
}

/**
 * The job is tied to the scene's procedure through `procedureId`; without that link the service
 * finds no limits, bands or display flags for it.
 */
async function store(scene: Scene): Promise<void> {
  await fixture.hive.procedures.upsertEntities([scene.procedure]);
  await fixture.hive.procedureSteps.upsertEntities(scene.steps);
  await fixture.hive.procedureJobTemp.upsertEntities([job({ procedureId: scene.procedure.id })]);
  await fixture.hive.procedureJobDetailTemp.upsertEntities(scene.rows);
}

/**
 * Reads the row from the store anew, so the assertions see what was saved and not an object the
 * test already holds. A missing row throws here instead of surfacing later as an undefined field.
 */
async function storedScoreRow(id = SCORE_ROW): Promise<ProcedureJobDetailTemp> {
  const stored = await fixture.hive.procedureJobDetailTemp.get(id);
  if (!stored) throw new Error('score row missing');
  return stored;
}

/** The score row's text and colour after the dialog's summary, and after the refresh. */
async function bothComputations(scene: Scene) {
  await store(scene);
  await service.getScoreValue(1, SCORE_ROW, 3, 1);
  // The summary's result has to be read before the refresh runs, because both computations write
  // the same text and colour fields of the same row.
  const summary = await storedScoreRow();
  await service.updateScoreJobDetail(true, ORGANIZATION_ID, SCORE_ROW, 1, USER_ID);
  const refresh = await storedScoreRow();
  return {
    summary: [summary.captureValue, summary.scoreColor],
    refresh: [refresh.captureValue, refresh.scoreColor],
  };
}

describe('the summary and the refresh of a score row', () => {
  it('scores 4 and 1 out of 5 and 1 as 5.0 (PASS) 83.33% in green, in both computations', async () => {
    await store(baseScene());
    const summary = await service.getScoreValue(1, SCORE_ROW, 3, 1);
    expect(summary).toMatchObject({
      collectedScore: 5,
      status: 'PASS',
      fullScore: 6,
      scoreColor: 'Green',
      scoreType: 'Percentage',
      id: SCORE_ROW,
      isTabletUserDecideToPass: false,
    });
    // 5 / 6 * 100 is 83.333…; the returned percentage stays unrounded, and only the stored text is
    // cut to two decimals.
    expect(summary?.percentage).toBeCloseTo(83.333, 3);
    const afterSummary = await storedScoreRow();
    expect([afterSummary.captureValue, afterSummary.scoreColor]).toEqual(['5.0 (PASS) 83.33%', 'Green']);
    // The summary changes only the text and the colour. The user and the reading date are stamped
    // by the refresh, as the assertions after it show.
    expect(afterSummary.lastModifiedBy).toBeNull();
    expect(afterSummary.readingDate).toBeNull();

    await service.updateScoreJobDetail(true, ORGANIZATION_ID, SCORE_ROW, 1, USER_ID);
    const afterRefresh = await storedScoreRow();
    expect([afterRefresh.captureValue, afterRefresh.scoreColor]).toEqual(['5.0 (PASS) 83.33%', 'Green']);
    expect(afterRefresh.lastModifiedBy).toBe(USER_ID);
    expect(afterRefresh.readingDate?.equals(DateTime.now(clock))).toBe(true);
  });

  type Change = (scene: Scene) => void;
  // Each entry holds a title, the change to the base scene, then the text and colour expected from
  // the summary and from the refresh. In the first, 5 points miss the minimum of 6, so both fail;
  // the summary still grades 83.33% as green, while the refresh picks no colour for "Total" and
  // stores null.
  const changes: [string, Change, (string | null)[], (string | null)[]][] = [
    [
      '"Total" with minimum 6',
      (s) => Object.assign(s.procedure, { scoreType: 'Total', scoreMinimumValue: 6, scoreMaximumValue: 10 }),
      ['5.0 (FAIL) Out of 6.0', 'Green'],
      ['5.0 (FAIL) Out of 6.0', null],
    ],
    [
      'a step answered "N/A" counts neither points nor maximum',
      (s) => {
        s.steps.push(step(3, 'Score', { isScore: true }));
        // The spaces check that the value is trimmed before it is compared with "N/A". Were the
        // row counted, the result would be 8 out of 16, or 50.00%, instead of 83.33%.
        s.rows.push(row(3, 3, { isMarkedAsScoreStep: true, captureValue: ' N/A ', scoreAchieved: 3 }));
      },
      ['5.0 (PASS) 83.33%', 'Green'],
      ['5.0 (PASS) 83.33%', 'Green'],
    ],
    [
      'two critical exceptions against one allowed',
      (s) => Object.assign(s.procedure, { numberOfCriticalAllowed: 1 }),
      ['5.0 (FAIL) 83.33%', 'Green'],
      ['5.0 (FAIL) 83.33%', 'Green'],
    ],
    [
      'no allowance: criticals are not counted',
      (s) => Object.assign(s.procedure, { numberOfCriticalAllowed: 0 }),
      ['5.0 (PASS) 83.33%', 'Green'],
      ['5.0 (PASS) 83.33%', 'Green'],
    ],
    [
      'no points and every bound missing',
      (s) => {
        Object.assign(s.procedure, { scoreMinimumValue: 0, scoreMaximumValue: 0 });
        // A missing bound counts as 0, so a band with both bounds missing is the range 0 to 0 and
        // matches exactly 0%. Red is tested last and therefore wins. The limits are 0 to 0 as
        // well, which 0% meets, hence PASS.
        s.procedure.minValueForGreen = null;
        s.procedure.maxValueForGreen = null;
        for (const r of s.rows) if (r.id !== SCORE_ROW) r.scoreAchieved = 0;
      },
      ['0.0 (PASS) 0.00%', 'Red'],
      ['0.0 (PASS) 0.00%', 'Red'],
    ],
    // One line for each point where the two computations differ.
    [
      'rows taken: a row of another organisation',
      (s) =>
        s.rows.push(row(4, 1, { organizationId: 99, isMarkedAsScoreStep: true, captureValue: '4', scoreAchieved: 4 })),
      ['9.0 (PASS) 81.82%', 'Green'],
      ['5.0 (PASS) 83.33%', 'Green'],
    ],
    [
      'rows taken: a step type outside the scored types',
      (s) => {
        // "Numeric" has no entry in the table of maximums and falls back to 1, so the summary
        // reaches 6 out of 7, or 85.71%. The refresh skips the row because the type is not among
        // the scored step types.
        s.steps.push(step(4, 'Numeric', { isScore: true }));
        s.rows.push(row(4, 4, { isMarkedAsScoreStep: true, captureValue: '12', scoreAchieved: 1 }));
      },
      ['6.0 (PASS) 85.71%', 'Green'],
      ['5.0 (PASS) 83.33%', 'Green'],
    ],
    [
      'a step not mandatory with an empty value',
      (s) => {
        s.steps.push(step(5, 'YesNo', { isScore: true, mandatory: false }));
        // The summary skips an optional step whose value is empty. The refresh treats only null as
        // unanswered, so the empty string adds 1 to both sums: 6 out of 7.
        s.rows.push(row(5, 5, { isMarkedAsScoreStep: true, captureValue: '', scoreAchieved: 1 }));
      },
      ['5.0 (PASS) 83.33%', 'Green'],
      ['6.0 (PASS) 85.71%', 'Green'],
    ],
    [
      'a step not mandatory without a value',
      (s) => {
        s.steps.push(step(5, 'YesNo', { isScore: true, mandatory: false }));
        // With no value at all, the refresh leaves out the optional step's maximum but still adds
        // its point, giving 6 out of 6, or 100.00%.
        s.rows.push(row(5, 5, { isMarkedAsScoreStep: true, scoreAchieved: 1 }));
      },
      ['5.0 (PASS) 83.33%', 'Green'],
      ['6.0 (PASS) 100.00%', 'Green'],
    ],
    [
      'a mandatory step not answered yet counts its maximum in both',
      (s) => {
        s.steps.push(step(5, 'YesNo', { isScore: true, mandatory: true }));
        // A mandatory step adds its maximum of 1 even while unanswered, and no points: 5 out of 7
        // is 71.43%.
        s.rows.push(row(5, 5, { isMarkedAsScoreStep: true }));
      },
      ['5.0 (PASS) 71.43%', 'Green'],
      ['5.0 (PASS) 71.43%', 'Green'],
    ],
    [
      'no maximum score value: no upper limit in both',
      (s) => {
        s.procedure.scoreMaximumValue = null;
      },
      ['5.0 (PASS) 83.33%', 'Green'],
      ['5.0 (PASS) 83.33%', 'Green'],
    ],
    [
      'the tablet user chose FAIL',
      (s) => {
        // The summary keeps a verdict flagged as edited by the tablet user and writes it into the
        // text. The refresh ignores the flag and judges 83.33% against the limits again, so it
        // writes PASS.
        s.rows[2] = scoreRow(SCORE_ROW, 1, { isScoreEditedByTabletUser: true, scoreStatus: 'FAIL' });
      },
      ['5.0 (FAIL) 83.33%', 'Green'],
      ['5.0 (PASS) 83.33%', 'Green'],
    ],
    [
      'no band matches',
      (s) => {
        // Green now starts at 90, above 83.33%. The summary falls back to red when no band
        // matches, the refresh to null.
        s.procedure.minValueForGreen = 90;
      },
      ['5.0 (PASS) 83.33%', 'Red'],
      ['5.0 (PASS) 83.33%', null],
    ],
    [
      'bands overlap: a later one wins',
      (s) => Object.assign(s.procedure, { minValueForAmber: 80, maxValueForAmber: 90 }),
      ['5.0 (PASS) 83.33%', 'Amber'],
      ['5.0 (PASS) 83.33%', 'Amber'],
    ],
  ];

  it.each(changes)('%s', async (_, change, summary, refresh) => {
    const scene = baseScene();
    change(scene);
    await fixture.hive.subNonConformances.upsertEntities([
      SubNonConformancesRecord.create({ id: 50, status: 'Critical' }),
      SubNonConformancesRecord.create({ id: 51, status: 'Minor' }),
    ]);
    // Rows 1 and 2 of the job each carry one critical exception, so the count is 2 in every case
    // of the table. An allowance of 1 then fails the job, while an allowance of 0 switches the
    // check off.
    await fixture.hive.exceptionTemp.upsertEntities([
      ExceptionTempRecord.create({ id: 1, subNCId: 50, jobDetailId: 1 }),
      ExceptionTempRecord.create({ id: 2, subNCId: 50, jobDetailId: 2 }),
      // Neither counts: not critical, and a row of another job.
      ExceptionTempRecord.create({ id: 3, subNCId: 51, jobDetailId: 1 }),
      ExceptionTempRecord.create({ id: 4, subNCId: 50, jobDetailId: 77 }),
    ]);
    expect(await bothComputations(scene)).toEqual({ summary, refresh });
  });

  it('keeps the tablet user’s verdict in the summary, and the summary says none when nothing is scored', async () => {
    const scene = baseScene();
    scene.rows[2] = scoreRow(SCORE_ROW, 1, { isScoreEditedByTabletUser: true, scoreStatus: 'FAIL' });
    scene.procedure.isTabletUserDecideToPass = true;
    await store(scene);
    expect(await service.getScoreValue(1, SCORE_ROW, 3, 1)).toMatchObject({
      status: 'FAIL',
      isTabletUserDecideToPass: true,
    });
    // Each null has its own cause: no row 99 to write into, no job 2, and, after the deletion,
    // only the score row left, which is never counted as an answer.
    expect(await service.getScoreValue(1, 99, 3, 1)).toBeNull();
    expect(await service.getScoreValue(2, SCORE_ROW, 3, 1)).toBeNull();
    await fixture.hive.procedureJobDetailTemp.deleteAll([1, 2]);
    expect(await service.getScoreValue(1, SCORE_ROW, 3, 1)).toBeNull();
  });

  it('takes only the tab row, without header rows, when the procedure shows no overall score', async () => {
    const scene = baseScene();
    Object.assign(scene.procedure, { hasToShowOverallScore: false, hasToShowScoreByTab: true });
    // Row 4 belongs to tab row 2 and row 5 is a header, so the summary of tab row 1 still takes
    // only rows 1 and 2: 5 out of 6.
    scene.rows.push(
      row(4, 1, { isMarkedAsScoreStep: true, captureValue: '4', scoreAchieved: 4, rowNo: 2 }),
      row(5, 1, { isMarkedAsScoreStep: true, captureValue: '4', scoreAchieved: 4, isHeader: true }),
    );
    scene.rows[2] = scoreRow(SCORE_ROW, 1, { isOverallScore: false });
    await store(scene);
    expect(await service.getScoreValue(1, SCORE_ROW, 3, 1)).toMatchObject({ collectedScore: 5, fullScore: 6 });
    // Tab row 2 holds just row 4, so the text becomes 4 out of 5, or 80.00%. The score row is
    // addressed by its id alone; the tab argument only selects which answers are summed.
    await service.updateScoreJobDetail(false, ORGANIZATION_ID, SCORE_ROW, 1, USER_ID, { stepGroupId: 3, rowNo: 2 });
    expect((await storedScoreRow()).captureValue).toBe('4.0 (PASS) 80.00%');
  });

  it('gives a training procedure its training status, with 0 for a step without high and low values', async () => {
    const scene = baseScene();
    scene.procedure.typeProcedure = 5;
    // For training the maximum is the larger of the high and low values whatever the step type,
    // here 8; the second step has neither and adds 0. That makes 5 out of 8, or 62.50%.
    scene.steps = [
      step(1, 'Score543210', { isScore: true, highValue: 3, lowValue: 8 }),
      step(2, 'YesNo', { isScore: true }),
    ];
    scene.procedure.scoreMaximumValue = 200;
    await store(scene);
    expect(await service.getScoreValue(1, SCORE_ROW, 3, 1)).toMatchObject({ fullScore: 8, status: 'PASS' });
    expect((await fixture.hive.procedureJobTemp.get(1))?.trainingStatus).toBe('Passed');
    scene.procedure.scoreMinimumValue = 70;
    // The service reads the procedure from the store, so the raised minimum must be upserted
    // before the refresh can fail 62.50% against 70.
    await fixture.hive.procedures.upsertEntities([scene.procedure]);
    await service.updateScoreJobDetail(true, ORGANIZATION_ID, SCORE_ROW, 1, USER_ID);
    expect((await storedScoreRow()).captureValue).toBe('5.0 (FAIL) 62.50%');
    expect((await fixture.hive.procedureJobTemp.get(1))?.trainingStatus).toBe('Failed');
  });

  it('refuses to refresh the score of a job that is not stored', async () => {
    await expect(service.updateScoreJobDetail(true, ORGANIZATION_ID, SCORE_ROW, 1, USER_ID)).rejects.toThrow(
      'JobTemp not found',
    );
  });
});

describe('maximumStepScore', () => {
  it.each([
    ['a training step: the larger of high and low', { isScore: true, highValue: 2, lowValue: 6 }, 5, 6],
    ['a training step without high and low', { isScore: true }, 5, 0],
    ['a scored step with a high value', { isScore: true, highValue: 7, stepType: 'Score' }, 0, 7],
    ['a high value on a step not scored is ignored', { highValue: 7, stepType: 'Score' }, 0, 10],
    ['Score0510', { stepType: 'Score0510' }, 0, 10],
    ['ScoreNoNumbers', { stepType: 'ScoreNoNumbers' }, 0, 10],
    ['Score543210', { stepType: 'Score543210' }, 0, 5],
    ['Score420', { stepType: 'Score420' }, 0, 4],
    ['BlueGreenAmberRed', { stepType: 'BlueGreenAmberRed' }, 0, 3],
    ['Score0123', { stepType: 'Score0123' }, 0, 3],
    ['GreenAmberRedDarkRed', { stepType: 'GreenAmberRedDarkRed' }, 0, 3],
    ['RedAmberGreen', { stepType: 'RedAmberGreen' }, 0, 2],
    ['RAG', { stepType: 'RAG' }, 0, 2],
    ['Score210', { stepType: 'Score210' }, 0, 2],
    ['any other type', { stepType: 'YesNo' }, 0, 1],
    ['letter case counts', { stepType: 'score' }, 0, 1],
  ])('%s', (_, fields, typeProcedure, maximum) => {
    // The defaults describe an unscored "YesNo" step, and each case overrides only the fields it
    // names. A type missing from the table, such as the lower-case "score", yields 1.
    const s = { isScore: false, highValue: null, lowValue: null, stepType: 'YesNo', ...fields };
    expect(maximumStepScore(s, typeProcedure)).toBe(maximum);
  });
});

describe('formatScorePoints', () => {
  it.each([
    [7, '7.0'],
    [7.5, '7.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2, '-2.0'],
  ])('%s prints as %s', (value, text) => {
    expect(formatScorePoints(value)).toBe(text);
  });
});

describe('getScoreJobDetailId', () => {
  it.each([
    ['the overall row when the procedure shows an overall score', { hasToShowOverallScore: true }, 3, 1, 10],
    ['the tab row when it shows scores by tab', { hasToShowScoreByTab: true }, 3, 2, 11],
    ['nothing for another tab row', { hasToShowScoreByTab: true }, 4, 2, 0],
    ['nothing when it shows neither', {}, 3, 1, 0],
  ])('%s', async (_, flags, stepGroupId, rowNo, id) => {
    // The overall row is matched without regard to the tab arguments, whereas a tab row must match
    // both group and row number. Hence group 4 with row 2 finds nothing and gives 0.
    await store({
      procedure: procedure(flags),
      steps: [step(1, 'YesNo', { isScore: true })],
      rows: [scoreRow(10, 1), scoreRow(11, 1, { isOverallScore: false, rowNo: 2 })],
    });
    expect(await service.getScoreJobDetailId(1, stepGroupId, rowNo)).toBe(id);
  });
});

describe('getEachStepScore', () => {
  it('lists the rows of scored steps in box order, leaving out other steps and the comments rows', async () => {
    // Only row 3 survives: row 1 answers an unscored step, row 2 is the score row at the comments
    // position, and row 4 belongs to job 2. Row 3 is not marked as a score step, which shows that
    // the step's own `isScore` decides here.
    await store({
      procedure: procedure(),
      steps: [step(1, 'YesNo', { isScore: true, name: 'Clean?' }), step(2, 'Numeric')],
      rows: [
        row(3, 1, { captureValue: 'No', scoreAchieved: 0 }),
        row(1, 2),
        scoreRow(2, 1),
        row(4, 1, { procedureJobId: 2 }),
      ],
    });
    const list = await service.getEachStepScore(1);
    expect(
      list.map((s) => [s.stepDescription, s.captureValue, s.scoreAchieved, s.stepDetailId, s.jobId, s.jobDetailId]),
    ).toEqual([['Clean?', 'No', 0, 1, 1, 3]]);
  });
});

describe('fillScoreStepValue', () => {
  function tabScene(): Scene {
    const scene = baseScene();
    Object.assign(scene.procedure, { hasToShowScoreByTab: true });
    // Row 4 is the only answer in tab row 2 and earns 2 of 5. Tab row 1 keeps the base 5 of 6, so
    // the overall row sums 7 of 11, or 63.64%.
    scene.rows.push(
      row(4, 1, { isMarkedAsScoreStep: true, captureValue: '2', scoreAchieved: 2, rowNo: 2 }),
      scoreRow(11, 1, { isOverallScore: false, rowNo: 1 }),
      scoreRow(12, 1, { isOverallScore: false, rowNo: 2 }),
    );
    return scene;
  }

  const texts = async () =>
    (await fixture.hive.procedureJobDetailTemp.getAll())
      .filter((r) => r.isScoreProcedureValue)
      .map((r) => [r.id, r.captureValue]);

  it('refreshes each tab row’s score row and then the overall one', async () => {
    await store(tabScene());
    expect(await service.fillScoreStepValue(ORGANIZATION_ID, 1, USER_ID)).toBe(true);
    expect(await texts()).toEqual([
      [10, '7.0 (PASS) 63.64%'],
      [11, '5.0 (PASS) 83.33%'],
      [12, '2.0 (PASS) 40.00%'],
    ]);
  });

  it('stops with false, refreshing no tab row, when a row of the job lacks its tab', async () => {
    const scene = tabScene();
    // All tab rows are collected before the first one is refreshed, so one row without a group
    // ends the run while every score row, the overall one included, still shows its initial text.
    scene.rows.push(row(5, 2, { stepGroupId: null }));
    await store(scene);
    expect(await service.fillScoreStepValue(ORGANIZATION_ID, 1, USER_ID)).toBe(false);
    expect(await texts()).toEqual([
      [10, '0'],
      [11, '0'],
      [12, '0'],
    ]);
  });

  it('changes nothing when the procedure shows no score, and fails for an unknown job', async () => {
    const scene = tabScene();
    Object.assign(scene.procedure, { hasToShowScoreByTab: false, hasToShowOverallScore: false });
    await store(scene);
    // Having nothing to refresh counts as success; false is kept for a missing job or procedure, a
    // row without its tab, or a failure.
    expect(await service.fillScoreStepValue(ORGANIZATION_ID, 1, USER_ID)).toBe(true);
    expect((await texts()).every(([, text]) => text === '0')).toBe(true);
    expect(await service.fillScoreStepValue(ORGANIZATION_ID, 2, USER_ID)).toBe(false);
  });

  it('lets a score row the store refuses reach the save that asked, and still answers false to others', async () => {
    await store(tabScene());
    // Rejects a single save, which is the first score row's, so the mock has to be armed again
    // before the second call.
    const refuse = () =>
      vi.spyOn(fixture.hive.procedureJobDetailTemp, 'save').mockRejectedValueOnce(new Error('disk full'));
    refuse();
    await expect(service.refreshScoreRows(ORGANIZATION_ID, 1, USER_ID)).rejects.toThrow('disk full');
    refuse();
    expect(await service.fillScoreStepValue(ORGANIZATION_ID, 1, USER_ID)).toBe(false);
  });
});
