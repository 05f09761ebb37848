/*
 * Checks showsOutstandingIcon as a plain function, without rendering. Each table row is turned
 * into one checklist line and one state, and the answer is compared with the row's last column.
 */
import { describe, expect, it } from 'vitest';
import { CheckListDetailsRecord } from '../../data/hive_model/check_list_details';
import { ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import { ProcedureJobDetailTempRecord } from '../../data/hive_model/procedure_job_detail_temp';
import { CreateNc } from '../../domain/entity/create_nc';
import { ProcedureState } from '../bloc/procedure_state';
import { showsOutstandingIcon } from './step_check_list_details';

/**
 * Builds the three sources the icon depends on: the NCs stored in the working value, the icon flag
 * and the NC saved last. A null savedFor means there is no saved NC.
 */
const stateWith = (
  stored: { checklistDetailId: number; isCaFired: boolean }[],
  icon: boolean,
  savedFor: number | null,
) =>
  new ProcedureState({
    saveJobDetailsTemp: ProcedureJobDetailTempRecord.create({
      id: 1,
      organizationId: 1,
      procedureJobId: 1,
      procedureStepId: 1,
      tempExceptions: stored.map((nc) => ExceptionTempRecord.create(nc)),
    }),
    createNc: new CreateNc({ isShowExceptionIcon: icon }),
    checklistExceptionTemp: savedFor === null ? null : ExceptionTempRecord.create({ checklistDetailId: savedFor }),
  });

describe('outstanding icon of a step checklist line', () => {
  it.each([
    ['an unanswered line with a fired stored NC', '', [{ checklistDetailId: 3, isCaFired: true }], false, null, true],
    ['a stored NC not fired', '', [{ checklistDetailId: 3, isCaFired: false }], true, 3, false],
    ['a fired NC of another line', '', [{ checklistDetailId: 4, isCaFired: true }], true, 3, false],
    ['a ticked line with a fired NC', 'TICK', [{ checklistDetailId: 3, isCaFired: true }], false, null, false],
    ['an N/A line with the saved checklist NC', 'NA', [], true, 3, false],
    ['no stored NCs, the saved checklist NC of this line', '', [], true, 3, true],
    ['no stored NCs, the icon flag off', '', [], false, 3, false],
    ['no stored NCs, the saved NC of another line', '', [], true, 4, false],
    ['a crossed line without any NC', 'CROSS', [], false, null, true],
    ['a stored "Cross" in another case counts as unanswered', 'Cross', [], false, null, false],
  ])('%s', (_name, answer, stored, icon, savedFor, shows) => {
    // The line's id is 3 throughout, so 3 in a row means this line and 4 another one.
    const line = CheckListDetailsRecord.create({ id: 3, tickCrossNAChecked: answer });
    expect(showsOutstandingIcon(line, stateWith(stored, icon, savedFor))).toBe(shows);
  });
});
