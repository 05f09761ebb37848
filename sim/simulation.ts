// The simulation: fast-check generates lists of commands over the site, runs each against a new
// site and the model, shrinks a failing list and replays it by its seed and path.

import * as fc from 'fast-check';
import { type StandinServer, startStandinServer } from '../standin-server/server';
import { AddAction, EditExceptionComments, EditOfficeActionRow } from './commands/exception_commands';
import { EditScreenNc, RaiseScreenNc } from './commands/exception_screen_commands';
import { CompactThenPowerCut, Interleaved, PAIRS } from './commands/interleaving_commands';
import { CommitGoToJob, type JumpSave, SaveAtGoToJob, StartGoToJob } from './commands/jump_and_row_commands';
import { EditLineNcTicks, RaiseLineNc, RaiseStepNc, WithdrawStepNc } from './commands/nc_commands';
import { EditDeletableException, OfficeDeletes } from './commands/office_commands';
import { Commit, SaveStep, StartJob } from './commands/procedure_commands';
import { SendUnauthorized, SignOut } from './commands/session_commands';
import {
  DiskFailsAtWrite,
  DiskFreed,
  DiskFull,
  KillAtAck,
  KillAtRest,
  KillAtWrite,
  PowerCut,
  Restart,
  SignIn,
  TimePasses,
} from './commands/site_commands';
import {
  NetworkFails,
  OfficeChangesException,
  Receive,
  ReceiveTwice,
  ReceiveUnauthorized,
  Send,
  SendStalled,
  SendWithServerFault,
} from './commands/sync_commands';
import { Counts } from './counts';
import type { SiteModel } from './model';
import { Site } from './site';

const tablet = fc.integer({ min: 0, max: 2 });
/** The tablets of the first organisation, which share the office exception. */
const northfield = fc.integer({ min: 0, max: 1 });
const pick = fc.nat({ max: 99 });

type Drawn = fc.Arbitrary<fc.AsyncCommand<SiteModel, Site>>;

const struckByKill = fc.constantFrom('save' as const, 'commit' as const, 'send' as const);
const pushFault = fc.constantFrom(
  'acceptThenDrop' as const,
  'error500' as const,
  'successFalse' as const,
  'acceptThenHold' as const,
);

const route = fc.constantFrom('next' as const, 'next' as const, 'overview' as const);
const JUMP_SAVES: readonly [JumpSave, number][] = [
  ['take the jump', 3],
  ['take the jump back', 3],
  ["the user's own N/A", 3],
  ['blanks', 2],
  ['an answer', 3],
];

