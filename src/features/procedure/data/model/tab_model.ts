// A tab (step group) as the server sends it, and as the procedure state machine takes it from
// the stored step groups. Unlike the stored records, its reader takes an integer only from a
// JSON integer and needs both dates; other absent or null keys take their defaults.

import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import {
  boolOrFalse,
  type FieldsOf,
  fillFields,
  type GivenFieldsOf,
  int,
  intOrZero,
  modelBase,
  readFields,
  requiredDateTime,
  text,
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
  createdByDate: requiredDateTime,
  lastModifiedBy: intOrZero,
  lastModifiedByDate: requiredDateTime,
  objectGuid: textOrEmpty,
  organizationId: intOrZero,
  name: textOrEmpty,
  comment: text,
  referenceNote: text,
  guidanceNote: text,
  color: text,
  sequenceNo: int,
  /** The parent tab; null or less than 1 when the tab has none. */
  parentTabId: int,
  description: text,
};

export type TabModelFields = GivenFieldsOf<typeof FIELDS> & { isClearBlocked?: boolean };

export class TabModel extends modelBase<
  FieldsOf<typeof FIELDS> & {
    /** Whether the tab offers no clearing and deleting of collected data; never in JSON. */
    readonly isClearBlocked: boolean;
  }
>() {
  constructor(fields: TabModelFields) {
    super({ ...fillFields(FIELDS, fields), isClearBlocked: fields.isClearBlocked ?? false });
  }

  static fromJson(json: unknown): TabModel {
    return new TabModel(readFields(FIELDS, json, 'A tab'));
  }

  /** Nineteen keys: every field but `isClearBlocked`. */
  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}
