/*
 * Exercises how the cache handles a non-conformance raised on one line of a checklist: opening it
 * for editing, saving it as a temporary record, and loading a checklist together with the answers
 * given for it. The tests share `f`, which is replaced before each one and seeded by the outer
 * beforeEach and then by the nested ones, so ids such as NC 30, job detail 12 and item 301 mean
 * the same thing throughout. A test calls the cache and then reads the boxes in `f.hive` to see
 * what was stored. One nested group takes saved answers on through commitTempCheckListRows and
 * adds saveCorrectiveAction as a second way of saving an NC.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CheckListRecord } from '../hive_model/check_list';
import { type CheckListDetails, CheckListDetailsRecord } from '../hive_model/check_list_details';
import { DocumentRecord } from '../hive_model/document';
import { commitTempCheckListRows } from '../hive_model/exception_temp_check_list_answers';
import { ExceptionTempCheckListDetailsRecord } from '../hive_model/exception_temp_check_list_details';
import { NC_IMAGE_FIELDS, saveCorrectiveAction } from '../service/corrective_action_service';
import { type CatalogueFixture, catalogueFixture, ORG, row, step, USER } from './testing/catalogue_fixture';
import { nc, ncItem, ncPicture, subNc, tempNc } from './testing/nc_fixture';

let f: CatalogueFixture;

// NC 30 carries the deadline, resolution and critical settings that an opened record must take
// over. NC 31 is its counterpart with a sub-NC and no usable item.
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
  await f.hive.correctiveActions.upsertEntities([
    nc(30, {
      daysToResolve: 2,
      daysToResolveOption: 'NDAYS',
      resolvedOption: 'OPEN',
      resolvedOptionValue: 5,
      isCritical: true,
    }),
    nc(31),
  ]);
  // Item 301 makes hasNCItem true for NC 30. Item 311 is inactive, so NC 31 must report false
  // although a record for it exists.
  await f.hive.correctiveActionItems.upsertEntities([
    ncItem(301, 30, { name: 'Re-clean' }),
    ncItem(311, 31, { isActive: false }),
  ]);
  await f.hive.subNonConformances.upsert(subNc(41, 31));
  await f.hive.procedureSteps.upsert(step(5, { procedureId: 3 }));
  await f.hive.procedureJobDetailTemp.upsertEntities([row(12, 9, 5, 'x'), row(13, 9, 5, 'y')]);
});

describe('opening a checklist NC', () => {
  beforeEach(async () => {
    // The occurrence lies on the day before the fixture's clock, so the expected 09/03/2025 can
    // come only from the stored record and not from the current time.
    await f.hive.exceptionTemp.upsert(
      tempNc(7, { jobDetailId: 12, checklistDetailId: 7, occurrenceTime: DateTime.local(2025, 3, 9, 6, 4, 2) }),
    );
    await f.hive.documents.upsert(ncPicture(1, 7, 'NcImage2', [1, 2, 3]));
  });

  it('reopens the stored NC of line 7 of job detail 12 with its pictures, "" where missing', async () => {
    // The arguments are the checklist line, the job detail and the NC, in that order.
    const { exceptionTemp, hasSubNCs, hasNCItem } = await f.cache.createEditChecklistNC(7, 12, 30);
    // The picture is a separate document with the bytes 1, 2, 3, and it reaches the record as
    // their base64 text, AQID. The settings from daysToResolve onwards are those seeded on NC 30.
    expect(exceptionTemp).toMatchObject({
      id: 7,
      jobDetailId: 12,
      checklistDetailId: 7,
      ncId: 30,
      occurrenceDateText: '09/03/2025',
      occurrenceTimeText: '06:04:02',
      strNcImage2: 'AQID',
      daysToResolve: 2,
      daysToResolveOption: 'NDAYS',
      resolvedOption: 'OPEN',
      resolvedOptionValue: 5,
      isCritical: true,
    });
    const missing = NC_IMAGE_FIELDS.filter((name) => name !== 'strNcImage2');
    expect(missing.map((name) => exceptionTemp[name])).toEqual(missing.map(() => ''));
    expect([exceptionTemp.correctiveAction?.id, hasSubNCs, hasNCItem]).toEqual([30, false, true]);
    // The picture text is filled in on the returned record alone. The stored one keeps null, so
    // opening an NC must not write the pictures back into the box.
    expect((await f.hive.exceptionTemp.get(7))?.strNcImage2).toBe(null);
  });

  it('starts a new one for the same line of another job detail', async () => {
    // Stored NC 7 has the same checklist line but belongs to job detail 12. A match needs both
    // ids, so a record with a null id comes back, carrying 13 and 7 for a later save.
    const { exceptionTemp } = await f.cache.createEditChecklistNC(7, 13, 30);
    expect([
      exceptionTemp.id,
      exceptionTemp.jobDetailId,
      exceptionTemp.checklistDetailId,
      exceptionTemp.strNcImage,
    ]).toEqual([null, 13, 7, null]);
    expect([exceptionTemp.occurrenceDateText, exceptionTemp.occurrenceTimeText]).toEqual(['', '']);
  });

  it.each<[string, number, boolean, boolean, number | null]>([
    ['an NC id without a record', 404, false, false, null],
    ['an NC with sub-NCs and only inactive items', 31, true, false, 31],
  ])('%s', async (_, ncId, subNCs, item, attached) => {
    const result = await f.cache.createEditChecklistNC(8, 12, ncId);
    expect([
      result.exceptionTemp.ncId,
      result.hasSubNCs,
      result.hasNCItem,
      result.exceptionTemp.correctiveAction?.id ?? null,
    ]).toEqual([ncId, subNCs, item, attached]);
  });
});

describe('saving a checklist NC', () => {
  // The message is the item's name, a dash and the comment. The dash stays when either part is
  // missing, as in "-Bin moved" and "Re-clean-".
  it.each<[string, number | null, string | null, string]>([
    ['item and comment', 301, 'Bin moved', 'Re-clean-Bin moved'],
    ['no item', null, 'Bin moved', '-Bin moved'],
    ['no comment', 301, null, 'Re-clean-'],
  ])('stores it with the message of %s and finds it again on its line', async (_, itemId, comment, message) => {
    const opened = await f.cache.createEditChecklistNC(7, 12, 30);
    const id = await f.cache.saveChecklistTempException(
      opened.exceptionTemp.copyWith({ correctiveActionItemId: itemId, caComment: comment }),
    );
    const stored = await f.hive.exceptionTemp.get(id);
    // The id must be above 0 because 0 is the answer for a save that was refused.
    expect([id > 0, stored?.exceptionMessage, stored?.jobDetailId, stored?.checklistDetailId]).toEqual([
      true,
      message,
      12,
      7,
    ]);
    // Reopening finds the record by line and job detail, and saving it again returns the same id.
    // The second save has to update; an insert would leave two records in the box.
    expect((await f.cache.createEditChecklistNC(7, 12, 30)).exceptionTemp.id).toBe(id);
    expect(
      await f.cache.saveChecklistTempException((await f.cache.createEditChecklistNC(7, 12, 30)).exceptionTemp),
    ).toBe(id);
    expect(await f.hive.exceptionTemp.getAll()).toHaveLength(1);
  });

  it("stores the ticks of its CA item's checklist as answers, and opens with them again", async () => {
    await f.hive.correctiveActionItems.upsert(ncItem(302, 30, { name: 'Clean down', checkListId: 6 }));
    await f.hive.checkListDetails.upsertEntities([
      CheckListDetailsRecord.create({ id: 61, checkListId: 6, sequencePosition: 1 }),
      CheckListDetailsRecord.create({ id: 62, checkListId: 6, sequencePosition: 2 }),
      CheckListDetailsRecord.create({ id: 63, checkListId: 6, sequencePosition: 3 }),
    ]);
    const opened = await f.cache.createEditChecklistNC(7, 12, 30);
    const id = await f.cache.saveChecklistTempException(
      opened.exceptionTemp.copyWith({ correctiveActionItemId: 302, checkListId: 6, selectedCheckLists: '63,61' }),
    );
    const answers = (await f.hive.exceptionTempCheckListDetails.getAll()).filter((a) => a.tempExceptionId === id);
    expect(answers.map((a) => [a.checkListDetailId, a.tickCrossNAChecked])).toEqual([
      [61, 'TICK'],
      [63, 'TICK'],
    ]);
    // The order of the ids in the reopened text is not part of the contract, so they are sorted
    // before comparing.
    const reopened = (await f.cache.createEditChecklistNC(7, 12, 30)).exceptionTemp.selectedCheckLists ?? '';
    expect(reopened.split(',').sort()).toEqual(['61', '63']);
  });

  describe('an answer taken back leaves no row to commit', () => {
    beforeEach(async () => {
      await f.hive.correctiveActionItems.upsert(ncItem(302, 30, { name: 'Clean down', checkListId: 6 }));
      await f.hive.checkListDetails.upsertEntities([
        CheckListDetailsRecord.create({ id: 61, checkListId: 6, sequencePosition: 1 }),
        CheckListDetailsRecord.create({ id: 63, checkListId: 6, sequencePosition: 2 }),
      ]);
    });

    /** The line NC of line 7, saved with item `itemId` and the ticks of `ticks`, reopened each time. */
    async function saveLineNc(itemId: number, ticks: string): Promise<number> {
      const opened = (await f.cache.createEditChecklistNC(7, 12, 30)).exceptionTemp;
      return f.cache.saveChecklistTempException(
        opened.copyWith({ correctiveActionItemId: itemId, selectedCheckLists: ticks }),
      );
    }

    /** The step's own NC of job detail 12 with item 302, its lines answered as `answers` gives them. */
    async function saveStepNc(answers: Record<number, string>): Promise<number> {
      // The id of an NC already stored for job detail 12 is reused, so a second call changes that
      // record. On the first call none is found and the id stays null.
      const own = (await f.hive.exceptionTemp.getAll()).find((e) => e.jobDetailId === 12);
      // A line missing from `answers` is passed with an empty answer instead of being left out.
      // That is how a withdrawn answer is expressed on this route: { 61: 'TICK' } sends 63 as "".
      const lines = [61, 63].map((id) =>
        CheckListDetailsRecord.create({ id, checkListId: 6, tickCrossNAChecked: answers[id] ?? '' }),
      );
      const detail = (await f.hive.procedureJobDetailTemp.get(12))!.copyWith({
        tempExceptions: [tempNc(own?.id ?? null, { ncId: 30, correctiveActionItemId: 302, checkListDetails: lines })],
      });
      const context = { hive: f.hive, cache: new PreferenceCache(), clock: f.clock };
      const saved = await saveCorrectiveAction(ncItem(302, 30), 'CorrectiveActions', 'Clean down-', detail, context);
      // saveCorrectiveAction reports failure in its result, so it is turned into an exception
      // here. Otherwise a failed save would surface later as a puzzling difference in the rows.
      if (saved.isFailure) throw new Error(saved.failure.message);
      return saved.value.id ?? 0;
    }

    // Commits the temporary answers of one NC and reduces the resulting rows to pairs of line id
    // and answer, which is what the cases below compare.
    async function committed(tempExceptionId: number) {
      const boxes = {
        tempRows: f.hive.exceptionTempCheckListDetails,
        checkListRows: f.hive.exceptionCheckListDetails,
        documents: f.hive.documents,
      };
      const author = { userId: USER, organizationId: ORG };
      const { rows } = await commitTempCheckListRows(boxes, {
        tempExceptionId,
        exceptionId: 500,
        author,
        now: DateTime.local(2025, 3, 10, 16),
      });
      return rows.map((r) => [r.checkListDetailId, r.tickCrossNA]);
    }

    // The second save is given as a function so that it runs inside the test, after the boxes are
    // seeded and the first save is done. Called directly in the table, it would run while the
    // tests are being collected, when `f` is not yet set.
    it.each<[string, () => Promise<number>, (string | number | null)[][]]>([
      ['line NC: one tick of two taken back', () => saveLineNc(302, '61'), [[61, 'TICK']]],
      ['line NC: every tick taken back', () => saveLineNc(302, ''), []],
      ['line NC: the item changed to one without a checklist', () => saveLineNc(301, ''), []],
      ['step NC: line 63 answered ""', () => saveStepNc({ 61: 'TICK' }), [[61, 'TICK']]],
      ['step NC: the item changed to one without a checklist', () => saveStepAfterItemChange(), []],
    ])('%s', async (name, again, rows) => {
      // The start of the case name picks the route of the first save, so a new case for a line NC
      // must have a name beginning with "line". Both routes start with 61 and 63 ticked.
      if (name.startsWith('line')) await saveLineNc(302, '61,63');
      else await saveStepNc({ 61: 'TICK', 63: 'TICK' });
      const id = await again();
      // Without this check a refused save, which gives 0, could pass the cases that expect no
      // rows.
      expect(id).toBeGreaterThan(0);
      expect(await committed(id)).toEqual(rows);
    });

    async function saveStepAfterItemChange(): Promise<number> {
      // The record left by the first save must exist here, and its id is reused so that the item
      // change applies to the same NC. Item 301 is seeded without a checklist, and no lines are
      // passed with it.
      const own = (await f.hive.exceptionTemp.getAll()).find((e) => e.jobDetailId === 12)!;
      const detail = (await f.hive.procedureJobDetailTemp.get(12))!.copyWith({
        tempExceptions: [tempNc(own.id, { ncId: 30, correctiveActionItemId: 301 })],
      });
      const context = { hive: f.hive, cache: new PreferenceCache(), clock: f.clock };
      const saved = await saveCorrectiveAction(ncItem(301, 30), 'CorrectiveActions', 'Re-clean-', detail, context);
      if (saved.isFailure) throw new Error(saved.failure.message);
      return saved.value.id ?? 0;
    }

    it('a step NC saved without its lines loaded keeps its answers', async () => {
      await saveStepNc({ 61: 'TICK', 63: 'CROSS' });
      const own = (await f.hive.exceptionTemp.getAll()).find((e) => e.jobDetailId === 12)!;
      // The NC goes in just as it was read from the box, without its checklist lines. Lines that
      // were not loaded must leave the stored answers alone, unlike lines present with an empty
      // answer, which remove them.
      const detail = (await f.hive.procedureJobDetailTemp.get(12))!.copyWith({ tempExceptions: [own] });
      const context = { hive: f.hive, cache: new PreferenceCache(), clock: f.clock };
      await saveCorrectiveAction(ncItem(302, 30), 'CorrectiveActions', 'Clean down-', detail, context);
      expect(await committed(own.id ?? 0)).toEqual([
        [61, 'TICK'],
        [63, 'CROSS'],
      ]);
    });
  });

  it('answers 0 when the job detail is gone', async () => {
    // Job detail 404 is not stored, so the save answers 0 and must leave no orphaned NC behind.
    expect(await f.cache.saveChecklistTempException(tempNc(null, { jobDetailId: 404, checklistDetailId: 7 }))).toBe(0);
    expect(await f.hive.exceptionTemp.getAll()).toEqual([]);
  });

  it('answers 0 and leaves the NC as it was when its job detail holds a committed value', async () => {
    // A row that is no longer temporary and has a permanent id counts as committed. Its NC can
    // still be opened, but saving it answers 0 and the old comment "Bin moved" must survive.
    await f.hive.procedureJobDetailTemp.upsert(row(14, 9, 5, 'No', { isTemporary: false, permanentJobDetailId: 900 }));
    const committedNc = tempNc(8, { jobDetailId: 14, checklistDetailId: 7, caComment: 'Bin moved' });
    await f.hive.exceptionTemp.upsert(committedNc);
    const opened = await f.cache.createEditChecklistNC(7, 14, 30);
    expect(opened.exceptionTemp.id).toBe(8);
    expect(
      await f.cache.saveChecklistTempException(
        opened.exceptionTemp.copyWith({ correctiveActionItemId: 301, caComment: 'Bin moved back' }),
      ),
    ).toBe(0);
    expect((await f.hive.exceptionTemp.getAll()).map((e) => [e.id, e.caComment])).toEqual([[8, 'Bin moved']]);
  });
});

