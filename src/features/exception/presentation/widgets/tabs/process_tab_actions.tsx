// What Save, Skip and Delete of a process row do, shared by the process tabs.

import { commonDialogBox } from '../../../../../core/presentation/widget/dialog_box/common_dialog_box';
import type { ExceptionProcess } from '../../../data/hive_model/exception_process';
import { DeleteExceptionProcessEvent, type ExceptionBloc } from '../../bloc/exception_bloc';
import { type ActionRow, checkCommentsEmpty, DeleteRowIcon, RowButtons, saveColor, skipColor } from '../action_row';
import { miniBtn } from '../mini_btn';

export interface RowActions {
  /** Writes the row's edited fields into its process before it is sent. */
  copy: (row: ActionRow, process: ExceptionProcess) => void;
  /** Sends the save event of the tab's kind. */
  send: (process: ExceptionProcess) => void;
  /** Whether Save refuses a blank comment. */
  needsComment: boolean;
}

export function saveRow(row: ActionRow, actions: RowActions): void {
  if (actions.needsComment && checkCommentsEmpty(row)) {
    void commonDialogBox('Please enter comments');
    return;
  }
  const process = row.process;
  if (!process) return;
  actions.copy(row, process);
  actions.send(process);
}

export function skipRow(row: ActionRow, actions: RowActions): void {
  const process = row.process;
  if (!process) return;
  actions.copy(row, process);
  process.isSkipped = true;
  actions.send(process);
}

/** Drops the row from the table and asks the machine to delete its process. */
export function deleteRow(
  row: ActionRow,
  rows: ActionRow[],
  ownerId: (process: ExceptionProcess) => number | null | undefined,
  bloc: ExceptionBloc,
  redraw: () => void,
  beforeRemove?: (row: ActionRow) => void,
): void {
  const process = row.process;
  if (!process) return;
  const index = rows.indexOf(row);
  if (index >= 0) {
    beforeRemove?.(row);
    row.dispose();
    rows.splice(index, 1);
    redraw();
  }
  bloc.add(new DeleteExceptionProcessEvent(ownerId(process) ?? 0, process.id ?? 0, process.processType ?? ''));
}

/** Skip and Save of a row, then its delete icon where the tab deletes rows. */
export function skipSaveButtons(row: ActionRow, actions: RowActions, onDelete?: () => void) {
  return (
    <RowButtons>
      {miniBtn('Skip', skipColor(), () => skipRow(row, actions))}
      {miniBtn('Save', saveColor, () => saveRow(row, actions))}
      {onDelete && <DeleteRowIcon onTap={onDelete} />}
    </RowButtons>
  );
}
