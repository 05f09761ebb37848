/*
 * Checks the checklist non-conformance dialog against a recording bloc, which keeps the events the
 * dialog sends and lets a test push new state into it. Each test mounts the dialog over state left
 * from an earlier line, and most then let the line's own record arrive before they tap anything.
 * Results are read from the recorded events, the visible text and a count of close calls. A save
 * stays pending until the test settles the completer carried by its event, so the moments before
 * and after the store answers can be checked apart.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInBoxError } from '../../../../../core/data/hive/store/errors';
import { renderCaptureScope } from '../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { BlocProvider } from '../../../../../platform/bloc';
import { CorrectiveActionRecord } from '../../../data/hive_model/corrective_action';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import { SubNonConformancesRecord } from '../../../data/hive_model/sub_non_conformances';
import { CreateEditChecklistNCResult } from '../../../data/model/create_edit_checklist_nc_result';
import { PopulateCASubNCResult } from '../../../data/model/populate_ca_sub_nc_result';
import {
  CreateEditChecklistNCEvent,
  SaveChecklistExceptionEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  ViewCheckListExcItemsModalEvent,
} from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { checklistNcSaveFailed, StepChecklistNcDialog } from './step_checklist_nc_dialog';

// Unmounts the dialog between tests; a leftover one would give getByRole two SAVE buttons, and it
// throws on more than one match.
afterEach(cleanup);

/**
 * Plays the record of another checklist line, still in the state when the dialog opens. Its
 * comment text is what the first test looks for to prove that nothing stale is shown.
 */
const earlier = ExceptionTempRecord.create({ id: 90, caComment: 'an earlier line' });

/**
 * Starts with the earlier record in both state fields, so a test that needs the line's own record
 * must call arrive first.
 */
function mount() {
  const bloc = new RecordingProcedureBloc({
    createEditChecklistNCResult: new CreateEditChecklistNCResult({ exceptionTemp: earlier }),
    checklistExceptionTemp: earlier,
  });
  // Handed back as a function, because returning the number itself would freeze it at 0.
  let closed = 0;
  renderCaptureScope({
    children: (
      <BlocProvider value={bloc}>
        <StepChecklistNcDialog jobDetailId={7} checklistDetailId={3} ncId={5} close={() => closed++} />
      </BlocProvider>
    ),
  });
  // Puts one new record, always id 11, into both state fields together, with the category the test
  // chooses. Calling it again replaces the category in the dialog already open.
  const arrive = (category: Parameters<typeof CorrectiveActionRecord.create>[0]) => {
    const nc = ExceptionTempRecord.create({
      id: 11,
      caComment: 'glass',
      correctiveAction: CorrectiveActionRecord.create(category),
    });
    // act applies the redraw before the next line queries the screen.
    act(() =>
      bloc.show({
        createEditChecklistNCResult: new CreateEditChecklistNCResult({ exceptionTemp: nc }),
        checklistExceptionTemp: nc,
      }),
    );
  };
  return { bloc, arrive, closed: () => closed };
}

/**
 * Looks the button up at each call, and throws if SAVE is not there.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
/** Two taps on SAVE before the dialog redraws. */
const saveTwice = () =>
  act(() => {
    // One lookup and two native clicks inside a single act: the second click meets the same drawn
    // button, so disabling it on a redraw would be too late to stop a double save.
    const button = screen.getByRole('button', { name: 'SAVE' });
    button.click();
    button.click();
  });