/** Every command the generator draws: its name (as the count table shows it), its weight and its arbitrary. */
export const COMMANDS: readonly [name: string, weight: number, arbitrary: Drawn][] = [
  ['sign in', 3, fc.tuple(tablet, pick, fc.boolean()).map(([t, u, on]) => new SignIn(t, u, on || u % 4 !== 0))],
  ['start a job', 3, fc.tuple(tablet, pick).map(([t, p]) => new StartJob(t, p))],
  [
    'save a step',
    6,
    fc
      .tuple(tablet, pick, pick, fc.constantFrom('next' as const, 'next' as const, 'overview' as const))
      .map(([t, s, v, route]) => new SaveStep(t, s, v, route)),
  ],
  ['commit', 2, fc.tuple(tablet, fc.boolean()).map(([t, andSend]) => new Commit(t, andSend))],
  ['SEND', 3, tablet.map((t) => new Send(t))],
  ['RECEIVE', 3, tablet.map((t) => new Receive(t))],
  ['RECEIVE twice', 1, tablet.map((t) => new ReceiveTwice(t))],
  ['RECEIVE answered 401', 1, tablet.map((t) => new ReceiveUnauthorized(t))],
  [
    'SEND, the server failing an upload',
    1,
    fc
      .tuple(tablet, fc.constantFrom('job' as const, 'exception' as const), pushFault)
      .map(([t, kind, fault]) => new SendWithServerFault(t, kind, fault)),
  ],
  ['SEND, an answer stalled', 1, fc.tuple(tablet, fc.boolean()).map(([t, timeOut]) => new SendStalled(t, timeOut))],
  ['the network fails', 1, fc.tuple(tablet, fc.integer({ min: 1, max: 3 })).map(([t, n]) => new NetworkFails(t, n))],
  ['edit the office exception', 2, fc.tuple(northfield, pick).map(([t, p]) => new EditExceptionComments(t, p))],
  ['add an action to the office exception', 2, fc.tuple(northfield, pick).map(([t, p]) => new AddAction(t, p))],
  ["edit the office's action row", 2, fc.tuple(northfield, pick).map(([t, p]) => new EditOfficeActionRow(t, p))],
  [
    'the office changes the exception',
    1,
    fc
      .tuple(
        fc.constantFrom('comments' as const, 'actionRow' as const),
        fc.constantFrom('office note', 'office: closed', ''),
      )
      .map(([field, text]) => new OfficeChangesException(field, text)),
  ],
  ['restart', 1, tablet.map((t) => new Restart(t))],
  ['kill', 1, tablet.map((t) => new KillAtRest(t))],
  ['power cut', 1, tablet.map((t) => new PowerCut(t))],
  ['time passes', 1, fc.constantFrom(1, 5, 60).map((s) => new TimePasses(s))],
  ['the disk fills', 1, tablet.map((t) => new DiskFull(t))],
  ['the disk is freed', 1, tablet.map((t) => new DiskFreed(t))],
  [
    'kill at a write',
    2,
    fc
      .tuple(tablet, struckByKill, fc.integer({ min: 1, max: 12 }), pick, pick)
      .map(([t, struck, write, s, v]) => new KillAtWrite(t, struck, write, s, v)),
  ],
  [
    'power cut at a write',
    2,
    fc
      .tuple(tablet, struckByKill, fc.integer({ min: 1, max: 12 }), pick, pick)
      .map(([t, struck, write, s, v]) => new KillAtWrite(t, struck, write, s, v, 'power cut')),
  ],
  [
    'the disk fails a write',
    2,
    fc
      .tuple(tablet, struckByKill, fc.integer({ min: 1, max: 12 }), pick, pick, fc.boolean())
      .map(([t, struck, write, s, v, cut]) => new DiskFailsAtWrite(t, struck, write, s, v, cut)),
  ],
  [
    'kill at the acknowledgment',
    1,
    fc
      .tuple(
        tablet,
        fc.constantFrom('save' as const, 'save and go to overview' as const, 'commit' as const),
        pick,
        pick,
      )
      .map(([t, struck, s, v]) => new KillAtAck(t, struck, s, v)),
  ],
  // Go-to jumps: the answer at step 10 of the go-to job takes the jump or takes it back.
  // The go-to procedure is the first organisation's: its commands run on its tablets.
  ['start a go-to job', 3, northfield.map((t) => new StartGoToJob(t))],
  ...JUMP_SAVES.map(([kind, weight]): [string, number, Drawn] => [
    `go-to job: ${kind}`,
    weight,
    fc.tuple(northfield, pick, route).map(([t, p, r]) => new SaveAtGoToJob(t, kind, p, r)),
  ]),
  ['commit a go-to job', 2, fc.tuple(northfield, fc.boolean()).map(([t, andSend]) => new CommitGoToJob(t, andSend))],
  // Two actions at once on one tablet, their answers resumed in the order a scheduler draws.
  [
    'a second command while the first awaits',
    3,
    fc
      .tuple(tablet, fc.constantFrom(...PAIRS), pick, pick, fc.scheduler())
      .map(([t, pair, s, v, scheduler]) => new Interleaved(t, pair, s, v, scheduler)),
  ],
  [
    'a compaction, then a power cut',
    1,
    fc.tuple(tablet, pick, pick).map(([t, s, v]) => new CompactThenPowerCut(t, s, v)),
  ],
  // The CHECKLIST NC dialog's line NC and its CA checklist.
  [
    'raise a line NC',
    3,
    fc
      .tuple(tablet, pick, pick, fc.integer({ min: 0, max: 3 }), pick)
      .map(([t, s, i, ticks, p]) => new RaiseLineNc(t, s, i, ticks, p)),
  ],
  [
    'tick or take back a CA checklist line',
    3,
    fc.tuple(tablet, fc.integer({ min: 0, max: 3 })).map(([t, ticks]) => new EditLineNcTicks(t, ticks)),
  ],
  ['raise a step NC', 3, fc.tuple(tablet, pick, pick, pick).map(([t, v, i, p]) => new RaiseStepNc(t, v, i, p))],
  ['withdraw a step NC', 2, fc.tuple(tablet, pick).map(([t, v]) => new WithdrawStepNc(t, v))],
  // Sessions and the office: the end of a session.
  ['sign out', 1, fc.tuple(tablet, fc.boolean()).map(([t, sendFirst]) => new SignOut(t, sendFirst))],
  ['SEND answered 401', 1, tablet.map((t) => new SendUnauthorized(t))],
  // Sessions and the office: the office's deletions, and a tablet's edit of what it may delete.
  [
    'the office deletes a record',
    1,
    fc
      .tuple(fc.constantFrom('exception' as const, 'document' as const, 'action' as const), pick)
      .map(([what, p]) => new OfficeDeletes(what, p)),
  ],
  // Runs only once the server holds a job a tablet sent, which few runs reach.
  ['the office deletes a job', 1, pick.map((p) => new OfficeDeletes('job', p))],
  [
    'edit an exception the office may delete',
    1,
    fc.tuple(northfield, pick).map(([t, p]) => new EditDeletableException(t, p)),
  ],
  // Sessions and the office: NCs raised and edited on the exception screens.
  [
    'raise an NC on the exception screens',
    2,
    fc.tuple(northfield, pick, pick, fc.boolean()).map(([t, p, a, signed]) => new RaiseScreenNc(t, p, a, signed)),
  ],
  ['edit an NC on the exception screens', 1, fc.tuple(northfield, pick).map(([t, p]) => new EditScreenNc(t, p))],
];

