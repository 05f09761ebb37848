// SEND and RECEIVE through the sync state machine, the server's answers failing as a network and
// a server fail, and the office changing the records between two syncs.

import { SyncPullEvent, SyncPushJobsEvent } from '../../src/core/presentation/bloc/core_event';
import type { PushFault } from '../../standin-server/push_routes';
import { digestOf, readStore } from '../checks';
import { fail } from '../failure';
import { NORTHFIELD, type SiteModel, type TabletModel } from '../model';
import { EXCEPTIONS_PATH, OFFICE_EXCEPTION, PROCESSES_PATH, type RealTablet, type Site } from '../site';
import { SIM_PULL_STEPS } from '../tablet';
import { SimCommand } from './command';
import { screenNcsAfterSend } from './exception_screen_commands';
import { officeDeletionsAfterSend } from './office_commands';

const online = (tablet: Readonly<TabletModel>) => tablet.user?.online === true;

/** How a SEND ended. */
export interface SendOutcome {
  /** The message it showed, null when it showed none. */
  message: { text: string; success: boolean } | null;
}

export async function send(real: RealTablet): Promise<SendOutcome> {
  const before = real.tablet.messages.length;
  real.tablet.coreBloc.add(new SyncPushJobsEvent());
  await real.tablet.coreBloc.idle();
  // The process pull a push starts runs after it; SEND is over when it is.
  await real.tablet.core.exclusive(async () => undefined);
  return { message: real.tablet.messages.slice(before).at(-1) ?? null };
}

/** What the model learns of a SEND: a success sent everything; anything else may have sent some. */
export function afterSend(model: SiteModel, site: Site, tablet: TabletModel, outcome: SendOutcome): void {
  officeDeletionsAfterSend(model, tablet, outcome.message?.success === true);
  screenNcsAfterSend(tablet, outcome.message?.success === true);
  const jobs = [...tablet.committed, ...tablet.inDoubt];
  const edits = tablet.exceptionEdits;
  if (outcome.message?.success === true) {
    for (const job of tablet.inDoubt) {
      const at = model.serverJobsInDoubt.indexOf(job);
      if (at >= 0) model.serverJobsInDoubt.splice(at, 1);
    }
    model.serverJobs.push(...jobs);
    tablet.committed = [];
    tablet.inDoubt = [];
    for (const action of edits.actions ?? []) {
      model.serverActions.push(action);
      const at = model.serverActionsInDoubt.indexOf(action);
      if (at >= 0) model.serverActionsInDoubt.splice(at, 1);
    }
    if (edits.comments !== undefined || edits.actionRow !== undefined) {
      const others = model.tablets.filter(
        (other) => other !== tablet && other.exceptionSentAt > tablet.receivedAt && other.organizationId === NORTHFIELD,
      );
      if (others.length > 0) site.counts.add('setting: two tablets send to one office exception between their syncs');
      tablet.exceptionSentAt = model.step;
    }
    const earlier = new Set<(typeof model.officeExceptionInDoubt)[number]>();
    for (const field of ['comments', 'actionRow'] as const) {
      const value = edits[field];
      if (value === undefined) continue;
      // An edit an earlier SEND may have taken: where the server booked it and the tablet's mark
      // went with that SEND, this one does not carry it again, and a change the office made since
      // stands. The server holding either is as the rules allow (the check settles which).
      const doubt = model.officeExceptionInDoubt.find((d) => d[field] === value);
      if (doubt) earlier.add(doubt);
      else model.officeException[field] = value;
    }
    model.officeExceptionInDoubt = model.officeExceptionInDoubt.filter(
      (doubt) => earlier.has(doubt) || !sameEdits(doubt, edits),
    );
    tablet.exceptionEdits = {};
    return;
  }
  if (outcome.message === null && (jobs.length > 0 || Object.keys(edits).length > 0)) {
    fail(`${tablet.name}: a SEND with work to send ended without a message`);
  }
  for (const job of tablet.committed) model.serverJobsInDoubt.push(job);
  tablet.inDoubt.push(...tablet.committed);
  tablet.committed = [];
  if (Object.keys(edits).length > 0) model.officeExceptionInDoubt.push({ ...edits });
  model.serverActionsInDoubt.push(...(edits.actions ?? []));
}

const sameEdits = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

export class Send extends SimCommand {
  readonly name = 'SEND';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return online(tablet);
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    afterSend(model, site, tablet, await send(real));
  }
}

/** SEND while the server fails the next upload of a kind in one of its ways. */
export class SendWithServerFault extends SimCommand {
  readonly name = 'SEND, the server failing an upload';
  constructor(
    t: number,
    readonly kind: 'job' | 'exception',
    readonly fault: PushFault,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    // With nothing of the kind to send, the fault goes unused and is taken back after.
    return online(tablet);
  }
  protected override args() {
    return [this.kind, this.fault];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    // The fault is for this SEND's upload, not for one of an earlier command still on its way.
    await site.quiet();
    site.server.state.pushes.failNext(this.kind, this.fault);
    const sending = send(real);
    // An answer held by the server ("acceptThenHold") waits until the tablet's wait for it is failed.
    if (this.fault === 'acceptThenHold') {
      real.transport.stalling = 0;
      while (site.server.state.pushes.releaseHeld() === 0 && !(await settledSoon(sending))) {}
    }
    const outcome = await sending;
    // A fault no upload took (the kind had nothing to send after all) goes with this command.
    while (site.server.state.pushes.takeFault(this.kind)) {}
    afterSend(model, site, tablet, outcome);
  }
}

