/*
 * Checks the form for creating or editing a non-conformance in two ways: tables of inputs for the
 * pure rules behind it, then the rendered widget driven by clicks. The rendered tests run a real
 * ExceptionBloc over a use case that keeps its calls in arrays. A load event puts the model into
 * the bloc state, Host draws the form from that state, and clicks travel back as events that
 * change the state or reach a save. Assertions therefore read three places: the screen, the bloc
 * state and the recorded saves, loads, dialogs and events. Saves and loads are asynchronous, so
 * their effects are awaited before the next step.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider, useBlocState } from '../../../../platform/bloc';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../procedure/data/hive_model/check_list_details';
import { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { RecordingProcedureBloc } from '../../../procedure/presentation/testing/recording_procedure_bloc';
import { NonConformanceViewBag } from '../../data/view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import { ExceptionBloc } from '../bloc/exception_bloc';
import { GetCreateEditNonConformanceEvent, UpdateNCStateEvent, ViewSubNcModalEvent } from '../bloc/exception_event';
import { ExceptionState } from '../bloc/exception_state';
import { SaveCautionStatus, SaveNCStatus } from '../bloc/exception_status';
import { CreateNCWidget, closesForm } from './create_nc_widget';
import { inlineRequirements, ncImageList, ncImageValues, offersMarkedAsResolved } from './nc_detail_widget';
import { shiftForChoice } from './nc_shift_selection';

// Unmounting matters because the role queries search the whole document and fail on two matches,
// so a form left over from an earlier test would break the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both builders take just the fields a test cares about. The form hides the time and picture parts
 * unless told otherwise; the spread comes last, so hideTakePic: false in a test wins over the
 * default.
 */
const bag = (fields: Partial<NonConformanceViewBag> = {}) => new NonConformanceViewBag(fields);
const form = (fields: Partial<NonConformanceViewModel> = {}) =>
  new NonConformanceViewModel({ ncId: 4, name: 'Foreign body', hideTimeOfOccurr: true, hideTakePic: true, ...fields });

// Pictures small enough to pass through the Base64 decoder.
const [picA, picB, picC] = ['QUFB', 'QkJC', 'Q0ND'];

/** A form loaded into a real exception state machine through its own load event. */
async function mountForm(model: NonConformanceViewModel, saves: { failNC?: boolean } = {}) {
  // Filled by both saveNC and saveCaution, in call order. The model is pushed before saveNC can
  // throw, so the length counts attempts that reached the use case, not successful saves.
  const saved: NonConformanceViewModel[] = [];
  const loads: unknown[][] = [];
  const dialogs: string[] = [];
  const useCase = {
    saveNC: async (nc: NonConformanceViewModel) => {
      saved.push(nc);
      if (saves.failNC) throw new Error('disk full');
      return true;
    },
    saveCaution: async (nc: NonConformanceViewModel) => {
      saved.push(nc);
      return 77;
    },
    // The first call returns the model under test. Later calls return a fresh default form that
    // keeps just the view bag, so a value such as caComments disappearing from the state proves
    // that a reload took place.
    getCreateEditNonConformance: async (...args: unknown[]) => {
      loads.push(args);
      return loads.length === 1 ? model : form({ viewBag: model.viewBag });
    },
  } as unknown as ExceptionUseCase;
  // The procedure use case is an empty object, so calling a method on it would throw. The dialog
  // callback records its message and resolves at once, so a refused save does not wait for
  // somebody to dismiss it.
  const bloc = new ExceptionBloc(useCase, {} as ProcedureUseCase, {
    commonDialogBox: async (message) => {
      dialogs.push(message);
    },
    logger: { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} } as never,
  });
  const events: unknown[] = [];
  // Bound before the spy replaces the method; calling bloc.add from inside the mock would call the
  // mock again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    events.push(event);
    // The pickers are not under test here.
    if (!(event instanceof ViewSubNcModalEvent)) add(event);
  });
  const onClose = vi.fn();
  render(
    <OverlayScope global>
      <BlocProvider value={new RecordingProcedureBloc()}>
        <BlocProvider value={bloc}>
          <Host onClose={onClose} />
        </BlocProvider>
      </BlocProvider>
    </OverlayScope>,
  );
  // Sent after the spy is in place and the tree is rendered, so the load passes through the same
  // path as later events. The form appears once the state holds a model, hence the wait for its
  // test id.
  bloc.add(new GetCreateEditNonConformanceEvent({ ncId: model.ncId ?? 0 }));
  await screen.findByTestId('create-nc-widget');
  return { bloc, saved, loads, dialogs, events, onClose };
}

