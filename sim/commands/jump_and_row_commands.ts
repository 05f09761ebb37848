// Go-to jumps: a job of the go-to procedure started, its steps saved as the step dialog saves
// them (the answer at step 10 takes the jump or takes it back), and its COMMIT, whose verdict the
// model works out from the mandatory steps.

import {
  isGoToProcedure,
  JUMPED_OVER,
  jumpJobComplete,
  NORTHFIELD,
  type SiteModel,
  type TabletModel,
  valuesOf,
} from '../model';
import type { RealTablet, Site } from '../site';
import { GOTO_PROCEDURE_ID, GOTO_PROCEDURE_STEPS } from '../site_data';
import { SimCommand } from './command';
import { afterSave, commitAgainstVerdict, type SaveRoute, saveStep, startProcedure } from './procedure_commands';

/** The values entered at the go-to job's steps: "N/A" chosen at a Yes/No step, typed at a free-text one; blanks. */
const JUMP_VALUES: Record<string, readonly string[]> = {
  YesNo: ['Yes', 'No', 'N/A', ''],
  FreeText: ['N/A', 'ok', '', '   '],
};

// A power cut may take the pulled go-to rules with it until the next whole RECEIVE brings them back:
// the job's saves wait for that RECEIVE, as the model cannot tell whether a jump is in force.
const onGoToJob = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null && tablet.received && tablet.openJob !== null && isGoToProcedure(tablet.openJob.procedureId);

export class StartGoToJob extends SimCommand {
  readonly name = 'start a go-to job';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user !== null && tablet.received && tablet.openJob === null && tablet.organizationId === NORTHFIELD;
  }
  protected async act(_m: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    await startProcedure(real, tablet, GOTO_PROCEDURE_ID);
  }
}

/** What a save at the go-to job enters: each kind its own command in the count table. */
export type JumpSave = 'take the jump' | 'take the jump back' | "the user's own N/A" | 'blanks' | 'an answer';

const [RULED, ...REST] = GOTO_PROCEDURE_STEPS;
const OVER = GOTO_PROCEDURE_STEPS.filter((s) => JUMPED_OVER.includes(s.id));

/** The step and value a kind of save enters, by the drawn pick. */
function jumpSaveTarget(kind: JumpSave, pick: number): { stepId: number; value: string } {
  const at = <T>(list: readonly T[]) => list[pick % list.length];
  switch (kind) {
    case 'take the jump':
      return { stepId: RULED.id, value: at(['Yes', 'N/A']) };
    case 'take the jump back':
      return { stepId: RULED.id, value: at(['No', '']) };
    case "the user's own N/A":
      return { stepId: at(OVER).id, value: 'N/A' };
    case 'blanks': {
      const step = at(OVER);
      return { stepId: step.id, value: step.stepType === 'FreeText' ? at(['   ', '']) : '' };
    }
    case 'an answer': {
      const step = at([RULED, ...REST]);
      const values = JUMP_VALUES[step.stepType];
      return { stepId: step.id, value: values[Math.floor(pick / 5) % values.length] };
    }
  }
}

export class SaveAtGoToJob extends SimCommand {
  get name(): string {
    return `go-to job: ${this.kind}`;
  }
  constructor(
    t: number,
    readonly kind: JumpSave,
    readonly pick: number,
    readonly route: SaveRoute = 'next',
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onGoToJob(tablet);
  }
  protected override args() {
    return [this.kind, this.pick, this.route];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const { stepId, value } = jumpSaveTarget(this.kind, this.pick);
    const sureWorld = job.jumps?.length === 1 ? job.jumps[0] : null;
    const before = sureWorld ? new Map(sureWorld.values) : null;
    const jumpWrote = new Set(sureWorld?.jumpWrote ?? []);
    const outcome = await saveStep(real, stepId, value, this.route);
    afterSave(tablet, job, stepId, value, outcome);
    if (!outcome.acked || !before || stepId !== RULED.id) return;
    const inForce = (v: string | null | undefined) => v === 'Yes' || v === 'N/A';
    if (inForce(value)) site.counts.add('setting: a jump taken');
    else if (inForce(before.get(stepId))) {
      site.counts.add('setting: a jump taken back');
      const usersOwn = JUMPED_OVER.filter((s) => before.get(s) === 'N/A' && !jumpWrote.has(s));
      if (usersOwn.length > 0) site.counts.add("setting: a jump taken back over the user's own N/A");
    }
  }
}

export class CommitGoToJob extends SimCommand {
  readonly name = 'commit a go-to job';
  constructor(
    t: number,
    readonly andSend: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onGoToJob(tablet) && tablet.openJob!.acked.size > 0;
  }
  protected override args() {
    return [this.andSend ? 'and send' : 'only'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const complete = job.jumps?.length === 1 ? jumpJobComplete(valuesOf(job)) : null;
    await commitAgainstVerdict(model, site, real, tablet, this.andSend, 'a go-to job', complete);
  }
}
