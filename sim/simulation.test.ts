// The site simulation on a small budget: a few fixed seeds of short runs, and the command lists
// of faults it found, kept as regression cases. A failure prints the shrunk command list with its
// seed and the path that replays it (npm run simulate -- --replay).

import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArrowsOverCommittedJob, WalkAndCommit } from './commands/arrow_and_score_commands';
import type { SimCommand } from './commands/command';
import { AddAction, EditExceptionComments, EditOfficeActionRow } from './commands/exception_commands';
import { SaveGoodsInLine, StartGoodsInJob } from './commands/goods_in_commands';
import { CompactThenPowerCut, Interleaved } from './commands/interleaving_commands';
import { SaveAtGoToJob, StartGoToJob } from './commands/jump_and_row_commands';
import { EditLineNcTicks, RaiseLineNc, RaiseStepNc } from './commands/nc_commands';
import { EditDeletableException, OfficeDeletes } from './commands/office_commands';
import { Commit, SaveStep, StartJob } from './commands/procedure_commands';
import { SendUnauthorized } from './commands/session_commands';
import {
  CommitSheet,
  DeleteSheetRow,
  SaveInSheetRow,
  SheetRowStruck,
  StartSheetJob,
} from './commands/sheet_row_commands';
import {
  DiskFailsAtWrite,
  DiskFull,
  KillAtRest,
  KillAtWrite,
  PowerCut,
  SignIn,
  TimePasses,
} from './commands/site_commands';
import { StandInWhileSetWaits, StrikeInChangeSet } from './commands/store_fault_commands';
import {
  OfficeChangesException,
  Receive,
  ReceiveTwice,
  Send,
  SendStalled,
  SendWithServerFault,
} from './commands/sync_commands';
import { runCommands, simulate } from './simulation';

// These runs look for faults nobody has listed yet, while the table further down replays known
// ones. The seeds are written out rather than drawn, so the suite asks for the same runs each time
// and a failure can be met again. What a seed reaches depends on how the commands are generated:
// once that changes, the same number may lead to other command lists. A list worth keeping
// therefore has to be written out in the table below, not left to its seed.
describe('seeded runs', () => {
  // Each seed is a test of its own, with `%i` putting it in the title, so a failure under seed 1
  // is reported by that number and does not hide what seeds 2 and 3 find. Another seed in this
  // array costs one more whole batch of runs.
  it.each([1, 2, 3])('seed %i: every value acknowledged and sent is where the model says', async (seed) => {
    // The budget is per seed: 3 seeds of 10 runs make 30 runs, and with at most 40 commands in a
    // run the ceiling is 1,200 commands, not counting what shrinking a failure adds. Raising
    // either number multiplies the cost, and the requests of a run go over real HTTP through
    // `SimTransport`, so the time grows with it. A longer search belongs in the npm script, not
    // here.
    const result = await simulate({ runs: 10, seed, maxCommands: 40 });
    // The failure itself is compared with null, not a flag made from it, so the test's report
    // shows what was found. `toBeNull` is strict: an undefined `failure` would not pass for a run
    // without one.
    expect(result.failure).toBeNull();
  });
});

