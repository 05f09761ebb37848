/*
 * Tests the checklist grid of a step, first the icon rule as a plain function and then the
 * rendered widget. The widget tests mount it over a recording bloc, act on it through accessible
 * names and read back the events it sent. New states are pushed in with the bloc's show, so a test
 * decides when the working value changes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { renderCaptureScope } from '../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { BlocProvider } from '../../../../platform/bloc';
import { CheckListRecord } from '../../data/hive_model/check_list';
import { type CheckListDetails, CheckListDetailsRecord } from '../../data/hive_model/check_list_details';
import { ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import { ProcedureJobDetailTempRecord } from '../../data/hive_model/procedure_job_detail_temp';
import { step } from '../../data/testing/job_records';
import { CreateNc } from '../../domain/entity/create_nc';
import { CreateEditChecklistNCEvent, UpdateStepCheckListDetailsEvent } from '../bloc/procedure_event';
import { JobDetailStatus, ProcedureState, type ProcedureStateInit } from '../bloc/procedure_state';
import { RecordingProcedureBloc } from '../testing/recording_procedure_bloc';
import { StepCheckListDetailsWidget, showsOutstandingIcon } from './step_check_list_details';

/**
 * Gives the icon rule its inputs: stored NCs, the icon flag and the line the saved NC belongs to,
 * with null for no saved NC.
 */
const stateWith = (
  stored: { checklistDetailId: number; isCaFired: boolean }[],
  icon: boolean,
  savedFor: number | null,
) =>
  new ProcedureState({
    saveJobDetailsTemp: ProcedureJobDetailTempRecord.create({
      id: 1,
      organizationId: 1,
      procedureJobId: 1,
      procedureStepId: 1,
      tempExceptions: stored.map((nc) => ExceptionTempRecord.create(nc)),
    }),
    createNc: new CreateNc({ isShowExceptionIcon: icon }),
    checklistExceptionTemp: savedFor === null ? null : ExceptionTempRecord.create({ checklistDetailId: savedFor }),
  });

describe('outstanding icon of a step checklist line', () => {
  // The columns are name, answer, stored NCs, icon flag, line of the saved NC and expected result.
  // CROSS shows the icon with no NC at all, TICK and NA suppress it, and an unanswered line
  // depends on its NCs.
  it.each([
    ['an unanswered line with a fired stored NC', '', [{ checklistDetailId: 3, isCaFired: true }], false, null, true],
    ['a stored NC not fired', '', [{ checklistDetailId: 3, isCaFired: false }], true, 3, false],
    ['a fired NC of another line', '', [{ checklistDetailId: 4, isCaFired: true }], true, 3, false],
    ['a ticked line with a fired NC', 'TICK', [{ checklistDetailId: 3, isCaFired: true }], false, null, false],
    ['an N/A line with the saved checklist NC', 'NA', [], true, 3, false],
    ['no stored NCs, the saved checklist NC of this line', '', [], true, 3, true],
    ['no stored NCs, the icon flag off', '', [], false, 3, false],
    ['no stored NCs, the saved NC of another line', '', [], true, 4, false],
    ['a crossed line without any NC', 'CROSS', [], false, null, true],
    ['a stored "Cross" in another case counts as unanswered', 'Cross', [], false, null, false],
  ])('%s', (_name, answer, stored, icon, savedFor, shows) => {
    const line = CheckListDetailsRecord.create({ id: 3, tickCrossNAChecked: answer });
    expect(showsOutstandingIcon(line, stateWith(stored, icon, savedFor))).toBe(shows);
  });
});

const stepLines = () => [
  CheckListDetailsRecord.create({ id: 3, name: 'Floor dry', hasCrossOption: true, ncId: 40 }),
  CheckListDetailsRecord.create({ id: 4, name: 'Lights on', hasCrossOption: true }),
  CheckListDetailsRecord.create({ id: 5, name: 'Door shut', tickCrossNAChecked: 'TICK' }),
];

/**
 * The id 21 comes back as jobDetailId in the NC events. Passing null for the lines gives a step
 * with no checklist, while an empty array gives a checklist with no lines.
 */
