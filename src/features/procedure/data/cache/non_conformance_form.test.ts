/*
 * Checks what the NC form receives when it is opened, which properties a chosen NC shows and which
 * severity an answer gives. The setup stores a step tied to NC 30, a second NC 31, lower levels
 * beneath both and job detail 12, which holds the answer. Opening the form reads these boxes and
 * returns a draft NC, the choices for the form and the changes meant for the row; the cases also
 * read the boxes again to show that opening saves nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { AnotherNCIds } from '../../domain/repository/procedure_repository';
import { ExceptionTempCheckListDetailsRecord } from '../hive_model/exception_temp_check_list_details';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { ShiftRecord } from '../hive_model/shift';
import type { CreateEditAnotherNCResult } from '../model/create_edit_another_nc_result';
import { NC_IMAGE_FIELDS } from '../service/corrective_action_service';
import { type CatalogueFixture, catalogueFixture, ORG, row, step } from './testing/catalogue_fixture';
import { nc, ncItem, ncPicture, subNc, subSubNc, subSubSubNc, tempNc } from './testing/nc_fixture';

let f: CatalogueFixture;

beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
  // NC 30 is the one the step names and carries the resolve settings a new NC must copy. NC 31
  // exists to be passed or stored in its place, so a case can tell which of them won.
  await f.hive.correctiveActions.upsertEntities([
    nc(30, { hasToCreateConditionally: true, daysToResolve: 3, daysToResolveOption: 'NDAYS', resolvedOption: 'OPEN' }),
    nc(31, { name: 'Picked' }),
  ]);
  // Item 302 is inactive: it still comes along in the attached NC, but it is not offered as a
  // choice.
  await f.hive.correctiveActionItems.upsertEntities([
    ncItem(301, 30, { name: 'Re-clean' }),
    ncItem(302, 30, { name: 'Off', isActive: false }),
    ncItem(311, 31),
  ]);
  await f.hive.subNonConformances.upsertEntities([subNc(41, 30), subNc(42, 31)]);
  // Sub-NC 41 has the child 51, while 52 points at 49, which is not stored. That leaves 42 without
  // children, and 52 as well, since 61 lies under 51.
  await f.hive.subSubNonConformances.upsertEntities([subSubNc(51, 30, 41), subSubNc(52, 30, 49)]);
  await f.hive.subSubSubNonConformances.upsertEntities([subSubSubNc(61, 30, 51)]);
  await f.hive.shifts.upsertEntities([
    ShiftRecord.create({ id: 1, organizationId: ORG, name: 'Early' }),
    ShiftRecord.create({ id: 2, organizationId: ORG + 1, name: 'Elsewhere' }),
  ]);
  // withStep is a const declared further down. This callback runs after the module body has
  // finished, so it is set by then.
  await withStep({ correctiveActionId: 30 });
  await f.hive.procedureJobDetailTemp.upsert(row(12, 9, 5, 'No'));
});

/**
 * Each call stores a freshly built step 5 over the old one, so a field a case leaves out falls
 * back to the builder's value; the tablet-pick case therefore repeats correctiveActionId.
 */
const withStep = (fields: Partial<ProcedureSteps>) =>
  f.hive.procedureSteps.upsert(step(5, { stepType: 'YesNo', ...fields }));

async function open(
  ids: AnotherNCIds = {},
  itemId = 0,
  ncId = 0,
  isCaFired = false,
): Promise<CreateEditAnotherNCResult> {
  // The order differs from open's own parameters: the item and the fired flag come first, then job
  // detail 12, then the NC and the other ids.
  const result = await f.cache.createEditAnotherNC(itemId, isCaFired, 12, ncId, ids);
  // Turning a failure into a thrown error makes the case fail with the cache's message and leaves
  // the callers a plain value.
  if (result.isFailure) throw new Error(result.failure.message);
  return result.value;
}

