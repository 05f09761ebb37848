// The immediate actions of an exception as an editable table.

import { useBloc } from '../../../../../platform/bloc';
import {
  DeleteExceptionDocumentEvent,
  ExceptionBloc,
  type ExceptionState,
  SaveExceptionProcessEvent,
} from '../../bloc/exception_bloc';
import {
  AssignCell,
  appendRow,
  commentColumn,
  completeColumn,
  DateCell,
  documentColumn,
  ProcessTable,
  rowNumberColumn,
  useProcessRows,
  userNameColumn,
  viewBagOf,
} from '../action_row';
import { deleteRow, type RowActions, skipSaveButtons } from './process_tab_actions';

/**
 * The state supplies the view bag that the tables read. The key goes along with each save and
 * document delete, while a row delete identifies its process by other ids.
 */
export interface ProcessTabProps {
  exceptionState: ExceptionState;
  exceptionKey: string;
}

export function ImmediateActionsView({ exceptionState, exceptionKey }: ProcessTabProps) {
  const bloc = useBloc(ExceptionBloc);
  const bag = viewBagOf(exceptionState);
  const { rows, redraw } = useProcessRows(bag.immediateActions, bag.userDepartments);
  // Skip and Save both run copy before send, so the event carries the row's current edits. With
  // needsComment set, Save on a blank comment opens a dialog and sends nothing; Skip does not
  // check the comment.
  const actions: RowActions = {
    needsComment: true,
    copy: (row, process) => row.copyInto(process),
    send: (process) => bloc.add(new SaveExceptionProcessEvent(exceptionKey, process)),
  };
  const deleteDocument = (id: number) => bloc.add(new DeleteExceptionDocumentEvent(exceptionKey, id));
  return (
    <ProcessTable
      label="Immediate Actions"
      rows={rows}
      onAdd={() => appendRow(rows, bag.userDepartments, redraw)}
      columns={[
        rowNumberColumn,
        commentColumn('Comments', 2, redraw),
        {
          title: 'Assign To',
          flex: 4,
          cell: (row) => <AssignCell row={row} options={bag.userDepartments} onChanged={redraw} />,
        },
        { title: 'Resolved By Date', flex: 2, cell: (row) => <DateCell row={row} onChanged={redraw} /> },
        documentColumn('Attach Doc', 3, redraw, deleteDocument),
        userNameColumn(2),
        completeColumn(2, 'Action Completed', redraw),
        {
          title: 'Actions',
          flex: 2,
          // deleteRow splices this same rows array in place, so it must be the array the table
          // renders. The owner id sent with the delete is exceptionActionTakenId, or 0 when the
          // process has none yet.
          cell: (row) =>
            skipSaveButtons(row, actions, () => deleteRow(row, rows, (p) => p.exceptionActionTakenId, bloc, redraw)),
        },
      ]}
    />
  );
}
