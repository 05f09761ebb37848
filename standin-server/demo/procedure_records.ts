// Demo procedure definitions for the stand-in server: procedures, their steps and day-of-week
// options, a checklist with its lines, and a few files, as the server's JSON objects. They are
// built from the record declarations and written by their JSON writers, so they have exactly
// the keys and value forms the pulls read.

import { DateTime } from '../../src/core/domain/utils/date_time';
import { CheckListRecord } from '../../src/features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import { DocumentRecord } from '../../src/features/procedure/data/hive_model/document';
import { ProcedureStepsRecord } from '../../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../src/features/procedure/data/hive_model/procedures';
import { StepDaysOfWeekRecord } from '../../src/features/procedure/data/hive_model/step_days_of_week';
import { drawPng } from '../png_image';

type Json = Record<string, unknown>;

/**
 * Rows are divided between two organisations: procedures 101 and 102 with their steps belong to
 * 12, procedure 103 with its step to 14. A step has to carry the organisation of its procedure.
 */
const NORTHFIELD = 12;
const HARBOUR = 14;
/**
 * Fixed UTC times keep the written JSON the same on each run and in each time zone.
 */
const CREATED = DateTime.utc(2024, 1, 8, 9, 30);
const MODIFIED = DateTime.utc(2024, 2, 19, 16, 5);
/**
 * Spread into the rows below as a block, so one change here reaches them all.
 */
const audit = { createdBy: 1, createdByDate: CREATED, lastModifiedBy: 1, lastModifiedByDate: MODIFIED };
const live = { isActive: true, isDeleted: false, isLocked: false };

/**
 * The ids are fixed because steps and link rows name them. In procedure 102 the colour bands
 * follow one another at two decimals, 0 to 49.99, 50 to 69.99 and 70 to 100, and green starts at
 * the minimum score of 70. Change these limits together.
 */