describe('StepChecklistNcDialog', () => {
  it('asks for the line NC and shows and saves nothing of an earlier line before it arrives', () => {
    const { bloc } = mount();
    // Comparing the whole array also proves that the request goes out just once.
    expect(bloc.sent(CreateEditChecklistNCEvent)).toEqual([
      expect.objectContaining({ ncId: 5, jobDetailId: 7, checkListDetailId: 3 }),
    ]);
    expect(screen.queryByText('an earlier line')).toBeNull();
    expect(screen.getByRole('button', { name: 'NON CONFORMANCE: Select Non Conformance' })).toBeTruthy();
    // The button can be tapped at this point, yet the tap must send nothing, or the earlier record
    // would be stored under this line.
    save();
    expect(bloc.sent(SaveChecklistExceptionEvent)).toHaveLength(0);
  });

  // Both outcomes run the same steps; the flag only decides how the completer is settled and what
  // is expected afterwards.
  it.each([
    ['stored', true],
    ['failed', false],
  ])(
    'SAVE, tapped twice, saves once and shows the icon and closes only for a stored NC (%s)',
    async (_name, stored) => {
      const { bloc, arrive, closed } = mount();
      arrive({ id: 5, name: 'Glass found' });
      expect(screen.getByRole('button', { name: 'NON CONFORMANCE: Glass found' }).textContent).toContain('Glass found');
      saveTwice();
      expect(bloc.sent(SaveChecklistExceptionEvent)).toHaveLength(1);
      const [event] = bloc.sent(SaveChecklistExceptionEvent);
      expect([event.jobDetailId, event.checkListDetailId]).toEqual([7, 3]);
      // The save is still pending here, so the icon must not have been announced yet.
      expect(bloc.sent(UpdateCreateNCStatusEvent)).toHaveLength(0);
      // The async act lets the dialog's code that awaits the completer run before the checks
      // below.
      await act(async () => (stored ? event.completer?.resolve(12) : event.completer?.reject(new Error('offline'))));
      expect(bloc.sent(UpdateCreateNCStatusEvent).map((e) => e.isShowExceptionIcon)).toEqual(stored ? [true] : []);
      expect(closed()).toBe(stored ? 1 : 0);
      expect(screen.queryByText(checklistNcSaveFailed) !== null).toBe(!stored);
    },
  );

  it('a save the store refused says what is refused and why, and keeps the form open', async () => {
    const { bloc, arrive, closed } = mount();
    arrive({ id: 5, name: 'Glass found' });
    save();
    const [event] = bloc.sent(SaveChecklistExceptionEvent);
    // This error type carries its own message, and the dialog must show that text in place of the
    // general failure text, which the plain Error in the test above produces.
    const refusal = new StandInBoxError('Temporary exceptions', new Error('No space left on device'));
    await act(async () => event.completer?.reject(refusal));
    expect(screen.getByText(refusal.message)).toBeTruthy();
    expect(screen.queryByText(checklistNcSaveFailed)).toBeNull();
    expect(closed()).toBe(0);
    expect(screen.getByRole('button', { name: 'NON CONFORMANCE: Glass found' })).toBeTruthy();
    // The refused save leaves SAVE working: the next tap saves again.
    save();
    // The count covers the whole test: the refused save and this new one. A guard against double
    // taps that was not released after the failure would leave it at 1.
    expect(bloc.sent(SaveChecklistExceptionEvent)).toHaveLength(2);
  });

  it("a sub-NC change, and a tap on the empty CA box, open the machine's CA picker", async () => {
    const { bloc } = mount();
    // The record starts on sub-NC 504 while the list offers only 503, so picking "Metal fragment"
    // is a real change.
    const nc = ExceptionTempRecord.create({ id: 11, ncId: 5, subNCId: 504, correctiveActionItemId: 3502 });
    const subNcs = [SubNonConformancesRecord.create({ id: 503, name: 'Metal fragment' })];
    act(() =>
      bloc.show({
        createEditChecklistNCResult: new CreateEditChecklistNCResult({
          exceptionTemp: nc,
          hasSubNCs: true,
          hasNCItem: true,
        }),
        checklistExceptionTemp: nc,
        populateCASubNCResult: new PopulateCASubNCResult(
          CorrectiveActionRecord.create({ id: 5, subNonConformances: subNcs }),
        ),
      }),
    );
    // Matched by its beginning, so the check does not depend on what the label says after it.
    fireEvent.click(screen.getByRole('button', { name: /^SUB NC/ }));
    // findByRole waits for the choice to appear, where getByRole would fail if it were not drawn
    // at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Metal fragment' }));
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    // Reads the last update sent, so earlier updates do not matter.
    expect(bloc.sent(UpdateCLCreateEditAnotherNCStateEvent).at(-1)?.checklistExceptionTemp?.subNCId).toBe(503);
    expect(bloc.sent(ViewCheckListExcItemsModalEvent)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /^CA\/IMMEDIATE ACTION/ }));
    // The total is now two: one opening from the sub-NC change and one from this tap.
    expect(bloc.sent(ViewCheckListExcItemsModalEvent)).toHaveLength(2);
  });

  it('shows the parts its category asks for; only "OPEN" shows the resolve-by date', () => {
    const { arrive } = mount();
    // The lower-case "open" is deliberate input: it must count as resolved, which shows that the
    // option is compared with its capitals.
    arrive({ id: 5, resolvedOption: 'open', hideTakePic: true, isCritical: true });
    expect(screen.queryByText('Resolve By Date')).toBeNull();
    expect(screen.queryByRole('button', { name: /Take Pic/ })).toBeNull();
    expect(screen.getByText('MARKED AS RESOLVED')).toBeTruthy();
    // The same open dialog gets a category without hideTakePic, so the picture button must come
    // back and the resolved mark must go.
    arrive({ id: 5, resolvedOption: 'OPEN' });
    expect(screen.getByText('Resolve By Date')).toBeTruthy();
    expect(screen.queryByText('MARKED AS RESOLVED')).toBeNull();
    expect(screen.getByRole('button', { name: /Take Pic/ })).toBeTruthy();
  });

  it('a tap outside closes it without saving', async () => {
    const { bloc, arrive, closed } = mount();
    arrive({ id: 5, name: 'Glass found' });
    // The backdrop has no role or text to search by, so it is found by the MUI class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    // Fails clearly if that class is not found, before the cast below would hide the null.
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop as Element);
    expect(closed()).toBe(1);
    expect(bloc.sent(SaveChecklistExceptionEvent)).toHaveLength(0);
  });
});
