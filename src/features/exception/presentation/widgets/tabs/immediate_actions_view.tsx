// The immediate actions of an exception as an editable table.

import { useBloc } from '../../../../../platform/bloc';
import {
  DeleteExceptionDocumentEvent,
  ExceptionBloc,
  type ExceptionState,
  SaveExceptionProcessEvent,
} from '../../bloc/exception_bloc';
import {
  ActionRow,
  AssignCell,
  commentColumn,
  completeColumn,
  DateCell,
  DeleteRowIcon,
  documentColumn,
  newProcess,
  ProcessTable,
  RowButtons,
  rowNumberColumn,
  saveColor,
  skipColor,
  useProcessRows,
  userNameColumn,
  viewBagOf,
} from '../action_row';
import { miniBtn } from '../mini_btn';
import { deleteRow, type RowActions, saveRow, skipRow } from './process_tab_actions';

export interface ProcessTabProps {
  exceptionState: ExceptionState;
  exceptionKey: string;
}

export function ImmediateActionsView({ exceptionState, exceptionKey }: ProcessTabProps) {
  const bloc = useBloc(ExceptionBloc);
  const bag = viewBagOf(exceptionState);
  const { rows, redraw } = useProcessRows(bag.immediateActions, bag.userDepartments);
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
      onAdd={() => {
        rows.push(new ActionRow(newProcess(), bag.userDepartments));
        redraw();
      }}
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
          cell: (row) => (
            <RowButtons>
              {miniBtn('Skip', skipColor(), () => skipRow(row, actions))}
              {miniBtn('Save', saveColor, () => saveRow(row, actions))}
              <DeleteRowIcon onTap={() => deleteRow(row, rows, (p) => p.exceptionActionTakenId, bloc, redraw)} />
            </RowButtons>
          ),
        },
      ]}
    />
  );
}
