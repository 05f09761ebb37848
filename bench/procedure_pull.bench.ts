// The 53 table pulls of the master-data download (full pulls into empty boxes, with open jobs
// that gain rows for the pulled steps) against the stand-in server with 10 000 products and
// 5 000 users, the other tables in proportion. The peer fetches the same 53 answers and
// parses them with JSON.parse: the least any client has to do with them.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../src/core/domain/utils/date_time';
import { ProcedureJobTempRecord } from '../src/features/procedure/data/hive_model/procedure_job_temp';
import { type ProcedurePullKit, procedurePullKit } from '../src/features/procedure/data/testing/procedure_pull_kit';
import {
  PROCEDURE_SYNC_STEPS,
  type ProcedureSyncStep,
} from '../src/features/procedure/domain/use_case/procedure_use_case';
import { NodeFiles } from '../src/platform/node/files';
import { NodeHttpTransport } from '../src/platform/node/http_transport';
import { startStandinServer } from '../standin-server/server';
import { compare, fetchAndParsePulls, machineLoad, report, type Subject } from './bench_kit';

const RUNS = 5;
const OPEN_JOBS = 20;
const SIZE = { products: 10_000, users: 5_000 };

export async function run(): Promise<void> {
  const server = await startStandinServer({ pullSize: SIZE });
  const root = mkdtempSync(join(tmpdir(), 'pull-bench-'));
  let runNumber = 0;
  const paths = server.state.pullTables.paths;
  try {
    const ours: Subject<ProcedurePullKit, number> = {
      async setup() {
        const kit = await procedurePullKit({
          baseUrl: server.url,
          transport: new NodeHttpTransport(),
          files: new NodeFiles(),
          directory: join(root, `run${++runNumber}`),
        });
        // Open jobs of the demo procedures, so the step pull has rows to add.
        const now = DateTime.now();
        await kit.hive.procedureJobTemp.upsertEntities(
          Array.from({ length: OPEN_JOBS }, (_, i) =>
            ProcedureJobTempRecord.create({
              id: i + 1,
              organizationId: 12,
              createdBy: 1,
              procedureId: i % 2 === 0 ? 101 : 102,
              createdDate: now,
            }),
          ),
        );
        return kit;
      },
      async run(kit) {
        let ok = 0;
        for (const [step] of PROCEDURE_SYNC_STEPS) {
          if (await kit.useCase[step as ProcedureSyncStep]()) ok++;
        }
        if (ok !== PROCEDURE_SYNC_STEPS.length) throw new Error(`${PROCEDURE_SYNC_STEPS.length - ok} pulls failed`);
        return ok;
      },
      async teardown(kit) {
        await kit.hive.closeAllBoxes();
      },
    };
    const peer = fetchAndParsePulls(server.url, paths);

    const rows = (path: string) => server.state.pullTables.size(path);
    console.log(
      `# ${paths.length} pulls, ${rows('app/ProductApp/get/products')} products, ${rows('app/UserApp/get/users')} users, ` +
        `${rows('app/ProcedureStepApp/get/procedure-steps')} steps, ${OPEN_JOBS} open jobs; medians of ${RUNS} runs; ${machineLoad()}`,
    );
    const result = await compare(RUNS, ours, peer);
    report('procedure pull', result.ours, 'fetch+JSON.parse', result.peer);
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
