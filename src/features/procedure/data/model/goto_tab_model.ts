// A go-to-tab rule as the server sends it: after an answer to `stepId`, go to the tab
// `goToTabId`; rules are taken in ascending `sequenceNo`. The date stays the server's text.
// Absent or null keys give 0, false and no date text; integers must be JSON integers.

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
  goToTabId: intOrZero,
  sequenceNo: intOrZero,
  isActive: boolOrFalse,
  isDeleted: boolOrFalse,
  isLocked: boolOrFalse,
  /** The server's date-time text, unparsed. */
  lastModifiedByDate: text,
};

export type GotoTabModelFields = GivenFieldsOf<typeof FIELDS>;

export class GotoTabModel extends modelBase<FieldsOf<typeof FIELDS>>() {
  constructor(fields: GotoTabModelFields = {}) {
    super(fillFields(FIELDS, fields));
  }

  static fromJson(json: unknown): GotoTabModel {
    return new GotoTabModel(readFields(FIELDS, json, 'A go-to-tab rule'));
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}
