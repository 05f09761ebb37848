// The assessments of consequences of an exception: findings and the complete flag only.

import { useBloc } from '../../../../../platform/bloc';
import { ExceptionBloc, SaveExceptionConsequenceAssessmentEvent } from '../../bloc/exception_bloc';
import {
  appendRow,
  commentColumn,
  completeColumn,
  ProcessTable,
  RowButtons,
  rowNumberColumn,
  useProcessRows,
  userNameColumn,
  viewBagOf,
} from '../action_row';
import { miniBtn } from '../mini_btn';
import type { ProcessTabProps } from './immediate_actions_view';
import { type RowActions, saveRow, skipRow } from './process_tab_actions';

const grey = '#6B7280';

/**
 * Rows come from the consequence assessments in the view bag; the comment and complete columns
 * edit them, and Save or Skip passes a single row on, so there is no save for the whole table.
 */
export function AssessmentOfConsequences({ exceptionState, exceptionKey }: ProcessTabProps) {
  const bloc = useBloc(ExceptionBloc);
  const bag = viewBagOf(exceptionState);
  // The same `redraw` goes to the add handler and the editable columns, since this component holds
  // no state setter of its own for row changes.
  const { rows, redraw } = useProcessRows(bag.consequenceAssessments, bag.userDepartments);
  // Save and Skip share this object, so a change here affects both buttons.
  const actions: RowActions = {
    needsComment: false,
    copy: (row, process) => row.copyInto(process),
    // The exception key travels beside the process so the event identifies which exception the
    // assessment belongs to.
    send: (process) => bloc.add(new SaveExceptionConsequenceAssessmentEvent(exceptionKey, process)),
  };
  return (
    <ProcessTable
      label="Assessment Of Consequences"
      rows={rows}
      onAdd={() => appendRow(rows, bag.userDepartments, redraw)}
      columns={[
        rowNumberColumn,
        commentColumn('Assessment Of Consequence Findings', 8, redraw),
        userNameColumn(2),
        completeColumn(3, 'Assessment Of Consequences Completed', redraw, 'Assessment Of Consequences Complete'),
        {
          title: 'Actions',
          flex: 2,
          // Handlers are rebuilt on each render and so use the current `exceptionKey`.
          cell: (row) => (
            <RowButtons>
              {miniBtn('Save', grey, () => saveRow(row, actions))}
              {miniBtn('Skip', grey, () => skipRow(row, actions))}
            </RowButtons>
          ),
        },
      ]}
    />
  );
}
