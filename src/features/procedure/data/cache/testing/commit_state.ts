// What a store holds, as text, for comparing the boxes of two runs of a commit.

import type { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import { TABLET_ID_MARK_BOX } from '../../../../../core/data/hive/tablet_ids';

/**
 * Every record of every box as JSON, box by box in key order. Document names and the
 * installation id are left out (they are random), and so is the job's in-progress mark, which a commit that fails may
 * already have written.
 */
export async function boxesAsText(hive: HiveDBServices): Promise<string> {
  const lines: string[] = [];
  for (const service of hive.all) {
    for (const record of await service.getAll()) {
      const json = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
      if (service.boxName === 'Documents') delete json.name;
      // The installation id is drawn at random, as the documents' names are.
      if (service.boxName === TABLET_ID_MARK_BOX && json.largest == null) delete json.boxName;
      if (service.boxName === 'ProcedureJobTemp') {
        delete json.keepInProgress;
        delete json.tempProcedureJobDetail;
      }
      lines.push(`${service.boxName} ${JSON.stringify(json)}`);
    }
  }
  return lines.join('\n');
}

/** How many committed records of each kind the store holds. */
export async function committedCounts(hive: HiveDBServices): Promise<string> {
  const count = async (service: { getAll(): Promise<unknown[]> }) => (await service.getAll()).length;
  return JSON.stringify({
    jobs: await count(hive.procedureJob),
    details: await count(hive.procedureJobDetail),
    exceptions: await count(hive.exceptions),
    goodsIn: await count(hive.exceptionGoodsIn),
    answers: await count(hive.jobDetailCheckListDetail),
    exceptionAnswers: await count(hive.exceptionCheckListDetails),
    documents: await count(hive.documents),
    batchCodes: await count(hive.productBatchCodes),
  });
}
