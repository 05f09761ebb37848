// Two actions on one tablet at once: the first started and not waited for, the second started
// while the first awaits, and a scheduler drawn with the command deciding which of the answers
// (the transport's, the connection check's) resumes its caller first. The secure store, the
// organisation and the cipher are the process's, so both actions run on the same tablet.

import type * as fc from 'fast-check';
import { LoginSuccess } from '../../src/features/authentication/presentation/bloc/login_bloc_state';
import { fail } from '../failure';
import { isSheetProcedure, type ModelJob, SITE_USERS, type SiteModel, type TabletModel, valuesOf } from '../model';
import { TABLET_HEADER } from '../sim_transport';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';
import {
  afterCommit,
  afterSave,
  type CommitOutcome,
  commitOpenJob,
  doubtSave,
  SaveStep,
  saveStep,
} from './procedure_commands';
import { checkSessionEnded, sessionEnded, signOutOf } from './session_commands';
import { afterReceive, afterSend, receive, send } from './sync_commands';

/** What the first action is: started, and not waited for. */
export type FirstAction = 'SEND' | 'RECEIVE' | 'save' | 'COMMIT & SEND';
/** What the second action is, started while the first awaits. */
export type SecondAction = 'save' | 'switch user' | 'SEND' | 'sign out';

/** Each pair this command runs: a save beside a save, or a SEND beside a SEND, is not one the screens allow. */
export const PAIRS: readonly [FirstAction, SecondAction][] = [
  ['SEND', 'save'],
  ['SEND', 'switch user'],
  ['RECEIVE', 'save'],
  ['RECEIVE', 'switch user'],
  ['save', 'SEND'],
  ['save', 'switch user'],
  ['COMMIT & SEND', 'switch user'],
  // A step saved while COMMIT & SEND runs: the store is the last to keep it off the committed value.
  ['COMMIT & SEND', 'save'],
  ['SEND', 'sign out'],
  ['RECEIVE', 'sign out'],
  ['COMMIT & SEND', 'sign out'],
];

const needsJob = (action: FirstAction | SecondAction) => action === 'save' || action === 'COMMIT & SEND';
const needsNetwork = (action: FirstAction | SecondAction) => action !== 'save';

