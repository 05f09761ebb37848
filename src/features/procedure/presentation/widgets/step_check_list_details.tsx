// The step dialog's checklist grid: its rule for the outstanding icon of a checklist line.

import type { CheckListDetails } from '../../data/hive_model/check_list_details';
import type { ProcedureState } from '../bloc/procedure_state';
import { ChecklistSelection, checklistSelectionOf } from './nc_widgets/nc_check_list_item';

/**
 * A line carries an NC when it is not ticked or marked not applicable and either the working value
 * holds a fired NC for it, or, while the working value holds no NCs, the checklist NC just saved
 * is this line's and the icon was switched on.
 */
export function hasExceptionForItem(
  line: CheckListDetails,
  state: Pick<ProcedureState, 'saveJobDetailsTemp' | 'createNc' | 'checklistExceptionTemp'>,
): boolean {
  const selection = checklistSelectionOf(line);
  if (selection === ChecklistSelection.tick || selection === ChecklistSelection.na) return false;
  const stored = state.saveJobDetailsTemp?.tempExceptions ?? [];
  if (stored.length > 0) return stored.some((nc) => nc.checklistDetailId === line.id && nc.isCaFired === true);
  return state.createNc.isShowExceptionIcon && state.checklistExceptionTemp?.checklistDetailId === line.id;
}

/** The outstanding icon shows beside the cross of a crossed line, or of a line that carries an NC. */
export function showsOutstandingIcon(
  line: CheckListDetails,
  state: Pick<ProcedureState, 'saveJobDetailsTemp' | 'createNc' | 'checklistExceptionTemp'>,
): boolean {
  return checklistSelectionOf(line) === ChecklistSelection.cross || hasExceptionForItem(line, state);
}
