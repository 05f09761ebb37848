// The definition of one procedure step as the server defines it: its type, text and
// position, its tab, limits, tolerances, scores and severities, the settings of its control,
// and its links. The step's checklist lives only in memory and JSON; its day-of-week rows are
// stored inline, each without its nested step.

import {
  defineRecord,
  embed,
  field,
  memoryField,
  type RecordDeclaration,
  type RecordOf,
  type StoredRecord,
  t,
} from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { type CheckList, CheckListRecord } from './check_list';

/**
 * Field numbers run from 0 to 152 without a gap and fix where a value sits in a stored record, so
 * a new field takes the next number; giving a used number to another field would make old records
 * read wrongly. `checklists` has no number because it is not stored. The rows at 152 are named
 * through a function, since `StepDaysOfWeekRecord` is initialised further down and reading it here
 * directly would throw. Step references differ in type: `goToStep` is text while `matchStepNo` is
 * a whole number, so "3" and 3 do not match under `===`.
 */
export const ProcedureStepsRecord = defineRecord({
  name: 'ProcedureSteps',
  typeId: 6,
  // What the job progress rule reads of the step of every row it counts, side by side.
  leadingFields: ['id', 'procedureId', 'stepType', 'mandatory', 'isActive', 'isDeleted'],
  fields: {
    id: field(0, t.int, { required: true }),
    procedureId: field(1, t.int),
    organizationId: field(2, t.int, { required: true }),
    name: field(3, t.string, { required: true }),
    sequencePosition: field(4, t.int),
    stepType: field(5, t.string, { required: true }),
    dataType: field(6, t.string),
    noOfChecks: field(7, t.int),
    minValue: field(8, t.double),
    maxValue: field(9, t.double),
    defaultValue: field(10, t.string),
    mandatory: field(11, t.bool, { required: true }),
    gP1: field(12, t.string),
    gP2: field(13, t.string),
    gP3: field(14, t.string),
    gP4: field(15, t.string),
    gP5: field(16, t.string),
    gP6: field(17, t.string),
    gP7: field(18, t.string),
    gP8: field(19, t.string),
    gP9: field(20, t.string),
    gP10: field(21, t.string),
    gP11: field(22, t.string),
    goToStep: field(23, t.string),
    referenceDate: field(24, t.dateTime),
    startFromDay: field(25, t.int),
    continueTillDay: field(26, t.int),
    matchStepNo: field(27, t.int),
    pauseTime: field(28, t.int),
    promptForStepNo: field(29, t.bool),
    correctiveActionId: field(30, t.int),
    isCAApplicable: field(31, t.bool),
    listId: field(32, t.int),
    objectStepId: field(33, t.int),
    isLocked: field(34, t.bool, { required: true }),
    isActive: field(35, t.bool, { required: true }),
    isDeleted: field(36, t.bool, { required: true }),
    createdBy: field(37, t.int),
    createdByDate: field(38, t.dateTime),
    lastModifiedBy: field(39, t.int),
    lastModifiedByDate: field(40, t.dateTime),
    isHideOnViewData: field(41, t.bool, { required: true }),
    isHeader: field(42, t.bool, { required: true }),
    isFooter: field(43, t.bool, { required: true }),
    stepGroupId: field(44, t.int),
    goToGridId: field(45, t.int),
    stepFrequency: field(46, t.string),
    stepFreqMonth: field(47, t.string),
    stepFreqDayNo: field(48, t.int),
    stepFreqStep: field(49, t.int),
    stepTolerance: field(50, t.int),
    isDisplayZero: field(51, t.bool, { required: true }),
    isTallyStep: field(52, t.bool, { required: true }),
    minValueNA: field(53, t.bool),
    maxValueNA: field(54, t.bool),
    isNote: field(55, t.bool, { required: true }),
    isProductFilter: field(56, t.bool, { required: true }),
    supplierId: field(57, t.int),
    isDTStamp: field(58, t.bool, { required: true }),
    isDisplayMessage: field(59, t.bool, { required: true }),
    isTotal: field(60, t.bool, { required: true }),
    isFullScreen: field(61, t.bool, { required: true }),
    objectItemId: field(62, t.int),
    isInProgressAlert: field(63, t.bool),
    isScore: field(64, t.bool, { required: true }),
    checklistId: field(65, t.int),
    isAutomaticallyShowImage: field(66, t.bool, { required: true }),
    procedureStepName: field(67, t.string),
    isAuthorisedEntry: field(68, t.bool, { required: true }),
    hasToApproved: field(69, t.bool, { required: true }),
    isMultipleItem: field(70, t.bool, { required: true }),
    dateFormatValue: field(71, t.string),
    isDisplayImage: field(72, t.bool, { required: true }),
    isAverage: field(73, t.bool, { required: true }),
    isRoundToNearestTime: field(74, t.bool, { required: true }),
    timeFrequency: field(75, t.string),
    timeFrequencyValue: field(76, t.int),
    isAutomaticallyLoad: field(77, t.bool, { required: true }),
    matchTolerance: field(78, t.double),
    isHideAddAnotherButton: field(79, t.bool, { required: true }),
    highValue: field(80, t.int),
    lowValue: field(81, t.int),
    stepNote: field(82, t.string),
    isEnableQuickMode: field(83, t.bool, { required: true }),
    score4: field(84, t.double),
    score3: field(85, t.double),
    score2: field(86, t.double),
    score1: field(87, t.double),
    isSignatureEnabled: field(88, t.bool, { required: true }),
    productId: field(89, t.int),
    timer: field(90, t.string),
    isSignatureMandatory: field(91, t.bool, { required: true }),
    isDependsOn: field(92, t.bool, { required: true }),
    dependsOnOption: field(93, t.string),
    isTargetValueNeeded: field(94, t.bool, { required: true }),
    targetValue: field(95, t.double),
    tolerance: field(96, t.double),
    isNCSelectedOnTablet: field(97, t.bool),
    hasToTakePhoto: field(98, t.bool, { required: true }),
    productStepId: field(99, t.int),
    isBlueGreenAmberRedNa: field(100, t.bool, { required: true }),
    isNA: field(101, t.bool, { required: true }),
    hasToShowPreviousRowImage: field(102, t.bool, { required: true }),
    hasToMatchPreviousRowData: field(103, t.bool, { required: true }),
    imageStepId: field(104, t.int),
    productUOMId: field(105, t.int),
    customerStepId: field(106, t.int),
    autoPopulateMatchStepNo: field(107, t.int),
    isBarcodeDateValueInclude: field(108, t.bool, { required: true }),
    isTimerFullScreen: field(109, t.bool, { required: true }),
    isMessageOnZero: field(110, t.bool, { required: true }),
    messageOnZeroText: field(111, t.string),
    isSignatureCaution: field(112, t.bool, { required: true }),
    showOnReportHeader: field(113, t.bool, { required: true }),
    hasToShowCautionResolvedBy: field(114, t.bool, { required: true }),
    hasToShowCautionAssignUser: field(115, t.bool, { required: true }),
    hasToShowCautionImage: field(116, t.bool, { required: true }),
    isMandatoryCautionComment: field(117, t.bool, { required: true }),
    hasToShowSummation: field(118, t.bool, { required: true }),
    messageForNoOfNCCheck: field(119, t.string),
    isCommentMandatory: field(120, t.bool, { required: true }),
    isFilterByCategory: field(121, t.bool, { required: true }),
    productCheckDescriptionCols: field(122, t.string),
    stepColor: field(123, t.string),
    minNoOfChecks: field(124, t.int),
    maxNoOfChecks: field(125, t.int),
    isAllItemNotMandatory: field(126, t.bool, { required: true }),
    departmentsForScore: field(127, t.string),
    wrongAnswerMessage: field(128, t.string),
    isManagerSignatureRequired: field(129, t.bool, { required: true }),
    departmentIds: field(130, t.string),
    hasToShowMasterSupplierOnly: field(131, t.bool, { required: true }),
    isSubSupplier: field(132, t.bool, { required: true }),
    supplierStepId: field(133, t.int),
    isBaseProduct: field(134, t.bool, { required: true }),
    recipeLocationIds: field(135, t.string),
    productIds: field(136, t.string),
    isMetalDetection: field(137, t.bool, { required: true }),
    listStepId: field(138, t.int),
    hasToCollectDate: field(139, t.bool, { required: true }),
    highValueSeverity: field(140, t.string),
    score1Severity: field(141, t.string),
    score2Severity: field(142, t.string),
    score3Severity: field(143, t.string),
    score4Severity: field(144, t.string),
    lowValueSeverity: field(145, t.string),
    isAuditSummery: field(146, t.bool),
    hideCommentObservationsOnSteps: field(147, t.bool, { required: true }),
    hideJobDetailCommentOnSteps: field(148, t.bool, { required: true }),
    hasToLargeTextbox: field(149, t.bool, { required: true }),
    allowUserToBypassChecklist: field(150, t.bool, { required: true }),
    hasToHideNominalWeight: field(151, t.bool, { required: true }),
    checklists: memoryField(CheckListRecord.type),
    // Read under the first of four keys that holds a value; written under the first.
    stepDaysOfWeek: field(152, t.list(embed((): RecordDeclaration<StepDaysOfWeek> => StepDaysOfWeekRecord)), {
      jsonAliases: ['stepDaysOfWeeks', 'StepDaysOfWeeks', 'StepDaysOfWeek'],
    }),
  },
  methods: {
    /** A new step with this one's fields and, when one is given, the given checklist. */
    copyWith(changes: { checklists?: CheckList | null }): ProcedureSteps {
      // Naming the record inside its own declaration works because this body runs only when a step
      // is copied, after the constant has been set. The cast gives `copy` the full step type, of
      // which this method is itself a part. The parameter type admits `checklists` alone, so
      // `copyWith({ minValue: 5 })` does not compile; changing another field this way means
      // widening that type first.
      return ProcedureStepsRecord.copy(this as ProcedureSteps, changes);
    },
  },
});