const workingValue = (stepId: number, lines: CheckListDetails[] | null, name: string | null = 'Hygiene') =>
  ProcedureJobDetailTempRecord.create({
    id: 21,
    organizationId: 1,
    procedureJobId: 1,
    procedureStepId: stepId,
    procedureStep: step(stepId, 'YesNo', {
      checklists: lines === null ? null : CheckListRecord.create({ id: 1, name, checkListDetails: lines }),
    }),
  });

/**
 * The wrapping div lets a test count what the widget rendered. The bloc is returned so that tests
 * can read the sent events and push new states.
 */
function mountGrid(init: ProcedureStateInit) {
  const bloc = new RecordingProcedureBloc(init);
  renderCaptureScope({
    children: (
      <BlocProvider value={bloc}>
        <div data-testid="dialog-body">
          <StepCheckListDetailsWidget />
        </div>
      </BlocProvider>
    ),
  });
  return bloc;
}

/**
 * Finds a box by its choice and line, such as "Tick Lights on".
 */
const answer = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Copies the answers out of the newest event at the time of the call. Since the events share one
 * list, reading them later would show the final answers for each event.
 */
const lastAnswers = (bloc: RecordingProcedureBloc) =>
  bloc
    .sent(UpdateStepCheckListDetailsEvent)
    .at(-1)
    ?.checkListDetails.map((l) => l.tickCrossNAChecked);