describe('opening the NC form', () => {
  it('starts a new NC on the step’s NC with exceptionId 0, even beside a stored one, and marks the row to fire', async () => {
    // This NC matches the row, the NC and the item, yet no exceptionId is passed below, so the
    // draft must still be new with id null.
    await f.hive.exceptionTemp.upsert(tempNc(7, { jobDetailId: 12, ncId: 30, correctiveActionItemId: 301 }));
    // NC 31 is passed, but the step names NC 30 and does not let the tablet pick, so 30 is
    // expected in the draft.
    const result = await open({ subNCId: 41, subSubNCId: 51, subSubSubNCId: 61 }, 301, 31, true);
    const { exceptionTemp, viewBag } = result;
    expect(exceptionTemp).toMatchObject({
      id: null,
      ncId: 30,
      subNCId: 41,
      subSubNCId: 51,
      subSubSubNCId: 61,
      correctiveActionItemId: 301,
      isCaFired: true,
      hasToCreateConditionally: true,
      stepType: 'YesNo',
      daysToResolve: 3,
      daysToResolveOption: 'NDAYS',
      resolvedOption: 'OPEN',
    });
    const attached = exceptionTemp?.correctiveAction;
    expect([
      attached?.id,
      attached?.correctiveActionItems?.map((i) => i.id),
      attached?.subNonConformances?.map((s) => s.id),
      attached?.subSubNonConformances?.map((s) => s.id),
      attached?.subSubSubNonConformances?.map((s) => s.id),
    ]).toEqual([30, [301, 302], [41], [51, 52], [61]]);
    expect(viewBag.nonConformanceItems).toEqual([]);
    expect(viewBag.caItems.map((c) => [c.value, c.hasException])).toEqual([['301', true]]);
    expect(viewBag.shifts.map((s) => s.name)).toEqual(['Early']);
    // The capture form's copy of the row is marked; the stored row waits for a save.
    expect(result.jobDetailChanges).toEqual({ hasToFireNC: true });
    expect((await f.hive.procedureJobDetailTemp.get(12))?.hasToFireNC).toBe(null);
    expect(await f.hive.exceptionTemp.getAll()).toHaveLength(1);
  });

  it('builds a new NC from the arguments when exceptionId names no record, loading no pictures or texts', async () => {
    // The picture belongs to the unknown id 99. It would show in strNcImage if pictures were
    // loaded by the id alone, without a stored NC behind it.
    await f.hive.documents.upsert(ncPicture(1, 99, 'NcImage', [1, 2]));
    const { exceptionTemp } = await open({ exceptionId: 99, subNCId: 41 }, 301);
    expect(exceptionTemp).toMatchObject({ id: null, subNCId: 41, correctiveActionItemId: 301, strNcImage: null });
    expect([exceptionTemp?.occurrenceDateText, exceptionTemp?.resolveByDateText]).toEqual([null, null]);
  });

  it('reopens a stored NC as a copy with its ids, pictures, texts and checklist selection, on the step’s NC', async () => {
    // The stored NC names 31 and the sub-NC 42 beneath it. On reopening, the NC becomes the step's
    // 30 while the stored sub-NC id is kept as it is.
    const stored = tempNc(7, {
      jobDetailId: 12,
      ncId: 31,
      subNCId: 42,
      correctiveActionItemId: 311,
      checkListId: 4,
      occurrenceTime: DateTime.local(2025, 3, 9, 8, 5, 7),
      resolveByDate: DateTime.local(2025, 3, 12, 17, 30),
      exceptionType: 'Cautions',
      exceptionMessage: 'Watch the seal',
    });
    await f.hive.exceptionTemp.upsert(stored);
    await f.hive.documents.upsertEntities([
      ncPicture(1, 7, 'NcImage', [1, 2, 3]),
      ncPicture(2, 7, 'NcImage3', [255]),
      ncPicture(3, 8, 'NcImage2', [9]),
    ]);
    // A selection without a line id is written as 0, so the three lines read '71,0,73' and keep
    // their places.
    await f.hive.exceptionTempCheckListDetails.upsertEntities(
      [71, null, 73].map((line, i) =>
        ExceptionTempCheckListDetailsRecord.create({ id: i + 1, tempExceptionId: 7, checkListDetailId: line }),
      ),
    );
    const opened = await open({ exceptionId: 7 }, 0, 0);
    const { exceptionTemp } = opened;
    // Pictures come back as Base64: the bytes 1, 2, 3 give 'AQID' and the single byte 255 gives
    // '/w=='. Dates are written day first with padded numbers, and the occurrence time keeps its
    // seconds while the resolve date stops at minutes.
    expect(exceptionTemp).toMatchObject({
      id: 7,
      ncId: 30,
      subNCId: 42,
      selectedCheckLists: '71,0,73',
      occurrenceDateText: '09/03/2025',
      occurrenceTimeText: '08:05:07',
      resolveByDateText: '12/03/2025 17:30',
      strNcImage: 'AQID',
      strNcImage3: '/w==',
    });
    // Picture 3 belongs to NC 8; were it picked up for NC 7, one of these fields would not be
    // null.
    const others = NC_IMAGE_FIELDS.filter((name) => name !== 'strNcImage' && name !== 'strNcImage3');
    expect(others.map((name) => exceptionTemp?.[name])).toEqual(others.map(() => null));
    expect(opened.jobDetailChanges).toEqual({ cautionText: 'Watch the seal' });
    expect((await f.hive.procedureJobDetailTemp.get(12))?.cautionText).toBe(null);
    // The draft is a copy: filling its pictures must not write them into the stored record.
    expect((await f.hive.exceptionTemp.get(7))?.strNcImage).toBe(null);
  });

  it('gives "" for the occurrence texts of a stored NC without an occurrence time', async () => {
    // The stored text 'x' must give way to '', because the texts are worked out from the
    // occurrence time. A new NC has null here instead.
    await f.hive.exceptionTemp.upsert(tempNc(7, { jobDetailId: 12, occurrenceTime: null, occurrenceDateText: 'x' }));
    const { exceptionTemp } = await open({ exceptionId: 7 });
    expect([exceptionTemp?.occurrenceDateText, exceptionTemp?.occurrenceTimeText]).toEqual(['', '']);
  });

  it('lets the tablet pick the NC: with NC 0 nothing is attached and the NCs are offered', async () => {
    await withStep({ correctiveActionId: 30, isNCSelectedOnTablet: true });
    const none = await open();
    expect([
      none.exceptionTemp?.ncId,
      none.exceptionTemp?.correctiveAction,
      none.exceptionTemp?.hasToCreateConditionally,
    ]).toEqual([0, null, true]);
    expect(none.viewBag.nonConformanceItems.map((c) => c.text)).toEqual(['NC 30', 'Picked']);
    expect((await open({}, 0, 31)).exceptionTemp?.correctiveAction?.id).toBe(31);
  });

  it('treats a missing job detail as a row without a step', async () => {
    // No row 404 exists, so no step is found, and the NC 30 passed in is not used either: the
    // draft has NC 0.
    const result = await f.cache.createEditAnotherNC(0, false, 404, 30);
    expect(
      !result.isFailure && [result.value.exceptionTemp?.ncId, result.value.exceptionTemp?.correctiveAction],
    ).toEqual([0, null]);
  });
});

