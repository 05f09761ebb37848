// Demo non-conformance vocabulary for the stand-in server: corrective actions with their items,
// a three-level category tree, a corrective-action profile, and the image library, as the
// server's JSON objects. They are built from the record declarations and written by their
// JSON writers, so they have exactly the keys and value forms the pulls read.

import { DateTime } from '../../src/core/domain/utils/date_time';
import { OrvessaImageRecord } from '../../src/features/exception/data/hive_model/orvessa_image';
import { CAProfileRecord } from '../../src/features/procedure/data/hive_model/ca_profile';
import { CAProfileItemRecord } from '../../src/features/procedure/data/hive_model/ca_profile_item';
import { CorrectiveActionRecord } from '../../src/features/procedure/data/hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../../src/features/procedure/data/hive_model/corrective_action_item';
import { SubNonConformancesRecord } from '../../src/features/procedure/data/hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../../src/features/procedure/data/hive_model/sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from '../../src/features/procedure/data/hive_model/sub_sub_sub_non_conformance';
import { drawPng } from '../png_image';

/**
 * The wide type that the lists built here share, so the output of different records' toJson fits
 * one shape.
 */
type Json = Record<string, unknown>;

/**
 * The other demo files declare these organisation ids again with the same numbers. They have to
 * stay equal, because an exception must carry the organizationId of the action its ncId names.
 */
const NORTHFIELD = 12;
const HARBOUR = 14;
/**
 * Fixed times instead of the clock keep the rows the same on each start.
 */
const CREATED = DateTime.utc(2024, 1, 8, 9, 30);
const MODIFIED = DateTime.utc(2024, 2, 19, 16, 5);
const audit = { createdBy: 1, createdByDate: CREATED, lastModifiedBy: 1, lastModifiedByDate: MODIFIED };
/**
 * The corrective actions don't spread this: they set isActive themselves and pass no isDeleted or
 * isLocked.
 */
const live = { isActive: true, isDeleted: false, isLocked: false };

/** The profile that narrows the items of the foreign-body action. */
const FOREIGN_BODY_PROFILE = 401;
/** The NC of the goods-in step. */
const DELIVERY_CHECK_NC = 311;

/**
 * Other rows refer to these ids, so renumbering one means changing the items, sub-NCs, profile and
 * exceptions that name it. The deadline comes in different forms: 301 gives 2 with NDAYS, 302
 * gives 4 with HOURS through resolvedOption, and 304 gives ENDOFDAY with no count. Numbering by
 * sequenceNo is per organisation, so 304 starts again at 1.
 */
export const demoCorrectiveActions: Json[] = [
  CorrectiveActionRecord.create({
    id: 301,
    organizationId: NORTHFIELD,
    name: 'Temperature out of range',
    isCorrectiveAction: true,
    isActive: true,
    sequenceNo: 1,
    colour: 'major',
    daysToResolve: 2,
    daysToResolveOption: 'NDAYS',
    hasToShowLocation: true,
    hasToShowProduct: true,
    isRequiredComment: true,
    needPriority: true,
    showImmediateActionOnTablet: true,
    hasToIncludeInCreateNCList: true,
    message: 'Move the stock to a working unit before recording.',
    ...audit,
  }),
  CorrectiveActionRecord.create({
    id: 302,
    organizationId: NORTHFIELD,
    name: 'Foreign body found',
    isCorrectiveAction: true,
    isActive: true,
    sequenceNo: 2,
    colour: 'critical',
    caProfileId: FOREIGN_BODY_PROFILE,
    isCritical: true,
    resolvedOption: 'HOURS',
    resolvedOptionValue: 4,
    isSeverity: true,
    isRequiredSignature: true,
    isRequiredImage: true,
    hasToSendEmail: true,
    isMarkAsCaution: true,
    hasToIncludeInCreateNCList: true,
    hasToIncludeInCreateCautionList: true,
    ...audit,
  }),
  // Raised by a FAIL of the fridge check's door seals; not offered on its own.
  CorrectiveActionRecord.create({
    id: 307,
    organizationId: NORTHFIELD,
    name: 'Fridge door seal damaged',
    isCorrectiveAction: true,
    isActive: true,
    sequenceNo: 5,
    colour: 'minor',
    daysToResolve: 7,
    daysToResolveOption: 'NDAYS',
    ...audit,
  }),
  // Raised by a goods-in check that fails: its sub-NC names what failed.
  CorrectiveActionRecord.create({
    id: DELIVERY_CHECK_NC,
    organizationId: NORTHFIELD,
    name: 'Delivery check failed',
    isCorrectiveAction: true,
    isActive: true,
    sequenceNo: 6,
    colour: 'major',
    daysToResolve: 1,
    daysToResolveOption: 'NDAYS',
    hasToShowLocation: true,
    hasToShowProduct: true,
    ...audit,
  }),
  // A list container: list steps name it by `listId`; never offered as a non-conformance.
  CorrectiveActionRecord.create({
    id: 303,
    organizationId: NORTHFIELD,
    name: 'Probe numbers',
    isActive: true,
    sequenceNo: 3,
    ...audit,
  }),
  CorrectiveActionRecord.create({
    id: 304,
    organizationId: HARBOUR,
    name: 'Cleaning missed',
    isCorrectiveAction: true,
    isActive: true,
    sequenceNo: 1,
    colour: 'Yellow',
    daysToResolveOption: 'ENDOFDAY',
    hasToIncludeInCreateNCList: true,
    ...audit,
  }),
].map((record) => record.toJson());

