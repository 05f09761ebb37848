/*
 * Checks the form that jobDetails returns for one row of a job: the row itself as jobDetail, and
 * the choices and settings around it as viewBag. Most tests store what a step type needs, then use
 * open to write step 5 and row 50 of job 9 and load the form. The form is built on copies, so
 * several tests read the store again to show that opening a step changed nothing. Creating a
 * non-conformance is replaced by a spy that answers a fixed record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CheckListRecord } from '../hive_model/check_list';
import { type CheckListDetails, CheckListDetailsRecord } from '../hive_model/check_list_details';
import { CompanyRecord } from '../hive_model/company';
import { type CorrectiveActionItem, CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { JobDetailTempCheckListDetailRecord } from '../hive_model/job_detail_temp_checklist_detail';
import { LocationObjectRecord } from '../hive_model/location_object';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { ProductStepAreaRecord } from '../hive_model/product_step_area';
import { StepDaysOfWeekRecord } from '../hive_model/step_days_of_week';
import { StockControlAreaRecord } from '../hive_model/stock_control_area';
import type { JobDetailsResult } from '../model/job_details_result';
import { type CatalogueFixture, catalogueFixture, job, row, step } from './testing/catalogue_fixture';

let f: CatalogueFixture;
/**
 * The record the spy below hands back. Seeing it in tempExceptions means jobDetails asked for a
 * new non-conformance instead of using a stored one.
 */
const FIRED = ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id: 900, jobDetailId: 50 });
// The spy sits on this fixture's cache, so it has to be set again for each new fixture, before a
// form is opened.
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
  vi.spyOn(f.cache, 'createEditJobDetailCA').mockResolvedValue(FIRED);
  await f.hive.procedureJobTemp.upsert(job(9, 3));
});

/**
 * Writes step 5 and row 50 anew, then opens the row. Passing null leaves the step unwritten.
 * Changes are applied last, so a test can replace the group, row number or value. A failure is
 * thrown, so tests that expect one call jobDetails themselves.
 */
const open = async (s: Partial<ProcedureSteps> | null, r: Partial<ProcedureJobDetailTemp> = {}) => {
  if (s !== null) await f.hive.procedureSteps.upsert(step(5, { procedureId: 3, ...s }));
  await f.hive.procedureJobDetailTemp.upsert(row(50, 9, 5, null, { stepGroupId: 0, rowNo: 0, ...r }));
  const result = await f.cache.jobDetails(9, 50);
  if (result.isFailure) throw new Error(result.failure.message);
  return result.value as JobDetailsResult;
};

