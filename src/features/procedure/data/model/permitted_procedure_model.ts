// A permission row as the server sends it (a user or role granted, or a user excluded from,
// one entity by permission type). Every value has a default, so nothing is null after
// reading: absent or null keys give 0, false and ""; integers must be JSON integers, flags
// booleans, texts and dates texts. A date that is missing or no date at all becomes the time
// of reading, by the clock given to the reader.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import {
  boolOrFalse,
  type Clock,
  type FieldsOf,
  fillFields,
  type GivenFieldsOf,
  intOrZero,
  modelBase,
  parsedDateTimeOrNow,
  readFields,
  textOrEmpty,
  writeFields,
} from './model_field_rules';

const FIELDS = {
  id: intOrZero,
  isNew: boolOrFalse,
  isActive: boolOrFalse,
  isDeleted: boolOrFalse,
  isLocked: boolOrFalse,
  createdBy: intOrZero,
  createdByDate: parsedDateTimeOrNow,
  lastModifiedBy: intOrZero,
  lastModifiedByDate: parsedDateTimeOrNow,
  /** Not carried into the stored row. */
  objectGuid: textOrEmpty,
  organizationId: intOrZero,
  entityId: intOrZero,
  userRoleId: intOrZero,
  isUser: boolOrFalse,
  permissionType: textOrEmpty,
  isExcluded: boolOrFalse,
  entityType: textOrEmpty,
};

export type PermittedProcedureModelFields = GivenFieldsOf<typeof FIELDS>;

export class PermittedProcedureModel extends modelBase<FieldsOf<typeof FIELDS>>() {
  constructor(fields: PermittedProcedureModelFields) {
    super(fillFields(FIELDS, fields));
  }

  static fromJson(json: unknown, clock?: Clock): PermittedProcedureModel {
    return new PermittedProcedureModel(readFields(FIELDS, json, 'A permission row', clock));
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}
