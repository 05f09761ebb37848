/*
 * Runs real sign-ins and pushes over HTTP against a server in the test process, while files and
 * preferences stay in memory. The box services are process-wide and attached once, whereas the
 * locator, the preference store and the server's state are renewed for each test. Tests reach the
 * repositories through the locator, then read what the server received and what the boxes hold.
 * The setup has to run in order: boxes opened first, then `init`, then `loadStaff`, before any
 * lookup of a staff repository.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import { AppConfig } from '../../../app/config/app_config';
import { memoryPlatform } from '../../../app/testing/memory_platform';
import { AuthLoginReq } from '../../../features/authentication/domain/model/auth_login_req';
import { ProductBatchCodeRecord } from '../../../features/purchase_order/data/hive_model/product_batch_code';
import { Locator } from '../../../platform/locator';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import { FakeSecureStore } from '../../data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../data/cache/preference/shared_preference';
import { HiveDBServices } from '../../data/hive/hive_db_services';
import { OrganizationSession } from '../../data/hive/organization_session';
import { committedDetail, committedJob } from '../../data/testing/core_sync_kit';
import { ConnectionHelper } from '../../utils/connection_helper';
import { LocatorKeys } from './locator_keys';
import { ServiceLocator } from './service_locator';

// The staff repositories as the app wires them, against the stand-in server: what the sign-in
// and the push do to each other goes through the wiring, not through a test's own set-up.

const JOB = '/api/app/ProcedureJobApp/save/job';
const BATCH_CODE = '/api/app/ProductApp/get/product-batchcode';

let server: StandinServer;
/**
 * Spread first, so the Node transport replaces the in-memory platform's `http` and requests really
 * reach the server.
 */
const platform = { ...memoryPlatform(), http: new NodeHttpTransport() };
beforeAll(async () => {
  server = await startStandinServer();
  // The directory is made before the box services are attached to it and opened.
  await platform.files.createDirectory('/support');
  HiveDBServices.instance.attach({
    files: platform.files,
    clock: platform.clock,
    logger: platform.logger,
    directory: '/support',
  });
  await HiveDBServices.instance.init();
});
afterAll(() => server.close());

let locator: Locator;

// A fresh locator each time is needed because registering a key twice is an error. As it isn't the
// process-wide one, `init` leaves the process-wide staff loader alone.
beforeEach(async () => {
  server.state.reset();
  SharedPreference.configure(new FakeSecureStore(), platform.logger);
  ConnectionHelper.configure({
    network: { connections: async () => ['wifi'] },
    reachability: { isOnline: async () => true },
  });
  const config = new AppConfig();
  config.loadData({ API_BASE_URL: server.url, API_VERSION: '1' });
  locator = new Locator();
  const services = new ServiceLocator({
    platform,
    locator,
    navigator: { logoutAndNavigateToLoginScreen: () => {} },
  });
  services.init(config);
  // `loadStaff` rejects unless `init` has run, and the sign-in and core repositories can't be
  // looked up until it settles.
  await services.loadStaff();
});
// Spies are removed first, so the boxes are closed by the real method. The current organisation is
// process-wide too, so it is put back to 0 rather than left at the last sign-in's.
afterEach(async () => {
  vi.restoreAllMocks();
  await HiveDBServices.instance.closeAllBoxes();
  await OrganizationSession.switchTenant(0);
});

async function signIn(userName: string, password: string): Promise<string> {
  const result = await locator.get(LocatorKeys.AuthRepository).login(new AuthLoginReq(userName, password));
  if (result.isFailure) throw new Error(result.failure.message);
  return result.value.data!.token!;
}

/**
 * Reads the summaries to the end, so the promise settles only once the push has finished. Each
 * becomes a text such as "true Data Sent Successfully.".
 */
async function push(token: string | null): Promise<string[]> {
  const summaries: string[] = [];
  for await (const summary of locator.get(LocatorKeys.CoreRepository).syncPush(token)) {
    summaries.push(`${summary.success} ${summary.message}`);
  }
  return summaries;
}

/**
 * Gives one entry per request to the path, so comparing with a one-element list checks both the
 * token and that the request was sent once.
 */
const authorizations = (path: string) =>
  server.state.received.filter((request) => request.path === path).map((request) => request.headers.authorization);

