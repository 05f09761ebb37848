// The settings of a procedure that the job and sheet screens need, copied from the stored
// procedure with a default for each setting it lacks.

import { DateTime } from '../../../../core/domain/utils/date_time';
import type { Procedures } from '../hive_model/procedures';

/** Any setting; null or absent takes the default. */
export type ProcedureViewModelForJobFields = {
  /**
   * The keys come from the class itself, so a field added there is accepted here as an optional
   * input at once. `toJson` is omitted because `keyof` lists public methods as well as fields.
   */
  [K in keyof Omit<ProcedureViewModelForJob, 'toJson'>]?: ProcedureViewModelForJob[K] | null;
};

/**
 * An instance is fixed once built: each field is readonly and gets its value, or its default, in
 * the constructor. A new setting needs a line there and one in `fromProcedure`, while `toJson`
 * picks it up without a change.
 */
export class ProcedureViewModelForJob {
  /** 0 in the sequential job list. */
  readonly id: number;
  /** 2 (recipe) shows a counter column and a method; 4 shows no play or pause icon. */
  readonly typeProcedure: number;
  /**
   * Stays null when the procedure gives none, unlike `comment` and `procedureInfo`, which fall
   * back to an empty text.
   */
  readonly checkFrequency: string | null;
  readonly comment: string;
  readonly procedureInfo: string;
  /** "N/A" is shown when null. */
  readonly issueNo: string | null;
  readonly isTabProcedure: boolean;
  readonly hasToLoadMultipleRowsAutomatically: boolean;
  /**
   * The one field that is not a plain JSON value; `toJson` turns it into ISO-8601 text.
   */
  readonly lastRecordedDate: DateTime | null;
  readonly allowToDeleteInProgressData: boolean;
  readonly hasCheckNamePrompt: boolean;
  readonly hasToShowOverallScore: boolean;
  readonly isApplicableRedFontOnComment: boolean;
  readonly isDisplayCommentPermanently: boolean;
  readonly isDisplayProcedureInfoPermanently: boolean;
  readonly isHideCollectedData: boolean;
  readonly isSequentialTabCollection: boolean;
  readonly startDataCollectionImmediatelyOnTablet: boolean;
  readonly hasToStartTabStepsImmediately: boolean;
  readonly showAllTabsOnStart: boolean;
  readonly hasToWarnIfCheckInProgress: boolean;
  readonly hideRecipeHeaderOnTablet: boolean;
  readonly hasToShowCounter: boolean;
  /** The heading of the counter ("Counter" is shown when it is empty). */
  readonly counterDescription: string;
  /** Always false: both builders set it so, whatever the procedure says. */
  readonly isSequentialDataCollection: boolean;

  /**
   * `??` replaces only null and undefined, so a false, 0 or empty text that is given is kept. With
   * no argument every setting takes its default.
   */
  constructor(fields: ProcedureViewModelForJobFields = {}) {
    this.id = fields.id ?? 0;
    this.typeProcedure = fields.typeProcedure ?? 0;
    this.checkFrequency = fields.checkFrequency ?? null;
    this.comment = fields.comment ?? '';
    this.procedureInfo = fields.procedureInfo ?? '';
    this.issueNo = fields.issueNo ?? null;
    this.isTabProcedure = fields.isTabProcedure ?? false;
    this.hasToLoadMultipleRowsAutomatically = fields.hasToLoadMultipleRowsAutomatically ?? false;
    this.lastRecordedDate = fields.lastRecordedDate ?? null;
    this.allowToDeleteInProgressData = fields.allowToDeleteInProgressData ?? false;
    this.hasCheckNamePrompt = fields.hasCheckNamePrompt ?? false;
    this.hasToShowOverallScore = fields.hasToShowOverallScore ?? false;
    this.isApplicableRedFontOnComment = fields.isApplicableRedFontOnComment ?? false;
    this.isDisplayCommentPermanently = fields.isDisplayCommentPermanently ?? false;
    this.isDisplayProcedureInfoPermanently = fields.isDisplayProcedureInfoPermanently ?? false;
    this.isHideCollectedData = fields.isHideCollectedData ?? false;
    this.isSequentialTabCollection = fields.isSequentialTabCollection ?? false;
    this.startDataCollectionImmediatelyOnTablet = fields.startDataCollectionImmediatelyOnTablet ?? false;
    this.hasToStartTabStepsImmediately = fields.hasToStartTabStepsImmediately ?? false;
    this.showAllTabsOnStart = fields.showAllTabsOnStart ?? false;
    this.hasToWarnIfCheckInProgress = fields.hasToWarnIfCheckInProgress ?? false;
    this.hideRecipeHeaderOnTablet = fields.hideRecipeHeaderOnTablet ?? false;
    this.hasToShowCounter = fields.hasToShowCounter ?? false;
    this.counterDescription = fields.counterDescription ?? '';
    // `fromProcedure` passes no value for this, so an instance built there gets false from this
    // line.
    this.isSequentialDataCollection = fields.isSequentialDataCollection ?? false;
  }

