// The link of a procedure to one of the tabs a sequential job runs through, as the server
// sends it. Absent or null keys give 0, false, no GUID and, for the dates, the present time by
// the clock given; integers must be JSON integers, a date that is given must be a date-time text.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import {
  boolOrFalse,
  type Clock,
  dateTimeOrNow,
  type FieldsOf,
  fillFields,
  type GivenFieldsOf,
  intOrZero,
  modelBase,
  readFields,
  text,
  writeFields,
} from './model_field_rules';

const FIELDS = {
  id: intOrZero,
  isNew: boolOrFalse,
  isActive: boolOrFalse,
  isDeleted: boolOrFalse,
  isLocked: boolOrFalse,
  createdBy: intOrZero,
  /** The present time when left out. */
  createdByDate: dateTimeOrNow,
  lastModifiedBy: intOrZero,
  /** The present time when left out. */
  lastModifiedByDate: dateTimeOrNow,
  objectGuid: text,
  organizationId: intOrZero,
  procedureId: intOrZero,
  tabId: intOrZero,
};

export type ProceduresSequentialTabModelFields = GivenFieldsOf<typeof FIELDS>;

export class ProceduresSequentialTabModel extends modelBase<FieldsOf<typeof FIELDS>>() {
  /** `clock` gives the present time for a date left out. */
  constructor(fields: ProceduresSequentialTabModelFields = {}, clock?: Clock) {
    super(fillFields(FIELDS, fields, clock));
  }

  static fromJson(json: unknown, clock?: Clock): ProceduresSequentialTabModel {
    return new ProceduresSequentialTabModel(readFields(FIELDS, json, 'A sequential tab', clock), clock);
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}
