// The NC and caution form's save over the real exception state machine and store: two SAVE taps
// sent back to back store the form once.

import { beforeEach, describe, expect, it } from 'vitest';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { FakeClock } from '../../../../platform/fake_clock';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { ExceptionCacheImpl } from '../../data/cache/exception_cache_impl';
import type { ExceptionHttpImpl } from '../../data/http/exception_http_impl';
import { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import {
  ExceptionBloc,
  GetCreateEditNonConformanceEvent,
  SaveCautionEvent,
  SaveNCEvent,
  UpdateNCStateEvent,
} from './exception_bloc';

let hive: HiveDBServices;
let bloc: ExceptionBloc;

beforeEach(async () => {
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
    commonDialogBox: async () => {},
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