describe('capture form by step type', () => {
  it('gives the default form for a missing row, and only the row for a missing step', async () => {
    const none = await f.cache.jobDetails(9, 77);
    // Row 77 does not exist, so the form has a blank row with id 0 and a single barcode slot, and
    // no non-conformance is created for it.
    expect(!none.isFailure && [none.value.jobDetail.id, none.value.viewBag.barcodeCount]).toEqual([0, 1]);
    expect(f.cache.createEditJobDetailCA).not.toHaveBeenCalled();

    // The job's comment is a row of its own, at position 1024 with the description "Comments". Its
    // value "note" is expected in jobDetailComment of row 50.
    await f.hive.procedureJobDetailTemp.upsert(
      row(60, 9, 99, 'note', { sequencePosition: 1024, description: 'Comments', procedureStepId: 6 }),
    );
    await f.hive.procedureSteps.upsert(step(6, { isActive: true }));
    const { jobDetail } = await open(null);
    expect([jobDetail.id, jobDetail.jobDetailComment, jobDetail.tempExceptions, jobDetail.procedureStep]).toEqual([
      50,
      'note',
      [FIRED],
      null,
    ]);
  });

  describe('suppliers', () => {
    beforeEach(async () => {
      await f.hive.company.upsertEntities([
        CompanyRecord.create({ ...requiredValues(CompanyRecord), id: 7, name: 'Acme', serviceType: 1 }),
        CompanyRecord.create({ ...requiredValues(CompanyRecord), id: 8, serviceType: 2 }),
      ]);
    });
    // Columns are the job's poId, the row's value and supplier, then the listed ids, chosen
    // supplier and value. Company 8 has service type 2 and is not listed. A single candidate is
    // chosen at once, and its name fills an empty value but leaves "Typed" alone. On an order the
    // row's supplier stays chosen: id 70 is kept though no company matches, which leaves list and
    // value empty.
    it.each<[string, number | null, string | null, number | null, number[], number | null, string | null]>([
      ['one candidate, no value', null, null, null, [7], 7, 'Acme'],
      ['one candidate, a value', null, 'Typed', null, [7], 7, 'Typed'],
      ['an order with an unknown supplier', 12, null, 70, [], 70, null],
      ['an order with its supplier', 12, null, 7, [7], 7, 'Acme'],
    ])('%s', async (_, poId, captureValue, supplierId, listed, chosen, value) => {
      await f.hive.procedureJobTemp.upsert(job(9, 3, { poId }));
      const { viewBag, jobDetail } = await open(
        { stepType: 'Suppliers', isSubSupplier: false },
        { captureValue, supplierId },
      );
      expect([viewBag.supplierCompanies.map((c) => c.id), jobDetail.supplierId, jobDetail.captureValue]).toEqual([
        listed,
        chosen,
        value,
      ]);
    });
  });

  // gP2 gives the number of slots, and 1 is used when it is no number. Values are split at commas
  // and trimmed, and missing ones become empty strings. With more pieces than slots the last slot
  // keeps the rest: for two slots "A,\nC,D" gives "A" and "C,D".
  it.each<[string, string | null, string | null, number, string[]]>([
    ['padded', '3', 'A, B', 3, ['A', 'B', '']],
    ['no number', 'x', null, 1, ['']],
    ['more pieces than slots', '2', 'A,\nC,D', 2, ['A', 'C,D']],
  ])('barcode slots: %s', async (_, gP2, captureValue, count, values) => {
    const { viewBag } = await open({ stepType: 'Barcode', gP2 }, { captureValue });
    expect([viewBag.barcodeCount, viewBag.barcodeValues]).toEqual([count, values]);
  });

  // A choice carries the id of the link row, not of the day: row 21 with day 1 gives value "21"
  // and text "Monday". Row 22 is inactive and row 23 belongs to step 6, so neither is offered.
  it.each(['Days of Week', 'DaysOfWeek'])('day choices of a %j step: its active rows, named', async (stepType) => {
    await f.hive.stepDaysOfWeeks.upsertEntities([
      StepDaysOfWeekRecord.create({ id: 21, stepId: 5, daysOfWeekId: 1, isActive: true }),
      StepDaysOfWeekRecord.create({ id: 22, stepId: 5, daysOfWeekId: 3, isActive: false }),
      StepDaysOfWeekRecord.create({ id: 23, stepId: 6, daysOfWeekId: 4, isActive: true }),
      StepDaysOfWeekRecord.create({ id: 24, stepId: 5, daysOfWeekId: 6, isActive: true }),
    ]);
    const { viewBag } = await open({ stepType });
    expect(viewBag.daysOfWeekItems.map((item) => [item.value, item.text])).toEqual([
      ['21', 'Monday'],
      ['24', 'Saturday'],
    ]);
  });

  // Just the spellings "True" and "true" preset a tick; "TRUE" leaves the value null, so the match
  // does not ignore case in general.
  it.each([
    ['True', 'Tick'],
    ['true', 'Tick'],
    ['TRUE', null],
  ])('tick-cross default %s', async (defaultValue, value) => {
    expect((await open({ stepType: 'TickCross', defaultValue })).jobDetail.captureValue).toBe(value);
  });

  it('shows a default and attaches the comment and non-conformances on a copy: opening a step saves nothing', async () => {
    await f.hive.procedureJobDetailTemp.upsert(
      row(60, 9, 6, 'note', { sequencePosition: 1024, description: 'Comments' }),
    );
    await f.hive.procedureSteps.upsert(step(6, { procedureId: 3 }));
    const { jobDetail } = await open({ stepType: 'TickCross', defaultValue: 'True', mandatory: true });
    expect([jobDetail.captureValue, jobDetail.jobDetailComment, jobDetail.hasToFireNC]).toEqual(['Tick', 'note', true]);
    // Row 50 is read again from the store, because the form's copy and the stored row must differ
    // after opening.
    const stored = await f.hive.procedureJobDetailTemp.get(50);
    expect([stored?.captureValue, stored?.jobDetailComment, stored?.hasToFireNC, stored?.tempExceptions]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    // Nobody answered the step, so the job cannot be committed yet.
    const check = await f.cache.isAllMandatoryCollected(true, DateTime.local(2025, 3, 10, 15), 9);
    // If the shown default had been saved, step 5 would count as answered here and the job could
    // be committed without anyone ticking it.
    expect([check.isAllCollected, check.mandatoryStepName]).toEqual([false, 'Step 5']);
  });

  describe('product steps', () => {
    // Links step 5 to one stock control area; the link's own id is separate from the area's.
    const area = (id: number, areaId: number) =>
      ProductStepAreaRecord.create({ ...requiredValues(ProductStepAreaRecord), id, stepId: 5, areaId, isActive: true });
    beforeEach(async () => {
      await f.hive.stockControlAreas.upsertEntities(
        [5, 6, 7].map((id) =>
          StockControlAreaRecord.create({
            ...requiredValues(StockControlAreaRecord),
            id,
            name: `A${id}`,
            isActive: true,
          }),
        ),
      );
    });
    // Columns are the step type, the linked areas, the preset area and the areas offered. A single
    // link presets the area on a Products step but does not shorten the list. Two links shorten
    // the list to 5 and 7, and nothing is preset because the user has to choose.
    it.each<[string, string, number[], number | null, string[]]>([
      ['one area presets it', 'Products', [5], 5, ['5', '6', '7']],
      ['one area on a check step', 'ProductsCheck', [5], null, ['5', '6', '7']],
      ['two areas list only theirs', 'Products', [5, 7], null, ['5', '7']],
    ])('%s', async (_, stepType, areaIds, preset, listed) => {
      await f.hive.productStepAreas.upsertEntities(areaIds.map((a, i) => area(i + 1, a)));
      const { viewBag, jobDetail } = await open({ stepType, isProductFilter: true });
      expect([viewBag.productStepAreaCount, jobDetail.area, viewBag.stockControlAreaItems.map((i) => i.value)]).toEqual(
        [areaIds.length, preset, listed],
      );
    });
  });

  // In " | abc|1" the blank first piece is passed over, so "abc" is the first weight and is named
  // in the message. In the second case 1.5 is a valid weight, so the failure comes from step 8
  // having no row in the job.
  it.each<[string, Partial<ProcedureSteps>, RegExp]>([
    ['a first weight that is no number', { gP6: ' | abc|1' }, /abc/],
    ['an object step without a row', { gP6: '1.5', objectStepId: 8 }, /step 8/],
  ])('weight check fails on %s', async (_, changes, message) => {
    await f.hive.procedureSteps.upsert(step(5, { stepType: 'WeightCheck', ...changes }));
    await f.hive.procedureJobDetailTemp.upsert(row(50, 9, 5, null, { stepGroupId: 0, rowNo: 0 }));
    const result = await f.cache.jobDetails(9, 50);
    expect(result.isFailure && result.failure.message).toMatch(message);
  });

  // The location is found through another row: objectStepId 8 leads to row 51, whose listItemId 40
  // is the location. Its weights "3, ,4" become 3 and 4, with the blank piece dropped.
  it('weight check finds the chosen location and its weights', async () => {
    await f.hive.locationObjects.upsert(
      LocationObjectRecord.create({ ...requiredValues(LocationObjectRecord), id: 40, weightsToBeUsed: '3, ,4' }),
    );
    await f.hive.procedureJobDetailTemp.upsert(row(51, 9, 8, null, { stepGroupId: 0, rowNo: 0, listItemId: 40 }));
    const { viewBag } = await open({ stepType: 'WeightCheck', objectStepId: 8 });
    expect([viewBag.weightCheckLocation?.id, viewBag.weightCheckLocationIds]).toEqual([40, [3, 4]]);
  });

  it('replaces non-conformances raised on checklist lines with a new one', async () => {
    // A checklistDetailId ties the record to one line of a checklist; null means it was raised on
    // the row itself.
    const nc = (id: number, checklistDetailId: number | null) =>
      ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id, jobDetailId: 50, checklistDetailId });
    await f.hive.exceptionTemp.upsert(nc(1, 3));
    expect((await open({})).jobDetail.tempExceptions).toEqual([FIRED]);
    await f.hive.exceptionTemp.upsert(nc(2, null));
    const { jobDetail } = await open({});
    expect(jobDetail.tempExceptions?.map((e) => e.id)).toEqual([2]);
  });
});