describe('the checklist of an NC with its answers', () => {
  // Builds a line of checklist 4. The extra fields are spread last, so a test can override any of
  // the defaults.
  const line = (id: number, sequencePosition: number | null, fields: Partial<CheckListDetails> = {}) =>
    CheckListDetailsRecord.create({ id, checkListId: 4, organizationId: ORG, sequencePosition, ...fields });

  beforeEach(async () => {
    await f.hive.checkLists.upsert(
      CheckListRecord.create({
        id: 4,
        name: 'Clean down',
        hasToHideTimeColumnOnTablet: true,
        isHideValueColumnOnTablet: null,
      }),
    );
    await f.hive.checkListDetails.upsertEntities([
      line(11, 3, { listId: 31, checkedChecklist: true, notApplicable: false }),
      line(12, null, { isDeleted: true }),
      line(13, 1, { tickCrossNAChecked: 'TICK', value: 'old', listId: 30, checkedChecklist: true }),
      line(14, 2),
      CheckListDetailsRecord.create({ id: 15, checkListId: 5, sequencePosition: 0 }),
    ]);
    // These are the choices for list 31, stored against their positions: 313 comes before 312.
    // Item 314 is deleted and the earlier 311 is inactive, so neither is offered.
    await f.hive.correctiveActionItems.upsertEntities([
      ncItem(312, 31, { sequencePosition: 2 }),
      ncItem(313, 31, { sequencePosition: 1 }),
      ncItem(314, 31, { sequencePosition: 0, isDeleted: true }),
    ]);
    await f.hive.exceptionTempCheckListDetails.upsertEntities([
      ExceptionTempCheckListDetailsRecord.create({
        id: 1,
        tempExceptionId: 7,
        checkListDetailId: 11,
        tickCrossNAChecked: 'CROSS',
        value: '4.5',
        checklistComment: 'Smear',
        image: new Uint8Array([1, 2, 3]),
        passFailValue: 'Fail',
      }),
      ExceptionTempCheckListDetailsRecord.create({
        id: 2,
        tempExceptionId: 8,
        checkListDetailId: 13,
        tickCrossNAChecked: 'NA',
      }),
    ]);
    await f.hive.documents.upsert(
      DocumentRecord.create({ id: 9, organizationId: ORG, entityId: 14, classType: 'CLIIM' }),
    );
  });

  it('gives the lines with the NC’s answers, their list choices and the column switches', async () => {
    const bag = (await f.cache.populateExceptionTempCheckListDetails(4, 7)).viewBag;
    expect(bag.checkListDetails.map((l) => l.id)).toEqual([13, 14, 11]);
    const [noRow, withDocument, crossed] = bag.checkListDetails;
    expect(crossed).toMatchObject({
      tickCrossNAChecked: 'CROSS',
      hasToEnterValue: true,
      checkedChecklist: true,
      notApplicable: false,
      value: '4.5',
      checklistComment: 'Smear',
      image: 'AQID',
      passFailValue: 'Fail',
    });
    expect([noRow.tickCrossNAChecked, noRow.value, noRow.checkedChecklist]).toEqual([null, null, true]);
    expect(withDocument.document?.id).toBe(9);
    expect([...bag.caItemsByDetailId].map(([id, items]) => [id, items.map((i) => i.id)])).toEqual([
      [13, [301]],
      [11, [313, 312]],
    ]);
    expect([
      bag.checkList?.name,
      bag.hasToHideTimeColumnOnTablet,
      bag.isHideValueColumnOnTablet,
      bag.passFailOptions,
    ]).toEqual(['Clean down', true, false, ['Pass', 'Fail']]);
    // The answers are cleared on copies; the stored checklist line must keep its own tick.
    expect((await f.hive.checkListDetails.get(13))?.tickCrossNAChecked).toBe('TICK');
  });

  it('clears every answer for a new NC', async () => {
    const bag = (await f.cache.populateExceptionTempCheckListDetails(4, 0)).viewBag;
    expect(bag.checkListDetails.map((l) => [l.id, l.tickCrossNAChecked, l.value])).toEqual([
      [13, null, null],
      [14, null, null],
      [11, null, null],
    ]);
    expect([...bag.caItemsByDetailId.keys()]).toEqual([13, 11]);
  });

  it('gives no lines for checklist 0', async () => {
    const bag = (await f.cache.populateExceptionTempCheckListDetails(0, 7)).viewBag;
    expect([bag.checkListDetails, bag.caItemsByDetailId.size, bag.passFailOptions]).toEqual([[], 0, ['Pass', 'Fail']]);
  });
});
