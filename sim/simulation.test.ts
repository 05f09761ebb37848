// The site simulation on a small budget: a few fixed seeds of short runs, and the command lists
// of faults it found, kept as regression cases. A failure prints the shrunk command list with its
// seed and the path that replays it (npm run simulate -- --replay).

import { describe, expect, it } from 'vitest';
import { AddAction, EditOfficeActionRow } from './commands/exception_commands';
import { Commit, SaveStep, StartJob } from './commands/procedure_commands';
import { DiskFull, KillAtRest, KillAtWrite, PowerCut, SignIn, TimePasses } from './commands/site_commands';
import { OfficeChangesException, Receive, Send } from './commands/sync_commands';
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
    [
      "a tablet's edit of the office's action row, sent after the office changed the exception, keeps the office's comments",
      [new EditOfficeActionRow(0, 0), new OfficeChangesException('comments', 'office note'), new Send(0)],
    ],
  ])('%s', async (_name, commands) => {
    expect(await runCommands(commands)).toBeNull();
  });
});