/** The exception page's lower area: a spinner while a form loads, then the form. */
function Host({ onClose }: { onClose: () => void }) {
  // Showing the spinner takes CreateNCWidget out of the tree, so a reload mounts a new form and
  // local widget state does not carry over from the previous one.
  const state = useBlocState(ExceptionBloc);
  if (state.createEditNonConformanceStatus === 'loading') return <div>loading</div>;
  return state.nonConformance ? <CreateNCWidget model={state.nonConformance} onClose={onClose} /> : null;
}

/**
 * A string name must equal the whole accessible name, so tapping 'CAUTION' does not hit a button
 * named 'CAUTION: ...'. It throws when no button or more than one matches.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('inline requirements', () => {
  // Columns are the title, the model, the fallback view bag, then whether the user and the comment
  // requirements are met; true means nothing is missing. With isUserNotInSystem set, the listed
  // user '5' does not count and customAssignUser decides.
  it.each([
    ['nothing required, everything empty', form({ viewBag: bag() }), null, true, true],
    [
      'NOT IN LIST with only a listed user',
      form({ viewBag: bag({ isRequiredAssignUser: true }), isUserNotInSystem: true, assignUser: '5' }),
      null,
      false,
      true,
    ],
    [
      'NOT IN LIST with a custom name',
      form({ viewBag: bag({ isRequiredAssignUser: true }), isUserNotInSystem: true, customAssignUser: 'Jo' }),
      null,
      true,
      true,
    ],
    ['a listed user', form({ viewBag: bag({ isRequiredAssignUser: true }), assignUser: '5' }), null, true, true],
    ['a comment of spaces', form({ viewBag: bag({ isRequiredComment: true }), caComments: '   ' }), null, true, false],
    ['no view bag: the detail part model’s', form({ caComments: '' }), bag({ isRequiredComment: true }), true, false],
  ])('%s', (_name, model, fallback, assignUser, comment) => {
    // The fallback bag matters when the model has none: in the last row it makes the comment
    // required, and the empty caComments gives { assignUser: true, comment: false }.
    expect(inlineRequirements(model, fallback)).toEqual({ assignUser, comment });
  });
});

describe('close rules', () => {
  // Builds a state from the two save statuses alone, the part of the state that these rows vary.
  const s = (nc: SaveNCStatus, caution: SaveCautionStatus) =>
    new ExceptionState({ saveNCStatus: nc, saveCautionStatus: caution });
  // The short names are NC statuses; caution statuses are written out in full in the rows, which
  // keeps the two kinds apart.
  const { initial, loading, loaded, error } = { ...SaveNCStatus };
  // Columns are the title, previous state, next state, whether the form is a caution, the close
  // flag, and the expected answer. A caution closes when its own status becomes loaded, whatever
  // the flag says. A non-conformance closes on reaching loaded with the flag set. Loaded to loaded
  // gives false, so a later unrelated state change does not close the form again.
  it.each([
    [
      'caution save stored, flag unset',
      s(initial, SaveCautionStatus.loading),
      s(initial, SaveCautionStatus.loaded),
      true,
      false,
      true,
    ],
    [
      'caution save failed',
      s(initial, SaveCautionStatus.loading),
      s(initial, SaveCautionStatus.error),
      true,
      true,
      false,
    ],
    [
      'caution: only the NC status moved',
      s(initial, SaveCautionStatus.initial),
      s(loaded, SaveCautionStatus.initial),
      true,
      true,
      false,
    ],
    [
      'NC stored with the flag',
      s(loading, SaveCautionStatus.initial),
      s(loaded, SaveCautionStatus.initial),
      false,
      true,
      true,
    ],
    [
      'NC stored without the flag',
      s(loading, SaveCautionStatus.initial),
      s(loaded, SaveCautionStatus.initial),
      false,
      false,
      false,
    ],
    ['NC save failed', s(loading, SaveCautionStatus.initial), s(error, SaveCautionStatus.initial), false, true, false],
    [
      'NC save started',
      s(initial, SaveCautionStatus.initial),
      s(loading, SaveCautionStatus.initial),
      false,
      true,
      false,
    ],
    [
      'NC status unchanged',
      s(loaded, SaveCautionStatus.initial),
      s(loaded, SaveCautionStatus.initial),
      false,
      true,
      false,
    ],
  ])('%s', (_name, previous, next, caution, flag, closes) => {
    expect(closesForm(previous, next, caution, flag)).toBe(closes);
  });
});

describe('form rules', () => {
  it.each([
    ['only image2 and image3', form({ image2: picB, image3: picC }), [picB, picC]],
    ['image4 to image8 are not shown', form({ image: picA, image4: picB, image8: picC }), [picA]],
    ['none', form(), []],
  ])('pictures shown: %s', (_name, model, shown) => {
    // Empty fields are skipped and order is kept, so a form without a first picture still lists
    // image2 and image3 as positions one and two.
    expect(ncImageList(model)).toEqual(shown);
  });

  // Gaps close on writing: the third entry, picC, lands in image2. The unused fields are written
  // as empty strings instead of being left out, so a picture stored there earlier is overwritten.
  it('a picture write fills the first three fields and empties the other five', () => {
    expect(ncImageValues([picB, '', picC])).toEqual({
      image: picB,
      image2: picC,
      image3: '',
      image4: '',
      image5: '',
      image6: '',
      image7: '',
      image8: '',
    });
  });

  // The form must be critical, and a resolvedOption of "open" in any of the three casings tried
  // withdraws the offer. A missing option still allows it.
  it.each([
    [{ isCritical: true, resolvedOption: 'Resolved' }, true],
    [{ isCritical: true }, true],
    [{ isCritical: false, resolvedOption: 'Resolved' }, false],
    [{ isCritical: true, resolvedOption: 'open' }, false],
    [{ isCritical: true, resolvedOption: 'Open' }, false],
    [{ isCritical: true, resolvedOption: 'OPEN' }, false],
  ])('MARKED AS RESOLVED offered for %o: %s', (fields, offered) => {
    expect(offersMarkedAsResolved(form(fields))).toBe(offered);
  });

  // Entry values are strings while the choice is a number, so 2 finds the entry with value '2'. A
  // null choice looks for an entry whose value is not a number and gives null when the list has
  // none.
  it('a shift choice reports the entry whose value reads as the number; the placeholder a non-numeric one', () => {
    const day = new CustomSelectViewModel({ value: '2', text: 'Day' });
    const none = new CustomSelectViewModel({ value: '', text: 'None' });
    expect(shiftForChoice([none, day], 2)).toBe(day);
    expect(shiftForChoice([day], null)).toBeNull();
    expect(shiftForChoice([day, none], null)).toBe(none);
  });
});

describe('CreateNCWidget', () => {
  it('refuses a save while a required custom user is blank, and saves and closes once it is typed', async () => {
    const { bloc, saved, onClose } = await mountForm(
      form({
        viewBag: bag({ isRequiredAssignUser: true, assignUserOptions: [new SelectListItem('5', 'Ann')] }),
        isUserNotInSystem: true,
        assignUser: '5',
      }),
    );
    // The listed user '5' is still in the model, but the form is in custom user mode, so the blank
    // custom name blocks the save before it reaches the use case.
    tap('SAVE & CLOSE');
    expect(await screen.findByText('THIS FIELD IS REQUIRED.')).toBeTruthy();
    expect(saved).toHaveLength(0);

    fireEvent.change(screen.getByRole('textbox', { name: 'Custom User' }), { target: { value: 'Jo' } });
    // The message going away shows that the typed name has reached the form; the second save is
    // tapped after that.
    await vi.waitFor(() => expect(screen.queryByText('THIS FIELD IS REQUIRED.')).toBeNull());
    tap('SAVE & CLOSE');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(saved).toHaveLength(1);
    // The typed name is stored in both fields, replacing the listed user '5' that the form was
    // loaded with.
    expect([saved[0].customAssignUser, saved[0].assignUser]).toEqual(['Jo', 'Jo']);
    expect(bloc.state.saveNCStatus).toBe(SaveNCStatus.loaded);
  });

  it('SAVE & ADD ANOTHER NC keeps every value when a requirement dialog refuses, and reloads a blank form only after a stored save', async () => {
    const { bloc, saved, loads, dialogs, onClose } = await mountForm(
      form({ viewBag: bag({ isRequiredImage: true }), caComments: 'Glass near line 2' }),
    );
    tap('SAVE & ADD ANOTHER NC');
    // This requirement is reported through the dialog callback, unlike the missing user, which
    // shows as text in the form. One load, the one from mounting, proves that the refusal did not
    // start a new form.
    await vi.waitFor(() => expect(dialogs).toEqual(['Please capture image for this non conformance']));
    expect(saved).toHaveLength(0);
    expect(loads).toHaveLength(1);
    expect(bloc.state.nonConformance?.caComments).toBe('Glass near line 2');

    // The picture goes in by event because this form keeps hideTakePic on. The state change comes
    // from outside a DOM event, so act lets React finish rendering before the next tap.
    await act(async () => {
      bloc.add(new UpdateNCStateEvent({ image: picA }));
    });
    tap('SAVE & ADD ANOTHER NC');
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    expect(saved.map((nc) => nc.caComments)).toEqual(['Glass near line 2']);
    // The new form is requested with the same arguments as the first, so the user continues with
    // the same kind of non-conformance.
    expect(loads[1]).toEqual(loads[0]);
    // A load is counted when it is called, before its result reaches the state, so the cleared
    // comment needs its own wait. The ?? null treats undefined and null alike.
    await vi.waitFor(() => expect(bloc.state.nonConformance?.caComments ?? null).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a failed NC save keeps the form open with its values', async () => {
    // Both save buttons are tried against a failing store: the first must not reload a blank form,
    // the second must not close this one.
    const { bloc, loads, onClose } = await mountForm(form({ caComments: 'Spill' }), { failNC: true });
    tap('SAVE & ADD ANOTHER NC');
    await vi.waitFor(() => expect(bloc.state.saveNCStatus).toBe(SaveNCStatus.error));
    tap('SAVE & CLOSE');
    await vi.waitFor(() => expect(bloc.state.saveNCStatus).toBe(SaveNCStatus.error));
    expect(loads).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-nc-widget')).toBeTruthy();
  });

  it('CAUTION turns the buttons and labels, and SAVE AS RESOLVED stores a resolved caution and closes', async () => {
    const { saved, onClose } = await mountForm(form({ viewBag: bag({ isMarkAsCaution: true }) }));
    expect(screen.getByText('NON CONFORMANCE')).toBeTruthy();
    tap('CAUTION');
    await screen.findByRole('button', { name: 'SAVE AS RESOLVED' });
    // Only the NC type field, now labelled CAUTION, is left under that name (then what it shows).
    expect(screen.getByRole('button', { name: /^CAUTION: / }).getAttribute('aria-disabled')).toBe('true');
    // The toggle itself must be gone: the exact name no longer matches, although the type field's
    // longer name begins with the same word.
    expect(screen.queryByRole('button', { name: 'CAUTION' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SAVE & ADD ANOTHER NC' })).toBeNull();
    expect(screen.getByText('CAUTION COMMENT')).toBeTruthy();
    tap('SAVE AS RESOLVED');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // One save, with both flags set by the button on the stored model; the form was loaded without
    // either.
    expect(saved.map((nc) => [nc.isMarkAsCaution, nc.markedAsResolved])).toEqual([[true, true]]);
  });

  it('opens the sub-NC picker after the first frame and again after an edit while none is chosen', async () => {
    // A subNcId of 0 counts as none chosen. The picker event is recorded but held back by the spy
    // in mountForm, so the id stays 0 and the severity edit brings a second request.
    const { events, bloc } = await mountForm(
      form({ isNcSelectionShownClass: true, subNcId: 0, viewBag: bag({ isSeverity: true }) }),
    );
    // Counts afresh on each call, so waitFor sees events that arrive between its polls.
    const opened = () => events.filter((event) => event instanceof ViewSubNcModalEvent).length;
    await vi.waitFor(() => expect(opened()).toBe(1));
    tap('Major');
    await vi.waitFor(() => expect(opened()).toBe(2));
    expect(bloc.state.nonConformance?.severity).toBe('Major');
  });

  it('pictures: a fourth TAKE PIC shows the limit, removing the selected last selects the one before', async () => {
    // Three pictures fill the form, so TAKE PIC leads to the limit message, which has to be
    // dismissed with OK before going on.
    const { bloc } = await mountForm(form({ hideTakePic: false, image: picA, image2: picB, image3: picC }));
    tap('TAKE PIC');
    expect(await screen.findByText(/THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    tap('Image 3');
    expect(screen.getByRole('button', { name: 'Image 3' }).getAttribute('aria-pressed')).toBe('true');
    tap('Remove image 3');
    await vi.waitFor(() => expect(bloc.state.nonConformance?.image3).toBe(''));
    expect([bloc.state.nonConformance?.image, bloc.state.nonConformance?.image2]).toEqual([picA, picB]);
    // Position 3 no longer exists after the removal, so the selection steps back to 2 instead of
    // pointing past the end.
    expect(screen.getByRole('button', { name: 'Image 2' }).getAttribute('aria-pressed')).toBe('true');
    tap('CLEAR IMAGE');
    await vi.waitFor(() => expect(screen.getByText('No image')).toBeTruthy());
  });

  it('reads "14:15" and "2:15 PM" occurrence times without failing', async () => {
    for (const time of ['14:15', '2:15 PM']) {
      await mountForm(form({ hideTimeOfOccurr: false, occurrenceTimeText: time, occurrenceDateText: '03/05/2026' }));
      // The field has the textbox role but shows its value as text content, so textContent is
      // read. Both notations must appear just as stored, without being converted to one format.
      expect(screen.getByRole('textbox', { name: 'Time' }).textContent).toBe(time);
      expect(screen.getByRole('textbox', { name: 'Date' }).textContent).toBe('03/05/2026');
      // The second pass mounts another form within the same test, so the first must go now;
      // afterEach would come too late and the Time query would find two fields.
      cleanup();
    }
  });

  it('a cancelled Resolve By Date picker changes nothing', async () => {
    const { bloc } = await mountForm(form({ isCritical: true, resolveByDate: '10/06/2026' }));
    fireEvent.click(screen.getByRole('textbox', { name: 'Resolve By Date' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waiting for the picker to close first makes sure that the cancel has been handled before the
    // date is compared.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Resolve By Date' }).textContent).toBe('10/06/2026');
    expect(bloc.state.nonConformance?.resolveByDate).toBe('10/06/2026');
  });

  it('"--- Select Shift ---" sends no shift', async () => {
    const shifts = [
      new CustomSelectViewModel({ value: '1', text: 'Early' }),
      new CustomSelectViewModel({ value: '2', text: 'Late' }),
    ];
    // Both shift values are numeric, so shiftForChoice has no entry to give for the placeholder
    // and returns null.
    const { bloc } = await mountForm(
      form({ isNcShiftShownClass: true, shiftId: 2, viewBag: bag({ shiftOptions: shifts }) }),
    );
    // The list opens on mouse down, and fireEvent.click sends a click alone, so the press is fired
    // directly.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Shift' }));
    fireEvent.click(await screen.findByRole('option', { name: '--- Select Shift ---' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Shift' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Early' }));
    // The entry's value '1' arrives in the state as the number 1, replacing the initial shift 2.
    await vi.waitFor(() => expect(bloc.state.nonConformance?.shiftId).toBe(1));
  });
});

describe('NCChecklist', () => {
  // The field type is taken from the parameter of create, so it follows the record's definition.
  // Rows offer a cross unless a test overrides it.
  const line = (id: number, fields: Partial<Parameters<typeof CheckListDetailsRecord.create>[0]> = {}) =>
    CheckListDetailsRecord.create({ id, name: `Action ${id}`, hasCrossOption: true, ...fields });
  const checklistForm = () =>
    form({
      checklist: CheckListRecord.create({
        name: 'Clean down',
        checkListDetails: [line(1, { tickCrossNAChecked: 'tick' }), line(2)],
      }),
    });

  it('answers rows on copies: a second tap clears, a cross replaces a tick, a lower-case "tick" shows none', async () => {
    const model = checklistForm();
    const { bloc } = await mountForm(model);
    const grid = screen.getByTestId('nc-form-checklist');
    const box = (name: string) => within(grid).getByRole('checkbox', { name }) as HTMLInputElement;
    // Read from the bloc again on each call, because an answer puts copied rows into the state and
    // an array kept from earlier would go stale.
    const rows = () => bloc.state.nonConformance?.checklist?.checkListDetails ?? [];
    // Stored as lower-case 'tick', the row shows as unanswered, so the first tap sets 'TICK'
    // instead of clearing, and the second tap clears it.
    expect(box('Tick Action 1').checked).toBe(false);
    fireEvent.click(box('Tick Action 1'));
    await vi.waitFor(() => expect(rows()[0].tickCrossNAChecked).toBe('TICK'));
    fireEvent.click(box('Tick Action 1'));
    await vi.waitFor(() => expect(rows()[0].tickCrossNAChecked).toBe(''));
    expect([rows()[0].checkedChecklist, rows()[0].hasToEnterValue, rows()[0].notApplicable]).toEqual([
      false,
      false,
      false,
    ]);
    fireEvent.click(box('Tick Action 2'));
    fireEvent.click(box('Cross Action 2'));
    await vi.waitFor(() => expect(rows()[1].tickCrossNAChecked).toBe('CROSS'));
    // A cross takes back the checked flag that goes with a tick and asks for a value; clearing a
    // row, as above, leaves both off.
    expect([rows()[1].checkedChecklist, rows()[1].hasToEnterValue]).toEqual([false, true]);
    // The model's own rows were never changed.
    expect(model.checklist?.checkListDetails?.map((row) => row.tickCrossNAChecked)).toEqual(['tick', null]);
    expect(within(grid).getByText('Clean down')).toBeTruthy();
  });
});
