// A go-to-tab rule as the server sends it: after an answer to `stepId`, go to the tab
// `goToTabId`; rules are taken in ascending `sequenceNo`. The date stays the server's text.

import { asJsonMap, type JsonMap, readBool, readInt, readString } from '../../../../core/domain/utils/json_reader';

export interface GotoTabModelFields {
  id?: number;
  organizationId?: number;
  stepId?: number;
  goToTabId?: number;
  sequenceNo?: number;
  isActive?: boolean;
  isDeleted?: boolean;
  isLocked?: boolean;
  lastModifiedByDate?: string | null;
}

export class GotoTabModel {
  readonly id: number;
  readonly organizationId: number;
  readonly stepId: number;
  readonly goToTabId: number;
  readonly sequenceNo: number;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly isLocked: boolean;
  /** The server's date-time text, unparsed. */
  readonly lastModifiedByDate: string | null;

  constructor(fields: GotoTabModelFields = {}) {
    this.id = fields.id ?? 0;
    this.organizationId = fields.organizationId ?? 0;
    this.stepId = fields.stepId ?? 0;
    this.goToTabId = fields.goToTabId ?? 0;
    this.sequenceNo = fields.sequenceNo ?? 0;
    this.isActive = fields.isActive ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isLocked = fields.isLocked ?? false;
    this.lastModifiedByDate = fields.lastModifiedByDate ?? null;
  }

  /** Absent or null keys give 0, false and no date text; integers must be JSON integers. */
  static fromJson(json: unknown): GotoTabModel {
    const map = asJsonMap(json, 'A go-to-tab rule');
    return new GotoTabModel({
      id: readInt(map, 'id'),
      organizationId: readInt(map, 'organizationId'),
      stepId: readInt(map, 'stepId'),
      goToTabId: readInt(map, 'goToTabId'),
      sequenceNo: readInt(map, 'sequenceNo'),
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
      goToTabId: this.goToTabId,
      sequenceNo: this.sequenceNo,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
      lastModifiedByDate: this.lastModifiedByDate,
    };
  }
}
