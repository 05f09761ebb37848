// The NC and caution form's save over the real exception state machine and store: two SAVE taps
// sent back to back store the form once; a process row deletion the store refuses is told.

import { beforeEach, describe, expect, it } from 'vitest';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { StandInBoxError } from '../../../../core/data/hive/store/errors';
import { serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { FakeClock } from '../../../../platform/fake_clock';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { ExceptionCacheImpl } from '../../data/cache/exception_cache_impl';
import { ExceptionProcessRecord } from '../../data/hive_model/exception_process';
import { ExceptionsRecord } from '../../data/hive_model/exceptions';
import type { ExceptionHttpImpl } from '../../data/http/exception_http_impl';
import { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import {
  DeleteExceptionProcessEvent,
  ExceptionBloc,
  ExceptionEditEvent,
  GetCreateEditNonConformanceEvent,
  SaveCautionEvent,
  SaveNCEvent,
  UpdateNCStateEvent,
} from './exception_bloc';

let hive: HiveDBServices;
let bloc: ExceptionBloc;
let dialogs: string[];

beforeEach(async () => {
  dialogs = [];
  const fixture = await serviceFixture();
  hive = fixture.hive;
  fixture.setSession(
    new LoginResponse({
      success: true,
      data: new LoginData({ id: 7, organizationId: 12, name: 'Ann' }),
    }).toJsonString(),
  );
  let uuids = 0;
  const store = new ExceptionCacheImpl({} as ExceptionHttpImpl, {
    hive,
    clock: new FakeClock({ now: Date.UTC(2024, 2, 4, 12) }),
    newUuid: () => `uuid-${++uuids}`,
  });
  bloc = new ExceptionBloc(new ExceptionUseCase(store), {} as ProcedureUseCase, {
    commonDialogBox: async (message) => {
      dialogs.push(message);
    },
    sessionChanges: new SessionChanges(),
  });
  bloc.add(new GetCreateEditNonConformanceEvent({ ncId: 0 }));
  await bloc.idle();
  bloc.add(new UpdateNCStateEvent({ caComments: 'Glass on the line' }));
  await bloc.idle();
});

describe('the NC and caution form saved twice back to back', () => {
  it.each([
    ['SaveNCEvent', () => new SaveNCEvent(), 'saveNCStatus', 'CorrectiveActions'],
    ['SaveCautionEvent', () => new SaveCautionEvent(), 'saveCautionStatus', 'Cautions'],
  ] as const)('%s stores one record', async (_name, event, status, type) => {
    expect(bloc.state.nonConformance).not.toBeNull();
    bloc.add(event());
    bloc.add(event());
    await bloc.idle();
    expect(bloc.state[status]).toBe('loaded');
    const stored = await hive.exceptions.getAll();
    expect(stored.map((record) => [record.exceptionType, record.comments])).toEqual([[type, 'Glass on the line']]);
  });

  it('a caution saved again after the first save ended edits the record it stored', async () => {
    bloc.add(new SaveCautionEvent());
    await bloc.idle();
    bloc.add(new UpdateNCStateEvent({ caComments: 'Glass swept up' }));
    bloc.add(new SaveCautionEvent());
    await bloc.idle();
    const stored = await hive.exceptions.getAll();
    expect(stored.map((record) => record.comments)).toEqual(['Glass swept up']);
  });
});

describe('a process row deletion the store refuses', () => {
  it('ends in error and says why, and the row stays until it can be deleted', async () => {
    await hive.exceptions.save(ExceptionsRecord.create({ id: 3, uuId: 'ex-3', organizationId: 12 }));
    const row = (id: number, sequencePosition: number) =>
      ExceptionProcessRecord.create({
        id,
        processType: 'RootCause',
        exceptionRootCauseId: 3,
        organizationId: 12,
        sequencePosition,
      });
    await hive.exceptionProcess.upsertEntities([row(5, 1), row(6, 2)]);
    bloc.add(new ExceptionEditEvent('ex-3'));
    await bloc.idle();
    const refusal = new StandInBoxError('ExceptionProcess', new Error('No space left on device'));
    hive.exceptionProcess.box!.refuseWrites(refusal);

    bloc.add(new DeleteExceptionProcessEvent(3, 5, 'RootCause'));
    await bloc.idle();
    expect(bloc.state.saveExceptionProcessStatus).toBe('error');
    expect(dialogs).toEqual([refusal.message]);
    const live = async () =>
      (await hive.exceptionProcess.getAll()).map((process) => [
        process.id,
        process.isDeleted === true,
        process.sequencePosition,
      ]);
    expect(await live()).toEqual([
      [5, false, 1],
      [6, false, 2],
    ]);

    await hive.exceptionProcess.box!.close();
    bloc.add(new DeleteExceptionProcessEvent(3, 5, 'RootCause'));
    await bloc.idle();
    expect(bloc.state.saveExceptionProcessStatus).toBe('loaded');
    expect(await live()).toEqual([
      [5, true, 1],
      [6, false, 1],
    ]);
  });
});