/**
 * Builds an item from the shared defaults, with `fields` spread last so that a row can override
 * them: 3102 replaces the warning colour and 3106 turns isActive off. The position is the last two
 * digits of the id, so 3107 gets 7 wherever it stands in the list. Json puts no check on key
 * names, so those in `fields` have to match the record's own.
 */
const item = (id: number, correctiveActionId: number, organizationId: number, name: string, fields: Json = {}) =>
  CorrectiveActionItemRecord.create({
    id,
    organizationId,
    correctiveActionId,
    name,
    sequencePosition: id % 100,
    ncColour: 'btn-warning',
    ...live,
    ...audit,
    ...fields,
  });

/**
 * Each item must carry the organisation of the action it belongs to. The demo exceptions name 3101
 * and 3401 together with their actions 301 and 304, so moving either item to another action breaks
 * that pairing. 3106 is inactive but not deleted, and the profile's links leave it out.
 */
export const demoCorrectiveActionItems: Json[] = [
  item(3101, 301, NORTHFIELD, 'Re-chill and re-check in 30 minutes'),
  item(3102, 301, NORTHFIELD, 'Discard the stock', { isCommentRequired: true, ncColour: 'btn-danger' }),
  item(3103, 302, NORTHFIELD, 'Quarantine the batch', {
    isCritical: true,
    resolvedOption: 'MINUTES',
    resolvedOptionValue: 30,
  }),
  item(3104, 302, NORTHFIELD, 'Inspect the line', { checkListId: 201, assignUser: true }),
  item(3105, 302, NORTHFIELD, 'Notify the customer', { isSendEmail: true }),
  item(3107, 302, NORTHFIELD, 'Clear the line', { checkListId: 202, assignUser: true, isRequiredUserSignature: true }),
  item(3106, 302, NORTHFIELD, 'Withdrawn option', { isActive: false }),
  item(3201, 303, NORTHFIELD, 'Probe 1'),
  item(3202, 303, NORTHFIELD, 'Probe 2'),
  item(3401, 304, HARBOUR, 'Clean now and record'),
  item(3701, 307, NORTHFIELD, 'Replace the door seal'),
  item(3801, DELIVERY_CHECK_NC, NORTHFIELD, 'Hold the stock for inspection'),
  item(3802, DELIVERY_CHECK_NC, NORTHFIELD, 'Return the delivery to the supplier', { ncColour: 'btn-danger' }),
].map((record) => record.toJson());

/**
 * Second level of the tree, tied to an action by correctiveActionId. The three mapped rows take id
 * and position from their index: the third name has i = 2, so it becomes 513 at position 3.
 * Putting a name in the middle would renumber those after it.
 */
