// One row of the exception list.

import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { Exceptions } from '../hive_model/exceptions';

/** The check name of a record with neither procedure step nor location. */
export const AD_HOC_CHECK_NAME = 'Ad Hoc';

export interface ExceptionViewModelFields {
  id: number;
  workRequestNo: string;
  checkName: string;
  exceptionDate: DateTime | null;
  nonConformanceName: string;
  uuId: string;
}

export interface CheckNameLookups {
  /** The name of the procedure of a step; null when the step or procedure is not found. */
  procedureNameOfStep(procedureStepId: number): string | null | undefined;
  /** The name of a location object; null when it is not found. */
  locationName(locationObjectId: number): string | null | undefined;
}

export class ExceptionViewModel {
  id: number;
  workRequestNo: string;
  /** The procedure of its step, else "Ad Hoc" without a location, else the location's name. */
  checkName: string;
  exceptionDate: DateTime | null;
  /** The name of its non-conformance type. */
  nonConformanceName: string;
  uuId: string;

  constructor(fields: ExceptionViewModelFields) {
    this.id = fields.id;
    this.workRequestNo = fields.workRequestNo;
    this.checkName = fields.checkName;
    this.exceptionDate = fields.exceptionDate;
    this.nonConformanceName = fields.nonConformanceName;
    this.uuId = fields.uuId;
  }

  /**
   * The "CHECK NAME" of a record: with a procedure step (1 or more), its procedure's name; else,
   * without a location (none, or below 1), "Ad Hoc"; else the location's name. Empty text for a
   * name that is not found.
   */
  static checkNameOf(
    record: Pick<Exceptions, 'procedureStepId' | 'locationObjectId'>,
    lookups: CheckNameLookups,
  ): string {
    const { procedureStepId, locationObjectId } = record;
    if (procedureStepId !== null && procedureStepId >= 1) return lookups.procedureNameOfStep(procedureStepId) ?? '';
    if (locationObjectId === null || locationObjectId < 1) return AD_HOC_CHECK_NAME;
    return lookups.locationName(locationObjectId) ?? '';
  }
}
