// The investigations of an exception: exactly the rows of the view bag, no adding or deleting.

import { useBloc } from '../../../../../platform/bloc';
import {
  DeleteExceptionDocumentEvent,
  ExceptionBloc,
  SaveExceptionInvestigationsEvent,
} from '../../bloc/exception_bloc';
import {
  commentColumn,
  completeColumn,
  documentColumn,
  ProcessTable,
  useProcessRows,
  userNameColumn,
  viewBagOf,
} from '../action_row';
import type { ProcessTabProps } from './immediate_actions_view';
import { type RowActions, skipSaveButtons } from './process_tab_actions';

export function Investigations({ exceptionState, exceptionKey }: ProcessTabProps) {
  const bloc = useBloc(ExceptionBloc);
  const bag = viewBagOf(exceptionState);
  // The table gets no onAdd below, so the rows come from the view bag alone.
  const { rows, redraw } = useProcessRows(bag.investigations, bag.userDepartments);
  // The assignee and the resolve-by date stay as loaded.
  const actions: RowActions = {
    needsComment: true,
    // Only these three fields are written; anything else on the process is sent back as it was. A
    // completion flag that was never set goes out as false, not null.
    copy: (row, process) => {
      process.comments = row.comments;
      process.markAsComplete = row.markAsComplete ?? false;
      process.attachDocs = row.attachedDocument;
    },
    send: (process) => bloc.add(new SaveExceptionInvestigationsEvent(exceptionKey, process)),
  };
  return (
    <ProcessTable
      label="Investigations"
      rows={rows}
      columns={[
        commentColumn('Investigation Findings', 10, redraw),
        documentColumn('Attachments', 3, redraw, (id) => bloc.add(new DeleteExceptionDocumentEvent(exceptionKey, id))),
        userNameColumn(2),
        completeColumn(3, 'Investigation Completed', redraw),
        {
          title: 'Actions',
          flex: 2,
          // Leaving out the third argument makes skipSaveButtons render no delete icon, so a row
          // here offers only Skip and Save.
          cell: (row) => skipSaveButtons(row, actions),
        },
      ]}
    />
  );
}
