// Any step control in a stand-in step dialog (message, control, SAVE and forward arrow) over a
// recording procedure state machine, driven by the browser tests.

import { Box, Button, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import type { ProcedureJobDetailTemp } from '../../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { CustomSelectViewModel } from '../../src/features/procedure/data/model/custom_select_view_model';
import { JobDetailDataCollectionPopupViewBag } from '../../src/features/procedure/data/model/job_detail_data_collection_popup_viewbag';
import { JobDetailsViewBag } from '../../src/features/procedure/data/model/job_details_viewbag';
import { row, step } from '../../src/features/procedure/data/testing/job_records';
import {
  CheckCAEvent,
  type ProcedureEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import type { RowEntryHandle } from '../../src/features/procedure/presentation/widgets/step_types/row_entry_step';
import { buildStepControls } from '../../src/features/procedure/presentation/widgets/step_types/step_control';
import {
  capturedRows,
  mayEnterStep,
  notAuthorisedText,
} from '../../src/features/procedure/presentation/widgets/step_types/step_type_contract';
import { mountHarness } from './web_devices';

export interface StepSetup {
  stepType: string;
  mandatory?: boolean;
  isNA?: boolean;
  isBlueGreenAmberRedNa?: boolean;
  hasToCollectDate?: boolean;
  captureValue?: string;
  captureValueCarrier?: string;
  collectDateText?: string;
  isEntryNotAuthorised?: boolean;
  /** Day names of a days-of-week step, in row order. */
  days?: string[];
}

/** One event the state machine was sent, with the working row it carried. */
export interface RecordedEvent {
  name: string;
  captureValue?: string | null;
  captureValueCarrier?: string | null;
  collectDateText?: string | null;
}

export interface StepControlsHarness {
  show(setup: StepSetup): void;
  events(): RecordedEvent[];
  /** What the stand-in dialog's SAVE and forward arrow read from the row controls. */
  saved(): unknown;
}

declare global {
  interface Window {
    stepHarness: StepControlsHarness;
  }
}

/** Stands in for the procedure state machine: records every event and keeps the working row. */
class RecordingProcedureBloc {
  readonly recorded: RecordedEvent[] = [];
  working: ProcedureJobDetailTemp;
  constructor(start: ProcedureJobDetailTemp) {
    this.working = start;
  }
  add(event: ProcedureEvent): void {
    // Class names do not survive minifying, so the recorded ones are named here.
    const name =
      event instanceof UpdateSaveJobDetailStateEvent
        ? 'UpdateSaveJobDetailStateEvent'
        : event instanceof CheckCAEvent
          ? 'CheckCAEvent'
          : 'other';
    const entry: RecordedEvent = { name };
    if (event instanceof UpdateSaveJobDetailStateEvent) {
      this.working = event.saveJobDetailsTemp;
      entry.captureValue = this.working.captureValue;
      entry.captureValueCarrier = this.working.captureValueCarrier;
      entry.collectDateText = this.working.collectDateText;
    }
    this.recorded.push(entry);
  }
}

let bloc = new RecordingProcedureBloc(row(1, 5));
let saved: unknown = null;
let setSetup: (setup: StepSetup) => void = () => undefined;

function Dialog({ setup }: { setup: StepSetup }) {
  const rowsRef = useRef<RowEntryHandle>(null);
  const procedureStep = step(5, setup.stepType, {
    mandatory: setup.mandatory ?? true,
    isNA: setup.isNA ?? false,
    isBlueGreenAmberRedNa: setup.isBlueGreenAmberRedNa ?? false,
    hasToCollectDate: setup.hasToCollectDate ?? false,
  });
  const popupViewBag = new JobDetailDataCollectionPopupViewBag({
    procedureStep,
    isEntryNotAuthorised: setup.isEntryNotAuthorised ?? false,
  });
  const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const viewBag = new JobDetailsViewBag({
    daysOfWeekItems: (setup.days ?? []).map(
      (day, index) =>
        new CustomSelectViewModel({ value: String(100 + index), text: dayNames.includes(day) ? day : '' }),
    ),
  });
  const [opened] = useState(() => bloc.working);
  const [rows] = useState(() => capturedRows(opened));
  const save = () => {
    saved = rowsRef.current?.exportRows() ?? bloc.working.captureValue;
  };
  return (
    <Box sx={{ p: 3, maxWidth: 1000, mx: 'auto' }}>
      <Box sx={{ bgcolor: '#fff', border: '1px solid #ccc', borderRadius: 2, p: 2 }}>
        {mayEnterStep(popupViewBag) ? (
          <>
            <Typography sx={{ mb: 2, fontSize: 20 }} data-testid="step-message">
              {procedureStep.name}
            </Typography>
            <Box data-testid="step-control">
              {buildStepControls({
                stepType: setup.stepType,
                popupViewBag,
                viewBag,
                workingRow: () => bloc.working,
                capturedRows: rows,
                add: (event) => bloc.add(event),
                rowsRef,
              })}
            </Box>
          </>
        ) : (
          <Typography data-testid="not-authorised">{notAuthorisedText}</Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, mt: 3 }}>
          <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
            SAVE
          </Button>
          <IconButton aria-label="Next step" onClick={save} sx={{ width: 48, height: 48 }}>
            →
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

function Page() {
  const [setup, setState] = useState<{ key: number; setup: StepSetup } | null>(null);
  setSetup = (next) => setState((previous) => ({ key: (previous?.key ?? 0) + 1, setup: next }));
  return setup ? <Dialog key={setup.key} setup={setup.setup} /> : null;
}

mountHarness(
  <OverlayScope global>
    <Page />
  </OverlayScope>,
);

window.stepHarness = {
  show(setup) {
    bloc = new RecordingProcedureBloc(
      row(1, 5, {
        captureValue: setup.captureValue ?? null,
        captureValueCarrier: setup.captureValueCarrier ?? null,
        collectDateText: setup.collectDateText ?? null,
      }),
    );
    saved = null;
    setSetup(setup);
  },
  events: () => bloc.recorded,
  saved: () => saved,
};
