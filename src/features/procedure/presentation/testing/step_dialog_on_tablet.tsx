// The step dialog opened on a step value of a test tablet, as the step screen opens it.

import { act, screen } from '@testing-library/react';
import { renderOverlayScope } from '../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../platform/bloc';
import { ProcedureStepCommonDialogBox } from '../widgets/dialogue_box/procedure_step_common_dialogbox';
import type { Tablet } from './restart_tablet';

/** Opens the step dialog as the sheet does; `closed` is its close, the moment the screen acknowledges. */
export async function openStepDialog(tablet: Tablet, jobId: number, rowId: number, closed: () => void = () => {}) {
  await tablet.openStep(jobId, rowId);
  const popup = tablet.state.procedureJobDetailPopup!;
  const details = tablet.state.jobDetailsResult;
  const host = renderOverlayScope({ wrap: (scope) => <BlocProvider value={tablet.bloc}>{scope}</BlocProvider> });
  let open = true;
  act(() => {
    void host.showDialog((close) =>
      open ? (
        <BlocProvider value={tablet.bloc}>
          <ProcedureStepCommonDialogBox
            typeProcedure={0}
            procedureJobDetailPopup={popup}
            popupViewBag={popup.viewBag}
            jobDetailsResult={details}
            jobDetailsViewBag={details?.viewBag ?? null}
            onReload={() => {}}
            close={() => {
              open = false;
              closed();
              close();
            }}
          />
        </BlocProvider>
      ) : null,
    );
  });
  await screen.findByTestId('step-dialog');
}
