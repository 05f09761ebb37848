// A tab (step group) as the server sends it, and as the procedure state machine takes it from
// the stored step groups. Unlike the stored records, its reader takes an integer only from a
// JSON integer and needs both dates.

import { DateTime } from '../../../../core/domain/utils/date_time';
import {
  asJsonMap,
  type JsonMap,
  JsonTypeError,
  jsonTypeName,
  readBool,
  readInt,
  readString,
} from '../../../../core/domain/utils/json_reader';

export interface TabModelFields {
  id?: number;
  isNew?: boolean;
  isActive?: boolean;
  isDeleted?: boolean;
  isLocked?: boolean;
  createdBy?: number;
  createdByDate: DateTime;
  lastModifiedBy?: number;
  lastModifiedByDate: DateTime;
  objectGuid?: string;
  organizationId?: number;
  name?: string;
  comment?: string | null;
  referenceNote?: string | null;
  guidanceNote?: string | null;
  color?: string | null;
  sequenceNo?: number | null;
  parentTabId?: number | null;
  description?: string | null;
  isClearBlocked?: boolean;
}

/** A date-time that must be present as an ISO-8601 text. */
function requiredDate(map: JsonMap, key: string): DateTime {
  const value = map[key];
  if (typeof value !== 'string')
    throw new JsonTypeError(`"${key}" must be a date-time text, not ${jsonTypeName(value ?? null)}`);
  return DateTime.parse(value);
}

export class TabModel {
  readonly id: number;
  readonly isNew: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly isLocked: boolean;
  readonly createdBy: number;
  readonly createdByDate: DateTime;
  readonly lastModifiedBy: number;
  readonly lastModifiedByDate: DateTime;
  readonly objectGuid: string;
  readonly organizationId: number;
  readonly name: string;
  readonly comment: string | null;
  readonly referenceNote: string | null;
  readonly guidanceNote: string | null;
  readonly color: string | null;
  readonly sequenceNo: number | null;
  /** The parent tab; null or less than 1 when the tab has none. */
  readonly parentTabId: number | null;
  readonly description: string | null;
  /** Whether the tab offers no clearing and deleting of collected data; never in JSON. */
  readonly isClearBlocked: boolean;

  constructor(fields: TabModelFields) {
    this.id = fields.id ?? 0;
    this.isNew = fields.isNew ?? false;
    this.isActive = fields.isActive ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isLocked = fields.isLocked ?? false;
    this.createdBy = fields.createdBy ?? 0;
    this.createdByDate = fields.createdByDate;
    this.lastModifiedBy = fields.lastModifiedBy ?? 0;
    this.lastModifiedByDate = fields.lastModifiedByDate;
    this.objectGuid = fields.objectGuid ?? '';
    this.organizationId = fields.organizationId ?? 0;
    this.name = fields.name ?? '';
    this.comment = fields.comment ?? null;
    this.referenceNote = fields.referenceNote ?? null;
    this.guidanceNote = fields.guidanceNote ?? null;
    this.color = fields.color ?? null;
    this.sequenceNo = fields.sequenceNo ?? null;
    this.parentTabId = fields.parentTabId ?? null;
    this.description = fields.description ?? null;
    this.isClearBlocked = fields.isClearBlocked ?? false;
  }

  /** Absent or null keys take their defaults, except the two dates, which must hold date-time texts. */
  static fromJson(json: unknown): TabModel {
    const map = asJsonMap(json, 'A tab');
    return new TabModel({
      id: readInt(map, 'id'),
      isNew: readBool(map, 'isNew'),
      isActive: readBool(map, 'isActive'),
      isDeleted: readBool(map, 'isDeleted'),
      isLocked: readBool(map, 'isLocked'),
      createdBy: readInt(map, 'createdBy'),
      createdByDate: requiredDate(map, 'createdByDate'),
      lastModifiedBy: readInt(map, 'lastModifiedBy'),
      lastModifiedByDate: requiredDate(map, 'lastModifiedByDate'),
      objectGuid: readString(map, 'objectGuid'),
      organizationId: readInt(map, 'organizationId'),
      name: readString(map, 'name'),
      comment: readString(map, 'comment'),
      referenceNote: readString(map, 'referenceNote'),
      guidanceNote: readString(map, 'guidanceNote'),
      color: readString(map, 'color'),
      sequenceNo: readInt(map, 'sequenceNo'),
      parentTabId: readInt(map, 'parentTabId'),
      description: readString(map, 'description'),
    });
  }

  /** Nineteen keys: every field but `isClearBlocked`. */
  toJson(): JsonMap {
    return {
      id: this.id,
      isNew: this.isNew,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
      createdBy: this.createdBy,
      createdByDate: this.createdByDate.toIso8601String(),
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedByDate: this.lastModifiedByDate.toIso8601String(),
      objectGuid: this.objectGuid,
      organizationId: this.organizationId,
      name: this.name,
      comment: this.comment,
      referenceNote: this.referenceNote,
      guidanceNote: this.guidanceNote,
      color: this.color,
      sequenceNo: this.sequenceNo,
      parentTabId: this.parentTabId,
      description: this.description,
    };
  }
}
