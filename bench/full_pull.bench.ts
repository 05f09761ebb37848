// The whole pull of the sync driver: all 65 steps through the four use cases, then the deletion
// pass, against the stand-in server with 10 000 products, 5 000 users and 20 000 exceptions,
// into boxes that already hold 50 000 committed job details. The peer fetches the same 65
// answers and parses them with JSON.parse: the least any client has to do with them.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiUrl } from '../src/core/data/http/urls/api_urls';
import { type CoreSyncKit, committedDetail, committedJob, coreSyncKit } from '../src/core/data/testing/core_sync_kit';
import { CoreUseCase } from '../src/core/domain/use_case/core_use_case';
import { CoreBloc } from '../src/core/presentation/bloc/core_bloc';
import { SyncPullEvent } from '../src/core/presentation/bloc/core_event';
import { ExceptionCacheImpl } from '../src/features/exception/data/cache/exception_cache_impl';
import { ExceptionHttpImpl } from '../src/features/exception/data/http/exception_http_impl';
import { ExceptionUseCase } from '../src/features/exception/domain/use_case/exception_use_case';
import { PurchaseOrderCacheImpl } from '../src/features/purchase_order/data/cache/purchase_order_cache_impl';
import { PurchaseOrderHttpImpl } from '../src/features/purchase_order/data/http/purchase_order_http_impl';
import { PurchaseOrderUseCase } from '../src/features/purchase_order/domain/use_case/purchase_order_use_case';
import { NodeFiles } from '../src/platform/node/files';
import { NodeHttpTransport } from '../src/platform/node/http_transport';
import { startStandinServer } from '../standin-server/server';
import { compare, fetchAndParsePulls, machineLoad, report, type Subject } from './bench_kit';

const RUNS = 3;
/**
 * Passed to the server as its pull size, so it decides how much both sides fetch.
 */
export const SIZE = { products: 10_000, users: 5_000, exceptions: 20_000 };
const JOBS = 5_000;
const DETAILS_PER_JOB = 10;

export interface FullPullSetup {
  kit: CoreSyncKit;
  bloc: CoreBloc;
}

/** Boxes in `directory` that already hold the committed jobs and details, and the sync driver over them. */
export async function fullPullSetup(baseUrl: string, directory: string): Promise<FullPullSetup> {
  const kit = await coreSyncKit({ baseUrl, transport: new NodeHttpTransport(), files: new NodeFiles(), directory });
  await kit.hive.procedureJob.upsertEntities(
    Array.from({ length: JOBS }, (_, i) => committedJob(i + 1, { isPush: true })),
  );
  // Ten consecutive details share a job: ids 1 to 10 belong to job 1, id 11 to job 2, and id 50
  // 000 to job 5 000, the last one inserted above. Changing either constant keeps this match.
  await kit.hive.procedureJobDetail.upsertEntities(
    Array.from({ length: JOBS * DETAILS_PER_JOB }, (_, i) =>
      committedDetail(i + 1, Math.floor(i / DETAILS_PER_JOB) + 1),
    ),
    { durable: true },
  );
  const urls = new ApiUrl(baseUrl);
  // Both feature caches are built on the kit's client and store, so their steps write to the same
  // boxes that already hold the committed details.
  const purchaseOrders = new PurchaseOrderCacheImpl(new PurchaseOrderHttpImpl(kit.client, urls), { hive: kit.hive });
  const exceptions = new ExceptionCacheImpl(new ExceptionHttpImpl(kit.client, urls), { hive: kit.hive });
  // The driver runs without a screen here: openProgress answers false and messages are dropped.
  const bloc = new CoreBloc(
    new CoreUseCase(kit.core),
    kit.useCase,
    new PurchaseOrderUseCase(purchaseOrders),
    new ExceptionUseCase(exceptions),
    { openProgress: () => false, showMessage: () => undefined },
  );
  return { kit, bloc };
}

/** The whole pull; fails unless every one of its 65 steps succeeded. */
export async function runFullPull({ bloc }: FullPullSetup): Promise<number> {
  // Adding the event does not give back a result, so the code waits for the driver to become idle
  // before it reads the outcome from the state.
  bloc.add(new SyncPullEvent());
  await bloc.idle();
  const failed = [...bloc.state.results].filter(([, ok]) => !ok).map(([label]) => label);
  // Both conditions are needed. A step that never ran has no entry and so cannot show up in
  // failed; only the size reveals it. In that case the message lists no labels.
  if (bloc.state.results.size !== 65 || failed.length) throw new Error(`pull steps failed: ${failed.join(', ')}`);
  return bloc.state.results.size;
}

export async function run(): Promise<void> {
  const server = await startStandinServer({ pullSize: SIZE });
  const root = mkdtempSync(join(tmpdir(), 'full-pull-bench-'));
  // Raised before use, so the directories are run1, run2 and so on. A pull therefore never starts
  // from boxes that an earlier run has already filled.
  let runNumber = 0;
  // Both the peer and the printed number of pulls use this list, which comes from the server
  // itself.
  const paths = server.state.pullTables.paths;
  try {
    const ours: Subject<FullPullSetup, number> = {
      setup: () => fullPullSetup(server.url, join(root, `run${++runNumber}`)),
      run: runFullPull,
      // The driver is closed before the boxes because its use cases work on them.
      async teardown({ kit, bloc }) {
        await bloc.close();
        await kit.hive.closeAllBoxes();
      },
    };
    const peer = fetchAndParsePulls(server.url, paths);

    // Asks the server for the row counts, so the printed sizes are those of the tables it serves
    // and not a copy of SIZE.
    const rows = (path: string) => server.state.pullTables.size(path);
    console.log(
      `# ${paths.length} pulls, ${rows('app/ProductApp/get/products')} products, ${rows('app/UserApp/get/users')} users, ` +
        `${rows('app/NonConformanceApp/get/exceptions')} exceptions, ${JOBS * DETAILS_PER_JOB} committed job details; ` +
        `medians of ${RUNS} runs; ${machineLoad()}`,
    );
    const result = await compare(RUNS, ours, peer);
    report('full pull', result.ours, 'fetch+JSON.parse', result.peer);
  } finally {
    // Runs after a failed pull as well; otherwise the server would keep listening and the
    // directories would stay on disk.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
