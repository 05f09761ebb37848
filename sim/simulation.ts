// The simulation: fast-check generates lists of commands over the site, runs each against a new
// site and the model, shrinks a failing list and replays it by its seed and path.

import * as fc from 'fast-check';
import { type StandinServer, startStandinServer } from '../standin-server/server';
import {
  type Arrow,
  ArrowsOnOpenJob,
  ArrowsOverCommittedJob,
  InSequence,
  WalkAndCommit,
} from './commands/arrow_and_score_commands';
import { AddAction, EditExceptionComments, EditOfficeActionRow } from './commands/exception_commands';
import { EditScreenNc, RaiseScreenNc } from './commands/exception_screen_commands';
import {
  CloseGoodsInLine,
  CommitGoodsInJob,
  RaiseGoodsInNc,
  ReopenGoodsInLine,
  SaveCommittedGoodsInLine,
  SaveGoodsInLine,
  StartGoodsInJob,
} from './commands/goods_in_commands';
import { CompactThenPowerCut, Interleaved, PAIRS } from './commands/interleaving_commands';
import { CommitGoToJob, type JumpSave, SaveAtGoToJob, StartGoToJob } from './commands/jump_and_row_commands';
import { EditLineNcTicks, RaiseLineNc, RaiseStepNc, WithdrawStepNc } from './commands/nc_commands';
import { EditDeletableException, OfficeDeletes } from './commands/office_commands';
import { Commit, SaveStep, StartJob } from './commands/procedure_commands';
import { SendUnauthorized, SignOut } from './commands/session_commands';
import {
  CollectAnotherRow,
  CommitSheet,
  DeleteSheetRow,
  SaveInSheetRow,
  type SheetDeletion,
  SheetRowStruck,
  type SheetSave,
  type SheetStruck,
  StartSheetJob,
} from './commands/sheet_row_commands';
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
import { SET_STRIKES, StandInWhileSetWaits, StrikeInChangeSet } from './commands/store_fault_commands';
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
import { GOODS_IN_QUANTITIES, type SiteModel } from './model';
import { Site } from './site';

/**
 * Both bounds are inclusive, so the draw is 0, 1 or 2. The opening signs in tablets 0 and 1 alone;
 * tablet 2 gets its session from a drawn 'sign in'. Commands on the first organisation's data draw
 * from `northfield` instead, which stops at 1. A failing draw shrinks towards tablet 0.
 */
const tablet = fc.integer({ min: 0, max: 2 });
/** The tablets of the first organisation, which share the office exception. */
const northfield = fc.integer({ min: 0, max: 1 });
/**
 * A raw number from 0 to 99 handed to a command, which makes its own choice from it, so the
 * generator needs no knowledge of the state at that point. 'sign in' also uses it here: with `on`
 * false, u = 8 gives false because 8 % 4 is 0, while u = 9 gives true. Shrinking pulls it towards
 * 0.
 */
const pick = fc.nat({ max: 99 });

/**
 * The common type that lets one table hold arbitraries of many command classes. The rows built
 * with `map` below spell out `[string, number, Drawn]` as their return type, since TypeScript
 * would otherwise infer a plain array there rather than a tuple.
 */
type Drawn = fc.Arbitrary<fc.AsyncCommand<SiteModel, Site>>;

/**
 * These values are also the keys of `WRITES_OF`: `struckAtWrite` draws one first, then a write
 * from 1 up to that action's number, so 'save' gives 1 to 3 and 'commit' 1 to 12. A new value here
 * needs an entry there as well. 'the disk fails a write' draws from this directly and takes a
 * write from 1 to 12 whichever action it strikes.
 */
const struckByKill = fc.constantFrom('save' as const, 'commit' as const, 'send' as const);
/** The writes each action makes, about: a save three, a commit a dozen, a SEND of an edit some six. */
const WRITES_OF: Record<'save' | 'commit' | 'send', number> = { save: 3, commit: 12, send: 8 };
/** An action a kill may strike, and a write among those it makes. */
const struckAtWrite = struckByKill.chain((struck) =>
  fc.tuple(fc.constant(struck), fc.integer({ min: 1, max: WRITES_OF[struck] })),
);
/**
 * Drawn together with a kind, 'job' or 'exception', which makes eight combinations for the one
 * command that uses it. The `as const` on each value keeps its literal type, where a plain string
 * would be too wide for a parameter typed as a union. Shrinking tries the first value,
 * 'acceptThenDrop'.
 */