/** Whether the promise settles before the event loop has turned a few times. */
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

/** SEND with its next answer stalled at the port, then failed as a time-out or let go. */
export class SendStalled extends SimCommand {
  readonly name = 'SEND, an answer stalled';
  constructor(
    t: number,
    readonly timeOut: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return online(tablet);
  }
  protected override args() {
    return [this.timeOut ? 'timed out' : 'let go'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    real.transport.stalling = 1;
    const sending = send(real);
    while (real.transport.heldCount === 0 && !(await settledSoon(sending))) {}
    real.transport.releaseHeld(this.timeOut);
    real.transport.stalling = 0;
    afterSend(model, site, tablet, await sending);
  }
}

export async function receive(real: RealTablet): Promise<boolean> {
  real.tablet.coreBloc.add(new SyncPullEvent());
  await real.tablet.coreBloc.idle();
  await real.tablet.core.exclusive(async () => undefined);
  // A pull that stopped at a step for a waiting sign-in has not received: the steps left come next time.
  const results = [...real.tablet.coreBloc.state.results.values()];
  return results.length === SIM_PULL_STEPS.length && results.every(Boolean);
}

export function afterReceive(model: SiteModel, tablet: TabletModel, ok: boolean): void {
  if (!ok) return;
  tablet.received = true;
  tablet.receivedAt = model.step;
}

export class Receive extends SimCommand {
  readonly name = 'RECEIVE';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return online(tablet);
  }
  protected async act(model: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const troubled = real.transport.failing > 0;
    const ok = await receive(real);
    if (!ok && !troubled && !tablet.diskFull)
      fail(`${tablet.name}: RECEIVE failed on a working network: ${failedSteps(real)}`);
    afterReceive(model, tablet, ok);
  }
}

/** RECEIVE, the server answering its first pull 401: the session ends, and nothing captured goes. */
export class ReceiveUnauthorized extends SimCommand {
  readonly name = 'RECEIVE answered 401';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return online(tablet);
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const route = 'GET /api/app/ProcedureApp/get/procedures';
    // The 401 is for this RECEIVE's request, not for one of an earlier command still on its way.
    await site.quiet();
    site.server.state.answerNext(route, { status: 401, body: { message: 'Unauthorized' } });
    const ok = await receive(real);
    // A failing network may have kept the request from the server: then no 401 came.
    if (site.server.state.takeScripted('GET', '/api/app/ProcedureApp/get/procedures')) return;
    if (ok) fail(`${tablet.name}: a RECEIVE answered 401 said it succeeded`);
    if (real.tablet.fixture.secureStore.entries.has('pref:user:data')) {
      fail(`${tablet.name}: a 401 left the session of ${tablet.user?.name} stored`);
    }
    tablet.user = null;
    real.transport.expectedUser = '';
  }
}

/** RECEIVE, and at once RECEIVE again: the second changes nothing in the store. */
export class ReceiveTwice extends SimCommand {
  readonly name = 'RECEIVE twice';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return online(tablet);
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const first = await receive(real);
    afterReceive(model, tablet, first);
    if (!first) return;
    const before = digestOf(await readStore(site, this.t));
    const second = await receive(real);
    if (!second) return;
    site.counts.add('check 2: a second RECEIVE changes nothing');
    const after = digestOf(await readStore(site, this.t));
    if (after !== before) fail(`${tablet.name}: a second RECEIVE changed the store: ${firstChange(before, after)}`);
  }
}

/** Where two texts first differ, with a little of each. */
function firstChange(before: string, after: string): string {
  let at = 0;
  while (at < before.length && before[at] === after[at]) at++;
  return `${JSON.stringify(before.slice(Math.max(0, at - 40), at + 60))} became ${JSON.stringify(after.slice(Math.max(0, at - 40), at + 60))}`;
}

const failedSteps = (real: RealTablet) =>
  [...real.tablet.coreBloc.state.results]
    .filter(([, ok]) => !ok)
    .map(([label]) => label)
    .join(', ');

/** The network fails the next requests of this tablet as a lost connection. */
export class NetworkFails extends SimCommand {
  readonly name = 'the network fails';
  constructor(
    t: number,
    readonly requests: number,
  ) {
    super(t);
  }
  protected override args() {
    return [this.requests];
  }
  protected async act(_m: SiteModel, _site: Site, real: RealTablet): Promise<void> {
    real.transport.failing = this.requests;
  }
}

/** The office changes the exception's comments or its action row between two syncs. */
export class OfficeChangesException extends SimCommand {
  readonly name = 'the office changes the exception';
  constructor(
    readonly field: 'comments' | 'actionRow',
    readonly text: string,
  ) {
    super(0);
  }
  protected override args() {
    return [this.field, this.text];
  }
  override toString(): string {
    return `${this.name}(${JSON.stringify(this.field)}, ${JSON.stringify(this.text)})`;
  }
  protected async act(model: SiteModel, site: Site): Promise<void> {
    const records = site.server.state.records;
    const changed =
      this.field === 'comments'
        ? records.change(EXCEPTIONS_PATH, OFFICE_EXCEPTION.id, { comments: this.text })
        : records.change(PROCESSES_PATH, OFFICE_EXCEPTION.actionRowId, { comments: this.text });
    if (!changed) fail(`the office could not change the exception's ${this.field}`);
    model.officeException[this.field] = this.text;
  }
}
