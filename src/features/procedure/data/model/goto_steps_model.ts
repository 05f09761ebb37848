// A go-to-step rule as the server sends it: after an answer to `stepId`, go to `goToStepId`.
// The date stays the server's text; the mapper to the stored rule parses it. Absent or null
// keys give 0, false and no date text; integers must be JSON integers.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import {
  boolOrFalse,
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
  organizationId: intOrZero,
  stepId: intOrZero,
  goToStepId: intOrZero,
  isActive: boolOrFalse,
  isDeleted: boolOrFalse,
  isLocked: boolOrFalse,
  /** The server's date-time text, unparsed. */
  lastModifiedByDate: text,
};

export type GotoStepsModelFields = GivenFieldsOf<typeof FIELDS>;

export class GotoStepsModel extends modelBase<FieldsOf<typeof FIELDS>>() {
  constructor(fields: GotoStepsModelFields = {}) {
    super(fillFields(FIELDS, fields));
  }

  static fromJson(json: unknown): GotoStepsModel {
    return new GotoStepsModel(readFields(FIELDS, json, 'A go-to-step rule'));
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}
