// The site simulation on a small budget: a few fixed seeds of short runs, and the command lists
// of faults it found, kept as regression cases. A failure prints the shrunk command list with its
// seed and the path that replays it (npm run simulate -- --replay).

import { describe, expect, it } from 'vitest';
import { AddAction } from './commands/exception_commands';
import { EditLineNcTicks, RaiseLineNc } from './commands/nc_commands';
import { Commit, SaveStep, StartJob } from './commands/procedure_commands';
import { DiskFull, KillAtRest, KillAtWrite, PowerCut, SignIn, TimePasses } from './commands/site_commands';
import { Receive, Send } from './commands/sync_commands';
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
      'a CA checklist tick taken back leaves no stored answer row',
      [new StartJob(0, 47), new RaiseLineNc(0, 0, 0, 1, 0), new EditLineNcTicks(0, 0)],
    ],
    [
      'a line NC with a picture of 1.2 MB and a tick taken back, committed and sent: the server holds the rest whole',
      [new StartJob(0, 2), new RaiseLineNc(0, 0, 0, 3, 2), new EditLineNcTicks(0, 1), new Commit(0, true)],
    ],
  ])('%s', async (_name, commands) => {
    expect(await runCommands(commands)).toBeNull();
  });
});