// Each case is a title and the commands to run in that order. The order is the point of a case:
// the same commands rearranged may never meet the state that once failed. The numbers given to a
// command are as much a part of it, since they pick the tablet, the write to strike or the value
// to save, so they are not to be tidied or renumbered. When a command's constructor changes its
// parameters, or the meaning of one, the lists here must be carried over to reach the same
// situation, or they pass without testing it.
describe('command lists that once failed', () => {
  // Interleaved cases take their scheduler from `fc.sample` with a fixed seed and one sample,
  // `[0]`, so the order in which awaits resume is the same each time; without the seed the case
  // might miss its interleaving. A scheduler keeps state as it releases tasks, so each case
  // samples its own. The spread `map` calls each add two cases that differ in one point: for the
  // struck commit, write 2 goes with the first box and write 5 with the fourth. Their casts are
  // needed because TypeScript widens the mixed arrays to a union of their element types.
  it.each([
    [
      'a RECEIVE after a kill, then a power cut: the next RECEIVE brings the procedures back',
      [new KillAtRest(1), new Receive(1), new TimePasses(1), new PowerCut(1), new Receive(1), new StartJob(1, 0)],
    ],
    [
      'a power cut took the steps of a job: its commit fails rather than leave out the saved value',
      [new StartJob(1, 0), new SaveStep(1, 0, 0), new PowerCut(1), new Commit(1, false)],
    ],
    [
      'a sign-in the full disk failed leaves the session it would have stored behind it',
      [new DiskFull(0), new SignIn(0, 7, true), new KillAtWrite(0, 'send', 1, 0, 0), new Receive(0)],
    ],
    [
      'two tablets add an action to one office exception: the server books both',
      [new AddAction(1, 0), new Send(1), new AddAction(0, 0), new KillAtWrite(0, 'send', 1, 0, 0)],
    ],
    ...[
      ['chosen at an optional Yes/No step', 0],
      ['typed at a free-text step', 2],
    ].map(([how, pick]): [string, SimCommand[]] => [
      `the user's own "N/A" (${how}) stays when the jump over it is taken back`,
      [
        new StartGoToJob(0),
        new SaveAtGoToJob(0, 'take the jump back', 0),
        new SaveAtGoToJob(0, "the user's own N/A", Number(pick)),
        new SaveAtGoToJob(0, 'take the jump', 0),
        new SaveAtGoToJob(0, 'take the jump back', 0),
      ],
    ]),
    [
      'a sign-in during a RECEIVE stops the pull at its next step: that RECEIVE has not received',
      [
        new OfficeChangesException('comments', 'office note'),
        new Interleaved(0, ['RECEIVE', 'switch user'], 0, 0, fc.sample(fc.scheduler(), { numRuns: 1, seed: 3 })[0]),
      ],
    ],
    [
      'a sign-in during a SEND: the process pull the SEND started does not run for the next user',
      [
        new EditExceptionComments(0, 0),
        new Interleaved(0, ['SEND', 'switch user'], 0, 0, fc.sample(fc.scheduler(), { numRuns: 1, seed: 1 })[0]),
      ],
    ],
    [
      'COMMIT & SEND whose send has its turn after a sign-in: the job waits for the next SEND, not sent for the next user',
      [
        new RaiseLineNc(0, 0, 0, 0, 0),
        new Interleaved(
          0,
          ['COMMIT & SEND', 'switch user'],
          0,
          0,
          fc.sample(fc.scheduler(), { numRuns: 1, seed: 1 })[0],
        ),
      ],
    ],
    [
      "the office deletes its action row while a tablet's edit of the exception waits: the row goes after that edit is sent",
      [new EditExceptionComments(0, 0), new OfficeDeletes('action', 0), new Receive(0), new Send(0), new Receive(0)],
    ],
    [
      "a SEND answered 401 after another tablet's SEND whose answer timed out: that upload, arriving late, does not take the 401",
      [
        new EditDeletableException(1, 0),
        new EditDeletableException(0, 0),
        new SendStalled(1, true),
        new SendUnauthorized(0),
      ],
    ],
    [
      'a CA checklist tick taken back leaves no stored answer row',
      [new StartJob(0, 47), new RaiseLineNc(0, 0, 0, 1, 0), new EditLineNcTicks(0, 0)],
    ],
    [
      'a line NC with a picture of 1.2 MB and a tick taken back, committed and sent: the server holds the rest whole',
      [new StartJob(0, 2), new RaiseLineNc(0, 0, 0, 3, 2), new EditLineNcTicks(0, 1), new Commit(0, true)],
    ],
    [
      "a tablet's edit of the office's action row, sent after the office changed the exception, keeps the office's comments",
      [new EditOfficeActionRow(0, 0), new OfficeChangesException('comments', 'office note'), new Send(0)],
    ],
    ...[
      ['first', [new StartJob(0, 3), new SaveStep(0, 0, 0)], 2],
      ['fourth', [new RaiseLineNc(0, 0, 0, 0, 0)], 5],
    ].map(([which, before, write]): [string, SimCommand[]] => [
      `a commit killed after its ${which} box took its part, and the power cut as the next start lands it: the commit is whole`,
      [
        ...(before as SimCommand[]),
        new StrikeInChangeSet(0, 'commit', write as number, 'kill, then a power cut as the journal goes'),
      ],
    ]),
    [
      'a commit the disk failed, then a power cut: the set it told failed does not come back from its journal',
      [
        new RaiseLineNc(0, 0, 0, 0, 0),
        new DiskFailsAtWrite(0, 'commit', 3, 0, 0, false),
        new KillAtWrite(0, 'save', 1, 0, 0, 'power cut'),
      ],
    ],
    [
      'a jumped-over step saved until its box compacts, then a power cut: the jump the journal once held stays let go',
      [new StartGoToJob(1), new SaveStep(1, 0, 0), new CompactThenPowerCut(1, 6, 0)],
    ],
    [
      "a job started while a jump's change set waits for a box the disk refuses: refused, and nothing of it is lost once the set lands",
      [new StartGoToJob(0), new StandInWhileSetWaits(0, 2, 0, 0)],
    ],
    [
      "the go-to job left while its box was stood in for is still the day's job: the user goes back to it",
      [
        new StartGoToJob(0),
        new DiskFailsAtWrite(0, 'save', 3, 36, 0, false),
        new StandInWhileSetWaits(0, 2, 0, 0),
        new Receive(0),
        new StartGoToJob(0),
        new SaveAtGoToJob(0, 'take the jump', 0),
      ],
    ],
    [
      "a line NC raised after a commit: the day's job opens read-only and the user starts a new one for it",
      [new RaiseLineNc(0, 0, 0, 0, 0), new Commit(0, false), new RaiseLineNc(0, 0, 0, 0, 0)],
    ],
    [
      "a power cut inside a later save of the step keeps its NC's picture",
      [new RaiseStepNc(0, 0, 0, 1), new KillAtWrite(0, 'save', 5, 0, 0, 'power cut')],
    ],
    [
      "a goods-in line's receipt survives a power cut right after its save was acknowledged",
      [new StartGoodsInJob(0, 0), new SaveGoodsInLine(0, 0, 2), new PowerCut(0)],
    ],
    [
      'the forward arrow over a committed value moves on, saving nothing and saying nothing',
      [new WalkAndCommit(0, 0, [0], false), new ArrowsOverCommittedJob(0, 0, 0, [['forward', 0]])],
    ],
    ['a score procedure without a maximum passes a full score at each save', [new WalkAndCommit(0, 1, [0], false)]],
    [
      'a step saved while COMMIT & SEND runs leaves the committed value as it was',
      [
        new StartJob(0, 15),
        new KillAtWrite(0, 'save', 3, 0, 0),
        new Interleaved(0, ['COMMIT & SEND', 'save'], 0, 29, fc.sample(fc.scheduler(), { numRuns: 1, seed: 1 })[0]),
      ],
    ],
    [
      "a first commit refused after a power cut took the go-to job's steps sets the job back in progress",
      [
        new StartGoToJob(1),
        new SaveAtGoToJob(1, "the user's own N/A", 40, 'next'),
        new KillAtWrite(1, 'save', 4, 84, 1, 'power cut'),
        new KillAtWrite(1, 'commit', 2, 0, 0),
      ],
    ],
    [
      'a step saved after the first sheet row was deleted goes into the row that moved up, not the comments row',
      [
        new StartSheetJob(0),
        new SaveInSheetRow(0, 'a value', 0, 0),
        new DeleteSheetRow(0, 'half-answered', 0),
        new SaveStep(0, 21, 16),
      ],
    ],
    [
      'a sheet committed while a power cut had taken the steps: its stored progress is judged after its own next change',
      [new StartSheetJob(0), new CompactThenPowerCut(0, 0, 0), new Commit(0, false), new Receive(0)],
    ],
    [
      'a kill while COLLECT ANOTHER ROW wrote the row leaves a row without all its cells: a reading saved in it adds no row',
      [new StartSheetJob(1), new SheetRowStruck(1, 'a row added', 1, 0), new SaveInSheetRow(1, 'a value', 73, 0)],
    ],
    [
      'a kill while COLLECT ANOTHER ROW wrote its row: the next row takes a number of its own, not the cut row’s again',
      [new StartSheetJob(1, 0), new SheetRowStruck(1, 'a row added', 1, 0), new CommitSheet(1, false, true)],
    ],
    ...[
      [new StartJob(0, 0), new KillAtWrite(0, 'save', 3, 0, 0, 'power cut'), new Receive(0), new StartJob(0, 0)],
      [new StartSheetJob(0), new KillAtWrite(0, 'save', 3, 0, 0, 'power cut'), new Receive(0), new StartSheetJob(0)],
    ].map((commands, i): [string, SimCommand[]] => [
      `a power cut after a new ${i === 0 ? 'job' : 'sheet'}'s first save: the next one takes none of its rows`,
      [...commands, new SaveStep(0, 0, 0)],
    ]),
    [
      "an edit a struck SEND took is not sent again: the office's later change stands",
      [
        new EditExceptionComments(0, 0),
        new KillAtWrite(0, 'send', 1, 0, 0),
        new OfficeChangesException('comments', 'office note'),
        new AddAction(0, 0),
        new Send(0),
      ],
    ],
    [
      "an edit of the office's action row that a struck SEND took: the office's later deletion stands",
      [
        new EditOfficeActionRow(1, 0),
        new StrikeInChangeSet(1, 'send', 1, 'kill'),
        new OfficeDeletes('action', 0),
        new ReceiveTwice(1),
      ],
    ],
    [
      'an edit a failed SEND left waiting goes with the next SEND that succeeds',
      [
        new EditOfficeActionRow(0, 0),
        new SendWithServerFault(0, 'exception', 'error500'),
        new SendWithServerFault(0, 'job', 'acceptThenDrop'),
      ],
    ],
    [
      "a save's score row is on the disk when the save is told done: a power cut keeps it",
      [new StartJob(1, 5), new DiskFailsAtWrite(1, 'save', 5, 93, 0, true)],
    ],
    [
      "a pull's rows reach the disk before its time: after a power cut the next RECEIVE brings the orders again",
      [new Receive(0), new ReceiveTwice(0), new DiskFailsAtWrite(0, 'send', 1, 0, 0, true), new Receive(0)],
    ],
  ])('%s', async (_name, commands) => {
    // Null means the run met no fault, not that each command succeeded: several titles expect a
    // commit or a start to be refused, and that refusal is the right outcome, judged inside the
    // run. A case whose command was wrongly accepted must therefore be caught by the simulation's
    // own checks, as nothing here looks at single outcomes. `_name` is there only because
    // `it.each` spreads each entry into the arguments; `%s` has already put it in the title. The
    // command objects are built once, when the table is evaluated, so a case should not share an
    // instance with another.
    expect(await runCommands(commands)).toBeNull();
  });
});
