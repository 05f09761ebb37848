// The tablet as a device: sign-in online and offline (a sign-in over another user is the switch
// of user), a restart, a kill at rest, at a chosen write or at the moment a save is acknowledged,
// a power cut, time passing (the store's flushes and compactions run on the fake clock), a full disk.

import type { DroppingDisk } from '../../src/core/data/hive/store/testing/dropping_disk';
import { LoginError, LoginSuccess } from '../../src/features/authentication/presentation/bloc/login_bloc_state';
import { fail } from '../failure';
import { SITE_USERS, type SiteModel, type TabletModel, valuesOf } from '../model';
import { journalHoldsSet } from '../sim_disk';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';
import {
  afterCommit,
  afterSave,
  commitOpenJob,
  doubtSave,
  listenForAck,
  SaveStep,
  saveStep,
} from './procedure_commands';
import { afterSend, send } from './sync_commands';

export class SignIn extends SimCommand {
  readonly name = 'sign in';
  constructor(
    t: number,
    readonly userPick: number,
    readonly online: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return this.online || tablet.received;
  }
  protected override args() {
    return [this.userPick, this.online ? 'online' : 'offline'];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const users = SITE_USERS.filter((u) => u.organizationId === tablet.organizationId);
    const user = users[this.userPick % users.length];
    if (tablet.user) site.counts.add('setting: switch of user');
    real.transport.online = this.online;
    const troubled = real.transport.failing > 0;
    await real.tablet.login.login(user.name, user.password);
    real.transport.online = true;
    const state = real.tablet.login.state;
    const signedIn = state instanceof LoginSuccess;
    if (this.online && !signedIn && !tablet.diskFull && !troubled)
      fail(
        `${tablet.name}: ${user.name} could not sign in online (${state instanceof LoginError ? state.message : state.constructor.name})`,
      );
    if (!signedIn && !(state instanceof LoginError && state.message !== '')) {
      fail(`${tablet.name}: a sign-in of ${user.name} failed and said nothing`);
    }
    if (signedIn) {
      tablet.user = { name: user.name, online: this.online };
      site.tablets[this.t].transport.expectedUser = user.name;
      real.tablet.use();
    }
  }
}

export class Restart extends SimCommand {
  readonly name = 'restart';
  protected async act(_m: SiteModel, site: Site): Promise<void> {
    await site.restart(this.t, 'close');
  }
}

export class KillAtRest extends SimCommand {
  readonly name = 'kill';
  protected async act(_m: SiteModel, site: Site, real: RealTablet): Promise<void> {
    await site.restart(this.t, real.tablet.killNow());
  }
}

export class PowerCut extends SimCommand {
  readonly name = 'power cut';
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    // What a RECEIVE brought may not be on the disk yet: the tablet receives again before it works.
    tablet.received = false;
    if (real.tablet.disk.renames > 0) site.counts.add('setting: a power cut after a compaction');
    if (real.tablet.disk.flushes > 0) site.counts.add('setting: a power cut after a change set landed');
    await site.restart(this.t, real.tablet.powerCut());
  }
}

export class TimePasses extends SimCommand {
  readonly name = 'time passes';
  constructor(readonly seconds: number) {
    super(0);
  }
  protected override args() {
    return [this.seconds];
  }
  override toString(): string {
    return `${this.name}(${this.seconds})`;
  }
  protected async act(_m: SiteModel, site: Site): Promise<void> {
    await site.clock.advance(this.seconds * 1000);
    for (const t of site.tablets) await t.tablet.procedureBloc.idle();
  }
}

export class DiskFull extends SimCommand {
  readonly name = 'the disk fills';
  protected async act(_m: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    real.tablet.disk.refuseWritesTo.add('');
    tablet.diskFull = true;
  }
}

export class DiskFreed extends SimCommand {
  readonly name = 'the disk is freed';
  protected async act(_m: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    real.tablet.disk.refuseWritesTo.clear();
    tablet.diskFull = false;
  }
}

/** What a kill can strike: a save, a commit, a SEND. */
export type Struck = 'save' | 'commit' | 'send';

const mayRun = (struck: Struck, tablet: Readonly<TabletModel>) =>
  tablet.user !== null &&
  (struck === 'send'
    ? tablet.user.online
    : tablet.openJob !== null && (struck === 'save' || tablet.openJob.acked.size > 0));

/**
 * The process killed, or the power cut, right after its `write`-th write from now, while a save,
 * a commit or a SEND runs. A power cut keeps only what was flushed by then.
 */
export class KillAtWrite extends SimCommand {
  readonly name: string;
  constructor(
    t: number,
    readonly struck: Struck,
    readonly write: number,
    readonly stepPick: number,
    readonly valuePick: number,
    readonly how: 'kill' | 'power cut' = 'kill',
  ) {
    super(t);
    this.name = how === 'kill' ? 'kill at a write' : 'power cut at a write';
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayRun(this.struck, tablet);
  }
  protected override args(): unknown[] {
    return [this.struck, this.write, this.stepPick, this.valuePick];
  }
  /** Whether the kill comes right after this write: asked of each write from the command's start. */
  protected killWhen(): (path: string, data: Uint8Array) => boolean {
    let writes = 0;
    return () => ++writes === this.write;
  }

