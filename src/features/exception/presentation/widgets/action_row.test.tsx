import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { type ExceptionProcess, ExceptionProcessRecord } from '../../data/hive_model/exception_process';
import { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import { ExceptionViewBag } from '../../data/view_model/exception_view_bag';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import {
  DeleteExceptionProcessEvent,
  ExceptionBloc,
  ExceptionState,
  SaveExceptionPreventativeActionEvent,
  SaveExceptionProcessEvent,
  SaveExceptionRootCausesEvent,
} from '../bloc/exception_bloc';
import { ActionRow, idOfOption, resolveSelectListValue, rowsSignature } from './action_row';
import { ImmediateActionsView } from './tabs/immediate_actions_view';
import { PreventativeActions } from './tabs/preventative_actions';
import { RootCauseAnalysis } from './tabs/root_cause_analysis';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const people = [
  new SelectListItem('3', 'Ann Baker'),
  new SelectListItem('12', 'Carl Dunn'),
  new SelectListItem('D-4', 'Hygiene'),
  new SelectListItem('D-3', 'Quality'),
];
const process = (init: Partial<ExceptionProcess> = {}): ExceptionProcess =>
  Object.assign(ExceptionProcessRecord.create({}), init);

describe('process rows', () => {
  it.each([
    ['a user id that is listed', { assignUserRoleId: 12, isUser: true }, '12'],
    ['a department id that is listed', { assignUserRoleId: 4, isUser: false }, 'D-4'],
    ['a user id read as no department', { assignUserRoleId: 4, isUser: true }, ''],
    ['an id no option has', { assignUserRoleId: 99, isUser: true }, ''],
    ['no assignee', {}, ''],
  ])('the stored assignee: %s', (_name, init, expected) => {
    expect(new ActionRow(process(init), people).assignValue).toBe(expected);
  });

  it.each([
    ['D-4', 4, false, 'D-4'],
    ['12', 12, true, '12'],
    ['', null, true, null],
  ])('choosing %j sets id %j, user %j', (value, id, isUser, shown) => {
    const stored = process();
    const row = new ActionRow(stored, people);
    row.chooseAssignee(value);
    expect([stored.assignUserRoleId, stored.isUser, row.assignValue]).toEqual([id, isUser, shown]);
  });

  it('writes every change through to the process, so a rebuilt row shows it again', () => {
    const stored = process({ comments: 'old' });
    const row = new ActionRow(stored, people);
    row.setComments('new');
    row.toggleComplete();
    row.setAttachedFileData(new Uint8Array([1, 2]), 'plan.pdf');
    const again = new ActionRow(stored, people);
    expect([again.comments, again.markAsComplete, again.attachedDocument.originalFileName]).toEqual([
      'new',
      true,
      'plan.pdf',
    ]);
    row.toggleComplete();
    expect(stored.markAsComplete).toBe(false);
  });

  it('keeps the signature for the same count and ids and changes it for any other list', () => {
    const a = [process({ id: 1 }), process({ id: 2 })];
    expect(rowsSignature([process({ id: 1 }), process({ id: 2 })])).toBe(rowsSignature(a));
    expect(rowsSignature([process({ id: 2 }), process({ id: 1 })])).not.toBe(rowsSignature(a));
    expect(rowsSignature([process({ id: 1 }), process({ id: 2 }), process({ id: 0 })])).not.toBe(rowsSignature(a));
    expect(rowsSignature([process({ id: 1 }), process({ id: 5 })])).not.toBe(rowsSignature(a));
  });

  it.each([
    ['a user listed before the department of the same id', [people[0], people[3]], 3, '3'],
    ['the department when only it has the id', [people[3], people[1]], 3, 'D-3'],
    ['nothing for an unlisted id', people, 77, null],
    ['nothing without an id', people, null, null],
  ])('verifier shown: %s', (_name, options, id, expected) => {
    expect(resolveSelectListValue(options as SelectListItem[], id)).toBe(expected);
  });

  it.each([
    ['D-3', 3],
    ['3', 3],
    ['D-x', null],
    ['', null],
  ])('option %j reads as id %j', (value, id) => {
    expect(idOfOption(value)).toBe(id);
  });
});

function mountTab(tab: 'immediate' | 'rootCause' | 'preventative', bag: ExceptionViewBag) {
  const bloc = new ExceptionBloc({} as ExceptionUseCase, {} as ProcedureUseCase);
  const sent: unknown[] = [];
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    sent.push(event);
  });
  const state = new ExceptionState({ exceptionEditResponse: new ExceptionEditResponse(null, bag) });
  const Tab = { immediate: ImmediateActionsView, rootCause: RootCauseAnalysis, preventative: PreventativeActions }[tab];
  render(
    <BlocProvider value={bloc}>
      <OverlayScope global>
        <Tab exceptionState={state} exceptionKey="key-5" />
      </OverlayScope>
    </BlocProvider>,
  );
  return sent;
}

