// The non-conformance side of a saved step value: its fired corrective action or caution with
// the caution's pictures, the removal of a withdrawn one, and the answers of its checklist lines
// with the lines' own non-conformances.

import { UtilsService } from '../../../../../core/data/services/utils_service';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { CorrectiveActionItemRecord } from '../../hive_model/corrective_action_item';
import { ExceptionTempRecord } from '../../hive_model/exception_temp';
import { JobDetailTempCheckListDetailRecord } from '../../hive_model/job_detail_temp_checklist_detail';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import { TempCautionsRecord } from '../../hive_model/temp_cautions';
import { saveCorrectiveAction } from '../../service/corrective_action_service';
import { saveTempCautionImage } from '../../service/coution_service';
import { CAUTION_IMAGE_NAMES, CAUTION_IMAGE_SLOTS, DURABLE_WRITE } from '../step_save_rules';
import type { SaveContext } from './job_detail_save_context';
import { isBlankOrNull } from './store_context';

/**
 * The non-conformance side of a saved value: a fired corrective action (which takes the key of
 * the value's own stored one), else a caution with its pictures, else the removal of a
 * withdrawn non-conformance; then a caution that no longer applies is removed. Every write is
 * awaited and its failure ends the save.
 */
export async function _recordExceptionsAndCautions(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
) {
  const store = ctx.hive;
  const first = captured.tempExceptions[0];
  const caution = captured.tempCautions[0];
  // A "Medium" answer marks the working exception a caution without firing it; the caution text
  // typed for it is that caution's message, so it is kept like a fired caution.
  const mediumCaution =
    first?.isCaution === true &&
    first.isCaFired !== true &&
    captured.captureValue?.trim() === 'Medium' &&
    !isBlankOrNull(captured.cautionText?.trim());
  if (first && (first.isCaFired === true || mediumCaution)) {
    const item = mediumCaution
      ? CorrectiveActionItemRecord.create({})
      : ((await store.correctiveActionItems.get(first.correctiveActionItemId ?? 0)) ??
        CorrectiveActionItemRecord.create({}));
    const message = mediumCaution ? (captured.cautionText ?? '').trim() : `${item.name ?? ''}-${first.caComment ?? ''}`;
    const type = captured.captureValue === 'Caution' || mediumCaution ? 'Cautions' : 'CorrectiveActions';
    let entry = first;
    if ((first.id ?? 0) === 0) {
      const own = (await store.exceptionTemp.getAll()).find(
        (exception) => exception.jobDetailId === stored.id && exception.checklistDetailId === null,
      );
      if (own) entry = ExceptionTempRecord.copy(first, { id: own.id });
    }
    const withEntry = ProcedureJobDetailTempRecord.copy(captured, {
      tempExceptions: [entry, ...captured.tempExceptions.slice(1)],
    });
    const saved = await saveCorrectiveAction(item, type, message, withEntry, _jobServiceContext(ctx));
    if (saved.isFailure) throw new Error(saved.failure.message);
  } else if (!isBlankOrNull(captured.captureValue) && caution) {
    stored.comments = caution.cautionMessage;
    const record = TempCautionsRecord.copy(caution);
    const text = caution.resolveByDateText ?? '';
    if (text !== '') {
      const date =
        ctx.tryParseExactDate(text, 'dd/MM/yyyy HH:mm:ss') ?? ctx.tryParseExactDate(text, 'dd/MM/yyyy HH:mm');
      if (date) record.resolveByDate = DateTime.fromMillisecondsSinceEpoch(date.getTime());
    }
    await store.tempCautions.save(record, DURABLE_WRITE);
    for (const [index, slot] of CAUTION_IMAGE_SLOTS.entries()) {
      await saveTempCautionImage(
        record[slot] ?? '',
        CAUTION_IMAGE_NAMES[index],
        record.id ?? 0,
        _jobServiceContext(ctx),
      );
    }
  } else if (first) {
    if ((first.id ?? 0) !== 0) await store.exceptionTemp.delete(first.id ?? 0, DURABLE_WRITE);
    stored.tempExceptions = stored.tempExceptions.filter((exception) => exception.checklistDetailId !== null);
  }
  const staleCaution =
    stored.tempCautions[0] ?? (await store.tempCautions.getAll()).find((c) => c.tempJobDetailId === stored.id);
  if (
    captured.captureValue !== 'Caution' &&
    captured.captureValue !== 'Medium' &&
    captured.tempCautions.length === 0 &&
    (staleCaution?.id ?? 0) > 0
  ) {
    await store.tempCautions.delete(staleCaution.id ?? 0, DURABLE_WRITE);
  }
}

export function _jobServiceContext(ctx: SaveContext) {
  return { hive: ctx.hive, cache: ctx.cache, clock: ctx.clock };
}

/** Stores, updates or removes the answer of each checklist line of the captured step. */
export async function _recordChecklistAnswers(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  userId: number,
  organizationId: number,
): Promise<void> {
  const checklist = captured.procedureStep?.checklists;
  if (!checklist) return;
  const box = ctx.hive.jobDetailTempCheckListDetail;
  const answers = await box.getAll();
  const ownExceptions = [
    ...stored.tempExceptions,
    ...(await ctx.hive.exceptionTemp.getAll()).filter((exception) => exception.jobDetailId === stored.id),
  ];
  const utils = new UtilsService(ctx.clock);
  for (const line of checklist.checkListDetails ?? []) {
    const answered = line.checkedChecklist === true || line.hasToEnterValue === true || line.notApplicable === true;
    const existing = answers.find(
      (answer) => answer.checkListDetailId === line.id && answer.tempJobDetailId === stored.id,
    );
    if (answered) {
      const now = DateTime.now(ctx.clock);
      const answer = existing
        ? JobDetailTempCheckListDetailRecord.copy(existing)
        : JobDetailTempCheckListDetailRecord.create({
            id: await box.getNextId(),
            createdBy: userId,
            createdByDate: now,
          });
      Object.assign(answer, {
        organizationId,
        tempJobDetailId: stored.id,
        checkListDetailId: line.id,
        crossReasonDetail: line.crossReasonDetail,
        value: line.value,
        tickCrossNAChecked: line.tickCrossNAChecked,
        checklistComment: line.checklistComment,
        spareFlag: false,
        listItemId: line.listItemId,
        passFailValue: line.passFailValue,
        time: line.time,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        lastModifiedBy: userId,
        lastModifiedByDate: now,
        isSaved: true,
      });
      if (!isBlankOrNull(line.image)) answer.image = utils.imageDataFromBase64(line.image);
      if (!isBlankOrNull(line.signature)) answer.signature = utils.imageDataFromBase64(line.signature);
      await box.save(answer, DURABLE_WRITE);
    } else if (existing) await box.delete(existing.id ?? 0, DURABLE_WRITE);
    // The line's own non-conformance goes unless the line asks for a value and keeps its answer.
    const exception = ownExceptions.find((candidate) => candidate.checklistDetailId === line.id);
    if (exception?.id != null && (line.hasToEnterValue !== true || (!answered && existing))) {
      await ctx.hive.exceptionTemp.delete(exception.id, DURABLE_WRITE);
    }
  }
}
