/*
 * Turns the server's reply to a saved sign-in into a read-only record and back into a JSON map.
 * Reading applies one lenient rule to each key, so a value of the wrong type becomes a default or
 * null and the rest of the reply is still used. Writing emits the same keys, with dates turned
 * into ISO text by one shared helper. The constructor takes its values by position, so the reading
 * order must follow the parameter order exactly.
 */
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { dateFromText, lenientText, notFalse, numberOrTextIntOrNull, trueOnly } from './visitor_json_rules';

// Integers of this answer are read from numbers or texts only; a value of any
// other type is null.
const intOr0 = (json: JsonMap, key: string) => numberOrTextIntOrNull(json, key) ?? 0;
/**
 * Unlike utcIso in the reading rules, this does not convert to UTC first, so a date read without
 * an offset is written without a "Z". The closing null keeps the key in JSON text, where an
 * undefined member would be dropped.
 */
const isoOrNull = (date: DateTime | null) => date?.toIso8601String() ?? null;

/** The server's answer to a saved sign-in: the pass and the printable label. */
export class SavedVisitorJob {
  /**
   * Neighbouring parameters often share a type, so two swapped flags or texts still compile. The
   * two nullable ids keep "not given" apart from 0; the other ids fall back to 0.
   */
  constructor(
    readonly id: number,
    readonly uuId: string,
    readonly name: string,
    readonly procedureId: number,
    readonly organizationId: number,
    readonly completeDate: DateTime | null,
    readonly isFromTablet: boolean,
    readonly isSequentialDataCollection: boolean,
    readonly dataCollectionStartedDate: DateTime | null,
    readonly dataCollectionCompletedDate: DateTime | null,
    readonly isEmailSent: boolean,
    readonly visitorName: string,
    readonly visitorCompany: string,
    readonly visitingPersonel: string,
    readonly visitingPersonelId: number | null,
    readonly passNo: string,
    /** The printable label: a PDF document in Base64. */
    readonly visitorLabel: string,
    readonly verifyCheckType: string,
    readonly visitorPassId: number | null,
    readonly isNew: boolean,
    readonly isActive: boolean,
    readonly isDeleted: boolean,
    readonly isLocked: boolean,
    readonly createdBy: number,
    readonly createdByDate: DateTime | null,
    readonly lastModifiedBy: number,
    readonly lastModifiedByDate: DateTime | null,
  ) {}

  /**
   * An id of "9001" becomes 9001 and a passNo of 1001 becomes "1001", while true for
   * visitingPersonelId gives null. An empty map gives zero ids, empty texts and null dates.
   */
  static fromJson(json: JsonMap): SavedVisitorJob {
    // Of the flags, isActive alone uses notFalse, so a reply that leaves it out counts as active.
    // The others need the boolean true.
    return new SavedVisitorJob(
      intOr0(json, 'id'),
      lenientText(json, 'uuId'),
      lenientText(json, 'name'),
      intOr0(json, 'procedureId'),
      intOr0(json, 'organizationId'),
      dateFromText(json, 'completeDate'),
      trueOnly(json, 'isFromTablet'),
      trueOnly(json, 'isSequentialDataCollection'),
      dateFromText(json, 'dataCollectionStartedDate'),
      dateFromText(json, 'dataCollectionCompletedDate'),
      trueOnly(json, 'isEmailSent'),
      lenientText(json, 'visitorName'),
      lenientText(json, 'visitorCompany'),
      lenientText(json, 'visitingPersonel'),
      numberOrTextIntOrNull(json, 'visitingPersonelId'),
      lenientText(json, 'passNo'),
      lenientText(json, 'visitorLabel'),
      lenientText(json, 'verifyCheckType'),
      numberOrTextIntOrNull(json, 'visitorPassId'),
      trueOnly(json, 'isNew'),
      notFalse(json, 'isActive'),
      trueOnly(json, 'isDeleted'),
      trueOnly(json, 'isLocked'),
      intOr0(json, 'createdBy'),
      dateFromText(json, 'createdByDate'),
      intOr0(json, 'lastModifiedBy'),
      dateFromText(json, 'lastModifiedByDate'),
    );
  }

  /** The 27 keys in order; dates in the zone they carry. */
  toJson(): JsonMap {
    // Key order follows this literal. Defaults are written as real values, so a name missing on
    // reading goes out as an empty text.
    return {
      id: this.id,
      uuId: this.uuId,
      name: this.name,
      procedureId: this.procedureId,
      organizationId: this.organizationId,
      completeDate: isoOrNull(this.completeDate),
      isFromTablet: this.isFromTablet,
      isSequentialDataCollection: this.isSequentialDataCollection,
      dataCollectionStartedDate: isoOrNull(this.dataCollectionStartedDate),
      dataCollectionCompletedDate: isoOrNull(this.dataCollectionCompletedDate),
      isEmailSent: this.isEmailSent,
      visitorName: this.visitorName,
      visitorCompany: this.visitorCompany,
      visitingPersonel: this.visitingPersonel,
      visitingPersonelId: this.visitingPersonelId,
      passNo: this.passNo,
      visitorLabel: this.visitorLabel,
      verifyCheckType: this.verifyCheckType,
      visitorPassId: this.visitorPassId,
      isNew: this.isNew,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
      createdBy: this.createdBy,
      createdByDate: isoOrNull(this.createdByDate),
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedByDate: isoOrNull(this.lastModifiedByDate),
    };
  }
}
