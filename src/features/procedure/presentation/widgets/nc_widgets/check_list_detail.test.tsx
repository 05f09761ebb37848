/*
 * Mounts the NC checklist grid on a bloc that records the events it is given, then taps the grid
 * and inspects what was sent. The mount helper returns both that bloc and the original lines, so a
 * test can compare the rows in the events with the record they were copied from. The cases cover
 * the answer boxes, the columns left when the hiding flags are set, and the two ways of leaving
 * the signature dialog. Events share one array of rows, so an earlier event shows later changes
 * too.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderCaptureScope } from '../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { BlocProvider } from '../../../../../platform/bloc';
import { CheckListDetailsRecord } from '../../../data/hive_model/check_list_details';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import { ExceptionTempCheckListDetailsResult } from '../../../data/model/exception_temp_check_list_details_result';
import { ExceptionTempCheckListDetailsViewBag } from '../../../data/model/exception_temp_check_list_details_viewbag';
import { UpdateCheckListDetailsEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { NCChecklistWidget } from './check_list_detail';

afterEach(cleanup);

/**
 * Builds new records on each call, so a test cannot pass its changes on to the next. The second
 * line is stored with 'Tick', while the grid itself writes 'TICK'.
 */
const lines = () => [
  CheckListDetailsRecord.create({ id: 1, name: 'Area cleaned', hasCrossOption: true, hasToShowSignature: true }),
  CheckListDetailsRecord.create({ id: 2, name: 'Stock moved', hasNaOption: true, tickCrossNAChecked: 'Tick' }),
];

function mount(viewBag = new ExceptionTempCheckListDetailsViewBag()) {
  const stored = lines();
  const bloc = new RecordingProcedureBloc({
    exceptionTemp: ExceptionTempRecord.create({ id: 4, checkListDetails: stored }),
    populateExceptionTempCheckListDetailsResult: new ExceptionTempCheckListDetailsResult(viewBag),
  });
  const kit = renderCaptureScope({
    children: (
      <BlocProvider value={bloc}>
        <NCChecklistWidget />
      </BlocProvider>
    ),
  });
  return { bloc, stored, kit };
}

const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

describe('NCChecklistWidget', () => {
  it('answers as one choice on copies, sending the same rows each time', () => {
    const { bloc, stored } = mount();
    // The stored 'Tick' is not read as an answer, so the box opens empty and the tap further down
    // sets it instead of clearing it.
    expect(box('Tick Stock moved').checked).toBe(false);
    // The N/A column exists because the second line offers it; the first line gets a box there
    // too, but a disabled one.
    expect(box('N/A Area cleaned').disabled).toBe(true);
    fireEvent.click(box('Tick Area cleaned'));
    fireEvent.click(box('Cross Area cleaned'));
    fireEvent.click(box('Tick Stock moved'));
    const sent = bloc.sent(UpdateCheckListDetailsEvent);
    expect(sent).toHaveLength(3);
    expect(sent[0].checkListDetails).toBe(sent[2].checkListDetails);
    // The first line was ticked and then crossed: the cross replaces the tick, and the line now
    // asks for a value.
    expect(sent[2].checkListDetails.map((l) => [l.tickCrossNAChecked, l.checkedChecklist, l.hasToEnterValue])).toEqual([
      ['CROSS', false, true],
      ['TICK', true, false],
    ]);
    fireEvent.click(box('Cross Area cleaned'));
    // A second tap on the chosen box takes the answer back and leaves an empty text, not null.
    expect(bloc.sent(UpdateCheckListDetailsEvent)[3].checkListDetails[0].tickCrossNAChecked).toBe('');
    expect(stored.map((l) => l.tickCrossNAChecked)).toEqual([null, 'Tick']);
  });

  it('with every hiding flag the rows keep their answers, name and comment', () => {
    mount(
      new ExceptionTempCheckListDetailsViewBag({
        isHideValueColumnOnTablet: true,
        hasToHideImageColumnOnTablet: true,
        hasToHideTakeImageColumnOnTablet: true,
        hasToHideSignatureColumnOnTablet: true,
        hasToHideTimeColumnOnTablet: true,
        hasToHideListColumnOnTablet: true,
        hasToHidePassFailColumnOnTablet: true,
      }),
    );
    // Collects the elements that hold text of their own, in document order, so the headers come
    // before the rows.
    const header = within(screen.getByTestId('nc-checklist-grid'))
      .getAllByText(/./)
      .map((e) => e.textContent);
    // The first CHECKLIST is the heading above the table; the second is the name column's header,
    // which falls back to that word without a checklist name.
    expect(header.slice(0, 6)).toEqual(['CHECKLIST', '✓', '✗', 'N/A', 'CHECKLIST', 'Comment']);
    expect(screen.queryByText('Enter Value')).toBeNull();
    expect(screen.queryByText('Signature')).toBeNull();
  });

  it('a cancelled signature changes nothing; a cleared one stores an empty text', async () => {
    const { bloc } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Signature Area cleaned' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    // Lets the closed dialog's promise settle; without it the count of zero could be read before a
    // wrong event was sent.
    await act(async () => {});
    expect(bloc.sent(UpdateCheckListDetailsEvent)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Signature Area cleaned' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    await act(async () => {});
    // Nothing was drawn or stored before, so Clear then OK reports an empty signature.
    const sent = bloc.sent(UpdateCheckListDetailsEvent);
    expect(sent.map((e) => e.checkListDetails[0].signature)).toEqual(['']);
  });
});