const pushFault = fc.constantFrom(
  'acceptThenDrop' as const,
  'error500' as const,
  'successFalse' as const,
  'acceptThenHold' as const,
);

/**
 * 'next' stands twice so that it is drawn about two times in three. The go-to saves and the sheet
 * saves share this arbitrary; 'save a step' writes the same draw inline, and the `route` in its
 * callback is that callback's own parameter, not this constant.
 */
const route = fc.constantFrom('next' as const, 'next' as const, 'overview' as const);
/**
 * This and the next five names are constants because each is used three times: as the name in
 * `COMMANDS`, as the label given to `InSequence`, and after "command: " in `COUNTED`. Here the
 * jump is taken and taken back with the same pick `p`. Two booleans decide whether the list first
 * starts a go-to job and whether the user's own N/A comes between the two saves; without the
 * start, the saves meet whatever job earlier commands left.
 */
const JUMP_THEN_BACK = 'a go-to job: the jump taken, then taken back';
/**
 * The second tick value is `ticks & kept`, which can clear bits of the first but never set new
 * ones: ticks 3 with kept 1 leaves 1, and ticks 2 with kept 1 leaves 0. As `kept` stops at 2,
 * ticks 3 always loses at least one bit, while ticks 1 with kept 1 stays as it was. The walk that
 * ends the sequence always passes true for `andSend`.
 */
const TICK_TAKEN_BACK_SENT = 'a line NC: raised, a tick taken back, the job committed and sent';
/**
 * The second tablet is `1 - a`, which works because `northfield` draws 0 or 1; a draw of 2 would
 * give -1. Both edits come before both SENDs, so neither tablet has sent when the other makes its
 * change. Putting a SEND between the edits would lose that setting.
 */
const TWO_TABLETS_SEND = 'two tablets edit the office exception, then each sends';
/**
 * The kind of the first save is drawn evenly from the five in `JUMP_SAVES`, without their weights.
 * An 'an answer' save always follows it, so when the kind drawn is 'an answer' too, the sequence
 * saves two answers, one with `p` and one with `q`, before the commit.
 */
const GO_TO_COMMITTED = 'a go-to job started, answered and committed';
/**
 * `fc.option` yields null for some draws, and the sequence then ends once the row is collected.
 * Otherwise the drawn tuple holds, in order, what is struck, the write from 1 to 5, a pick and a
 * boolean that chooses 'power cut' when true and 'kill' when false.
 */
const ROW_COLLECTED = 'a sheet started, a row collected, perhaps a row added or deleted under a kill';
/**
 * The way of striking is fixed in this sequence, whereas 'strike inside a change set' draws it
 * from `SET_STRIKES`. The line NC raised just before, with no ticks, goes ahead of the commit that
 * is struck; only the write, 1 to 5, and one pick vary.
 */
const JOURNAL_GOES = 'a line NC raised, its commit struck as the landed journal goes';
/** Presses of the step dialog's arrows, each after a value entered: mostly forward. */
const arrowMoves = fc.array(fc.tuple(fc.constantFrom<Arrow>('forward', 'forward', 'back'), pick), {
  minLength: 1,
  maxLength: 6,
});
/**
 * Each pair is a kind and its weight. A pair added here becomes a row in `COMMANDS` and a
 * "command: sheet: …" line in `COUNTED` with no further change, as both are built from this list.
 * With 10 and 3, about ten of thirteen sheet saves enter a value.
 */
const SHEET_SAVES: readonly [SheetSave, number][] = [
  ['a value', 10],
  ['the optional step left empty', 3],
];
/**
 * Each kind gives one command of weight 3 and two lines in `COUNTED`, a command and a setting. The
 * kind is put into the name as it stands, as in "delete a half-answered sheet row", so rewording
 * one also changes the name that `without` has to match.
 */
