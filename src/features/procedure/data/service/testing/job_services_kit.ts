// A box store over memory files with every box open, a fake clock and numbered UUIDs, for
// the tests of the job services.

import { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import type { RecordDeclaration } from '../../../../../core/data/hive/record';
import { MemoryFiles } from '../../../../../core/data/hive/store/testing/memory_files';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { FakeClock } from '../../../../../platform/fake_clock';
import { type ProcedureSteps, ProcedureStepsRecord } from '../../hive_model/procedure_steps';
import { type JobServiceContext, jobServiceContext } from '../insert_procedure_job_service';

export const KIT_NOW_MS = Date.UTC(2024, 2, 5, 10, 0, 0);

export async function jobServicesKit(): Promise<{
  hive: HiveDBServices;
  clock: FakeClock;
  context: JobServiceContext;
}> {
  const clock = new FakeClock({ now: KIT_NOW_MS });
  const hive = new HiveDBServices();
  hive.attach({
    files: new MemoryFiles(),
    clock,
    logger: { debug: () => {}, info: () => {}, error: () => {} },
    directory: '/support',
    organizationId: () => 3,
  });
  await hive.init();
  await hive.initBoxes();
  let uuids = 0;
  return { hive, clock, context: jobServiceContext({ localDb: hive, clock, newUuid: () => `uuid-${++uuids}` }) };
}

/** A stored step: the required fields of the layout's samples, with plain flags and the given changes. */
export function stepRecord(changes: Partial<ProcedureSteps>): ProcedureSteps {
  return ProcedureStepsRecord.create({
    ...requiredValues(ProcedureStepsRecord),
    stepType: 'FreeText',
    mandatory: true,
    isDeleted: false,
    isScore: false,
    isHideOnViewData: false,
    hasToCollectDate: false,
    highValue: null,
    ...changes,
  });
}

/** A record with the layout's samples in its required fields and the given changes. */
export function sampleRecord<R, I>(declaration: RecordDeclaration<R, I>, changes: Partial<R>): R {
  return declaration.create({ ...requiredValues(declaration), ...changes } as I);
}
