// The step dialog opened on a value saved before a restart: its control shows what was typed.

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { type ProcedureEvent, SaveJobDetailEvent } from '../../bloc/procedure_event';
import { Tablet } from '../../testing/restart_tablet';
import { captureOnlyEvents, choiceEvents, rowEvents } from '../step_types/step_type_contract';
import { ProcedureStepCommonDialogBox } from './procedure_step_common_dialogbox';

let open: Tablet | null = null;
afterEach(async () => {
  cleanup();
  await open?.close();
  open = null;
});

const shown = (name: string) => (screen.getByRole('textbox', { name, hidden: true }) as HTMLInputElement).value;

describe('the step dialog after a restart', () => {
  it.each<[string, Partial<ProcedureSteps>, (row: ProcedureJobDetailTemp) => ProcedureEvent[], Record<string, string>]>(
    [
      [
        'FreeText',
        { hasToCollectDate: true },
        (row) => rowEvents(row, [{ value: 'Hello, world', date: '05/03/2025' }], true),
        { 'Value 1': 'Hello, world', 'Date 1': '05/03/2025' },
      ],
      [
        'Numeric',
        { hasToCollectDate: true },
        (row) =>
          rowEvents(
            row,
            [
              { value: '-3', date: null },
              { value: '12', date: '05/03/2025' },
            ],
            true,
          ),
        { 'Value 1': '-3', 'Date 1': '', 'Value 2': '12', 'Date 2': '05/03/2025' },
      ],
      [
        'Date',
        { defaultValue: 'DATETIME', dateFormatValue: 'DDMMM' },
        (row) => captureOnlyEvents(row, '31 Dec 07:05:00'),
        { Date: '31 Dec', Time: '07:05:00' },
      ],
      ['GRN', {}, (row) => choiceEvents(row, ' GRN 0042, dock 2'), { 'Goods received note': ' GRN 0042, dock 2' }],
    ],
  )('%s shows what was typed', async (stepType, fields, type, expected) => {
    let tablet = await Tablet.open();
    const { jobId, rowId } = await tablet.startJob(stepType, fields);
    await tablet.send(...type(await tablet.openStep(jobId, rowId)), new SaveJobDetailEvent());
    tablet = await tablet.restart();
    open = tablet;
    await tablet.openStep(jobId, rowId);
    const popup = tablet.state.procedureJobDetailPopup!;
    const details = tablet.state.jobDetailsResult;
    const host = renderOverlayScope({ wrap: (scope) => <BlocProvider value={tablet.bloc}>{scope}</BlocProvider> });
    act(() => {
      void host.showDialog(() => (
        <BlocProvider value={tablet.bloc}>
          <ProcedureStepCommonDialogBox
            typeProcedure={0}
            procedureJobDetailPopup={popup}
            popupViewBag={popup.viewBag}
            jobDetailsResult={details}
            jobDetailsViewBag={details?.viewBag ?? null}
            onReload={() => {}}
            close={() => {}}
          />
        </BlocProvider>
      ));
    });
    await screen.findByTestId('step-dialog');
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, shown(name)]))).toEqual(expected);
  });
});