const SHEET_DELETIONS: readonly SheetDeletion[] = ['half-answered', 'untouched'];
/**
 * Drawn inside the struck-sheet commands and in the `ROW_COLLECTED` sequence, so these values
 * appear in no command name. Their "setting:" lines in `COUNTED` are written out by hand for each
 * way of striking; a value added here gets no count line by itself.
 */
const SHEET_STRUCK: readonly SheetStruck[] = ['a row deleted', 'a row added'];
/**
 * The weights add up to 14 and apply to the single saves alone. `GO_TO_COMMITTED` takes just the
 * kinds, and `COUNTED` builds its "command: go-to job: …" lines from them, so a new kind reaches
 * all three places from here.
 */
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
      .tuple(tablet, struckAtWrite, pick, pick)
      .map(([t, [struck, write], s, v]) => new KillAtWrite(t, struck, write, s, v)),
  ],
  [
    'power cut at a write',
    2,
    fc
      .tuple(tablet, struckAtWrite, pick, pick)
      .map(([t, [struck, write], s, v]) => new KillAtWrite(t, struck, write, s, v, 'power cut')),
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
    6,
    fc.tuple(tablet, fc.integer({ min: 0, max: 3 })).map(([t, ticks]) => new EditLineNcTicks(t, ticks)),
  ],
  ['raise a step NC', 3, fc.tuple(tablet, pick, pick, pick).map(([t, v, i, p]) => new RaiseStepNc(t, v, i, p))],
  ['withdraw a step NC', 2, fc.tuple(tablet, pick).map(([t, v]) => new WithdrawStepNc(t, v))],
  // Goods in: the first organisation's orders received line by line on its tablets.
  ['start a goods-in job', 3, fc.tuple(northfield, pick).map(([t, p]) => new StartGoodsInJob(t, p))],
  ['save a goods-in line', 6, fc.tuple(northfield, pick, pick).map(([t, l, q]) => new SaveGoodsInLine(t, l, q))],
  [
    'close a goods-in line with ✕',
    2,
    fc.tuple(northfield, pick, pick).map(([t, l, q]) => new CloseGoodsInLine(t, l, q)),
  ],
  ['reopen a goods-in line', 2, fc.tuple(northfield, pick).map(([t, l]) => new ReopenGoodsInLine(t, l))],
  [
    'commit a goods-in job',
    2,
    fc.tuple(northfield, fc.boolean()).map(([t, andSend]) => new CommitGoodsInJob(t, andSend)),
  ],
  [
    'save a line of a committed goods-in job',
    1,
    fc.tuple(northfield, pick, pick).map(([t, l, q]) => new SaveCommittedGoodsInLine(t, l, q)),
  ],
  [
    'raise an NC on a goods-in line',
    2,
    fc.tuple(northfield, pick, pick, pick).map(([t, l, q, i]) => new RaiseGoodsInNc(t, l, q, i)),
  ],
  // The step dialog's arrows, on an open job and over a committed one.
  ["the step dialog's arrows", 4, fc.tuple(tablet, pick, arrowMoves).map(([t, s, m]) => new ArrowsOnOpenJob(t, s, m))],
  [
    "the step dialog's arrows over a committed job",
    6,
    fc.tuple(tablet, pick, pick, arrowMoves).map(([t, j, s, m]) => new ArrowsOverCommittedJob(t, j, s, m)),
  ],
  [
    'a job walked with the forward arrow, then committed',
    5,
    fc
      .tuple(tablet, pick, fc.array(pick, { minLength: 1, maxLength: 4 }), fc.boolean())
      .map(([t, p, values, andSend]) => new WalkAndCommit(t, p, values, andSend)),
  ],
  [
    JUMP_THEN_BACK,
    2,
    fc
      .tuple(northfield, pick, pick, fc.boolean(), fc.boolean())
      .map(
        ([t, p, n, own, start]) =>
          new InSequence(t, JUMP_THEN_BACK, [
            ...(start ? [new StartGoToJob(t)] : []),
            new SaveAtGoToJob(t, 'take the jump', p),
            ...(own ? [new SaveAtGoToJob(t, "the user's own N/A", n)] : []),
            new SaveAtGoToJob(t, 'take the jump back', p),
          ]),
      ),
  ],
  [
    TICK_TAKEN_BACK_SENT,
    2,
    fc
      .tuple(northfield, fc.integer({ min: 1, max: 3 }), fc.integer({ min: 0, max: 2 }), pick)
      .map(
        ([t, ticks, kept, p]) =>
          new InSequence(t, TICK_TAKEN_BACK_SENT, [
            new RaiseLineNc(t, 0, 0, ticks, p),
            new EditLineNcTicks(t, ticks & kept),
            new WalkAndCommit(t, 0, [p], true),
          ]),
      ),
  ],
  // Store faults: a change set struck by a kill or a power cut, counted from its journal's write.
  [
    'strike inside a change set',
    3,
    fc
      .tuple(
        tablet,
        fc.constantFrom('commit' as const, 'send' as const),
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom(...SET_STRIKES),
      )
      .map(([t, struck, write, how]) => new StrikeInChangeSet(t, struck, write, how)),
  ],
  [
    'a box stood in for while its change set waits',
    2,
    fc
      .tuple(northfield, fc.integer({ min: 1, max: 3 }), pick, pick)
      .map(([t, write, p, v]) => new StandInWhileSetWaits(t, write, p, v)),
  ],
  // Sheet rows: the sheet is the first organisation's, so its commands run on its tablets.
  [
    'start a sheet',
    4,
    fc.tuple(northfield, fc.option(pick, { freq: 3 })).map(([t, first]) => new StartSheetJob(t, first)),
  ],
  ...SHEET_SAVES.map(([kind, weight]): [string, number, Drawn] => [
    `sheet: ${kind}`,
    weight,
    fc.tuple(northfield, pick, pick, route).map(([t, r, v, how]) => new SaveInSheetRow(t, kind, r, v, how)),
  ]),
  ['COLLECT ANOTHER ROW', 2, northfield.map((t) => new CollectAnotherRow(t))],
  ...SHEET_DELETIONS.map((kind): [string, number, Drawn] => [
    `delete a ${kind} sheet row`,
    3,
    fc.tuple(northfield, pick).map(([t, p]) => new DeleteSheetRow(t, kind, p)),
  ]),
  ...(['kill', 'power cut'] as const).map((how): [string, number, Drawn] => [
    `${how} at a write in a sheet`,
    2,
    fc
      .tuple(northfield, fc.constantFrom(...SHEET_STRUCK), fc.integer({ min: 1, max: 5 }), pick)
      .map(([t, struck, write, p]) => new SheetRowStruck(t, struck, write, p, how)),
  ]),
  [
    'commit a sheet',
    5,
    fc.tuple(northfield, fc.boolean(), fc.boolean()).map(([t, andSend, more]) => new CommitSheet(t, andSend, more)),
  ],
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
  // One user's (or two tablets') commands in order, for settings that random draws reach too rarely.
  [
    TWO_TABLETS_SEND,
    2,
    fc
      .tuple(northfield, pick, pick)
      .map(
        ([a, p, q]) =>
          new InSequence(a, TWO_TABLETS_SEND, [
            new EditExceptionComments(a, p),
            new AddAction(1 - a, q),
            new Send(a),
            new Send(1 - a),
          ]),
      ),
  ],
  [
    GO_TO_COMMITTED,
    2,
    fc
      .tuple(northfield, fc.constantFrom(...JUMP_SAVES.map(([kind]) => kind)), pick, pick, fc.boolean())
      .map(
        ([t, kind, p, q, andSend]) =>
          new InSequence(t, GO_TO_COMMITTED, [
            new StartGoToJob(t),
            new SaveAtGoToJob(t, kind, p),
            new SaveAtGoToJob(t, 'an answer', q),
            new CommitGoToJob(t, andSend),
          ]),
      ),
  ],
  [
    ROW_COLLECTED,
    2,
    fc
      .tuple(
        northfield,
        pick,
        fc.option(fc.tuple(fc.constantFrom(...SHEET_STRUCK), fc.integer({ min: 1, max: 5 }), pick, fc.boolean())),
      )
      .map(
        ([t, p, strike]) =>
          new InSequence(t, ROW_COLLECTED, [
            new StartSheetJob(t, p),
            new CollectAnotherRow(t),
            ...(strike
              ? [new SheetRowStruck(t, strike[0], strike[1], strike[2], strike[3] ? 'power cut' : 'kill')]
              : []),
          ]),
      ),
  ],
  [
    JOURNAL_GOES,
    1,
    fc
      .tuple(northfield, pick, fc.integer({ min: 1, max: 5 }))
      .map(
        ([t, p, write]) =>
          new InSequence(t, JOURNAL_GOES, [
            new RaiseLineNc(t, 0, 0, 0, p),
            new StrikeInChangeSet(t, 'commit', write, 'kill, then a power cut as the journal goes'),
          ]),
      ),
  ],
];

