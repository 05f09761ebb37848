// A box store over memory files, a signed-in user and a fixed clock for the job-service tests.
import type { RecordDeclaration } from '../../../../../core/data/hive/record';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';

import { serviceFixture } from '../../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { FakeClock } from '../../../../../platform/fake_clock';
import { LoginData, LoginResponse } from '../../../../authentication/domain/model/login_response';
import type { JobServiceContext } from '../corrective_action_service';

export const USER = { id: 7, name: 'Ann Baker', organizationId: 12 };
/** Tuesday 5 March 2024, 10:00 local time. */
export const NOW = DateTime.local(2024, 3, 5, 10);

export interface JobServiceFixture extends JobServiceContext {
  clock: FakeClock;
  setSession(text: string | null): void;
}

export async function jobServiceFixture(): Promise<JobServiceFixture> {
  const base = await serviceFixture();
  const session = new LoginResponse({ success: true, data: new LoginData(USER) });
  base.setSession(session.toJsonString());
  return {
    hive: base.hive,
    cache: base.cache,
    clock: new FakeClock({ now: NOW.millisecondsSinceEpoch }),
    setSession: (text) => base.setSession(text),
  };
}

/** A record with every required field at its sample value, then the given fields. */
export function make<R, I>(declaration: RecordDeclaration<R, I>, fields: Partial<I> = {}): R {
  return declaration.create({ ...requiredValues(declaration), ...fields });
}
