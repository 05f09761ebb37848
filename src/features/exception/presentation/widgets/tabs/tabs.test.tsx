/*
 * Checks two tabs of the exception editor through what they render. The audit trail is given a
 * ready-made state and compared cell by cell. The authorisation form runs against a real bloc
 * whose use case is a stub, loaded with one record before rendering. A spy on the bloc's add
 * collects the authorisation updates and still passes every event on, so the tests can compare
 * both what was sent and what ended up in the state.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { BlocProvider } from '../../../../../platform/bloc';
import { CustomSelectViewModel } from '../../../../procedure/data/model/custom_select_view_model';
import type { ProcedureUseCase } from '../../../../procedure/domain/use_case/procedure_use_case';
import { ExceptionsRecord } from '../../../data/hive_model/exceptions';
import { ExceptionEditResponse } from '../../../data/view_model/exception_edit_response';
import { ExceptionHistoryViewModel } from '../../../data/view_model/exception_history_view_model';
import { ExceptionVerifiedBy } from '../../../data/view_model/exception_verified_by';
import { ExceptionViewBag } from '../../../data/view_model/exception_view_bag';
import type { ExceptionUseCase } from '../../../domain/use_case/exception_use_case';
import {
  ExceptionBloc,
  ExceptionEditEvent,
  ExceptionState,
  UpdateExceptionAuthorisationEvent,
} from '../../bloc/exception_bloc';
import { AuditTrails } from './audit_trails';
import { ExceptionAuthorisation } from './exception_authorisation';

// Unmounts the rendered tree, so role queries in the next test do not find elements left over from
// this one.
afterEach(cleanup);

describe('AuditTrails', () => {
  // The entries cover a full update, an insert with neither old value, date nor user, a delete of
  // a property without a known label, and a known name in different letter case.
  const history = [
    new ExceptionHistoryViewModel({
      propertyName: 'ResolvedDate',
      action: 'Update',
      oldPropertyValue: 'No',
      newPropertyValue: 'Yes',
      userName: 'Ann Lee',
      createdByDate: DateTime.local(2024, 5, 3, 14, 7),
    }),
    new ExceptionHistoryViewModel({ propertyName: 'Resolved', action: 'Insert', newPropertyValue: 'True' }),
    new ExceptionHistoryViewModel({ propertyName: 'SomethingNew', action: 'Delete', oldPropertyValue: 'a' }),
    new ExceptionHistoryViewModel({ propertyName: 'resolveddate', action: 'Update', newPropertyValue: 'x' }),
  ];

  it('shows each row with its label, event, detail, local date and user', () => {
    const state = new ExceptionState({
      exceptionEditResponse: new ExceptionEditResponse(null, new ExceptionViewBag({ history })),
    });
    render(<AuditTrails exceptionState={state} />);
    // The header is also a row, so it is cut off before the cells are read.
    const rows = screen.getAllByRole('row').slice(1);
    const cells = rows.map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );
    // The 14:07 entry is shown on a 12-hour clock as 02:07 PM. Old and new values are joined by '
    // To ', so a delete with only an old value leaves 'a To ' with its trailing blank, whereas a
    // missing old value shows the new one alone. Labels match by exact case: 'ResolvedDate' reads
    // 'Resolved', but 'resolveddate' is shown as it stands. Missing dates and users give empty
    // cells.
    expect(cells).toEqual([
      ['1', '03 May, 2024 02:07 PM', 'Resolved Changed', 'No To Yes', 'Ann Lee'],
      ['2', '', 'Resolved On Insert', 'True', ''],
      ['3', '', 'SomethingNew Delete', 'a To ', ''],
      ['4', '', 'resolveddate Changed', 'x', ''],
    ]);
  });

  // A state with no edit response must still render the table, with its single header row.
  it('without a view bag shows only the header', () => {
    render(<AuditTrails exceptionState={new ExceptionState()} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Row No',
      'Date Time',
      'Event',
      'Detail',
      'User Name',
    ]);
  });
});

describe('ExceptionAuthorisation', () => {
  const users = [new CustomSelectViewModel({ value: '5', text: 'Ann Lee' })];

  // Loads the record first and renders second, so the form sees the editing permission from its
  // first render. The view bag passed to the component is the same object that the stub answers
  // with.
  async function mount(allowEditAuthorization: boolean, verifiedBy: ExceptionVerifiedBy | null) {
    const viewBag = new ExceptionViewBag({ activeUsers: users, verifiedBy });
    const exceptionUseCase = {
      // Only this method is stubbed; the cast lets the partial object stand for the whole use
      // case.
      exceptionEdit: async () =>
        new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'k', allowEditAuthorization }), viewBag),
    } as unknown as ExceptionUseCase;
    const bloc = new ExceptionBloc(exceptionUseCase, {} as ProcedureUseCase);
    bloc.add(new ExceptionEditEvent('k'));
    // Waits until the load has been handled; without it the form could render before the record is
    // in the state.
    await bloc.idle();
    const sent: ExceptionVerifiedBy[] = [];
    // The original method is bound before the spy replaces it. Calling bloc.add inside the mock
    // would call the mock again without end.
    const add = bloc.add.bind(bloc);
    vi.spyOn(bloc, 'add').mockImplementation((event) => {
      if (event instanceof UpdateExceptionAuthorisationEvent) sent.push(event.verifiedBy);
      add(event);
    });
    const view = render(
      <BlocProvider value={bloc}>
        <ExceptionAuthorisation viewBag={viewBag} />
      </BlocProvider>,
    );
    return { bloc, sent, view, viewBag };
  }

  it('read-only when the record does not allow editing: stored values shown, nothing sent', async () => {
    const { sent, bloc } = await mount(
      false,
      new ExceptionVerifiedBy({ verifiedById: 5, status: 'Reject', additionalComment: 'late' }),
    );
    expect(screen.getByRole('combobox').textContent).toContain('Ann Lee');
    expect(screen.getByRole('button', { name: 'Reject' }).getAttribute('aria-pressed')).toBe('true');
    const comment = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(comment.value).toBe('late');
    expect(comment.readOnly).toBe(true);
    // Both inputs are tried although the form is read-only, because fireEvent dispatches events
    // regardless of readOnly and would expose a handler that still sends.
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.change(comment, { target: { value: 'changed' } });
    expect(sent).toEqual([]);
    // The record in the state gets no verifier either; the fallback makes undefined and null count
    // alike.
    expect(bloc.state.exception?.exceptionVerifiedBy ?? null).toBeNull();
  });

  // The only active user has the value 5, so the stored verifier 77 matches nobody and is sent as
  // null.
  it('sends every change; Accept twice sends twice; an unknown stored verifier is not sent', async () => {
    const { sent, bloc } = await mount(true, new ExceptionVerifiedBy({ verifiedById: 77, status: '' }));
    expect(screen.getByRole('button', { name: 'Accept' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Reject' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ok' } });
    // Each event carries the whole form, not just the changed field: the comment edit still holds
    // 'Accept' from the clicks before it. The second click on Accept neither toggles it off nor is
    // swallowed as a duplicate.
    expect(sent.map((v) => [v.verifiedById, v.status, v.additionalComment])).toEqual([
      [null, 'Accept', ''],
      [null, 'Accept', ''],
      [null, 'Accept', 'ok'],
    ]);
    // The updates are handled asynchronously, so the state is read only after the bloc has
    // settled.
    await bloc.idle();
    expect(bloc.state.exception?.exceptionVerifiedBy?.additionalComment).toBe('ok');
    expect(screen.getByRole('button', { name: 'Accept' }).getAttribute('aria-pressed')).toBe('true');
  });
});