/**
 * The arbitraries of the commands, each as often as its weight; those named in `without` left
 * out. An entry "name | text" leaves out only the commands of that name whose listing holds the
 * text (one arm of a command).
 */
export function commandArbitraries(without: readonly string[] = []): Drawn[] {
  // An entry "SEND | abc" becomes the pair 'SEND' and 'abc'. Entries without the separator are
  // plain names and are dealt with in the next step. Just the first two parts are read later, so
  // the text cannot itself contain " | ".
  const arms = without.filter((entry) => entry.includes(' | ')).map((entry) => entry.split(' | '));
  // A plain name must equal the table's name exactly, capitals and punctuation included. An entry
  // that matches no row changes nothing and raises no error, so a misspelt name leaves its command
  // in the draw. No name in the table holds " | ", so an arm entry never removes a whole command
  // here.
  return COMMANDS.filter(([name]) => !without.includes(name)).flatMap(([name, weight, arbitrary]) => {
    // Several entries may name the same command; their texts are gathered, and a draw that holds
    // any one of them is rejected.
    const texts = arms.filter(([armOf]) => armOf === name).map(([, text]) => text);
    // The text is looked for in the command's own `toString`, case included. `filter` draws again
    // until a command passes and has no limit on its tries, so a text found in every listing of a
    // command would make generation hang; leave such a command out by its plain name.
    const drawn = texts.length === 0 ? arbitrary : arbitrary.filter((c) => !texts.some((t) => String(c).includes(t)));
    // `fc.commands` picks evenly among the arbitraries it is given, so a weight is expressed by
    // repeating the same one: 'save a step' stands six times and 'restart' once, which makes the
    // first six times as likely. A weight of 0 would yield no copies and drop the command.
    // Changing a weight, the order of the table or `without` changes what a seed generates, so an
    // older seed and path then lead to other commands.
    return Array.from({ length: weight }, () => drawn);
  });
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
  // Goods in.
  'command: start a goods-in job',
  'command: save a goods-in line',
  'command: close a goods-in line with ✕',
  'command: reopen a goods-in line',
  'command: commit a goods-in job',
  'command: save a line of a committed goods-in job',
  'check 5: a save on a committed goods-in line stores nothing',
  'command: raise an NC on a goods-in line',
  'setting: an NC raised on a goods-in line',
  'check 1: a goods-in NC in the store as saved',
  'check 2: a sent goods-in NC holds what was saved, once',
  ...GOODS_IN_QUANTITIES.map(({ kind }) => `setting: a goods-in line saved: ${kind}`),
  'setting: two tablets receive one order',
  'setting: an order sent in part',
  'setting: an order sent in full',
  'check 1: a goods-in line in the store as entered',
  'check 5: a committed goods-in line never changes',
  'check 2: the server holds each goods-in line sent, once',
  'check 2: after RECEIVE the tablet holds the server’s order lines, once',
  'check 3: no purchase order of another organisation',
  "check 2: the tablet's goods-in status of an order: InProgress",
  "check 2: the tablet's goods-in status of an order: Completed",
  // The step dialog's arrows and the scores.
  "command: the step dialog's arrows",
  "command: the step dialog's arrows over a committed job",
  'command: a job walked with the forward arrow, then committed',
  `command: ${JUMP_THEN_BACK}`,
  `command: ${TICK_TAKEN_BACK_SENT}`,
  'setting: a committed job reopened read-only',
  'setting: the forward arrow over a committed value',
  'setting: the back arrow over a committed value',
  'check 5: a committed value never changes on the tablet',
  'check 2: an open job’s stored score is the model’s',
  'check 2: a sent job’s score is the model’s',
  // Store faults.
  'command: strike inside a change set',
  'setting: a power cut as a landed journal goes',
  'command: a box stood in for while its change set waits',
  'setting: a box stood in for while its change set waits',
  // Sheet rows.
  'command: start a sheet',
  ...SHEET_SAVES.map(([kind]) => `command: sheet: ${kind}`),
  'command: COLLECT ANOTHER ROW',
  ...SHEET_DELETIONS.map((kind) => `command: delete a ${kind} sheet row`),
  'command: kill at a write in a sheet',
  'command: power cut at a write in a sheet',
  'command: commit a sheet',
  'setting: a sheet row added by itself',
  'setting: a sheet row added by COLLECT ANOTHER ROW',
  'setting: a row added to a committed sheet',
  'setting: a value saved in a later sheet row',
  'setting: a sheet’s saved rows read after a restart, kill or power cut',
  ...SHEET_DELETIONS.map((kind) => `setting: a ${kind} sheet row deleted`),
  ...['kill', 'power cut'].flatMap((how) => [
    `setting: a ${how} at a write while a sheet row is deleted`,
    `setting: a ${how} at a write while a sheet row is added`,
  ]),
  'check 1: a sheet holds the values entered, row by row, and no others',
  'check 1: a sheet row deletion in doubt is whole or absent',
  'check 2: a sent sheet holds each row once, a deleted row not at all',
  'check 2: after RECEIVE the tablet holds one copy of each sheet',
  'check 5: a sheet’s stored progress is the model’s verdict',
  "check 5: COMMIT's verdict on a sheet is the model's",
  'check 5: a committed sheet row never changes',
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
  // Commands in order.
  `command: ${TWO_TABLETS_SEND}`,
  `command: ${GO_TO_COMMITTED}`,
  `command: ${ROW_COLLECTED}`,
  `command: ${JOURNAL_GOES}`,
];

