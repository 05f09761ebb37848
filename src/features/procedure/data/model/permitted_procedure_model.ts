// A permission row as the server sends it (a user or role granted, or a user excluded from,
// one entity by permission type). Every value has a default, so nothing is null after
// reading; a date that is missing or no date at all becomes the time of reading.

import { DateTime } from '../../../../core/domain/utils/date_time';
import { asJsonMap, type JsonMap, readBool, readInt, readString } from '../../../../core/domain/utils/json_reader';
import type { ClockPort } from '../../../../platform/ports';

export interface PermittedProcedureModelFields {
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
  entityId?: number;
  userRoleId?: number;
  isUser?: boolean;
  permissionType?: string;
  isExcluded?: boolean;
  entityType?: string;
}

/** The value must be a text (absent or null count as the empty one); a text that is no date gives the present local time. */
function lenientDate(map: JsonMap, key: string, clock: Pick<ClockPort, 'now'> | undefined): DateTime {
  return DateTime.tryParse(readString(map, key) ?? '') ?? DateTime.now(clock);
}

export class PermittedProcedureModel {
  readonly id: number;
  readonly isNew: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly isLocked: boolean;
  readonly createdBy: number;
  readonly createdByDate: DateTime;
  readonly lastModifiedBy: number;
  readonly lastModifiedByDate: DateTime;
  /** Not carried into the stored row. */
  readonly objectGuid: string;
  readonly organizationId: number;
  readonly entityId: number;
  readonly userRoleId: number;
  readonly isUser: boolean;
  readonly permissionType: string;
  readonly isExcluded: boolean;
  readonly entityType: string;

  constructor(fields: PermittedProcedureModelFields) {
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
    this.entityId = fields.entityId ?? 0;
    this.userRoleId = fields.userRoleId ?? 0;
    this.isUser = fields.isUser ?? false;
    this.permissionType = fields.permissionType ?? '';
    this.isExcluded = fields.isExcluded ?? false;
    this.entityType = fields.entityType ?? '';
  }

  /**
   * Absent or null keys give 0, false and ""; integers must be JSON integers, flags booleans,
   * texts and dates texts. A date text that does not parse gives the present local time by `clock`.
   */
  static fromJson(json: unknown, clock?: Pick<ClockPort, 'now'>): PermittedProcedureModel {
    const map = asJsonMap(json, 'A permission row');
    return new PermittedProcedureModel({
      id: readInt(map, 'id'),
      isNew: readBool(map, 'isNew'),
      isActive: readBool(map, 'isActive'),
      isDeleted: readBool(map, 'isDeleted'),
      isLocked: readBool(map, 'isLocked'),
      createdBy: readInt(map, 'createdBy'),
      createdByDate: lenientDate(map, 'createdByDate', clock),
      lastModifiedBy: readInt(map, 'lastModifiedBy'),
      lastModifiedByDate: lenientDate(map, 'lastModifiedByDate', clock),
      objectGuid: readString(map, 'objectGuid'),
      organizationId: readInt(map, 'organizationId'),
      entityId: readInt(map, 'entityId'),
      userRoleId: readInt(map, 'userRoleId'),
      isUser: readBool(map, 'isUser'),
      permissionType: readString(map, 'permissionType'),
      isExcluded: readBool(map, 'isExcluded'),
      entityType: readString(map, 'entityType'),
    });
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
      entityId: this.entityId,
      userRoleId: this.userRoleId,
      isUser: this.isUser,
      permissionType: this.permissionType,
      isExcluded: this.isExcluded,
      entityType: this.entityType,
    };
  }
}
