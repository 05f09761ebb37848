// The preventative actions of an exception: category, comment, assignee, document, resolve-by
// date and verifier per row; rows added here carry the signed-in user's name.

import { useBloc } from '../../../../../platform/bloc';
import {
  DeleteExceptionDocumentEvent,
  ExceptionBloc,
  SaveExceptionPreventativeActionEvent,
} from '../../bloc/exception_bloc';
import {
  AssignCell,
  appendRow,
  commentColumn,
  completeColumn,
  DateCell,
  documentColumn,
  idOfOption,
  ProcessTable,
  resolveSelectListValue,
  rowNumberColumn,
  useCurrentUserName,
  useProcessRows,
  userNameColumn,
  viewBagOf,
} from '../action_row';
import { ValueBoxDropdown } from '../value_box_dropdown';
import type { ProcessTabProps } from './immediate_actions_view';
import { deleteRow, type RowActions, skipSaveButtons } from './process_tab_actions';

export function PreventativeActions({ exceptionState, exceptionKey }: ProcessTabProps) {
  const bloc = useBloc(ExceptionBloc);
  const bag = viewBagOf(exceptionState);
  const { rows, redraw } = useProcessRows(bag.preventativeActions, bag.userDepartments);
  // This is a holder whose current value is read when a row is added, so a new row gets the name
  // known at that moment.
  const userName = useCurrentUserName();
  const actions: RowActions = {
    needsComment: true,
    // Category and verifier need no copying here, because their drop-downs write straight into the
    // process as soon as a choice is made.
    copy: (row, process) => row.copyInto(process),
    send: (process) => bloc.add(new SaveExceptionPreventativeActionEvent(exceptionKey, process)),
  };
  return (
    <ProcessTable
      label="Preventative Action(s)"
      rows={rows}
      onAdd={() => appendRow(rows, bag.userDepartments, redraw, userName.current)}
      columns={[
        rowNumberColumn,
        {
          title: 'Category',
          flex: 5,
          // Options carry string values, so a stored id of 7 is looked up as '7' and a missing id
          // stays null. The drop-down shows the hint for null, and also when no option or more
          // than one carries the value.
          cell: (row) => (
            <ValueBoxDropdown
              label="Category"
              isExpanded
              hintText="Select"
              items={bag.actionTakenOptions}
              value={row.process?.preventativeActionId != null ? String(row.process.preventativeActionId) : null}
              onChanged={(value) => {
                // The choice lands on the process before Save, but nothing is sent until Skip or
                // Save. On a row without a process the choice is dropped.
                if (row.process) row.process.preventativeActionId = idOfOption(value);
                // Changing the process object does not render anything by itself; the redraw makes
                // the drop-down read the new id.
                redraw();
              }}
            />
          ),
        },
        commentColumn('Comments', 3, redraw),
        {
          title: 'Assign To',
          flex: 5,
          cell: (row) => <AssignCell row={row} options={bag.userDepartments} onChanged={redraw} />,
        },
        documentColumn('Attach Doc', 3, redraw, (id) => bloc.add(new DeleteExceptionDocumentEvent(exceptionKey, id))),
        userNameColumn(2),
        { title: 'Resolved By Date', flex: 4, cell: (row) => <DateCell row={row} onChanged={redraw} /> },
        {
          title: 'Verified By',
          flex: 4,
          // The assignable departments list also serves as the list of verifiers, and the stored
          // id is resolved against that list before it is shown.
          cell: (row) => (
            <ValueBoxDropdown
              label="Verified By"
              isExpanded
              hintText="Verified By"
              items={bag.userDepartments}
              value={resolveSelectListValue(bag.userDepartments, row.process?.verifiedByUserId)}
              onChanged={(value) => {
                // As with the category, the process holds the choice, and the redraw after it
                // brings the new value into view.
                if (row.process) row.process.verifiedByUserId = idOfOption(value);
                redraw();
              }}
            />
          ),
        },
        completeColumn(3, 'Preventative Action Completed', redraw),
        {
          title: 'Actions',
          flex: 3,
          // The row leaves the table at once and the delete event follows without waiting for an
          // answer. The owner id is exceptionPreventativeActionId, with 0 standing in when it is
          // missing.
          cell: (row) =>
            skipSaveButtons(row, actions, () =>
              deleteRow(row, rows, (p) => p.exceptionPreventativeActionId, bloc, redraw),
            ),
        },
      ]}
    />
  );
}