/** Runs `work` now; its caller resumes, with its outcome, when the scheduler says. */
async function heldOutcome<T>(s: fc.Scheduler, work: () => Promise<T>, what: string): Promise<T> {
  // The scheduler holds the outcome, not a rejected promise that nobody handles yet.
  const outcome = await s.schedule(
    work().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    what,
  );
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** The event loop turns once: I/O that is due comes in. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Interleaved extends SimCommand {
  readonly name = 'a second command while the first awaits';
  constructor(
    t: number,
    readonly pair: readonly [FirstAction, SecondAction],
    readonly stepPick: number,
    readonly valuePick: number,
    readonly scheduler: fc.Scheduler,
  ) {
    super(t);
  }

  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    const [first, second] = this.pair;
    if (tablet.user === null) return false;
    if ((needsNetwork(first) || needsNetwork(second)) && !tablet.user.online) return false;
    if (needsJob(first) || needsJob(second)) {
      if (tablet.openJob === null) return false;
      if (first === 'COMMIT & SEND' && tablet.openJob.acked.size === 0) return false;
      // A save racing COMMIT & SEND lands before the commit reads the rows or is refused after it;
      // the model holds a committed sheet's values as sure, so that race is run on other jobs only.
      if (first === 'COMMIT & SEND' && second === 'save' && isSheetProcedure(tablet.openJob.procedureId)) return false;
    }
    return true;
  }

  protected override args() {
    return [...this.pair, this.stepPick, this.valuePick];
  }

  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const s = this.scheduler;
    const transport = real.transport;
    // An upload of an earlier SEND (of any tablet) whose answer timed out may still be on its way:
    // it is not of this command.
    await site.quiet();
    transport.scheduled = (sendNow) => (request, signal) => heldOutcome(s, () => sendNow(request, signal), 'an answer');
    transport.scheduledCheck = (check) => () => heldOutcome(s, check, 'the connection check');
    const disk = real.tablet.diskHold;
    disk.hold = <T>(work: () => Promise<T>) => heldOutcome(s, work, 'the disk');
    const session = this.watchSession(site, real, tablet);
    try {
      const [first, second] = this.pair;
      const firstRun = this.start(first, model, site, real, tablet);
      // The second starts while the first awaits an answer the scheduler holds (a save awaits the disk).
      for (let i = 0; i < 20 && s.count() === 0 && !firstRun.settled; i++) await turn();
      const secondRun = this.start(second, model, site, real, tablet);
      while (!firstRun.settled || !secondRun.settled) {
        if (s.count() > 0) await s.waitOne();
        else await turn();
        if (secondRun.settled && !firstRun.settled) secondRun.first = true;
      }
      if (secondRun.first) site.counts.add('setting: a second command resumed before the first');
      await firstRun.done;
      await secondRun.done;
    } finally {
      transport.scheduled = null;
      transport.scheduledCheck = null;
      disk.hold = null;
      // What is still held (a background flush, say) resumes now, before the next command.
      while (s.count() > 0) await s.waitAll();
      session.stop();
    }
    session.check();
  }

  /** Starts one action; `done` resolves once the model has learnt what it did. */
  private start(
    action: FirstAction | SecondAction,
    model: SiteModel,
    site: Site,
    real: RealTablet,
    tablet: TabletModel,
  ): { done: Promise<void>; settled: boolean; first: boolean } {
    const run = { done: Promise.resolve(), settled: false, first: false };
    run.done = this.perform(action, model, site, real, tablet).finally(() => {
      run.settled = true;
    });
    return run;
  }

  private async perform(
    action: FirstAction | SecondAction,
    model: SiteModel,
    site: Site,
    real: RealTablet,
    tablet: TabletModel,
  ): Promise<void> {
    switch (action) {
      case 'SEND':
        return afterSend(model, site, tablet, await send(real));
      case 'RECEIVE':
        return afterReceive(model, tablet, await receive(real));
      case 'save':
        return this.save(real, tablet);
      case 'COMMIT & SEND':
        return this.commitAndSend(model, site, real, tablet);
      case 'switch user':
        return this.switchUser(site, real, tablet);
      case 'sign out':
        return this.signOut(site, real, tablet);
    }
  }

  private async save(real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const { stepId, value } = new SaveStep(this.t, this.stepPick, this.valuePick).target(job);
    const sessionBefore = real.tablet.sessionChanges.count;
    const outcome = await saveStep(real, stepId, value);
    if (outcome.acked || real.tablet.sessionChanges.count === sessionBefore) {
      afterSave(tablet, job, stepId, value, outcome);
      return;
    }
    // The user changed before the save said it was done: the next user sees nothing of it, and the
    // store holds the value before it or the one entered.
    doubtSave(job, stepId, value);
  }

  private async commitAndSend(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job: ModelJob = { procedureId: tablet.openJob!.procedureId, values: valuesOf(tablet.openJob!) };
    const sessionBefore = real.tablet.sessionChanges.count;
    const outcome: CommitOutcome = await commitOpenJob(real, true);
    if (outcome.committed || real.tablet.sessionChanges.count === sessionBefore) {
      afterCommit(model, site, tablet, real, outcome);
      return;
    }
    // The user changed before the commit said it was done: the store says whether it landed, and
    // a job committed and not known to be sent may be on the server.
    tablet.commitInDoubt = job;
  }

  /** A sign-in of the organisation's other user (its only one, again, where it has one). */
  private async switchUser(site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const users = SITE_USERS.filter((u) => u.organizationId === tablet.organizationId);
    const user = users.find((u) => u.name !== tablet.user?.name) ?? users[0];
    site.counts.add('setting: switch of user');
    await real.tablet.login.login(user.name, user.password);
    if (real.tablet.login.state instanceof LoginSuccess) {
      tablet.user = { name: user.name, online: true };
      real.tablet.use();
    }
  }

  /** The user signs out without sending: from then on nothing the tablet sends carries their token. */
  private async signOut(site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const user = tablet.user!.name;
    site.counts.add('setting: a sign-out while a command awaits');
    await signOutOf(real, false);
    checkSessionEnded(site, real, tablet, user, 'the sign-out');
    sessionEnded(real, tablet);
  }

  /**
   * From a change of session on, the next user is the one signed in: each request carries their
   * token (check 4), none of the first action's requests is sent, and the state machines show
   * nothing of what the earlier session asked for.
   */
  private watchSession(site: Site, real: RealTablet, tablet: TabletModel) {
    const users = SITE_USERS.filter((u) => u.organizationId === tablet.organizationId);
    const next = users.find((u) => u.name !== tablet.user?.name) ?? users[0];
    let changedAt: { requests: number; dialogs: number; messages: number } | null = null;
    const stop = real.tablet.sessionChanges.listen(() => {
      real.transport.expectedUser = next.name;
      changedAt = {
        requests: site.server.state.received.length,
        dialogs: real.tablet.dialogs.length,
        messages: real.tablet.messages.length,
      };
    });
    const check = () => {
      if (changedAt === null) return;
      site.counts.add('check 4: nothing asked for in one session acts in the next');
      const name = tablet.name;
      const later = site.server.state.received
        .slice(changedAt.requests)
        .filter((request) => request.headers[TABLET_HEADER] === name);
      if (later.length > 0) {
        fail(
          `${name}: ${later[0].method} ${later[0].path} of the earlier session was sent after ${next.name} signed in`,
        );
      }
      const dialogs = real.tablet.dialogs.slice(changedAt.dialogs);
      if (dialogs.length > 0)
        fail(`${name}: ${next.name} was shown the earlier session's ${JSON.stringify(dialogs[0])}`);
      const messages = real.tablet.messages.slice(changedAt.messages);
      if (messages.length > 0) {
        fail(`${name}: ${next.name} was shown the earlier session's ${JSON.stringify(messages[0].text)}`);
      }
      const state = real.tablet.procedureBloc.state;
      if (state.saveJobDetailsTemp || state.procedureJobDetailPopup) {
        fail(`${name}: the procedure screens hold the earlier session's step dialog for ${next.name}`);
      }
    };
    return { stop, check };
  }
}

