// The link of an auditor (a user) to an audit procedure, as the server sends it. Its dates
// stay the server's texts; the mapper to the stored link parses them. Absent or null keys
// give 0 and false, except `createdBy`, `lastModifiedBy` and the two date texts, which stay
// null; integers must be JSON integers.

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
  text,
  writeFields,
} from './model_field_rules';

const FIELDS = {
  id: intOrZero,
  organizationId: intOrZero,
  /** The user who may audit. */
  auditorId: intOrZero,
  /** The audit procedure. */
  procedureId: intOrZero,
  isActive: boolOrFalse,
  isLocked: boolOrFalse,
  isDeleted: boolOrFalse,
  createdBy: int,
  /** The server's date-time text, unparsed. */
  createdByDate: text,
  lastModifiedBy: int,
  /** The server's date-time text, unparsed. */
  lastModifiedByDate: text,
};

export type AuditorProcedureModelFields = GivenFieldsOf<typeof FIELDS>;

export class AuditorProcedureModel extends modelBase<FieldsOf<typeof FIELDS>>() {
  constructor(fields: AuditorProcedureModelFields = {}) {
    super(fillFields(FIELDS, fields));
  }

  static fromJson(json: unknown): AuditorProcedureModel {
    return new AuditorProcedureModel(readFields(FIELDS, json, 'An auditor link'));
  }

  /** The dates are written back as the texts that were read. */
  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }
}
