// The demo's procedures and steps in a real store under `directory`, signed in to the demo
// organisation, with the procedure state machine over them offline.

import { demoProcedureSteps, demoProcedures } from '../../../../../standin-server/demo/procedure_records';
import { serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeFiles } from '../../../../platform/node/files';
import { ProcedureCacheImpl } from '../../data/cache/procedure_cache_impl';
import { ProcedureStepsRecord } from '../../data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../data/hive_model/procedures';
import type { ProcedureHttpImpl } from '../../data/http/procedure_http_impl';
import { signIn } from '../../data/testing/job_records';
import { offlineProcedureBloc } from './offline_procedure_bloc';

const NOW = DateTime.local(2026, 6, 1, 9, 30);
const NORTHFIELD = 12;

/** The store, the cache over it, the state machine and the messages its common dialog showed. */
export async function demoProcedureWalk(directory: string) {
  const fixture = await serviceFixture({ files: new NodeFiles(), directory });
  signIn(fixture, 1, NORTHFIELD);
  await fixture.hive.procedures.upsertEntities(demoProcedures.map((json) => ProceduresRecord.fromJson(json)));
  await fixture.hive.procedureSteps.upsertEntities(
    demoProcedureSteps.map((json) => ProcedureStepsRecord.fromJson(json)),
  );
  let uuids = 0;
  const cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => NOW.millisecondsSinceEpoch },
    uuid: () => `uuid-${++uuids}`,
    deviceName: { hostName: async () => 'tablet-1' },
  });
  const shown: string[] = [];
  const bloc = offlineProcedureBloc(cache, (message) => shown.push(message));
  return { fixture, cache, bloc, shown };
}
