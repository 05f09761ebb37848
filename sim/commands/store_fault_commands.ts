// The store's own faults: the process killed or the power cut inside a change set (counted from
// the write of its journal), and a power cut while the next process lands the set a kill left
// behind, right as the journal goes.

import { decodeJournal } from '../../src/core/data/hive/store/change_set';
import type { DroppingDisk } from '../../src/core/data/hive/store/testing/dropping_disk';
import { checkAfter } from '../checks';
import { isGoToProcedure, type OpenJob, proceduresOf, type SiteModel, type TabletModel } from '../model';
import { journalHoldsSet, journalPath } from '../sim_disk';
import type { RealTablet, Site } from '../site';
import { GOTO_RULE } from '../site_data';
import { SimCommand } from './command';
import { afterSave, doubtSave, SaveStep, saveStep, startProcedure } from './procedure_commands';
import { KillAtWrite } from './site_commands';

/** The actions that write a change set: a commit, and a SEND with something to mark sent. */
export type SetStruck = 'commit' | 'send';

/**
 * How the set is struck: the process killed, the power cut, or the process killed and the power
 * cut again while the next process lands what the kill left, right after it deletes the journal.
 */
export const SET_STRIKES = ['kill', 'power cut', 'kill, then a power cut as the journal goes'] as const;
export type SetStrike = (typeof SET_STRIKES)[number];

/** Whether a write is the `write`-th of the next change set: its journal's write is the first, its boxes' the next. */
function atSetWrite(write: number): (path: string) => boolean {
  let writes = 0;
  return (path) => {
    if (writes === 0 && path !== journalPath()) return false;
    return ++writes === write;
  };
}

/**
 * The process killed, or the power cut, right after the `write`-th write of the next change set
 * a commit or a SEND applies: the first is its journal's, the next ones its boxes'.
 */
export class StrikeInChangeSet extends KillAtWrite {
  override readonly name = 'strike inside a change set';
  constructor(
    t: number,
    struck: SetStruck,
    write: number,
    readonly mode: SetStrike,
  ) {
    super(t, struck, write, 0, 0, mode === 'power cut' ? 'power cut' : 'kill');
  }

  override pre(model: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    if (!super.pre(model, tablet)) return false;
    // A SEND writes a set once it has an edit of the office exception to mark sent.
    return this.struck !== 'send' || Object.keys(tablet.exceptionEdits).length > 0;
  }

  protected override args(): unknown[] {
    return [this.struck, this.write, this.mode];
  }

  protected override killWhen(): (path: string) => boolean {
    return atSetWrite(this.write);
  }

  protected override async startOver(site: Site, tablet: TabletModel, disk: DroppingDisk): Promise<void> {
    if (this.mode !== 'kill, then a power cut as the journal goes') return super.startOver(site, tablet, disk);
    let cut: DroppingDisk | null = null;
    const remove = disk.delete.bind(disk);
    disk.delete = async (path: string) => {
      await remove(path);
      if (cut === null && path === journalPath()) cut = disk.powerCutDisk();
    };
    await site.restart(this.t, disk);
    if (cut === null) return;
    site.counts.add('setting: a power cut as a landed journal goes');
    tablet.received = false;
    await site.restart(this.t, cut);
  }
}

/** Starts tablet `t` again over `disk` while the clock moves on: a box whose opening fails waits on it between its tries. */
async function restartWhileTimePasses(site: Site, t: number, disk: DroppingDisk): Promise<void> {
  let started = false;
  const starting = site.restart(t, disk).finally(() => {
    started = true;
  });
  while (!started) await site.clock.advance(RETRY_STEP_MS);
  await starting;
}

/** The go-to job's step whose answer "Yes" takes the jump. */
const JUMP_STEP = GOTO_RULE.stepId;

/** How far the clock moves at a time while a tablet starts over a failing box. */
const RETRY_STEP_MS = 600;

/**
 * The go-to job's jump taken, and the power cut once the jump's change set is in its journal on
 * the disk; at the next start the disk refuses writes to the file of the set's first box, so the
 * set cannot land and the boxes it names are stood in for. The user leaves the go-to job and
 * starts a job of another procedure, and saves a step of it; then the disk heals and the tablet
 * starts again: the set lands, and the new job must be where the user left it.
 */
export class StandInWhileSetWaits extends SimCommand {
  readonly name = 'a box stood in for while its change set waits';
  constructor(
    t: number,
    readonly write: number,
    readonly procedurePick: number,
    readonly valuePick: number,
  ) {
    super(t);
  }

  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    const job = tablet.openJob;
    return (
      tablet.user !== null && tablet.received && !tablet.diskFull && job !== null && isGoToProcedure(job.procedureId)
    );
  }

  protected override args(): unknown[] {
    return [this.write, this.procedurePick, this.valuePick];
  }

  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    // Time passes first: what a RECEIVE brought is on the disk, and the new job can be opened.
    await site.clock.advance(1000);
    let struck: DroppingDisk | null = null;
    void real.tablet.disk.killAfterWrite(atSetWrite(this.write)).then((disk) => {
      struck = disk;
    });
    const job = tablet.openJob!;
    const outcome = await saveStep(real, JUMP_STEP, 'Yes');
    if (struck === null) {
      void real.tablet.disk.killAfterWrite(() => false);
      afterSave(tablet, job, JUMP_STEP, 'Yes', outcome);
      return;
    }
    doubtSave(job, JUMP_STEP, 'Yes');
    site.counts.add('setting: a power cut at a chosen write');
    if (journalHoldsSet(struck)) site.counts.add('setting: a power cut inside a change set');
    tablet.received = false;
    const disk = (struck as DroppingDisk).powerCutDisk();
    const parts = decodeJournal(disk.bytes(journalPath()) ?? new Uint8Array(0));
    if (!parts || parts.length === 0) {
      await site.restart(this.t, disk);
      return;
    }
    const refused = `/${parts[0].box}.hive`;
    disk.refuseWritesTo.add(refused);
    tablet.diskFull = true;
    await restartWhileTimePasses(site, this.t, disk);
    site.counts.add('setting: a box stood in for while its change set waits');
    const next = site.tablets[this.t];
    // The go-to job stays the day's job of its procedure; the model follows the new one meanwhile.
    const goToJob = { job, id: next.openJobId };
    tablet.openJob = null;
    next.openJobId = null;
    const choices = proceduresOf(tablet.organizationId).filter((p) => !isGoToProcedure(p.id));
    await startProcedure(next, tablet, choices[this.procedurePick % choices.length].id);
    const opened = tablet.openJob as OpenJob | null;
    if (opened) {
      const { stepId, value } = new SaveStep(this.t, 0, this.valuePick).target(opened);
      afterSave(tablet, opened, stepId, value, await saveStep(next, stepId, value));
    }
    // The disk heals, and the tablet starts again over it.
    next.tablet.disk.refuseWritesTo.delete(refused);
    tablet.diskFull = false;
    await site.restart(this.t, 'close');
    if (tablet.openJob !== null) await checkAfter(model, site, this.t);
    // The user goes back to the go-to job, which its procedure's tile opens again.
    tablet.openJob = goToJob.job;
    next.openJobId = goToJob.id;
  }
}
