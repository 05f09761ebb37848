// A go-to-step rule as the server sends it: after an answer to `stepId`, go to `goToStepId`.
// The date stays the server's text; the mapper to the stored rule parses it.

import { asJsonMap, type JsonMap, readBool, readInt, readString } from '../../../../core/domain/utils/json_reader';

export interface GotoStepsModelFields {
  id?: number;
  organizationId?: number;
  stepId?: number;
  goToStepId?: number;
  isActive?: boolean;
  isDeleted?: boolean;
  isLocked?: boolean;
  lastModifiedByDate?: string | null;
}

export class GotoStepsModel {
  readonly id: number;
  readonly organizationId: number;
  readonly stepId: number;
  readonly goToStepId: number;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly isLocked: boolean;
  /** The server's date-time text, unparsed. */
  readonly lastModifiedByDate: string | null;

  constructor(fields: GotoStepsModelFields = {}) {
    this.id = fields.id ?? 0;
    this.organizationId = fields.organizationId ?? 0;
    this.stepId = fields.stepId ?? 0;
    this.goToStepId = fields.goToStepId ?? 0;
    this.isActive = fields.isActive ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isLocked = fields.isLocked ?? false;
    this.lastModifiedByDate = fields.lastModifiedByDate ?? null;
  }

  /** Absent or null keys give 0, false and no date text; integers must be JSON integers. */
  static fromJson(json: unknown): GotoStepsModel {
    const map = asJsonMap(json, 'A go-to-step rule');
    return new GotoStepsModel({
      id: readInt(map, 'id'),
      organizationId: readInt(map, 'organizationId'),
      stepId: readInt(map, 'stepId'),
      goToStepId: readInt(map, 'goToStepId'),
      isActive: readBool(map, 'isActive'),
      isDeleted: readBool(map, 'isDeleted'),
      isLocked: readBool(map, 'isLocked'),
      lastModifiedByDate: readString(map, 'lastModifiedByDate'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      organizationId: this.organizationId,
      stepId: this.stepId,
      goToStepId: this.goToStepId,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
      lastModifiedByDate: this.lastModifiedByDate,
    };
  }
}