/** The arbitraries of the commands, each as often as its weight; those named in `without` left out. */
export function commandArbitraries(without: readonly string[] = []): Drawn[] {
  return COMMANDS.filter(([name]) => !without.includes(name)).flatMap(([, weight, arbitrary]) =>
    Array.from({ length: weight }, () => arbitrary),
  );
}

/** The names every count table lists, so a command never reached shows 0. */
export const COUNTED = [
  'command: sign in',
  'command: start a job',
  'command: save a step',
  'command: commit',
  'command: SEND',
  'command: RECEIVE',
  'command: RECEIVE twice',
  'command: RECEIVE answered 401',
  'check 2: a second RECEIVE changes nothing',
  'command: SEND, the server failing an upload',
  'command: SEND, an answer stalled',
  'command: the network fails',
  'command: edit the office exception',
  "command: edit the office's action row",
  'command: add an action to the office exception',
  'check 3: no row of one tablet replaces or doubles another’s',
  'command: the office changes the exception',
  'command: restart',
  'command: kill',
  'command: power cut',
  'command: time passes',
  'command: the disk fills',
  'command: the disk is freed',
  'command: kill at a write',
  'command: kill at the acknowledgment',
  'command: the disk fails a write',
  'command: power cut at a write',
  'setting: a power cut at a chosen write',
  'setting: a power cut inside a change set',
  'setting: a power cut after a failed write',
  'check 1: acknowledged values in the store',
  'check 2: the server holds what was sent, once',
  'check 2: after RECEIVE the tablet holds the server’s copy',
  'check 3: no record of another organisation',
  'check 3: no tablet’s copy undoes another’s change',
  'check 4: each request carries its own user’s token',
  'setting: switch of user',
  'setting: COMMIT & SEND sent the job',
  'setting: two tablets send to one office exception between their syncs',
  'setting: a power cut after a change set landed',
  'setting: a power cut after a compaction',
  'setting: a kill at a chosen write',
  'setting: a kill inside a change set',
  'setting: a kill at the acknowledgment',
  // Go-to jumps.
  'command: start a go-to job',
  ...JUMP_SAVES.map(([kind]) => `command: go-to job: ${kind}`),
  'command: commit a go-to job',
  'setting: a jump taken',
  'setting: a jump taken back',
  "setting: a jump taken back over the user's own N/A",
  "check 5: COMMIT's verdict on a go-to job is the model's",
  'check 5: a go-to job’s stored progress is the model’s verdict',
  // Two actions at once on one tablet.
  'command: a second command while the first awaits',
  'setting: a second command resumed before the first',
  'check 4: nothing asked for in one session acts in the next',
  'command: a compaction, then a power cut',
  // The line NC commands and their checks.
  'command: raise a line NC',
  'command: tick or take back a CA checklist line',
  'setting: a line NC with a picture of several MB',
  'setting: a CA checklist tick taken back',
  'check 1: a line NC in the store as saved',
  'check 2: a sent line NC holds what was saved',
  'check 5: a CA checklist tick taken back is not sent',
  'command: raise a step NC',
  'command: withdraw a step NC',
  'setting: a step NC with a picture of several MB',
  'check 1: a step NC in the store as saved',
  'check 2: a sent step NC holds what was saved',
  'check 5: a withdrawn step NC is not sent',
  // Sessions and the office: the end of a session.
  'command: sign out',
  'command: SEND answered 401',
  'setting: a sign-out that sent first',
  'setting: a sign-out while a command awaits',
  'setting: a 401 during a SEND (job)',
  'setting: a 401 during a SEND (exception)',
  'check 4: no session is left after it ended',
  'command: the office deletes a record',
  'command: the office deletes a job',
  'command: edit an exception the office may delete',
  'setting: the office deleted a job',
  'setting: the office deleted an exception',
  'setting: the office deleted a document',
  'setting: the office deleted an action',
  'check 2: after RECEIVE the tablet holds what the office did not delete, once',
  'check 5: an office deletion never undoes a tablet change waiting to be sent',
  'command: raise an NC on the exception screens',
  'command: edit an NC on the exception screens',
  'setting: a screen NC with pictures of several MB',
  "setting: a screen NC with a manager's signature",
  'check 1: a screen NC in the store as saved',
  'check 2: a sent screen NC holds what was saved',
];

