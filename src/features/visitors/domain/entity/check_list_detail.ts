/*
 * Carries one checklist line from server JSON to an object and back, with different key sets in
 * each direction. Reading goes through the shared JSON rule helpers and fills the definition, the
 * display flags and the answer in a single pass, with nested files handed to Document. Writing
 * sends only the identity, audit and answer values, so the flags and the wording do not return.
 * Between the two, changes are made by building a new object; JobDetail.fromStep relies on this to
 * turn a definition line into a blank answer line.
 */
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { isJsonMap, type JsonMap, readList } from '../../../../core/domain/utils/json_reader';
import { Document } from './document';
import {
  dateFromAny,
  lenientInt,
  lenientIntOrNull,
  strictBool,
  textOrNull,
  trueOnly,
  utcIso,
} from './visitor_json_rules';

// One line of a step's checklist: its definition as the server sends it, and
// the visitor's answer to it. A plain kiosk type; it only shares its JSON keys
// with the stored checklist line.

export interface CheckListDetailFields {
  /**
   * Zero on the answer copies that JobDetail.fromStep makes; the definition's own id then lives in
   * procedureStepChecklistId.
   */
  id: number;
  isActive: boolean;
  isDeleted: boolean;
  isLocked: boolean;
  createdBy: number;
  createdByDate: DateTime | null;
  lastModifiedBy: number;
  lastModifiedByDate: DateTime | null;
  objectGuid: string | null;
  organizationId: number;
  /** The line's wording. */
  name: string | null;
  /**
   * Read from JSON but left out of toJson, like name, ncId and the flags in TRUE_ONLY_FLAGS.
   */
  checkListId: number | null;
  sequencePosition: number;
  isMandatory: boolean;
  isSignatureRequired: boolean;
  isImageRequired: boolean;
  hasCrossOption: boolean;
  isCommentMandatory: boolean;
  isEnterValueMandatory: boolean;
  hasNaOption: boolean;
  ncId: number | null;
  hasToShowValue: boolean;
  hasToShowSignature: boolean;
  hasToShowComment: boolean;
  hasToTakeImage: boolean;
  hasToShowTime: boolean;
  hasToShowList: boolean;
  hasToShowPassFail: boolean;
  isNew: boolean;
  procedureJobDetailId: number;
  /**
   * On an answer copy this links back to the definition: a line with id 42 gives a copy with id 0
   * and 42 here.
   */
  procedureStepChecklistId: number | null;
  crossReason: string | null;
  checkListValue: string | null;
  /** The tick answer. */
  tickCrossNA: string | null;
  comment: string | null;
  /**
   * copyWith does not offer this field, and a copy holds the same array as its source, so pushing
   * into one changes both.
   */
  documents: Document[];
  time: string | null;
  listItemId: number | null;
  passFailValue: string | null;
}

/**
 * Drives both the reading and the typing of these flags in fromJson. Because of "as const" the
 * names form a literal union, so dropping one from the list leaves a required field unset and the
 * constructor call there stops compiling. isActive, isDeleted and isLocked stay out because they
 * are read with a stated default.
 */
const TRUE_ONLY_FLAGS = [
  'isMandatory',
  'isSignatureRequired',
  'isImageRequired',
  'hasCrossOption',
  'isCommentMandatory',
  'isEnterValueMandatory',
  'hasNaOption',
  'hasToShowValue',
  'hasToShowSignature',
  'hasToShowComment',
  'hasToTakeImage',
  'hasToShowTime',
  'hasToShowList',
  'hasToShowPassFail',
  'isNew',
] as const;

/** The fields `copyWith` may change; a null or missing value keeps the old one. */
export type CheckListDetailChanges = Partial<
  Pick<
    CheckListDetailFields,
    | 'id'
    | 'isActive'
    | 'isDeleted'
    | 'isLocked'
    | 'createdBy'
    | 'createdByDate'
    | 'lastModifiedBy'
    | 'lastModifiedByDate'
    | 'procedureStepChecklistId'
    | 'checkListValue'
    | 'tickCrossNA'
    | 'comment'
  >
>;

/** Absent is empty; a value that is not a list is an error; elements that are not maps are skipped. */
function readDocuments(json: JsonMap): Document[] {
  // Filtering comes before mapping so that Document.fromJson receives only maps. A list holding a
  // map, a number and another map gives two documents, in their original order.
  return (readList(json, 'documents') ?? []).filter(isJsonMap).map((item) => Document.fromJson(item));
}

/**
 * The fields are readonly to the type checker only, and only at the top level: the documents array
 * can still be changed in place.
 */