describe('StepCheckListDetailsWidget', () => {
  afterEach(cleanup);

  it.each([
    ['a step without a checklist', null],
    ['a checklist without lines', []],
  ])('%s takes no space', (_name, lines) => {
    mountGrid({ saveJobDetailsTemp: workingValue(1, lines) });
    // No child element at all, so not even an empty grid or a heading is left behind.
    expect(screen.getByTestId('dialog-body').childElementCount).toBe(0);
  });

  // An empty name and a missing name lead to different headings, "Checklist" and "CHECKLIST".
  it.each([
    ['Hygiene', 'Hygiene'],
    ['', 'Checklist'],
    [null, 'CHECKLIST'],
  ])('a checklist named %j is headed %j', (name, header) => {
    mountGrid({ saveJobDetailsTemp: workingValue(1, stepLines(), name) });
    expect(within(screen.getByTestId('step-checklist-grid')).getByText(header)).toBeTruthy();
  });

  it('answers one choice per line on copies and hands the same list over each time', () => {
    const stored = stepLines();
    const bloc = mountGrid({ saveJobDetailsTemp: workingValue(1, stored) });
    // The list handed over is the grid's own, so each answer is read as it was sent.
    const seen = ['Tick Lights on', 'Tick Lights on', 'Cross Lights on', 'Tick Door shut'].map((name) => {
      fireEvent.click(answer(name));
      return lastAnswers(bloc);
    });
    expect(seen).toEqual([
      [null, 'TICK', 'TICK'],
      [null, '', 'TICK'],
      [null, 'CROSS', 'TICK'],
      [null, 'CROSS', ''],
    ]);
    const sent = bloc.sent(UpdateStepCheckListDetailsEvent);
    // toBe compares identity: the first and the fourth event carry the very same array.
    expect(sent[0].checkListDetails).toBe(sent[3].checkListDetails);
    expect(sent[3].checkListDetails[1]).toMatchObject({ hasToEnterValue: true, checkedChecklist: false });
    // The stored records still hold their first answers, which shows that the taps changed copies.
    expect(stored.map((l) => l.tickCrossNAChecked)).toEqual([null, null, 'TICK']);
  });

  it('a cross on a line with an NC opens its dialog, also when the tap clears the cross; without one nothing opens', async () => {
    const bloc = mountGrid({ saveJobDetailsTemp: workingValue(1, stepLines()) });
    fireEvent.click(answer('Cross Lights on'));
    // A crossed line without an NC shows the icon, which opens nothing either.
    fireEvent.click(screen.getByRole('button', { name: 'Outstanding Lights on' }));
    // Lets pending promises and updates finish first; otherwise the check below could pass merely
    // because a dialog had not opened yet.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bloc.sent(CreateEditChecklistNCEvent)).toHaveLength(0);

    fireEvent.click(answer('Cross Floor dry'));
    await screen.findByRole('dialog', { name: 'CHECKLIST NC' });
    expect(lastAnswers(bloc)?.[0]).toBe('CROSS');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The first dialog has to be gone before the second tap, or the next search could find the old
    // one and prove nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(answer('Cross Floor dry'));
    await screen.findByRole('dialog', { name: 'CHECKLIST NC' });
    // The second tap cleared the cross to an empty answer, and the dialog opened all the same.
    expect(lastAnswers(bloc)?.[0]).toBe('');
    expect(bloc.sent(CreateEditChecklistNCEvent)).toEqual([
      expect.objectContaining({ ncId: 40, jobDetailId: 21, checkListDetailId: 3 }),
      expect.objectContaining({ ncId: 40, jobDetailId: 21, checkListDetailId: 3 }),
    ]);
  });

  it('without a line offering them there is no cross or N/A column; a missing view bag shows every column', () => {
    mountGrid({
      saveJobDetailsTemp: workingValue(1, [CheckListDetailsRecord.create({ id: 9, name: 'Only tick' })]),
    });
    // The pattern matches any element with text of its own, and the results come in document
    // order, so the headings precede the first line.
    const headers = within(screen.getByTestId('step-checklist-grid'))
      .getAllByText(/./)
      .map((element) => element.textContent);
    // Ten headings and then the line's name. The name in eleventh place shows that no cross or N/A
    // heading stands between them.
    expect(headers.slice(0, 11)).toEqual([
      '✓',
      'Hygiene',
      'Enter Value',
      'Image',
      'Time',
      'List',
      'Pass/Fail',
      'Take Image',
      'Signature',
      'Comment',
      'Only tick',
    ]);
  });

  it("offers a line's list choices and hands the chosen item's id over", async () => {
    // The id "x" is not a number and its item is not offered. The other two keep their given
    // order, with 602 before 601.
    const choices = [
      new SelectListItem('602', 'Mop'),
      new SelectListItem('x', 'Not offered'),
      new SelectListItem('601', 'Squeegee'),
    ];
    const lines = [
      CheckListDetailsRecord.create({ id: 3, name: 'Floor dry', hasToShowList: true, listItemList: choices }),
      CheckListDetailsRecord.create({ id: 4, name: 'Lights on', hasToShowList: true }),
    ];
    const bloc = mountGrid({ saveJobDetailsTemp: workingValue(1, lines) });
    // The Material UI select opens on mouse down, so a click event alone would not show its
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'List Floor dry' }));
    const offered = await screen.findAllByRole('option');
    expect(offered.map((option) => option.textContent)).toEqual(['Mop', 'Squeegee']);
    fireEvent.click(screen.getByRole('option', { name: 'Squeegee' }));
    const sent = bloc.sent(UpdateStepCheckListDetailsEvent).at(-1)?.checkListDetails;
    // The text id "601" is handed over as the number 601, and the line without a choice stays
    // null.
    expect(sent?.map((line) => line.listItemId)).toEqual([601, null]);
    expect(screen.getByRole('combobox', { name: 'List Floor dry' }).textContent).toBe('Squeegee');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'List Lights on' }));
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
  });

  it('takes the lines again on another step and after a new load, not on other states', () => {
    // Starts in the loading status so that the later step to loaded is a real change for the
    // widget to notice.
    const bloc = mountGrid({
      saveJobDetailsTemp: workingValue(1, stepLines()),
      jobDetailStatus: JobDetailStatus.jobDetailLoading,
    });
    fireEvent.click(answer('Tick Lights on'));
    // A state that changes neither the step nor the load status must leave the user's tick alone.
    act(() => bloc.show({ createNc: new CreateNc({ isShowCAChecklist: true }) }));
    expect(answer('Tick Lights on')).toHaveProperty('checked', true);
    // The load ends: the lines come again from the working value, which never saw the tick here.
    act(() => bloc.show({ jobDetailStatus: JobDetailStatus.jobDetailLoaded }));
    expect(answer('Tick Lights on')).toHaveProperty('checked', false);
    // The status stays loaded here and just the step id goes from 1 to 2, so the change of step
    // must be enough to replace the lines.
    act(() =>
      bloc.show({
        saveJobDetailsTemp: workingValue(2, [CheckListDetailsRecord.create({ id: 8, name: 'Bins emptied' })]),
      }),
    );
    expect(screen.queryByText('Lights on')).toBeNull();
    expect(screen.getByText('Bins emptied')).toBeTruthy();
  });
});