const rowsOf = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('row').slice(1);

describe('process tabs', () => {
  it('immediate actions: a blank comment blocks Save, Skip sends it skipped, Add and Delete work on the table', async () => {
    const blank = process({ id: 0, comments: '  ', user: 'Ann Baker' });
    const sent = mountTab('immediate', new ExceptionViewBag({ immediateActions: [blank], userDepartments: people }));
    const [first] = rowsOf('Immediate Actions') as [HTMLElement];
    expect(within(first).getByRole('button', { name: 'Save' })).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please enter comments')).toBeTruthy();
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.queryByText('Please enter comments')).toBeNull());

    fireEvent.click(within(first).getByRole('button', { name: 'Skip' }));
    expect(sent).toHaveLength(1);
    const skipped = sent[0] as SaveExceptionProcessEvent;
    expect(skipped).toBeInstanceOf(SaveExceptionProcessEvent);
    expect([skipped.exceptionKey, skipped.process.isSkipped, skipped.process.comments]).toEqual(['key-5', true, '  ']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add Another Action' })));
    expect(rowsOf('Immediate Actions').map((row) => within(row).getAllByRole('cell')[0]?.textContent)).toEqual([
      '1',
      '2',
    ]);
    const added = rowsOf('Immediate Actions')[1] as HTMLElement;
    expect(within(added).getByRole('button', { name: 'Comments: Tap to enter' }).textContent).toBe('Tap to enter');
    // The table holds rows only: the add button sits below it.
    expect(
      within(screen.getByRole('table', { name: 'Immediate Actions' })).queryByRole('button', {
        name: 'Add Another Action',
      }),
    ).toBeNull();
    await act(async () => fireEvent.click(within(added).getByRole('button', { name: 'Delete row' })));
    expect(rowsOf('Immediate Actions')).toHaveLength(1);
    const deleted = sent[1] as DeleteExceptionProcessEvent;
    expect(deleted).toBeInstanceOf(DeleteExceptionProcessEvent);
    expect([deleted.ownerId, deleted.processId, deleted.processType]).toEqual([0, 0, '']);
  });

  it('root causes: Save sends a blank comment and the desired outcome', () => {
    const row = process({ id: 8, comments: '', desiredOutcome: 'No repeat', rootCauseId: 40, exceptionRootCauseId: 5 });
    const sent = mountTab(
      'rootCause',
      new ExceptionViewBag({ rootCauses: [row], rootCauseOptions: [new SelectListItem('41', 'Training')] }),
    );
    const [first] = rowsOf('Root Cause Analysis') as [HTMLElement];
    expect(within(first).getByRole('combobox', { name: 'Category' }).textContent).toBe('Select');
    fireEvent.click(within(first).getByRole('button', { name: 'Save' }));
    const saved = sent[0] as SaveExceptionRootCausesEvent;
    expect(saved).toBeInstanceOf(SaveExceptionRootCausesEvent);
    expect([saved.process.comments, saved.process.desiredOutcome, saved.process.rootCauseId]).toEqual([
      '',
      'No repeat',
      40,
    ]);
  });

  it('preventative actions: a picked verifier department stores its id and shows the user listed first', async () => {
    const row = process({ id: 9, comments: 'Retrain', exceptionPreventativeActionId: 5 });
    const sent = mountTab(
      'preventative',
      new ExceptionViewBag({ preventativeActions: [row], userDepartments: [people[0], people[3]] as SelectListItem[] }),
    );
    const [first] = rowsOf('Preventative Action(s)') as [HTMLElement];
    fireEvent.mouseDown(within(first).getByRole('combobox', { name: 'Verified By' }));
    // The option is found first: a search inside act() leaves act's environment off for the click.
    fireEvent.click(await screen.findByRole('option', { name: 'Quality' }));
    expect(within(first).getByRole('combobox', { name: 'Verified By' }).textContent).toBe('Ann Baker');
    fireEvent.click(within(first).getByRole('button', { name: 'Save' }));
    const saved = sent[0] as SaveExceptionPreventativeActionEvent;
    expect(saved).toBeInstanceOf(SaveExceptionPreventativeActionEvent);
    expect([saved.process.verifiedByUserId, saved.process.comments]).toEqual([3, 'Retrain']);
  });
});