/**
 * Derived from the declaration, so a field added, removed or retyped there changes this type at
 * once. It also closes the type loop: a step holds a list of `StepDaysOfWeek`, and each row may
 * hold a `ProcedureSteps`.
 */
export type ProcedureSteps = RecordOf<typeof ProcedureStepsRecord>;
/**
 * This line runs while `StepDaysOfWeekRecord` is still uninitialised. Neither building the step
 * record nor taking its adapter may therefore call the function given to `embed`; doing so this
 * early would end the module load with a ReferenceError.
 */
export const ProcedureStepsAdapter = ProcedureStepsRecord.adapter;

// One day-of-week option of a "Days of Week" step (its day names are in step_days_of_week.ts).
export const StepDaysOfWeekRecord = defineRecord({
  name: 'StepDaysOfWeek',
  typeId: 60,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    stepId: field(2, t.int),
    daysOfWeekId: field(3, t.int),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    isLocked: field(6, t.bool),
    lastModifiedByDate: field(7, t.dateTime),
    procedureStep: memoryField(embed(() => ProcedureStepsRecord)),
  },
});

/**
 * The row's fields, spelt out because steps and rows nest each other: the step's declaration
 * names this type, and the compiler checks it against the declaration above.
 */
export interface StepDaysOfWeek extends StoredRecord {
  /**
   * May be null, as may the other fields here, because the row's declaration marks none of them as
   * required. The two must change together: marking `id` as a plain number here alone turns the
   * check at the end of the file into a compile error.
   */
  id: number | null;
  /**
   * Declared as required on the step but not on its rows, so code that compares a row's
   * organisation with its step's has to allow for null.
   */
  organizationId: number | null;
  /**
   * The row's link to its step by number. It is stored, unlike `procedureStep`, so it is what
   * still ties a row to a step after the box has been read.
   */
  stepId: number | null;
  /**
   * The day as a number only; the row has no field for a day's name, so showing one takes a lookup
   * elsewhere.
   */
  daysOfWeekId: number | null;
  /**
   * The three flags have three states here, while the step's own flags of the same names are
   * required. A row with null passes `!row.isActive` but fails `row.isActive === false`, so the
   * choice of test decides how unset rows are treated.
   */
  isActive: boolean | null;
  /**
   * With null here, `!row.isDeleted` keeps the row and `row.isDeleted === false` drops it.
   */
  isDeleted: boolean | null;
  isLocked: boolean | null;
  /**
   * The project's own `DateTime`, not the built-in `Date`. It can carry microseconds, but the box
   * keeps milliseconds: a time ending in .123456 comes back ending in .123, so a fresh value and
   * its stored copy may differ.
   */
  lastModifiedByDate: DateTime | null;
  /**
   * A memory field without a number, which ends the nesting in the box. If step A holds row R and
   * R points back to A, writing A reaches R through field 152 and stops there; as a stored field,
   * this one would lead back to A without end. Code handling rows from the box must expect null
   * and fall back on `stepId`.
   */
  procedureStep: ProcedureSteps | null;
}
/**
 * Rows carry type id 60 and steps 6, even where a row lies inside a step. Stored data names its
 * adapter by this id, so it must stay unique and unchanged.
 */
export const StepDaysOfWeekAdapter = StepDaysOfWeekRecord.adapter;

// The spelt-out fields must be the declared ones, no more and no fewer.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The annotation works out to `true` only if each type is assignable to the other; otherwise it is
 * `false` and this assignment does not compile. Leaving `isLocked` out of the interface, for
 * example, still lets the declared type extend it, but not the reverse, so the result is `false`.
 * The square brackets make the types compare whole, not member by member if one is a union. At run
 * time this is just the constant `true`.
 */
export const stepDaysOfWeekFieldsMatch: Same<StepDaysOfWeek, RecordOf<typeof StepDaysOfWeekRecord>> = true;
