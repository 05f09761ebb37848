// The checklist of the stand-alone NC form: one row per line of the form model's checklist, with
// the answer boxes and the columns the checklist asks for. The grid edits copies of the model's
// lines and hands all of them to the state machine after every edit; each finished load of a form
// starts again from fresh copies.

import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { BlocListener, useBloc, useBlocState } from '../../../../platform/bloc';
import type { CheckList } from '../../../procedure/data/hive_model/check_list';
import { CHECKLIST_COLUMN_SWITCHES } from '../../../procedure/data/model/job_details_viewbag';
import {
  type ChecklistColumnSwitches,
  ChecklistTable,
  checklistListChoices,
} from '../../../procedure/presentation/widgets/nc_widgets/check_list_detail';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import { ExceptionBloc } from '../bloc/exception_bloc';
import { UpdateNCCheckListDetailsEvent } from '../bloc/exception_event';
import { CreateEditNonConformanceStatus } from '../bloc/exception_status';

/** The grid's title: the checklist's name, else the view bag checklist's, else "CHECKLIST". */
export function checklistTitle(form: NonConformanceViewModel | undefined): string {
  return form?.checklist?.name ?? form?.viewBag?.checkList?.name ?? 'CHECKLIST';
}

/** The checklist's seven column switches, an absent one counting as off. */
const switchesOf = (checklist: CheckList): ChecklistColumnSwitches =>
  Object.fromEntries(CHECKLIST_COLUMN_SWITCHES.map((key) => [key, checklist[key] === true])) as ChecklistColumnSwitches;

const copies = (form: NonConformanceViewModel | undefined) =>
  (form?.checklist?.checkListDetails ?? []).map((line) => line.copyWith());

export function NCChecklist() {
  const bloc = useBloc(ExceptionBloc);
  const form = useBlocState(ExceptionBloc).nonConformance;
  const start = () => ({ items: copies(bloc.state.nonConformance), title: checklistTitle(bloc.state.nonConformance) });
  const [grid, setGrid] = useState(() => ({ ...start(), generation: 1 }));

  // Every finished load of a form starts again from the model's lines.
  const reload = (
    <BlocListener
      type={ExceptionBloc}
      listenWhen={(previous, next) =>
        previous.createEditNonConformanceStatus !== next.createEditNonConformanceStatus &&
        next.createEditNonConformanceStatus === CreateEditNonConformanceStatus.loaded
      }
      listener={() => setGrid((now) => ({ ...start(), generation: now.generation + 1 }))}
    />
  );
  if (!form?.checklist) return reload;

  return (
    <Box data-testid="nc-form-checklist">
      {reload}
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>CHECKLIST</Typography>
      <ChecklistTable
        key={grid.generation}
        rows={grid.items}
        title={grid.title}
        switches={switchesOf(form.checklist)}
        listItems={checklistListChoices}
        passFailOptions={(form.viewBag?.passFailOptions ?? []).map((option) => option.value)}
        onChanged={() => bloc.add(new UpdateNCCheckListDetailsEvent(grid.items))}
        variant="nc"
        testId="nc-form-checklist-table"
      />
    </Box>
  );
}
