// The real side of a run: one stand-in server over HTTP, one fake clock, and the tablets of the
// site, each over its own disk. Commands act on it; the checks read it afresh.

import type { DroppingDisk } from '../src/core/data/hive/store/testing/dropping_disk';
import { cipherFromHex, EncryptionHelper } from '../src/core/domain/utils/encryption_helper';
import { FakeClock } from '../src/platform/fake_clock';
import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY } from '../standin-server/host_settings';
import type { StandinServer } from '../standin-server/server';
import type { Counts } from './counts';
import { HARBOUR, NORTHFIELD, newTabletModel, type SiteModel } from './model';
import { SimTransport } from './sim_transport';
import {
  GOTO_STEPS_PATH,
  listGoToProcedureFirst,
  PROCEDURES_PATH,
  SETTINGS_PATH,
  SITE_GOTO_STEPS,
  SITE_PROCEDURES,
  SITE_STEPS,
  SITE_TABS,
  STEPS_PATH,
  TABS_PATH,
} from './site_data';
import { SimTablet, type TabletSpec } from './tablet';

export const EXCEPTIONS_PATH = 'app/NonConformanceApp/get/exceptions';
export const PROCESSES_PATH = 'ExceptionApp/get/exceptions-processes';
/** The office exception both tablets of the first organisation hold from their first RECEIVE, and its office row. */
export const OFFICE_EXCEPTION = { id: 9003, uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e03', actionRowId: 9501 };

export const SITE_TABLETS: readonly TabletSpec[] = [
  { name: 'A', organizationId: NORTHFIELD },
  { name: 'B', organizationId: NORTHFIELD },
  { name: 'C', organizationId: HARBOUR },
];

export interface RealTablet {
  tablet: SimTablet;
  transport: SimTransport;
  /** The id of the temporary job the open job of the model is, on this tablet. */
  openJobId: number | null;
}

export class Site {
  readonly tablets: RealTablet[] = [];
  readonly clock = new FakeClock({ now: Date.UTC(2026, 2, 29, 0, 30) });
  /** How many of the server's logged requests the checks have read. */
  requestsChecked = 0;
  /** The commands run on this site, in order. */
  readonly ran: string[] = [];
  /** The processes killed in this run: their work may still be under way, against a dead network. */
  private readonly abandoned: SimTablet[] = [];
  /** Every network of this run, the dead ones too. */
  private readonly networks: SimTransport[] = [];

  constructor(
    readonly server: StandinServer,
    readonly counts: Counts,
  ) {}

  static async open(server: StandinServer, counts: Counts): Promise<Site> {
    server.state.reset();
    for (const record of SITE_PROCEDURES) server.state.pullTables.add(PROCEDURES_PATH, structuredClone(record));
    for (const record of SITE_STEPS) server.state.pullTables.add(STEPS_PATH, structuredClone(record));
    for (const record of SITE_GOTO_STEPS) server.state.pullTables.add(GOTO_STEPS_PATH, structuredClone(record));
    for (const record of SITE_TABS) server.state.pullTables.add(TABS_PATH, structuredClone(record));
    const first = listGoToProcedureFirst(server.state.pullTables.all(SETTINGS_PATH));
    if (first) server.state.pullTables.change(SETTINGS_PATH, first.id, { value: first.value });
    EncryptionHelper.use(cipherFromHex(DEMO_OFFLINE_LOGIN_KEY, DEMO_OFFLINE_LOGIN_IV));
    const site = new Site(server, counts);
    for (const spec of SITE_TABLETS) {
      const transport = new SimTransport(spec.name);
      site.networks.push(transport);
      const tablet = await SimTablet.start({ spec, baseUrl: server.url, clock: site.clock, transport });
      site.tablets.push({ tablet, transport, openJobId: null });
    }
    return site;
  }

  /** The model a new site starts from: the office's exception as the stand-in holds it. */
  initialModel(): SiteModel {
    const exception = this.server.state.pullTables.all(EXCEPTIONS_PATH).find((r) => r.id === OFFICE_EXCEPTION.id)!;
    const row = this.server.state.pullTables.all(PROCESSES_PATH).find((r) => r.id === OFFICE_EXCEPTION.actionRowId)!;
    return {
      tablets: SITE_TABLETS.map((spec) => newTabletModel(spec.name, spec.organizationId)),
      serverJobs: [],
      serverJobsInDoubt: [],
      officeException: { comments: String(exception.comments ?? ''), actionRow: String(row.comments ?? '') },
      officeExceptionInDoubt: [],
      serverActions: [],
      serverActionsInDoubt: [],
      step: 0,
    };
  }

  /** Starts tablet `i` again over `disk` (its own, after a clean close, when not given). */
  async restart(i: number, how: 'close' | DroppingDisk): Promise<SimTablet> {
    const real = this.tablets[i];
    const old = real.tablet;
    let disk: DroppingDisk;
    if (how === 'close') {
      await old.close();
      disk = old.disk;
    } else {
      old.abandon();
      this.abandoned.push(old);
      disk = how;
      // A full disk stays full across a kill or a power cut.
      for (const suffix of old.disk.refuseWritesTo) disk.refuseWritesTo.add(suffix);
    }
    // The old process is gone: nothing it still had under way reaches the server.
    real.transport.dead = true;
    real.transport.releaseHeld(true);
    const expectedUser = real.transport.expectedUser;
    real.transport = new SimTransport(old.spec.name);
    real.transport.expectedUser = expectedUser;
    this.networks.push(real.transport);
    const tablet = await SimTablet.start({
      spec: old.spec,
      baseUrl: this.server.url,
      clock: this.clock,
      transport: real.transport,
      disk,
      device: old.device,
    });
    real.tablet = tablet;
    tablet.use();
    await tablet.fixture.hive.initBoxes();
    return tablet;
  }

  /** Resolves once no request of any network of this run (a dead process's too) is on its way. */
  async quiet(): Promise<void> {
    for (const network of this.networks) await network.quiet();
  }

  /** Ends the run: every process stops, and none of its requests is still on its way to the server. */
  async close(): Promise<void> {
    for (const real of this.tablets) {
      real.transport.dead = true;
      real.transport.releaseHeld(true);
      this.abandoned.push(real.tablet);
    }
    for (const tablet of this.abandoned) tablet.abandon();
    // No request of this run may reach the server after the next run's reset.
    while (this.networks.some((network) => network.inFlight > 0)) {
      this.server.state.releaseHeld();
      for (const network of this.networks) network.releaseHeld(true);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