  /** The settings of a stored procedure, under the id given (0 in the sequential list). */
  static fromProcedure(procedure: Procedures, id: number): ProcedureViewModelForJob {
    // The id is the caller's and not read from the procedure. Null settings are passed on as they
    // are, because the constructor alone holds the defaults; a null `typeProcedure`, for example,
    // becomes 0 there.
    return new ProcedureViewModelForJob({
      id,
      typeProcedure: procedure.typeProcedure,
      checkFrequency: procedure.checkFrequency,
      comment: procedure.comment,
      procedureInfo: procedure.procedureInfo,
      issueNo: procedure.issueNo,
      isTabProcedure: procedure.isTabProcedure,
      hasToLoadMultipleRowsAutomatically: procedure.hasToLoadMultipleRowsAutomatically,
      lastRecordedDate: procedure.lastRecordedDate,
      allowToDeleteInProgressData: procedure.allowToDeleteInProgressData,
      hasCheckNamePrompt: procedure.hasCheckNamePrompt,
      hasToShowOverallScore: procedure.hasToShowOverallScore,
      isApplicableRedFontOnComment: procedure.isApplicableRedFontOnComment,
      isDisplayCommentPermanently: procedure.isDisplayCommentPermanently,
      isDisplayProcedureInfoPermanently: procedure.isDisplayProcedureInfoPermanently,
      isHideCollectedData: procedure.isHideCollectedData,
      isSequentialTabCollection: procedure.isSequentialTabCollection,
      startDataCollectionImmediatelyOnTablet: procedure.startDataCollectionImmediatelyOnTablet,
      hasToStartTabStepsImmediately: procedure.hasToStartTabStepsImmediately,
      showAllTabsOnStart: procedure.showAllTabsOnStart,
      hasToWarnIfCheckInProgress: procedure.hasToWarnIfCheckInProgress,
      hideRecipeHeaderOnTablet: procedure.hideRecipeHeaderOnTablet,
      hasToShowCounter: procedure.hasToShowCounter,
      counterDescription: procedure.counterDescription,
    });
  }

  /** Every setting but `id`, `isTabProcedure` and `hasToLoadMultipleRowsAutomatically`, by name. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // `Object.entries` yields the instance's own properties, so the methods, which live on the
    // prototype, don't appear. Of the 25 fields three are skipped, which leaves 22 keys.
    for (const [name, value] of Object.entries(this)) {
      // These are plain strings compared at run time: if one of the three fields is renamed, the
      // compiler won't object and the field will start to appear in the JSON.
      if (name === 'id' || name === 'isTabProcedure' || name === 'hasToLoadMultipleRowsAutomatically') continue;
      // Only a `DateTime` is converted. A null `lastRecordedDate` fails the `instanceof` test and
      // is written as null, so its key is still there.
      json[name] = value instanceof DateTime ? value.toIso8601String() : value;
    }
    return json;
  }
}
