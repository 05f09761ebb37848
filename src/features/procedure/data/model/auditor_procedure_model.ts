// The link of an auditor (a user) to an audit procedure, as the server sends it. Its dates
// stay the server's texts; the mapper to the stored link parses them.

import { asJsonMap, type JsonMap, readBool, readInt, readString } from '../../../../core/domain/utils/json_reader';

export interface AuditorProcedureModelFields {
  id?: number;
  organizationId?: number;
  auditorId?: number;
  procedureId?: number;
  isActive?: boolean;
  isLocked?: boolean;
  isDeleted?: boolean;
  createdBy?: number | null;
  createdByDate?: string | null;
  lastModifiedBy?: number | null;
  lastModifiedByDate?: string | null;
}

export class AuditorProcedureModel {
  readonly id: number;
  readonly organizationId: number;
  /** The user who may audit. */
  readonly auditorId: number;
  /** The audit procedure. */
  readonly procedureId: number;
  readonly isActive: boolean;
  readonly isLocked: boolean;
  readonly isDeleted: boolean;
  readonly createdBy: number | null;
  /** The server's date-time text, unparsed. */
  readonly createdByDate: string | null;
  readonly lastModifiedBy: number | null;
  /** The server's date-time text, unparsed. */
  readonly lastModifiedByDate: string | null;

  constructor(fields: AuditorProcedureModelFields = {}) {
    this.id = fields.id ?? 0;
    this.organizationId = fields.organizationId ?? 0;
    this.auditorId = fields.auditorId ?? 0;
    this.procedureId = fields.procedureId ?? 0;
    this.isActive = fields.isActive ?? false;
    this.isLocked = fields.isLocked ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.createdBy = fields.createdBy ?? null;
    this.createdByDate = fields.createdByDate ?? null;
    this.lastModifiedBy = fields.lastModifiedBy ?? null;
    this.lastModifiedByDate = fields.lastModifiedByDate ?? null;
  }

  /**
   * Absent or null keys give 0 and false, except `createdBy`, `lastModifiedBy` and the two
   * date texts, which stay null; integers must be JSON integers.
   */
  static fromJson(json: unknown): AuditorProcedureModel {
    const map = asJsonMap(json, 'An auditor link');
    return new AuditorProcedureModel({
      id: readInt(map, 'id'),
      organizationId: readInt(map, 'organizationId'),
      auditorId: readInt(map, 'auditorId'),
      procedureId: readInt(map, 'procedureId'),
      isActive: readBool(map, 'isActive'),
      isLocked: readBool(map, 'isLocked'),
      isDeleted: readBool(map, 'isDeleted'),
      createdBy: readInt(map, 'createdBy'),
      createdByDate: readString(map, 'createdByDate'),
      lastModifiedBy: readInt(map, 'lastModifiedBy'),
      lastModifiedByDate: readString(map, 'lastModifiedByDate'),
    });
  }

  /** The dates are written back as the texts that were read. */
  toJson(): JsonMap {
    return {
      id: this.id,
      organizationId: this.organizationId,
      auditorId: this.auditorId,
      procedureId: this.procedureId,
      isActive: this.isActive,
      isLocked: this.isLocked,
      isDeleted: this.isDeleted,
      createdBy: this.createdBy,
      createdByDate: this.createdByDate,
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedByDate: this.lastModifiedByDate,
    };
  }
}
