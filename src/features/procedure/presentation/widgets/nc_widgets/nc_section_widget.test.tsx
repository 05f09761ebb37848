/*
 * Mounts the NC section in a capture scope over a recording bloc, drives it through accessible
 * roles and names, and checks both what it shows and which events it sends. Each test goes through
 * mount, which builds the start state from flags and a record, then reads the last event of a kind
 * with bloc.sent(...).at(-1). Where a later step depends on an earlier change, the test hands a
 * record back with bloc.show, so the widget redraws from it as it would from a real state.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderCaptureScope } from '../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { BlocProvider } from '../../../../../platform/bloc';
import { CorrectiveActionRecord } from '../../../data/hive_model/corrective_action';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import { SubNonConformancesRecord } from '../../../data/hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../../../data/hive_model/sub_sub_non_conformance';
import { CreateEditAnotherNCResult } from '../../../data/model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../../data/model/create_edit_another_nc_viewbag';
import { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import { CreateNc, type CreateNcChanges } from '../../../domain/entity/create_nc';
import {
  ClearFieldevent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  GetJobDetailCAEvent,
  MarkAsCautionEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
} from '../../bloc/procedure_event';
import type { ProcedureStateInit } from '../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { NCSectionWidget } from './nc_section';

// Unmounts after each test; a tree left over would give getByRole two matches for the same name.
afterEach(cleanup);

/**
 * Bottle (31) hangs under Glass (21) through subNcId, and Metal (22) has no child. Moving from
 * Glass to Metal therefore shows what becomes of a lower id that no longer fits its parent.
 */
const ncType = CorrectiveActionRecord.create({
  id: 3,
  name: 'Foreign body',
  colour: 'Red',
  subNonConformances: [
    SubNonConformancesRecord.create({ id: 21, name: 'Glass', colour: 'Red' }),
    SubNonConformancesRecord.create({ id: 22, name: 'Metal', colour: 'Red' }),
  ],
  subSubNonConformances: [SubSubNonConformanceRecord.create({ id: 31, subNcId: 21, name: 'Bottle', color: 'Red' })],
});
/**
 * The value is the text '12' while records hold the number 12 in correctiveActionItemId; the
 * widget has to match the two to show this item.
 */
const caItems = [new CustomSelectViewModel({ value: '12', text: 'Quarantine stock', colour: 'Yellow' })];

/**
 * Renders the section for job 7 and returns its bloc. A null record mounts it with no NC at all.
 */
function mount(
  flags: CreateNcChanges,
  record: Parameters<typeof ExceptionTempRecord.create>[0] | null,
  more: ProcedureStateInit = {},
) {
  // Later spreads win: flags can turn the CA selection off again, and a key in more replaces the
  // whole default value of that key.
  const bloc = new RecordingProcedureBloc({
    createNc: new CreateNc({ isShowCASelection: true, ...flags }),
    exceptionTemp: record ? ExceptionTempRecord.create(record) : null,
    createEditAnotherNCResult: new CreateEditAnotherNCResult(null, new CreateEditAnotherNCViewBag([], caItems, [])),
    ...more,
  });
  // The spy has to be in place before the render, because the job id is logged on start.
  vi.spyOn(bloc, 'debugLog');
  renderCaptureScope({
    children: (
      <BlocProvider value={bloc}>
        <NCSectionWidget jobDetailId={7} />
      </BlocProvider>
    ),
  });
  return bloc;
}

/** A category box, named by its field and then what it shows. */
const fieldNamed = (label: string) => (name: string) => name.startsWith(`${label}: `);
/**
 * The prefix match includes the colon and space, so 'SUB NC' does not also find the box named 'SUB
 * SUB NC: ...'.
 */
const field = (label: string) => screen.getByRole('button', { name: fieldNamed(label) });

