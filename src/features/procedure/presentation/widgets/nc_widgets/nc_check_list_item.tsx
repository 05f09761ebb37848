// The answer of a checklist line, shared by the NC checklist grid and the step checklist grid,
// and the checklist of the checklist NC dialog: one tick box per corrective-action checklist line,
// the ticked ids kept as a comma-separated text in the dialog's NC record.

import { Box, Checkbox, Typography } from '@mui/material';
import { defineEnum, type MemberOf } from '../../../../../core/domain/enum/enumeration';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { useBloc, useBlocState } from '../../../../../platform/bloc';
import { type CheckListDetails, CheckListDetailsRecord } from '../../../data/hive_model/check_list_details';
import { selectedChecklistIds } from '../../../data/hive_model/exception_temp_check_list_answers';
import { PopulateCACheckListResult } from '../../../data/model/populate_ca_check_list_result';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { ProcedureStateUpdateEvent, UpdateCLCreateEditAnotherNCStateEvent } from '../../bloc/procedure_event';
import { headerColour } from './dialog/picker_frame';

export const ChecklistSelection = defineEnum('ChecklistSelection', ['none', 'tick', 'cross', 'na']);
export type ChecklistSelection = MemberOf<typeof ChecklistSelection>;

/** The answer a line holds, compared exactly: "TICK", "CROSS" or "NA"; anything else is none. */
export function checklistSelectionOf(line: CheckListDetails): ChecklistSelection {
  switch (line.tickCrossNAChecked) {
    case 'TICK':
      return ChecklistSelection.tick;
    case 'CROSS':
      return ChecklistSelection.cross;
    case 'NA':
      return ChecklistSelection.na;
    default:
      return ChecklistSelection.none;
  }
}

/**
 * The line answered with `selection`, as a copy: the chosen answer again takes it back (empty
 * answer, the three flags false); another one replaces it with its flag set.
 */
export function answeredLine(line: CheckListDetails, selection: ChecklistSelection): CheckListDetails {
  const takenBack = selection === checklistSelectionOf(line) || selection === ChecklistSelection.none;
  return CheckListDetailsRecord.copy(line, {
    tickCrossNAChecked: takenBack ? '' : selection.name.toUpperCase(),
    checkedChecklist: !takenBack && selection === ChecklistSelection.tick,
    hasToEnterValue: !takenBack && selection === ChecklistSelection.cross,
    notApplicable: !takenBack && selection === ChecklistSelection.na,
  });
}

export { selectedChecklistIds };

/** The text after ticking (or unticking) line `id`: the ids joined by "," in the order they were ticked. */
export function toggledChecklistText(selected: ReadonlySet<number>, id: number, ticked: boolean): string {
  const next = new Set(selected);
  if (ticked) next.add(id);
  else next.delete(id);
  return [...next].join(',');
}

export function NCChecklistItemWidget() {
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  const checkList = state.populateCACheckListResult?.checkList;
  const lines = checkList?.checkListDetails ?? [];
  if (lines.length === 0) return null;
  const sorted = [...lines].sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
  const selected = selectedChecklistIds(state.checklistExceptionTemp?.selectedCheckLists);
  const header = argbToCss(headerColour());

  const changed = (line: CheckListDetails, ticked: boolean) => {
    const id = line.id ?? 0;
    if (id === 0 || !checkList) return;
    const text = toggledChecklistText(selected, id, ticked);
    const ids = selectedChecklistIds(text);
    // The checklist's lines are replaced by marked copies, never changed where they are stored.
    const marked = lines.map((each) => CheckListDetailsRecord.copy(each, { checkedChecklist: ids.has(each.id ?? 0) }));
    bloc.add(
      new ProcedureStateUpdateEvent({
        populateCACheckListResult: new PopulateCACheckListResult(checkList.copyWith({ checkListDetails: marked })),
      }),
    );
    const working = bloc.state.checklistExceptionTemp;
    if (working) bloc.add(new UpdateCLCreateEditAnotherNCStateEvent(working.copyWith({ selectedCheckLists: text })));
  };

  return (
    <Box data-testid="nc-checklist-items" sx={{ display: 'flex', flexDirection: 'column' }}>
      {sorted.map((line, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing; the lines are shown as given
          key={index}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 52 }}
        >
          <Checkbox
            checked={selected.has(line.id ?? 0)}
            onChange={(_event, ticked) => changed(line, ticked ?? false)}
            slotProps={{ input: { 'aria-label': line.name ?? '' } }}
            sx={{ '& .MuiSvgIcon-root': { fontSize: 43 }, '&.Mui-checked': { color: header } }}
          />
          <Typography sx={{ fontWeight: 700 }}>{line.name ?? ''}</Typography>
        </Box>
      ))}
    </Box>
  );
}
