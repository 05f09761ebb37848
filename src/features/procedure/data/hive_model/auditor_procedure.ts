// An auditor (a user) may carry out an audit procedure. Made from the server's
// `AuditorProcedureModel` by `AuditorProcedureMapper`.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { AuditorProcedureModel } from '../model/auditor_procedure_model';

export const AuditorProcedureRecord = defineRecord({
  name: 'AuditorProcedure',
  typeId: 34,
  fields: {
    id: field(0, t.int, { required: true }),
    organizationId: field(1, t.int, { required: true }),
    /** The user who may audit. */
    auditorId: field(2, t.int, { required: true }),
    /** The audit procedure. */
    procedureId: field(3, t.int, { required: true }),
    isActive: field(4, t.bool, { required: true }),
    isLocked: field(5, t.bool, { required: true }),
    isDeleted: field(6, t.bool, { required: true }),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
  },
});

export type AuditorProcedure = RecordOf<typeof AuditorProcedureRecord>;
export const AuditorProcedureAdapter = AuditorProcedureRecord.adapter;

/** A date text of the server, or none when there is no text or it is no date. */
function dateOrNull(text: string | null): DateTime | null {
  return text === null ? null : DateTime.tryParse(text);
}

export const AuditorProcedureMapper = {
  fromDataModel(model: AuditorProcedureModel): AuditorProcedure {
    return AuditorProcedureRecord.create({
      id: model.id,
      organizationId: model.organizationId,
      auditorId: model.auditorId,
      procedureId: model.procedureId,
      isActive: model.isActive,
      isLocked: model.isLocked,
      isDeleted: model.isDeleted,
      createdBy: model.createdBy,
      createdByDate: dateOrNull(model.createdByDate),
      lastModifiedBy: model.lastModifiedBy,
      lastModifiedByDate: dateOrNull(model.lastModifiedByDate),
    });
  },
};
