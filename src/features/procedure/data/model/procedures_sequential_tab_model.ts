// The link of a procedure to one of the tabs a sequential job runs through, as the server
// sends it. Its dates default to the present time when the server leaves them out.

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
import type { ClockPort } from '../../../../platform/ports';

export interface ProceduresSequentialTabModelFields {
  id?: number;
  isNew?: boolean;
  isActive?: boolean;
  isDeleted?: boolean;
  isLocked?: boolean;
  createdBy?: number;
  /** The present time when left out. */
  createdByDate?: DateTime;
  lastModifiedBy?: number;
  /** The present time when left out. */
  lastModifiedByDate?: DateTime;
  objectGuid?: string | null;
  organizationId?: number;
  procedureId?: number;
  tabId?: number;
}

/** Absent or null: none; otherwise the value must be an ISO-8601 date-time text. */
function optionalDate(map: JsonMap, key: string): DateTime | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new JsonTypeError(`"${key}" must be a date-time text, not ${jsonTypeName(value)}`);
  return DateTime.parse(value);
}

export class ProceduresSequentialTabModel {
  readonly id: number;
  readonly isNew: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly isLocked: boolean;
  readonly createdBy: number;
  readonly createdByDate: DateTime;
  readonly lastModifiedBy: number;
  readonly lastModifiedByDate: DateTime;
  readonly objectGuid: string | null;
  readonly organizationId: number;
  readonly procedureId: number;
  readonly tabId: number;

  /** `clock` gives the present time for a date left out. */
  constructor(fields: ProceduresSequentialTabModelFields = {}, clock?: Pick<ClockPort, 'now'>) {
    this.id = fields.id ?? 0;
    this.isNew = fields.isNew ?? false;
    this.isActive = fields.isActive ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isLocked = fields.isLocked ?? false;
    this.createdBy = fields.createdBy ?? 0;
    this.createdByDate = fields.createdByDate ?? DateTime.now(clock);
    this.lastModifiedBy = fields.lastModifiedBy ?? 0;
    this.lastModifiedByDate = fields.lastModifiedByDate ?? DateTime.now(clock);
    this.objectGuid = fields.objectGuid ?? null;
    this.organizationId = fields.organizationId ?? 0;
    this.procedureId = fields.procedureId ?? 0;
    this.tabId = fields.tabId ?? 0;
  }

  /**
   * Absent or null keys give 0, false, no GUID and, for the dates, the present time by `clock`;
   * integers must be JSON integers, a date that is given must be a date-time text.
   */
  static fromJson(json: unknown, clock?: Pick<ClockPort, 'now'>): ProceduresSequentialTabModel {
    const map = asJsonMap(json, 'A sequential tab');
    return new ProceduresSequentialTabModel(
      {
        id: readInt(map, 'id'),
        isNew: readBool(map, 'isNew'),
        isActive: readBool(map, 'isActive'),
        isDeleted: readBool(map, 'isDeleted'),
        isLocked: readBool(map, 'isLocked'),
        createdBy: readInt(map, 'createdBy'),
        createdByDate: optionalDate(map, 'createdByDate'),
        lastModifiedBy: readInt(map, 'lastModifiedBy'),
        lastModifiedByDate: optionalDate(map, 'lastModifiedByDate'),
        objectGuid: readString(map, 'objectGuid'),
        organizationId: readInt(map, 'organizationId'),
        procedureId: readInt(map, 'procedureId'),
        tabId: readInt(map, 'tabId'),
      },
      clock,
    );
  }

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
      procedureId: this.procedureId,
      tabId: this.tabId,
    };
  }
}