describe('properties of the chosen NC', () => {
  const properties = async (ncId: number, subNCId = 0, subSubNCId = 0) => {
    const result = await f.cache.populateNCProperty(0, '', ncId, 5, subNCId, subSubNCId);
    if (result.isFailure) throw new Error(result.failure.message);
    return result.value;
  };

  // Each id narrows the level right below it. Sub-NC 42 has no children, so the second flag is
  // false, while the third stays true because no second-level id was passed. Passing 52 turns just
  // the third flag off.
  it.each<[string, number, number, boolean[]]>([
    ['without sub-NC ids any lower level counts', 0, 0, [true, true, true]],
    ['a first-level sub-NC counts only its children', 41, 0, [true, true, true]],
    ['a first-level sub-NC without children', 42, 0, [true, false, true]],
    ['a second-level sub-NC without children', 0, 52, [true, true, false]],
  ])('%s', async (_, subNCId, subSubNCId, levels) => {
    const p = await properties(30, subNCId, subSubNCId);
    expect([p.hasSubNC, p.hasSubSubNC, p.hasSubSubSubNC]).toEqual(levels);
  });

  it('copies the NC’s flags and sees only active items', async () => {
    await f.hive.correctiveActions.upsert(nc(32, { hasToShowShift: true, isRequiredImage: true, needPriority: true }));
    // The NC's single item is inactive, so it must look like an NC without items.
    await f.hive.correctiveActionItems.upsert(ncItem(321, 32, { isActive: false }));
    const p = await properties(32);
    expect(p).toMatchObject({ hasToShowShift: true, isRequiredImage: true, needPriority: true, isSeverity: false });
    expect([p.hasCaItems, p.showCaItems, p.hasSubNC]).toEqual([false, false, false]);
    expect([(await properties(30)).hasCaItems, (await properties(30)).showCaItems]).toEqual([true, true]);
  });

  it('fails for a missing NC', async () => {
    const result = await f.cache.populateNCProperty(0, '', 404, 5, 0, 0);
    expect(result.isFailure && result.failure.message).toBe('Non-Conformance not found');
  });
});

describe('severity of an answer', () => {
  // The texts all differ, so the answer tells which field was chosen. No text is set for a score
  // of 3, which is why 'Score543210' answered '3' gives ''.
  const severities = {
    isScore: true,
    highValueSeverity: 'Minor',
    score1Severity: 'Medium',
    score2Severity: 'Two',
    score4Severity: 'Four',
    lowValueSeverity: 'Major',
  };
  // The step type decides what an answer means: 'YES' takes the high-value severity for YesNo and
  // the low-value one for NoYes. The letter case of the answer does not matter. A type without a
  // severity rule, an unknown answer or a step without isScore gives ''.
  it.each<[string, string, string, Partial<ProcedureSteps>]>([
    ['YesNo', 'yes', 'Minor', {}],
    ['Tick Cross', 'Cross', 'Major', {}],
    ['HighMediumLow', 'medium', 'Medium', {}],
    ['NoYes', 'YES', 'Major', {}],
    ['RAG', 'amber', 'Medium', {}],
    ['Score', '10', 'Minor', {}],
    ['Score0123', 'N/A', 'Major', {}],
    ['Score0123', '2', 'Two', {}],
    ['Score543210', '4', 'Four', {}],
    ['Score543210', '3', '', {}],
    ['Score', 'TEN', '', {}],
    ['Numeric', 'YES', '', {}],
    ['YesNo', 'YES', '', { isScore: false }],
  ])('%s answered %s gives "%s"', async (stepType, answer, severity, fields) => {
    await f.hive.procedureSteps.upsert(step(8, { stepType, ...severities, ...fields }));
    expect(await f.cache.getScoreSeverity(8, answer)).toBe(severity);
  });

  it('gives "" for a missing step', async () => {
    expect(await f.cache.getScoreSeverity(404, 'YES')).toBe('');
  });
});