  /** Starts the tablet again over what the kill or the power cut left. */
  protected async startOver(site: Site, _tablet: TabletModel, disk: DroppingDisk): Promise<void> {
    await site.restart(this.t, disk);
  }

  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    let killed: DroppingDisk | null = null;
    void real.tablet.disk.killAfterWrite(this.killWhen()).then((disk) => {
      killed = disk;
    });
    await this.strike(model, site, real, tablet, () => killed !== null);
    if (this.how === 'power cut') tablet.received = false;
    if (killed) {
      const after: DroppingDisk = killed;
      site.counts.add(`setting: a ${this.how} at a chosen write`);
      if (journalHoldsSet(after)) site.counts.add(`setting: a ${this.how} inside a change set`);
      await this.startOver(site, tablet, this.how === 'kill' ? after : after.powerCutDisk());
    } else {
      // The command wrote less than that: the kill comes after it.
      void real.tablet.disk.killAfterWrite(() => false);
      await site.restart(this.t, this.how === 'kill' ? real.tablet.killNow() : real.tablet.powerCut());
    }
  }

  protected async strike(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel, killed: () => boolean) {
    if (this.struck === 'save') {
      const job = tablet.openJob!;
      const { stepId, value } = new SaveStep(this.t, this.stepPick, this.valuePick).target(job);
      const outcome = await saveStep(real, stepId, value);
      if (killed()) doubtSave(job, stepId, value);
      else afterSave(tablet, job, stepId, value, outcome);
    } else if (this.struck === 'commit') {
      const open = tablet.openJob!;
      const outcome = await commitOpenJob(real, false);
      if (killed()) {
        // Either the job is still open or it is committed: the next read of the store tells.
        tablet.commitInDoubt = { procedureId: open.procedureId, values: valuesOf(open) };
      } else afterCommit(model, site, tablet, real, outcome);
    } else {
      const outcome = await send(real);
      if (killed()) afterSend(model, site, tablet, { message: { text: 'killed', success: false } });
      else afterSend(model, site, tablet, outcome);
    }
  }
}

/** The process killed at the moment the state machine reports a save or a commit done, before anything else runs. */
export class KillAtAck extends SimCommand {
  readonly name = 'kill at the acknowledgment';
  constructor(
    t: number,
    readonly struck: 'save' | 'save and go to overview' | 'commit',
    readonly stepPick: number,
    readonly valuePick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayRun(this.struck === 'commit' ? 'commit' : 'save', tablet);
  }
  protected override args() {
    return [this.struck, this.stepPick, this.valuePick];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    let killed: DroppingDisk | null = null;
    const kill = () => {
      killed ??= real.tablet.killNow();
    };
    if (this.struck === 'commit') {
      const stop = listenForAck(real, 'commit', kill);
      try {
        afterCommit(model, site, tablet, real, await commitOpenJob(real, false));
      } finally {
        stop();
      }
    } else {
      const job = tablet.openJob!;
      const { stepId, value } = new SaveStep(this.t, this.stepPick, this.valuePick).target(job);
      const route = this.struck === 'save' ? 'next' : 'overview';
      afterSave(tablet, job, stepId, value, await saveStep(real, stepId, value, route, kill));
    }
    if (killed) site.counts.add('setting: a kill at the acknowledgment');
    await site.restart(this.t, killed ?? real.tablet.killNow());
  }
}

/**
 * The disk fails one write (half of it lands) while a save, a commit or a SEND runs, as a disk
 * that fills at that moment; then, if asked, the power goes.
 */
export class DiskFailsAtWrite extends SimCommand {
  readonly name = 'the disk fails a write';
  constructor(
    t: number,
    readonly struck: Struck,
    readonly write: number,
    readonly stepPick: number,
    readonly valuePick: number,
    readonly thenPowerCut: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayRun(this.struck, tablet);
  }
  protected override args() {
    return [this.struck, this.write, this.stepPick, this.valuePick, this.thenPowerCut ? 'then a power cut' : 'only'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const disk = real.tablet.disk;
    disk.failDataWriteNumber(this.write);
    if (this.struck === 'save') {
      const job = tablet.openJob!;
      const { stepId, value } = new SaveStep(this.t, this.stepPick, this.valuePick).target(job);
      afterSave(tablet, job, stepId, value, await saveStep(real, stepId, value));
    } else if (this.struck === 'commit') {
      afterCommit(model, site, tablet, real, await commitOpenJob(real, false));
    } else {
      afterSend(model, site, tablet, await send(real));
    }
    disk.failDataWriteNumber(0);
    if (this.thenPowerCut) {
      tablet.received = false;
      site.counts.add('setting: a power cut after a failed write');
      await site.restart(this.t, real.tablet.powerCut());
    }
  }
}