/** Saves enough to leave a box more dead frames than its compaction waits for. */
const SAVES_TO_COMPACT = 64;

/**
 * One step saved again and again, two values in turn, until the job's box compacts; then the
 * power is cut. The last value acknowledged is the one the store holds after the restart.
 */
export class CompactThenPowerCut extends SimCommand {
  readonly name = 'a compaction, then a power cut';
  constructor(
    t: number,
    readonly stepPick: number,
    readonly valuePick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user !== null && tablet.openJob !== null && !tablet.diskFull;
  }
  protected override args() {
    return [this.stepPick, this.valuePick];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const renames = real.tablet.disk.renames;
    for (let i = 0; i < SAVES_TO_COMPACT && real.tablet.disk.renames === renames; i++) {
      const { stepId, value } = new SaveStep(this.t, this.stepPick, this.valuePick + (i % 2)).target(job);
      afterSave(tablet, job, stepId, value, await saveStep(real, stepId, value));
    }
    await real.tablet.procedureBloc.idle();
    if (real.tablet.disk.renames > renames) site.counts.add('setting: a power cut after a compaction');
    // What a RECEIVE brought may not be on the disk yet: the tablet receives again before it works.
    tablet.received = false;
    await site.restart(this.t, real.tablet.powerCut());
  }
}