describe('NCSectionWidget', () => {
  it('asks for its lists on start and shows placeholders without an NC type', () => {
    const bloc = mount({ isShowSubNC: true }, { id: 1 });
    // The order counts here; the slice leaves room for further events after these three.
    expect(bloc.events.slice(0, 3).map((event) => event.constructor)).toEqual([
      GetJobDetailCAEvent,
      CreateEditLocationTreeEvent,
      CreateEditExcProductEvent,
    ]);
    expect(vi.mocked(bloc.debugLog).mock.calls).toEqual([['jobDetailId: 7']]);
    expect(field('NON CONFORMANCE').textContent).toContain('Select Non Conformance');
    expect(field('CA/IMMEDIATE ACTION(S)').textContent).toContain('Select CA/IMMEDIATE ACTION(S)');
    // The flag asks for SUB NC, but with no corrective action on the record the box stays away.
    expect(screen.queryByRole('button', { name: fieldNamed('SUB NC') })).toBeNull();
  });

  it('shows the chosen categories, disables a chosen CA item and keeps the lower ids on another SUB NC', async () => {
    const bloc = mount(
      { isShowSubNC: true, isShowSubSubNC: true },
      { id: 1, correctiveAction: ncType, subNCId: 21, subSubNCId: 31, subSubSubNCId: 41, correctiveActionItemId: 12 },
    );
    expect(field('NON CONFORMANCE').textContent).toContain('Foreign body');
    expect(field('SUB SUB NC').textContent).toContain('Bottle');
    expect(field('CA/IMMEDIATE ACTION(S)').textContent).toContain('Quarantine stock');
    fireEvent.click(field('CA/IMMEDIATE ACTION(S)'));
    // Lets pending work finish first, so that the missing title means the dialog did not open
    // rather than not yet.
    await act(async () => {});
    expect(screen.queryByText('SELECT CA/IMMEDIATE ACTION')).toBeNull();
    fireEvent.click(field('SUB NC'));
    fireEvent.click(await screen.findByText('Metal'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /OK/ })));
    const sent = bloc.sent(UpdateCreateEditAnotherNCStateEvent).at(-1)?.exceptionTemp;
    // Only the sub id moves, from 21 to 22; 31 and 41 stay although 31 belongs to 21. Clearing the
    // lower ids on this change would break the test.
    expect([sent?.subNCId, sent?.subSubNCId, sent?.subSubSubNCId]).toEqual([22, 31, 41]);
    const flags = bloc.sent(UpdateCreateNCStatusEvent).at(-1);
    expect([flags?.isShowSubSubNC, flags?.isShowSubNC, flags?.isShowCASelection]).toEqual([true, true, true]);
  });

  it('CLEAR stays on the step and CAUTION turns blue once marked', () => {
    const bloc = mount({ isShowMarkAsCaution: true }, { id: 1, correctiveAction: ncType });
    fireEvent.click(screen.getByRole('button', { name: 'CLEAR' }));
    // Comparing the whole list also proves that exactly one clear event went out.
    expect(bloc.sent(ClearFieldevent)).toEqual([expect.objectContaining({ jobDetailId: 7, goToNextStep: false })]);
    // A function, so the colour is read afresh from the current button each time.
    const caution = () => getComputedStyle(screen.getByRole('button', { name: 'CAUTION' })).backgroundColor;
    expect(caution()).toBe('rgb(244, 67, 54)');
    fireEvent.click(screen.getByRole('button', { name: 'CAUTION' }));
    expect(bloc.sent(MarkAsCautionEvent)).toHaveLength(1);
    // The colour follows isMarkAsCaution in the state, so the marked record is shown by hand
    // before blue is expected.
    act(() => bloc.show({ exceptionTemp: ExceptionTempRecord.create({ id: 1, isMarkAsCaution: true }) }));
    expect(caution()).toBe('rgb(33, 150, 243)');
  });

  it('shows the date of a loaded resolve-by text with a time', () => {
    mount({ isShowResolveByDate: true }, { id: 1, resolveByDateText: '05/03/2025 14:30' });
    // The time part is dropped from the field: '05/03/2025 14:30' reads '05/03/2025'.
    expect(screen.getByRole('textbox', { name: 'Date' }).textContent).toBe('05/03/2025');
  });

  it('a first tap on the occurrence date then cancel stores today', async () => {
    const bloc = mount({ isShowOccaranceTime: true }, { id: 1 });
    fireEvent.click(screen.getByRole('textbox', { name: 'Date' }));
    fireEvent.click(await screen.findByRole('button', { name: /cancel/i }));
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1; 5 March 2025 gives '05/03/2025', day first.
    const expected = `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}`;
    // Polls, since the date is stored some time after the picker is cancelled.
    await expect
      .poll(() => bloc.sent(UpdateCreateEditAnotherNCStateEvent).at(-1)?.exceptionTemp.occurrenceDateText)
      .toBe(expected);
    await expect.poll(() => screen.getByRole('textbox', { name: 'Date' }).textContent).toBe(expected);
  });

  it('Clear on a signature pad leaves the NC with no signature', async () => {
    const bloc = mount({ isShowManagerSignature: true }, { id: 1, signature: new Uint8Array([1, 2, 3]) });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    const sent = bloc.sent(UpdateCreateEditAnotherNCStateEvent).at(-1)?.exceptionTemp;
    // An explicit null is wanted. If no event was sent, or the record has no signature key, the
    // fallback text fails the check instead of passing as empty.
    expect(sent && 'signature' in sent ? sent.signature : 'nothing sent').toBeNull();
  });

  it('with NOT IN LIST cleared the assignee is none but the list pick; ticked again, the typed name', () => {
    const bloc = mount({ isShowAssignUser: true }, { id: 1 });
    const last = () => bloc.sent(UpdateCreateEditAnotherNCStateEvent).at(-1)?.exceptionTemp;
    const assignee = () => {
      const nc = last();
      return [nc?.isUserNotInSystem, nc?.assignUser, nc?.assignTo, nc?.customAssignUser];
    };
    fireEvent.click(screen.getByRole('checkbox', { name: 'NOT IN LIST' }));
    // Hands the ticked record back; the Custom User box is drawn only once isUserNotInSystem is
    // true in the state.
    act(() => bloc.show({ exceptionTemp: last() }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Custom User' }), { target: { value: 'Sam Field' } });
    act(() => bloc.show({ exceptionTemp: last() }));
    expect(assignee()).toEqual([true, 'Sam Field', 'Sam Field', 'Sam Field']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'NOT IN LIST' }));
    act(() => bloc.show({ exceptionTemp: last() }));
    // Unticking empties assignUser and assignTo but keeps customAssignUser, which is what lets the
    // next tick bring 'Sam Field' back.
    expect(assignee()).toEqual([false, '', '', 'Sam Field']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'NOT IN LIST' }));
    expect(assignee()).toEqual([true, 'Sam Field', 'Sam Field', 'Sam Field']);
  });

  it('the Date, Time and Resolve By fields are reached by Tab and opened by Enter', async () => {
    mount({ isShowOccaranceTime: true, isShowResolveByDate: true }, { id: 1 });
    const fields = screen.getAllByRole('textbox', { name: /^(Date|Time)$/ });
    // A tabIndex of 0 puts the field in the Tab order; the second Date is the resolve-by one.
    expect(fields.map((field) => [field.getAttribute('aria-label'), field.tabIndex])).toEqual([
      ['Date', 0],
      ['Time', 0],
      ['Date', 0],
    ]);
    fireEvent.keyDown(fields[1], { key: 'Enter' });
    // The cancel button belongs to the picker, so finding it proves that Enter on the Time field
    // opened one.
    expect(await screen.findByRole('button', { name: /cancel/i })).toBeTruthy();
  });
});