export const demoSubNonConformances: Json[] = [
  SubNonConformancesRecord.create({
    id: 501,
    name: 'Glass or hard plastic',
    organizationId: NORTHFIELD,
    sequencePosition: 1,
    colour: 'critical',
    correctiveActionId: 302,
    caProfileId: FOREIGN_BODY_PROFILE,
    hasToSendEmail: true,
    status: 'Critical',
    daysToResolve: 1,
    daysToResolveOption: 'HOURS',
    ...live,
    ...audit,
  }),
  SubNonConformancesRecord.create({
    id: 502,
    name: 'Hair or fibre',
    organizationId: NORTHFIELD,
    sequencePosition: 2,
    colour: 'minor',
    correctiveActionId: 302,
    ...live,
    ...audit,
  }),
  // What a failed goods-in check found, one sub-NC for each check of the demo products.
  ...['Temperature out of range', 'Shells dirty or cracked', 'Moisture % out of range'].map((name, i) =>
    SubNonConformancesRecord.create({
      id: 511 + i,
      name,
      organizationId: NORTHFIELD,
      sequencePosition: i + 1,
      colour: 'major',
      correctiveActionId: DELIVERY_CHECK_NC,
      ...live,
      ...audit,
    }),
  ),
].map((record) => record.toJson());

/**
 * Third level: each row names its parent 501 and also repeats the action 302 that 501 belongs to,
 * so the two must change together. The colour key is `color` here, but `colour` one level up.
 */
export const demoSubSubNonConformances: Json[] = [
  SubSubNonConformanceRecord.create({
    id: 601,
    organizationId: NORTHFIELD,
    name: 'Light fitting',
    sequencePosition: 1,
    correctiveActionId: 302,
    subNcId: 501,
    color: 'red',
    ...live,
    ...audit,
  }),
  SubSubNonConformanceRecord.create({
    id: 602,
    organizationId: NORTHFIELD,
    name: 'Container',
    sequencePosition: 2,
    correctiveActionId: 302,
    subNcId: 501,
    color: 'orange',
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

/**
 * The deepest level names its direct parent 601 and the action 302, but not 501, which is reached
 * only through 601. The full path is 302, 501, 601, 701.
 */
export const demoSubSubSubNonConformances: Json[] = [
  SubSubSubNonConformanceRecord.create({
    id: 701,
    organizationId: NORTHFIELD,
    name: 'Above the filling line',
    sequencePosition: 1,
    subSubNcId: 601,
    correctiveActionId: 302,
    color: 'darkred',
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

/**
 * The link runs both ways: caId points at action 302, and that action's caProfileId points back
 * here. Changing one side alone would leave them disagreeing.
 */
export const demoCaProfiles: Json[] = [
  CAProfileRecord.create({
    id: FOREIGN_BODY_PROFILE,
    organizationId: NORTHFIELD,
    name: 'Foreign body response',
    sequencePosition: 1,
    caId: 302,
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

/**
 * One link row for each item the profile lets through, all of them items of action 302. Ids follow
 * the order of the list, from 4001 for 3103 to 4004 for 3107, so append new items at the end to
 * keep the existing ids.
 */
export const demoCaProfileItems: Json[] = [3103, 3104, 3105, 3107].map((caItemId, i) =>
  CAProfileItemRecord.create({
    id: 4001 + i,
    organizationId: NORTHFIELD,
    caProfileId: FOREIGN_BODY_PROFILE,
    caItemId,
    ...live,
    ...audit,
  }).toJson(),
);

/**
 * The id fills the last four places of the uuId, so it needs exactly four digits for a well-formed
 * 12-digit final group: 8001 gives 000000008001. The paint type is taken from drawPng's third
 * parameter and so follows its signature.
 */
const picture = (id: number, imageName: string, paint: Parameters<typeof drawPng>[2]) =>
  OrvessaImageRecord.create({
    id,
    organizationId: NORTHFIELD,
    uuId: `0f8e61d2-5b1c-4c8a-9d3e-00000000${id}`,
    imageName,
    imageData: drawPng(16, 16, paint),
    ...audit,
  });

/**
 * Shifting right by 2 groups pixels into blocks of four, and comparing the parities gives a
 * checkerboard: (0, 0) has 0 and 0 and is blue, (5, 0) has 1 and 0 and is near white. The second
 * picture depends on x alone, green for 0 to 7 and grey from 8.
 */
export const demoOrvessaImages: Json[] = [
  picture(8001, 'Correct glove use', (x, y) => ((x >> 2) % 2 === (y >> 2) % 2 ? [60, 120, 200] : [250, 250, 250])),
  picture(8002, 'Sealed container', (x) => (x < 8 ? [90, 170, 90] : [220, 220, 220])),
].map((record) => record.toJson());
