// The store's own faults: the process killed or the power cut inside a change set (counted from
// the write of its journal), and a power cut while the next process lands the set a kill left
// behind, right as the journal goes.

import type { DroppingDisk } from '../../src/core/data/hive/store/testing/dropping_disk';
import type { SiteModel, TabletModel } from '../model';
import { journalPath } from '../sim_disk';
import type { Site } from '../site';
import { KillAtWrite } from './site_commands';

/** The actions that write a change set: a commit, and a SEND with something to mark sent. */
export type SetStruck = 'commit' | 'send';

/**
 * How the set is struck: the process killed, the power cut, or the process killed and the power
 * cut again while the next process lands what the kill left, right after it deletes the journal.
 */
export const SET_STRIKES = ['kill', 'power cut', 'kill, then a power cut as the journal goes'] as const;
export type SetStrike = (typeof SET_STRIKES)[number];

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
    let writes = 0;
    return (path) => {
      if (writes === 0 && path !== journalPath()) return false;
      return ++writes === this.write;
    };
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