describe('checklist of the capture form', () => {
  // One stored answer to a checklist line, for one row. The value is made from the answer's id, so
  // "v3" in a result shows which answer was used.
  const answer = (id: number, tempJobDetailId: number, checkListDetailId: number, tick: string | null) =>
    JobDetailTempCheckListDetailRecord.create({
      ...requiredValues(JobDetailTempCheckListDetailRecord),
      id,
      tempJobDetailId,
      checkListDetailId,
      tickCrossNAChecked: tick,
      value: `v${id}`,
    });
  beforeEach(async () => {
    await f.hive.checkLists.upsert(
      CheckListRecord.create({ ...requiredValues(CheckListRecord), id: 4, isHideValueColumnOnTablet: true }),
    );
    await f.hive.checkListDetails.upsertEntities(
      [1, 2, 3, 4].map((id) =>
        CheckListDetailsRecord.create({
          ...requiredValues(CheckListDetailsRecord),
          id,
          checkListId: 4,
          sequencePosition: 10 - id,
        }),
      ),
    );
    // The first three answers belong to row 50, the fourth to row 70, with one line for each kind
    // of tick.
    await f.hive.jobDetailTempCheckListDetail.upsertEntities([
      answer(1, 50, 1, 'TICK'),
      answer(2, 50, 2, 'CROSS'),
      answer(3, 50, 3, 'NA'),
      answer(4, 70, 4, 'TICK'),
    ]);
  });

  // The tick text turns into three flags: TICK sets checkedChecklist, CROSS sets hasToEnterValue
  // and NA sets notApplicable. A line without an answer has them off and a null value.
  const lines = (result: JobDetailsResult) =>
    result.viewBag.checkListDetails.map((l) => [l.id, l.checkedChecklist, l.hasToEnterValue, l.notApplicable, l.value]);

  it('shows each row only its own answers and leaves the stored lines as they were', async () => {
    await f.hive.procedureJobDetailTemp.upsert(row(70, 9, 5, null, { stepGroupId: 0, rowNo: 1 }));
    await f.hive.procedureSteps.upsert(step(5, { procedureId: 3, checklistId: 4 }));
    const storedAnswers = async () =>
      (await f.hive.checkListDetails.getAll()).map((l) => [l.checkedChecklist, l.notApplicable, l.value]);
    const before = await storedAnswers();
    const other = await f.cache.jobDetails(9, 70);
    expect(!other.isFailure && lines(other.value)).toEqual([
      [4, true, false, false, 'v4'],
      [3, false, false, false, null],
      [2, false, false, false, null],
      [1, false, false, false, null],
    ]);
    const result = await open({ checklistId: 4 });
    expect(lines(result)).toEqual([
      [4, false, false, false, null],
      [3, false, false, true, 'v3'],
      [2, false, true, false, 'v2'],
      [1, true, false, false, 'v1'],
    ]);
    expect(result.viewBag.isHideValueColumnOnTablet).toBe(true);
    expect(result.jobDetail.tempProcedureJob?.id).toBe(9);
    expect(await storedAnswers()).toEqual(before);
  });

  it('offers each line the active items of the list its listId names, in sequence order', async () => {
    // Replaces the four lines with ones that name a list: 60 and 61 exist, while 0 and null both
    // mean no list and give no choices.
    await f.hive.checkListDetails.upsertEntities(
      [
        [1, 60],
        [2, 0],
        [3, null],
        [4, 61],
      ].map(([id, listId]) =>
        CheckListDetailsRecord.create({ ...requiredValues(CheckListDetailsRecord), id, checkListId: 4, listId }),
      ),
    );
    const item = (id: number, correctiveActionId: number, fields: Partial<CorrectiveActionItem> = {}) =>
      CorrectiveActionItemRecord.create({
        ...requiredValues(CorrectiveActionItemRecord),
        id,
        correctiveActionId,
        name: `Item ${id}`,
        isActive: true,
        ...fields,
      });
    // Item 602 comes before 601 because of its position, and its missing name becomes an empty
    // text. Item 603 is inactive, 604 is deleted, and 701 is in list 70, which no line names.
    await f.hive.correctiveActionItems.upsertEntities([
      item(601, 60, { sequencePosition: 2 }),
      item(602, 60, { sequencePosition: 1, name: null }),
      item(603, 60, { isActive: false }),
      item(604, 60, { isDeleted: true }),
      item(611, 61),
      item(701, 70),
    ]);
    const result = await open({ checklistId: 4 });
    const choices = (lines: readonly CheckListDetails[]) =>
      lines.map((line) => [line.id, (line.listItemList ?? []).map((choice) => [choice.value, choice.text])]);
    const expected = [
      [
        1,
        [
          ['602', ''],
          ['601', 'Item 601'],
        ],
      ],
      [2, []],
      [3, []],
      [4, [['611', 'Item 611']]],
    ];
    expect(choices(result.viewBag.checkListDetails)).toEqual(expected);
    // The form holds the lines in two places, the viewBag and the step's own checklist, and both
    // must carry the choices.
    expect(choices(result.jobDetail.procedureStep?.checklists?.checkListDetails ?? [])).toEqual(expected);
  });

  it('keeps the column flags off for a checklist without lines', async () => {
    // Checklist 4 still asks for the value column to be hidden, but the flag is taken over only
    // when there are lines to show.
    await f.hive.checkListDetails.deleteAll([1, 2, 3, 4]);
    expect((await open({ checklistId: 4 })).viewBag.isHideValueColumnOnTablet).toBe(false);
  });
});
