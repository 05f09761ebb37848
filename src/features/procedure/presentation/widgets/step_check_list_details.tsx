// The step dialog's checklist grid: one row per line of the open step's checklist, answered in
// place on copies of the lines and handed whole to the state machine after every change. A cross
// on a line that raises an NC opens that line's checklist NC dialog.

import { Box, ButtonBase } from '@mui/material';
import { useRef } from 'react';
import { type OverlayHost, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { assetUrl, Resources } from '../../../../res/resources';
import type { CheckListDetails } from '../../data/hive_model/check_list_details';
import { JobDetailsViewBag } from '../../data/model/job_details_viewbag';
import { ProcedureBloc } from '../bloc/procedure_bloc';
import { UpdateStepCheckListDetailsEvent } from '../bloc/procedure_event';
import { JobDetailStatus, type ProcedureState } from '../bloc/procedure_state';
import { openStepChecklistNcDialog } from './dialogue_box/step_checklist_nc_dialog';
import { ChecklistTable, checklistListChoices } from './nc_widgets/check_list_detail';
import { ChecklistSelection, checklistSelectionOf } from './nc_widgets/nc_check_list_item';

type IconState = Pick<ProcedureState, 'saveJobDetailsTemp' | 'createNc' | 'checklistExceptionTemp'>;

/**
 * A line carries an NC when it is not ticked or marked not applicable and either the working value
 * holds a fired NC for it, or, while the working value holds no NCs, the checklist NC just saved
 * is this line's and the icon was switched on.
 */
export function hasExceptionForItem(line: CheckListDetails, state: IconState): boolean {
  const selection = checklistSelectionOf(line);
  if (selection === ChecklistSelection.tick || selection === ChecklistSelection.na) return false;
  const stored = state.saveJobDetailsTemp?.tempExceptions ?? [];
  if (stored.length > 0) return stored.some((nc) => nc.checklistDetailId === line.id && nc.isCaFired === true);
  return state.createNc.isShowExceptionIcon && state.checklistExceptionTemp?.checklistDetailId === line.id;
}

/** The outstanding icon shows beside the cross of a crossed line, or of a line that carries an NC. */
export function showsOutstandingIcon(line: CheckListDetails, state: IconState): boolean {
  return checklistSelectionOf(line) === ChecklistSelection.cross || hasExceptionForItem(line, state);
}

/** The pass/fail choices of a step's checklist line. */
const passFail = ['Pass', 'Fail'] as const;

interface Loaded {
  lines: CheckListDetails[];
  /** The checklist's name; "CHECKLIST" when it has none. */
  name: string;
  stepId: number | null;
  lastStatus: JobDetailStatus;
  loads: number;
}

function load(state: ProcedureState, loads: number): Loaded {
  const step = state.saveJobDetailsTemp?.procedureStep ?? null;
  const checklist = step?.checklists ?? null;
  return {
    lines: (checklist?.checkListDetails ?? []).map((line) => line.copyWith()),
    name: checklist ? (checklist.name ?? 'CHECKLIST') : '',
    stepId: step?.id ?? null,
    lastStatus: state.jobDetailStatus,
    loads: loads + 1,
  };
}

export function StepCheckListDetailsWidget() {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  const held = useRef<Loaded | null>(null);

  // The lines are taken again when none are held, on another step, and after a new load of the
  // working value; edits in between stay on the held copies.
  const previous = held.current;
  const stepId = state.saveJobDetailsTemp?.procedureStep?.id ?? null;
  const reloaded =
    previous === null ||
    previous.lines.length === 0 ||
    stepId !== previous.stepId ||
    (state.jobDetailStatus === JobDetailStatus.jobDetailLoaded &&
      previous.lastStatus !== JobDetailStatus.jobDetailLoaded);
  const grid = reloaded ? load(state, previous?.loads ?? 0) : previous;
  grid.lastStatus = state.jobDetailStatus;
  held.current = grid;

  if (grid.lines.length === 0) return null;
  const viewBag = state.jobDetailsResult?.viewBag ?? new JobDetailsViewBag();
  const openDialog = (line: CheckListDetails) => openChecklistNc(host, bloc, state.saveJobDetailsTemp?.id ?? 0, line);

  return (
    <Box sx={{ mt: '8px' }}>
      <ChecklistTable
        key={grid.loads}
        rows={grid.lines}
        title={grid.name || 'Checklist'}
        switches={viewBag}
        listItems={checklistListChoices}
        passFailOptions={passFail}
        onChanged={() => bloc.add(new UpdateStepCheckListDetailsEvent(grid.lines))}
        variant="step"
        crossCell={(line, select) =>
          line.hasCrossOption ? (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <CrossSquare
                line={line}
                onTap={() => {
                  select();
                  openDialog(line);
                }}
              />
              {showsOutstandingIcon(line, state) ? (
                <ButtonBase
                  aria-label={`Outstanding ${line.name ?? ''}`}
                  onClick={() => openDialog(line)}
                  sx={{ width: 44, height: 44 }}
                >
                  <img src={assetUrl(Resources.of().drawable.outstandingIcon)} alt="" width={18} height={18} />
                </ButtonBase>
              ) : (
                <Box sx={{ width: 44 }} />
              )}
            </Box>
          ) : (
            <CrossSquare line={line} />
          )
        }
        testId="step-checklist-grid"
      />
    </Box>
  );
}

/** Opens the checklist NC dialog of a line that raises an NC; a line without one opens nothing. */
function openChecklistNc(host: OverlayHost, bloc: ProcedureBloc, jobDetailId: number, line: CheckListDetails): void {
  if (line.ncId === null || line.ncId === undefined) return;
  void openStepChecklistNcDialog(host, bloc, { jobDetailId, checklistDetailId: line.id ?? null, ncId: line.ncId });
}

/** The drawn cross square: red with a white cross when crossed; greyed and inert without `onTap`. */
function CrossSquare({ line, onTap }: { line: CheckListDetails; onTap?: () => void }) {
  const crossed = checklistSelectionOf(line) === ChecklistSelection.cross;
  const enabled = onTap !== undefined;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={crossed}
      aria-disabled={!enabled}
      aria-label={`Cross ${line.name ?? ''}`}
      disabled={!enabled}
      onClick={onTap}
      sx={{ width: 44, height: 44, opacity: enabled ? 1 : 0.4 }}
    >
      <Box
        sx={{
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          border: '2px solid',
          borderColor: crossed ? '#F44336' : '#9E9E9E',
          borderRadius: '3px',
          bgcolor: crossed ? '#F44336' : enabled ? 'transparent' : '#E0E0E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {crossed ? (
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 2L10 10M10 2L2 10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : null}
      </Box>
    </ButtonBase>
  );
}