/**
 * A site's commands always begin with the first organisation's tablets signed in and received, so
 * that both hold the office exception from their first RECEIVE.
 */
const opening = () => [new SignIn(0, 0, true), new Receive(0), new SignIn(1, 1, true), new Receive(1)];

/** The commands of a run after its opening (which may show more than once). */
function withoutOpening(ran: readonly string[]): string[] {
  const first = opening().map(String);
  let from = 0;
  while (first.every((command, i) => ran[from + i] === command)) from += first.length;
  return ran.slice(from);
}

/** Runs one list of commands (after the opening) on a new site: the first difference, or null. */
export async function runCommands(commands: readonly fc.AsyncCommand<SiteModel, Site>[]): Promise<string | null> {
  const server = await startStandinServer({ office: true });
  const site = await Site.open(server, new Counts());
  try {
    await fc.asyncModelRun(() => ({ model: site.initialModel(), real: site }), [...opening(), ...commands]);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await site.close();
    await server.close();
  }
}

export interface SimulationOptions {
  runs: number;
  seed: number;
  maxCommands?: number;
  /** A failure's path, to replay it: "path" as fast-check printed it. */
  replay?: string;
  /** The commands' own replay path (the `replayPath` fast-check printed in the list). */
  replayCommands?: string;
  /** Commands left out of the generator, by name (to look past a fault already known). */
  without?: readonly string[];
  /** Called after each run. */
  progress?: (done: number, counts: Counts) => void;
}

export interface SimulationResult {
  counts: Counts;
  /** The shrunk failure, with its seed and path, or null when every run passed. */
  failure: string | null;
  runs: number;
}

export async function simulate(options: SimulationOptions): Promise<SimulationResult> {
  const server: StandinServer = await startStandinServer({ office: true });
  const counts = new Counts(COUNTED);
  let done = 0;
  /** The commands of the last run that failed, as they ran. */
  let lastRan: string[] = [];
  try {
    const property = fc.asyncProperty(
      fc.commands(commandArbitraries(options.without), {
        maxCommands: options.maxCommands ?? 40,
        size: 'max',
        replayPath: options.replayCommands,
      }),
      async (commands) => {
        const site = await Site.open(server, counts);
        const model = site.initialModel();
        try {
          await fc.asyncModelRun(() => ({ model, real: site }), [...opening(), ...commands]);
        } catch (error) {
          lastRan = site.ran;
          throw error;
        } finally {
          await site.close();
          done++;
          options.progress?.(done, counts);
        }
      },
    );
    const details = await fc.check(property, {
      numRuns: options.runs,
      seed: options.seed,
      path: options.replay,
      endOnFailure: options.replay !== undefined,
    });
    if (!details.failed) return { counts, failure: null, runs: done };
    const counterexample = details.counterexample?.[0];
    const listed = counterexample ? String(counterexample) : '';
    const replayCommands = /replayPath="([^"]*)"/.exec(listed)?.[1] ?? '';
    // The last run that failed is the shrunk one: its commands as they ran, after the opening.
    const commands = withoutOpening(lastRan).map((command) =>
      command.replace(/(.)\1{40,}/g, (run) => `${run[0]}×${run.length}`),
    );
    const shrunk = commands.map((command, i) => `  ${i + 1}. ${command}`).join('\n');
    const error =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    const failure = [
      `seed ${details.seed}, path ${details.counterexamplePath}`,
      `${commands.length} command(s) after the opening sign-ins and RECEIVEs:`,
      shrunk,
      `first difference: ${error.split('\n')[0].replace(/(.)\1{40,}/g, (run) => `${run[0]}×${run.length}`)}`,
      `replay: npm run simulate -- --seed ${details.seed} --replay ${details.counterexamplePath} --replay-commands ${replayCommands}`,
    ].join('\n');
    return { counts, failure, runs: done };
  } finally {
    await server.close();
  }
}
