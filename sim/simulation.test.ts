// The site simulation on a small budget: a few fixed seeds of short runs, and the command lists
// of faults it found, kept as regression cases. A failure prints the shrunk command list with its
// seed and the path that replays it (npm run simulate -- --replay).

import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SimCommand } from './commands/command';
import { AddAction, EditExceptionComments, EditOfficeActionRow } from './commands/exception_commands';
import { Interleaved } from './commands/interleaving_commands';
import { SaveAtGoToJob, StartGoToJob } from './commands/jump_and_row_commands';
import { EditLineNcTicks, RaiseLineNc } from './commands/nc_commands';
import { EditDeletableException, OfficeDeletes } from './commands/office_commands';
import { Commit, SaveStep, StartJob } from './commands/procedure_commands';
import { SendUnauthorized } from './commands/session_commands';
import { DiskFull, KillAtRest, KillAtWrite, PowerCut, SignIn, TimePasses } from './commands/site_commands';
import { OfficeChangesException, Receive, Send, SendStalled } from './commands/sync_commands';
import { runCommands, simulate } from './simulation';

describe('seeded runs', () => {
  it.each([1, 2, 3])('seed %i: every value acknowledged and sent is where the model says', async (seed) => {
    const result = await simulate({ runs: 10, seed, maxCommands: 40 });
    expect(result.failure).toBeNull();
  });
});

describe('command lists that once failed', () => {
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
    [
      "a line NC raised after a commit: the day's job opens read-only and the user starts a new one for it",
      [new RaiseLineNc(0, 0, 0, 0, 0), new Commit(0, false), new RaiseLineNc(0, 0, 0, 0, 0)],
    ],
  ])('%s', async (_name, commands) => {
    expect(await runCommands(commands)).toBeNull();
  });
});