export const demoProcedures: Json[] = [
  ProceduresRecord.create({
    id: 101,
    organizationId: NORTHFIELD,
    name: 'Fridge temperature check',
    sequencePosition: 1,
    typeProcedure: 0,
    checkFrequency: 'Daily',
    issueNo: '3',
    procedureColor: '#4CAF50',
    isTablet: true,
    categoryIds: '1,4',
    ...live,
    ...audit,
  }),
  ProceduresRecord.create({
    id: 102,
    organizationId: NORTHFIELD,
    name: 'Supplier hygiene audit',
    sequencePosition: 2,
    typeProcedure: 7,
    checkFrequency: 'Monthy',
    isScoreProcedure: true,
    scoreType: 'Percentage',
    scoreMinimumValue: 70,
    minValueForRed: 0,
    maxValueForRed: 49.99,
    minValueForAmber: 50,
    maxValueForAmber: 69.99,
    minValueForGreen: 70,
    maxValueForGreen: 100,
    hasToShowOverallScore: true,
    comment: 'Score each area before signing.',
    isTablet: true,
    ...live,
    ...audit,
  }),
  ProceduresRecord.create({
    id: 103,
    organizationId: HARBOUR,
    name: 'Weekly cleaning schedule',
    sequencePosition: 1,
    typeProcedure: 0,
    checkFrequency: 'Weekly',
    isTablet: true,
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

// Every step flag that the server always sends, off unless a step says otherwise.
const STEP_FLAGS = Object.fromEntries(
  ProcedureStepsRecord.fields.filter((f) => f.required && f.type.kind === 'bool').map((f) => [f.name, false]),
) as Record<string, boolean>;

/**
 * Taken from the signature of create, so it follows the record's declaration without a second list
 * of fields.
 */
type StepInit = Parameters<typeof ProcedureStepsRecord.create>[0];

/**
 * Later spreads win: flags start as false, isActive is then turned on, and the caller's fields
 * come last, so mandatory: true on step 1001 replaces the false default. The cast makes the
 * compiler treat the flags as a complete init; beyond the four picked fields it will not ask for
 * anything, so a caller must remember procedureId itself.
 */
function step(fields: Partial<StepInit> & Pick<StepInit, 'id' | 'organizationId' | 'name' | 'stepType'>) {
  return ProcedureStepsRecord.create({ ...(STEP_FLAGS as unknown as StepInit), isActive: true, ...audit, ...fields });
}

/**
 * Kept as records, not JSON, because they are used twice: written as their own table and handed to
 * step 1003, which nests them. Their stepId must stay the id of that step. The ids come out as
 * 3001, 3003 and 3005.
 */
const dayRows = [1, 3, 5].map((day) =>
  StepDaysOfWeekRecord.create({
    id: 3000 + day,
    organizationId: NORTHFIELD,
    stepId: 1003,
    daysOfWeekId: day,
    ...live,
    lastModifiedByDate: MODIFIED,
  }),
);

export const demoStepDaysOfWeek: Json[] = dayRows.map((row) => row.toJson());

/**
 * Positions start again at 1 in each procedure: 1 to 3 in 101, 1 and 2 in 102, 1 in 103. Step ids
 * are referred to by the day rows, the files and the link records, so renumbering a step means
 * changing those as well.
 */
export const demoProcedureSteps: Json[] = [
  step({
    id: 1001,
    procedureId: 101,
    organizationId: NORTHFIELD,
    name: 'Fridge 1 temperature (°C)',
    sequencePosition: 1,
    stepType: 'Temperature',
    minValue: 0,
    maxValue: 5,
    mandatory: true,
    correctiveActionId: 301,
    isCAApplicable: true,
  }),
  step({
    id: 1002,
    procedureId: 101,
    organizationId: NORTHFIELD,
    name: 'Door seals intact',
    sequencePosition: 2,
    stepType: 'PassFail',
    mandatory: true,
    correctiveActionId: 307,
    isCAApplicable: true,
  }),
  step({
    id: 1003,
    procedureId: 101,
    organizationId: NORTHFIELD,
    name: 'Deep clean due on',
    sequencePosition: 3,
    stepType: 'Days of Week',
    stepDaysOfWeek: dayRows,
  }),
  step({
    id: 1004,
    procedureId: 102,
    organizationId: NORTHFIELD,
    name: 'Hygiene checklist',
    sequencePosition: 1,
    stepType: 'PassFail',
    checklistId: 201,
    isScore: true,
    highValue: 10,
    mandatory: true,
  }),
  step({
    id: 1005,
    procedureId: 102,
    organizationId: NORTHFIELD,
    name: 'Auditor signature',
    sequencePosition: 2,
    stepType: 'Signature',
    // The drawn signature is the step's own value; the user signature pad under a step is another
    // field, which this step does not show.
    mandatory: true,
  }),
  step({
    id: 1006,
    procedureId: 103,
    organizationId: HARBOUR,
    name: 'Floors cleaned',
    sequencePosition: 1,
    stepType: 'YesNo',
    mandatory: true,
  }),
].map((record) => record.toJson());

export const demoCheckLists: Json[] = [
  CheckListRecord.create({
    id: 201,
    organizationId: NORTHFIELD,
    name: 'Hygiene checklist',
    sequencePosition: 1,
    isHideValueColumnOnTablet: false,
    hasToHideTimeColumnOnTablet: true,
    hasToHideListColumnOnTablet: true,
    ...live,
    ...audit,
  }),
  // Every column on: the checklist of the line-clearance corrective action.
  CheckListRecord.create({
    id: 202,
    organizationId: NORTHFIELD,
    name: 'Line clearance checklist',
    sequencePosition: 2,
    isHideValueColumnOnTablet: false,
    hasToHideImageColumnOnTablet: false,
    hasToHideTakeImageColumnOnTablet: false,
    hasToHideSignatureColumnOnTablet: false,
    hasToHideTimeColumnOnTablet: false,
    hasToHideListColumnOnTablet: false,
    hasToHidePassFailColumnOnTablet: false,
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

/**
 * The checklist follows from the id: 2103 is below 2200 and goes to 201, 2201 goes to 202. A new
 * line must take its id from the matching range. The flags are spread last and can replace any
 * field; their type accepts any key, so a misspelled name is not reported by the compiler.
 */
const line = (id: number, sequencePosition: number, name: string, flags: Partial<Json> = {}) =>
  CheckListDetailsRecord.create({
    id,
    organizationId: NORTHFIELD,
    checkListId: id >= 2200 ? 202 : 201,
    name,
    sequencePosition,
    ...live,
    ...audit,
    ...flags,
  });

export const demoCheckListDetails: Json[] = [
  line(2101, 1, 'Hand-wash station stocked', { isMandatory: true, hasCrossOption: true }),
  line(2102, 2, 'Protective clothing worn', { hasNaOption: true, hasToShowComment: true }),
  line(2103, 3, 'Pest control log up to date', { hasToShowValue: true, isEnterValueMandatory: true }),
  line(2201, 1, 'Line stopped and cleared', { isMandatory: true, hasCrossOption: true, hasNaOption: true }),
  line(2202, 2, 'Probe reading', { hasToShowValue: true, hasToShowTime: true, hasToShowList: true, listId: 303 }),
  line(2203, 3, 'Area signed off', {
    hasToShowPassFail: true,
    hasToTakeImage: true,
    hasToShowSignature: true,
    hasToShowComment: true,
  }),
].map((record) => record.toJson());

/**
 * With coordinates from 0 to 15, the test picks a frame two pixels wide: (1, 8) is dark blue, (8,
 * 8) is pale.
 */
const fridgePicture = drawPng(16, 16, (x, y) => (x < 2 || y < 2 || x > 13 || y > 13 ? [40, 90, 160] : [230, 240, 250]));
/**
 * Grey falls on every fourth diagonal: (1, 3) adds up to 4 and is grey, (1, 2) adds up to 3 and is
 * green.
 */
const sinkPicture = drawPng(16, 16, (x, y) => ((x + y) % 4 === 0 ? [200, 200, 200] : [80, 160, 90]));
/**
 * Plain ASCII, so its 33 characters are also 33 bytes.
 */
const guidance = new TextEncoder().encode('%PDF-1.4\n% Fridge guidance\n%%EOF\n');

/**
 * The size is counted from the bytes, so the two cannot drift apart when a picture changes. The
 * owner's fields come last and tie the file to its row.
 */
const file = (id: number, classType: string, name: string, fileType: string, fileData: Uint8Array, owner: Json) =>
  DocumentRecord.create({
    id,
    organizationId: NORTHFIELD,
    classType,
    name,
    fileType,
    fileData,
    fileSize: String(fileData.length),
    serverDocumentId: id,
    ...audit,
    ...owner,
  });

/**
 * Step 1001 owns two files through different fields, one for its image and one for its document.
 * The owner field has to be one that the class type allows, or the owner test fails.
 */
export const demoDocuments: Json[] = [
  file(401, 'PRSIM', 'fridge.png', 'png', fridgePicture, { stepImgId: 1001 }),
  file(402, 'PRSDC', 'fridge-guidance.pdf', 'pdf', guidance, { stepDocId: 1001 }),
  file(403, 'CLIIM', 'hand-wash.png', 'png', sinkPicture, { entityId: 2101, checklistItemImageId: 2101 }),
].map((record) => record.toJson());