/**
 * A site's commands always begin with the first organisation's tablets signed in and received, so
 * that both hold the office exception from their first RECEIVE.
 */
const opening = () => [new SignIn(0, 0, true), new Receive(0), new SignIn(1, 1, true), new Receive(1)];

/** The commands of a run after its opening (which may show more than once). */
function withoutOpening(ran: readonly string[]): string[] {
  // The opening is compared as text, because `ran` holds listings and not command objects. Its
  // commands must therefore list the same way each time, and the opening must not be empty:
  // `every` on an empty list is true, and the loop below would then never advance.
  const first = opening().map(String);
  // Moves in whole openings of four commands. With ten entries that begin with the opening twice,
  // `from` goes 0, 4, 8 and two entries remain. Past the end `ran[from + i]` is undefined, which
  // equals no listing, so the loop stops.
  let from = 0;
  while (first.every((command, i) => ran[from + i] === command)) from += first.length;
  // An opening that broke off part-way matches nothing and is kept whole, so a failure during the
  // opening still shows the commands that led to it.
  return ran.slice(from);
}

/** Runs one list of commands (after the opening) on a new site: the first difference, or null. */
export async function runCommands(commands: readonly fc.AsyncCommand<SiteModel, Site>[]): Promise<string | null> {
  // This function starts a server for its one list, where `simulate` keeps one for all its runs,
  // so nothing from an earlier call can be present.
  const server = await startStandinServer({ office: true });
  // The counts are needed by `Site.open` but are not returned; a caller of this function learns
  // the difference and nothing else.
  const site = await Site.open(server, new Counts());
  try {
    // `asyncModelRun` asks each command's `check` against the model and runs, one after another,
    // those that agree; the others are passed over without an error. It rejects at the first
    // command that throws, so later ones do not run. Given a plain list, it neither generates nor
    // shrinks.
    await fc.asyncModelRun(() => ({ model: site.initialModel(), real: site }), [...opening(), ...commands]);
    // Reached when no command threw. Commands whose `check` said no also lead here, so null does
    // not prove that each one in the list ran.
    return null;
  } catch (error) {
    // Whatever a command throws becomes the returned text, a failed comparison and an unexpected
    // exception alike, so callers test for null rather than catch. Just the message is kept,
    // without the stack.
    return error instanceof Error ? error.message : String(error);
  } finally {
    // Runs after both returns above. The site goes first, while the server it was opened on is
    // still up.
    await site.close();
    await server.close();
  }
}