describe('the staff repositories as wired', () => {
  it("lets a running push end over its own organisation's boxes before a sign-in switches them", async () => {
    const token = await signIn('demo.supervisor', 'Demo-Supervisor-1');
    const hive = HiveDBServices.instance;
    await hive.procedureJob.save(committedJob(1, { name: 'Northfield check' }));
    const order: string[] = [];
    // Bound before the spy replaces it, so the mock can call the real method without calling
    // itself.
    const closeAllBoxes = hive.closeAllBoxes.bind(hive);
    vi.spyOn(hive, 'closeAllBoxes').mockImplementation(async () => {
      // Noted before the real closing starts, so it names the organisation whose boxes are being
      // closed: 12, the first user's.
      order.push(`boxes closed (organisation ${OrganizationSession.currentOrganizationId})`);
      await closeAllBoxes();
    });

    server.state.pushes.failNext('job', 'acceptThenHold');
    const pushed = push(token).then((summaries) => {
      order.push(`push ended: ${summaries.join(', ')}`);
    });
    // Waits until the server has stored the job, which proves the push is under way with its
    // answer held back.
    while (server.state.pushes.jobs.size === 0) await new Promise((resolve) => setImmediate(resolve));
    // Whatever asks for the sync lock from now on waits behind the held push.
    const core = locator.get(LocatorKeys.CoreRepository);
    const exclusive = core.exclusive.bind(core);
    let lockAsked = false;
    vi.spyOn(core, 'exclusive').mockImplementation((work) => {
      lockAsked = true;
      return exclusive(work);
    });
    let signInEnded = false;
    const signedIn = signIn('demo.quality', 'Demo-Quality-4').then(() => {
      signInEnded = true;
    });
    // Ends on either event: a sign-in that skipped the lock would finish and end the loop too, so
    // the order check below fails instead of the test hanging here.
    while (!lockAsked && !signInEnded) await new Promise((resolve) => setImmediate(resolve));
    server.state.pushes.releaseHeld();
    await Promise.all([pushed, signedIn]);

    // The push ends first, and the boxes close while 12 is still current; only afterwards does the
    // second sign-in make 14 current.
    expect(order).toEqual(['push ended: true Data Sent Successfully.', 'boxes closed (organisation 12)']);
    expect(OrganizationSession.currentOrganizationId).toBe(14);
    expect(authorizations(JOB)).toEqual([`Bearer ${token}`]);
  });

  it("completes a waiting goods-in batch code in the logout push under the leaving user's token", async () => {
    const token = await signIn('demo.supervisor', 'Demo-Supervisor-1');
    const hive = HiveDBServices.instance;
    await hive.procedureJob.save(committedJob(1));
    await hive.procedureJobDetail.save(
      committedDetail(31, 1, { captureValue: 'Apples; Product Code: A1; Qty/Wgt: 12 kg; Rack: R1' }),
    );
    // Its `jobDetailId` of 31 ties the waiting code to the detail saved above, whose capture text
    // has no batch code yet.
    await hive.productBatchCodes.save(
      ProductBatchCodeRecord.create({
        id: 3,
        jobDetailId: 31,
        productId: 5001,
        hasToPush: true,
        isSystemBatchCode: true,
      }),
    );
    // The logout takes the token for its push, then the shared client forgets it.
    locator.get(LocatorKeys.SharedApiClient).clearToken();

    // With the shared client's token cleared, the batch code request can carry this token only
    // because `push` hands it down to the lookup.
    expect(await push(token)).toEqual(['true Data Sent Successfully.']);
    expect(authorizations(BATCH_CODE)).toEqual([`Bearer ${token}`]);
    const [job] = server.state.pushes.jobs.values();
    const [detail] = job.ProcedureJobDetails as Record<string, unknown>[];
    // The fetched code is inserted between the quantity and the rack, and the other parts keep
    // their text and order.
    expect(detail.CaptureValue).toMatch(
      /^Apples; Product Code: A1; Qty\/Wgt: 12 kg; Batch Code: GI\d{6}-\d{5}; Rack: R1$/,
    );
    expect((await hive.productBatchCodes.get(3))?.serverId).not.toBeNull();
  });
});
