// The root causes of an exception: a category, the comment, the desired outcome and a document
// per row; rows added here carry the signed-in user's name.

import { MenuItem, Select } from '@mui/material';
import { useRef } from 'react';
import type { SelectListItem } from '../../../../../core/data/http/model/select_list_item';
import { selectHitArea } from '../../../../../core/presentation/resources/touch_target';
import { useBloc } from '../../../../../platform/bloc';
import { DeleteExceptionDocumentEvent, ExceptionBloc, SaveExceptionRootCausesEvent } from '../../bloc/exception_bloc';
import {
  type ActionRow,
  appendRow,
  commentColumn,
  completeColumn,
  DeleteRowIcon,
  documentColumn,
  idOfOption,
  ProcessTable,
  RowButtons,
  saveColor,
  skipColor,
  TextCell,
  useCurrentUserName,
  useProcessRows,
  userNameColumn,
  viewBagOf,
} from '../action_row';
import { miniBtn } from '../mini_btn';
import type { ProcessTabProps } from './immediate_actions_view';
import { deleteRow, type RowActions, saveRow, skipRow } from './process_tab_actions';

/** The stored category as the drop-down's value when some option carries it; empty otherwise. */
const categoryValue = (id: number | null | undefined, options: readonly SelectListItem[]): string =>
  id != null && options.some((option) => option.value === String(id)) ? String(id) : '';

export function RootCauseAnalysis({ exceptionState, exceptionKey }: ProcessTabProps) {
  const bloc = useBloc(ExceptionBloc);
  const bag = viewBagOf(exceptionState);
  // Holds the desired outcome text per row, keyed by the row object itself. A ref keeps the map
  // across renders, but changing it renders nothing, so edits must be followed by redraw. Each row
  // added, rebuilt or deleted has to be reflected here.
  const desiredOutcomes = useRef(new Map<ActionRow, string>());
  const { rows, redraw } = useProcessRows(bag.rootCauses, bag.userDepartments, (rebuilt) => {
    // The whole map is replaced, so entries of earlier row objects do not linger. A process
    // without an outcome starts as an empty text.
    desiredOutcomes.current = new Map(rebuilt.map((row) => [row, row.process?.desiredOutcome ?? '']));
  });
  const userName = useCurrentUserName();
  // Unlike the other process tabs, Save here accepts a blank comment.
  const actions: RowActions = {
    needsComment: false,
    // Category is not copied, since its select has already written rootCauseId to the process. The
    // outcome is taken from the map: a row with an entry of '' sends '', and only a row without an
    // entry sends null.
    copy: (row, process) => {
      process.comments = row.comments;
      process.desiredOutcome = desiredOutcomes.current.get(row) ?? null;
      process.markAsComplete = row.markAsComplete ?? false;
      process.attachDocs = row.attachedDocument;
    },
    send: (process) => bloc.add(new SaveExceptionRootCausesEvent(exceptionKey, process)),
  };
  const options = bag.rootCauseOptions;
  return (
    <ProcessTable
      label="Root Cause Analysis"
      rows={rows}
      onAdd={() => {
        // appendRow returns the row it added, which becomes the key of an empty outcome.
        desiredOutcomes.current.set(appendRow(rows, bag.userDepartments, redraw, userName.current), '');
      }}
      columns={[
        {
          title: 'Category',
          flex: 2,
          // The select needs a value that matches an option, or '' for none. With options '1' and
          // '4', a stored id of 4 gives '4' and shows that option's text, while 9 gives '' and
          // shows the grey "Select". If values repeat, the first match supplies the text.
          cell: (row) => (
            <Select
              variant="standard"
              displayEmpty
              fullWidth
              inputProps={{ 'aria-label': 'Category' }}
              value={categoryValue(row.process?.rootCauseId, options)}
              renderValue={(value) =>
                value === '' ? (
                  <span style={{ color: '#9CA3AF' }}>Select</span>
                ) : (
                  (options.find((option) => option.value === value)?.text ?? '')
                )
              }
              onChange={(event) => {
                // The id is kept on the process right away and goes out with the next Skip or
                // Save; a row without a process ignores the choice.
                if (row.process) row.process.rootCauseId = idOfOption(String(event.target.value));
                redraw();
              }}
              sx={{ minHeight: 44, fontSize: 13, ...selectHitArea }}
            >
              {options.map((option, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat
                <MenuItem key={index} value={option.value} sx={{ minHeight: 44 }}>
                  {option.text}
                </MenuItem>
              ))}
            </Select>
          ),
        },
        commentColumn('Comments', 5, redraw),
        {
          title: 'Desired Outcome',
          flex: 3,
          // The text comes from the map and not from the process, so an entry must be set for the
          // cell to show what was typed.
          cell: (row) => (
            <TextCell
              label="Desired Outcome"
              text={desiredOutcomes.current.get(row) ?? ''}
              onChanged={(text) => {
                // The map must be updated, because copy overwrites the process's outcome from it;
                // writing only to the process would lose the edit on Save.
                desiredOutcomes.current.set(row, text);
                if (row.process) row.process.desiredOutcome = text;
                redraw();
              }}
            />
          ),
        },
        documentColumn('Attach Doc(s)', 3, redraw, (id) =>
          bloc.add(new DeleteExceptionDocumentEvent(exceptionKey, id)),
        ),
        userNameColumn(2),
        completeColumn(3, 'Root Cause Completed', redraw),
        { title: 'Skip', width: 64, cell: (row) => miniBtn('Skip', skipColor(), () => skipRow(row, actions)) },
        {
          title: 'Action',
          width: 112,
          // The last argument to deleteRow runs before the row is disposed and spliced out, so the
          // map drops its entry together with the row. It runs only if the row is still in the
          // table.
          cell: (row) => (
            <RowButtons>
              {miniBtn('Save', saveColor, () => saveRow(row, actions))}
              <DeleteRowIcon
                onTap={() =>
                  deleteRow(
                    row,
                    rows,
                    (p) => p.exceptionRootCauseId,
                    bloc,
                    redraw,
                    (gone) => desiredOutcomes.current.delete(gone),
                  )
                }
              />
            </RowButtons>
          ),
        },
      ]}
    />
  );
}