/**
 * `runs`, `seed` and `replay` go to `fc.check`; `maxCommands`, `without` and `replayCommands`
 * shape the generator. To replay a failure, pass the seed, the path and the commands' path
 * together, with the same `maxCommands` and `without` as the run that failed: a different
 * generator turns the same seed and path into different commands.
 */
export interface SimulationOptions {
  /**
   * The number of generated lists to try. The first failure ends the search and shrinking begins,
   * and the shrink attempts come on top of this number.
   */
  runs: number;
  /**
   * Decides all the draws, the scheduler's included, so the same seed with the same generator
   * gives the same lists.
   */
  seed: number;
  /**
   * An upper limit for the generated part, 40 when left out; the four opening commands are not
   * counted in it. Fewer may run, since a command whose `check` fails is skipped.
   */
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

/**
 * Returned for a passing and a failing simulation alike. A difference found does not reject the
 * promise, so the caller has to look at `failure`.
 */
export interface SimulationResult {
  /**
   * Totals over all runs together, the repeated runs made while shrinking included, so after a
   * failure the numbers are higher than the generated lists alone would give.
   */
  counts: Counts;
  /** The shrunk failure, with its seed and path, or null when every run passed. */
  failure: string | null;
  /**
   * The runs actually made and not the number asked for: a failure on the fifth list followed by
   * 30 shrink attempts gives 35.
   */
  runs: number;
}

/**
 * Builds one property over generated command lists, has fast-check run it, and turns the outcome
 * into a result. Each run plays the opening and its list on a site and model of its own; a failing
 * run leaves its listing in `lastRan`, from which the report is written once fast-check has
 * finished shrinking.
 */
export async function simulate(options: SimulationOptions): Promise<SimulationResult> {
  // Started once and shared by the runs, which follow one another; what is made anew for each run
  // is the site and the model.
  const server: StandinServer = await startStandinServer({ office: true });
  // Created outside the property and handed to each site, so the counts add up over the whole
  // simulation. Made inside it, they would cover a single run.
  const counts = new Counts(COUNTED);
  // Shared with the property below, which raises it after each run, so it is both the progress
  // figure and the `runs` of the result.
  let done = 0;
  /** The commands of the last run that failed, as they ran. */
  let lastRan: string[] = [];
  try {
    // `size: 'max'` lets the lists grow up to `maxCommands`; fast-check's default size would keep
    // them much shorter, and settings that need many steps would seldom come up. `replayPath` is
    // undefined in an ordinary run and matters just for a replay.
    const property = fc.asyncProperty(
      fc.commands(commandArbitraries(options.without), {
        maxCommands: options.maxCommands ?? 40,
        size: 'max',
        replayPath: options.replayCommands,
      }),
      async (commands) => {
        // Shrinking calls this function again with smaller lists, and each must start from the
        // same beginning. On a site kept from the run before, a shorter list could fail, or pass,
        // because of what that run left behind.
        const site = await Site.open(server, counts);
        // Taken from the site just opened, so that both sides start out in agreement; the commands
        // then change the two in step.
        const model = site.initialModel();
        try {
          // The pair is made before this call and merely returned by the setup function, which
          // keeps `site` within reach of the catch and finally blocks. Spreading `commands` hands
          // over fast-check's own wrappers, which note whether they ran; the replay path read
          // later depends on that.
          await fc.asyncModelRun(() => ({ model, real: site }), [...opening(), ...commands]);
        } catch (error) {
          // Set on failure alone, so shrink attempts that pass leave it untouched. fast-check goes
          // on from each smaller list that still fails, which leaves the smallest one here at the
          // end.
          lastRan = site.ran;
          // fast-check learns of the failure through this rejection. Without it the run would
          // count as passed, and nothing would be shrunk or reported.
          throw error;
        } finally {
          // Done for passing and failing runs alike, before the run is counted and before the next
          // one opens its site.
          await site.close();
          // Counts failed runs and shrink attempts as well, as it stands in the finally block.
          done++;
          // The callback gets the live counts object and not a copy, so what it reads later may
          // have moved on. It must not throw: an exception from here would make fast-check treat
          // the run as failed.
          options.progress?.(done, counts);
        }
      },
    );
    // `fc.check` reports a failure in its result, where `fc.assert` would throw, and the report
    // below is built from that result. With a path given, `endOnFailure` stops at the replayed
    // failure instead of shrinking it again; without one, the search starts at the first list and
    // shrinks what it finds.
    const details = await fc.check(property, {
      numRuns: options.runs,
      seed: options.seed,
      path: options.replay,
      endOnFailure: options.replay !== undefined,
    });
    // From here on the run has failed, and the rest merely builds the text.
    if (!details.failed) return { counts, failure: null, runs: done };
    // The counterexample is an array with one value for each arbitrary of the property. There is a
    // single one here, so index 0 is the command list. It is null when fast-check gives up without
    // a failing value, hence the `?.`.
    const counterexample = details.counterexample?.[0];
    // fast-check's own listing of the commands, which ends with their replay path. It serves to
    // find that path; the commands shown in the report come from `lastRan`.
    const listed = counterexample ? String(counterexample) : '';
    // Takes what stands between the quotes after `replayPath=`. With no listing, or none found in
    // it, the result is an empty string and the replay line simply ends after its last option.
    const replayCommands = /replayPath="([^"]*)"/.exec(listed)?.[1] ?? '';
    // The last run that failed is the shrunk one: its commands as they ran, after the opening.
    const commands = withoutOpening(lastRan).map((command) =>
      command.replace(/(.)\1{40,}/g, (run) => `${run[0]}×${run.length}`),
    );
    // The commands were shortened just above: a character followed by at least 40 more of itself
    // is written once with its count, so 41 times "A" becomes "A×41" while 40 stay as they are.
    // That keeps long repeated values from filling the report. Numbering starts at 1 after the
    // opening, and an empty list gives an empty string.
    const shrunk = commands.map((command, i) => `  ${i + 1}. ${command}`).join('\n');
    // A value thrown that is not an Error is turned into text. The report uses the first line of
    // this message, shortened by the same rule as the commands.
    const error =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    // The seed and path come from fast-check's details, so they are the ones actually used. The
    // path names the failing run and then the shrink steps taken from it: "12:0:3" means run 12,
    // its shrink 0, then shrink 3 of that. The last line carries the three values that `seed`,
    // `replay` and `replayCommands` of the options take.
    const failure = [
      `seed ${details.seed}, path ${details.counterexamplePath}`,
      `${commands.length} command(s) after the opening sign-ins and RECEIVEs:`,
      shrunk,
      `first difference: ${error.split('\n')[0].replace(/(.)\1{40,}/g, (run) => `${run[0]}×${run.length}`)}`,
      `replay: npm run simulate -- --seed ${details.seed} --replay ${details.counterexamplePath} --replay-commands ${replayCommands}`,
    ].join('\n');
    return { counts, failure, runs: done };
  } finally {
    // Runs after either return, and also when something above rejects. By then each run has closed
    // its own site, so the shared server goes last.
    await server.close();
  }
}