export class CheckListDetail implements CheckListDetailFields {
  /**
   * The "!" on these fields is needed because the compiler cannot see that Object.assign in the
   * constructor sets them.
   */
  readonly id!: number;
  readonly isActive!: boolean;
  readonly isDeleted!: boolean;
  readonly isLocked!: boolean;
  readonly createdBy!: number;
  readonly createdByDate!: DateTime | null;
  readonly lastModifiedBy!: number;
  readonly lastModifiedByDate!: DateTime | null;
  readonly objectGuid!: string | null;
  readonly organizationId!: number;
  readonly name!: string | null;
  readonly checkListId!: number | null;
  readonly sequencePosition!: number;
  readonly isMandatory!: boolean;
  readonly isSignatureRequired!: boolean;
  readonly isImageRequired!: boolean;
  readonly hasCrossOption!: boolean;
  readonly isCommentMandatory!: boolean;
  readonly isEnterValueMandatory!: boolean;
  readonly hasNaOption!: boolean;
  readonly ncId!: number | null;
  readonly hasToShowValue!: boolean;
  readonly hasToShowSignature!: boolean;
  readonly hasToShowComment!: boolean;
  readonly hasToTakeImage!: boolean;
  readonly hasToShowTime!: boolean;
  readonly hasToShowList!: boolean;
  readonly hasToShowPassFail!: boolean;
  readonly isNew!: boolean;
  readonly procedureJobDetailId!: number;
  readonly procedureStepChecklistId!: number | null;
  readonly crossReason!: string | null;
  readonly checkListValue!: string | null;
  readonly tickCrossNA!: string | null;
  readonly comment!: string | null;
  readonly documents!: Document[];
  readonly time!: string | null;
  readonly listItemId!: number | null;
  readonly passFailValue!: string | null;

  constructor(fields: CheckListDetailFields) {
    // Copies references, not deep values, and checks nothing at run time; completeness rests on
    // the parameter type.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CheckListDetail {
    // Object.fromEntries loses the literal key names, so the cast restores them; without it the
    // spread below would not satisfy the required flag fields.
    const flags = Object.fromEntries(TRUE_ONLY_FLAGS.map((key) => [key, trueOnly(json, key)])) as Record<
      (typeof TRUE_ONLY_FLAGS)[number],
      boolean
    >;
    // The flags share no key with the entries written out here, so the place of the spread does
    // not affect the result. Any error thrown by a reader, such as the one for a documents value
    // that is not a list, leaves no partly built object.
    return new CheckListDetail({
      id: lenientInt(json, 'id'),
      isActive: strictBool(json, 'isActive', true),
      isDeleted: strictBool(json, 'isDeleted', false),
      isLocked: strictBool(json, 'isLocked', false),
      createdBy: lenientInt(json, 'createdBy'),
      createdByDate: dateFromAny(json, 'createdByDate'),
      lastModifiedBy: lenientInt(json, 'lastModifiedBy'),
      lastModifiedByDate: dateFromAny(json, 'lastModifiedByDate'),
      objectGuid: textOrNull(json, 'objectGuid'),
      organizationId: lenientInt(json, 'organizationId'),
      name: textOrNull(json, 'name'),
      checkListId: lenientIntOrNull(json, 'checkListId'),
      sequencePosition: lenientInt(json, 'sequencePosition'),
      ...flags,
      ncId: lenientIntOrNull(json, 'ncId'),
      procedureJobDetailId: lenientInt(json, 'procedureJobDetailId'),
      procedureStepChecklistId: lenientIntOrNull(json, 'procedureStepChecklistId'),
      crossReason: textOrNull(json, 'crossReason'),
      checkListValue: textOrNull(json, 'checkListValue'),
      tickCrossNA: textOrNull(json, 'tickCrossNA'),
      comment: textOrNull(json, 'comment'),
      documents: readDocuments(json),
      time: textOrNull(json, 'time'),
      listItemId: lenientIntOrNull(json, 'listItemId'),
      passFailValue: textOrNull(json, 'passFailValue'),
    });
  }

  /**
   * Returns a new object and leaves this one as it was. Since null means "keep", an answer cannot
   * be cleared to null this way, though an empty string does replace the old text.
   */
  copyWith(changes: CheckListDetailChanges = {}): CheckListDetail {
    // Nulls must be removed before the spread, because a spread would copy them over the old
    // values. The test is for null and undefined rather than falsiness, so the id of 0 and the
    // false values passed by JobDetail.fromStep still take effect.
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== null && value !== undefined),
    ) as CheckListDetailChanges;
    // Later spreads win, so the kept changes override the current values.
    return new CheckListDetail({ ...this, ...kept });
  }

  /** The 21 keys the server takes back, in its order; dates in UTC. */
  toJson(): JsonMap {
    // Feeding this result back to fromJson does not restore the line, since the definition keys
    // are absent from it.
    return {
      id: this.id,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
      createdBy: this.createdBy,
      createdByDate: utcIso(this.createdByDate),
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedByDate: utcIso(this.lastModifiedByDate),
      objectGuid: this.objectGuid,
      organizationId: this.organizationId,
      procedureJobDetailId: this.procedureJobDetailId,
      procedureStepChecklistId: this.procedureStepChecklistId,
      crossReason: this.crossReason,
      checkListValue: this.checkListValue,
      tickCrossNA: this.tickCrossNA,
      comment: this.comment,
      documents: this.documents.map((document) => document.toJson()),
      time: this.time,
      listItemId: this.listItemId,
      passFailValue: this.passFailValue,
      sequencePosition: this.sequencePosition,
    };
  }
}
