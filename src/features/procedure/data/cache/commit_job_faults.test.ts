// The commit of a job under a failing disk: whichever of its writes or flushes fails, the
// boxes reopened hold the whole commit or none of it, and a retry then commits it once.

import { describe, expect, it } from 'vitest';
import { FaultyFiles } from '../../../../core/data/hive/store/testing/faulty_files';
import { type CommitFixture, commitFixture } from './testing/commit_fixture';
import { boxesAsText, committedCounts } from './testing/commit_state';

interface Run {
  writes: number;
  flushes: number;
  before: string;
  after: string;
  counts: string;
}

/** A commit without faults: what it writes and flushes, and the boxes before and after. */
async function cleanRun(): Promise<Run> {
  const files = new FaultyFiles();
  const f = await commitFixture({ files });
  const before = await boxesAsText(f.hive);
  f.restartUuids();
  const [writes, flushes] = [files.writeCalls, files.flushes];
  await f.cache.commitJob(f.jobId, false);
  const counted = { writes: files.writeCalls - writes, flushes: files.flushes - flushes };
  await f.close();
  const again = await commitFixture({ files, seed: false });
  const run = { ...counted, before, after: await boxesAsText(again.hive), counts: await committedCounts(again.hive) };
  await again.close();
  return run;
}

async function closeQuietly(f: CommitFixture): Promise<void> {
  try {
    await f.close();
  } catch {
    // A store whose disk failed may not close cleanly; the files are what counts.
  }
}

/** Commits with `fault` armed, then reopens: the boxes' text, and the boxes after a retry. */
async function faultyRun(
  fault: (files: FaultyFiles) => void,
): Promise<{ reopened: string; retried: string; counts: string }> {
  const files = new FaultyFiles();
  const f = await commitFixture({ files });
  f.restartUuids();
  fault(files);
  await f.cache.commitJob(f.jobId, false).catch(() => undefined);
  await closeQuietly(f);
  const again = await commitFixture({ files, seed: false });
  const reopened = await boxesAsText(again.hive);
  again.restartUuids();
  await again.cache.commitJob(again.jobId, false);
  const retried = await boxesAsText(again.hive);
  const counts = await committedCounts(again.hive);
  await again.close();
  return { reopened, retried, counts };
}

describe('a job commit under a failing disk', () => {
  it('lands wholly or not at all whichever write or flush fails, and a retry commits it once', async () => {
    const clean = await cleanRun();
    expect(clean.writes).toBeGreaterThan(2);
    const faults: [string, (files: FaultyFiles) => void][] = [];
    for (let n = 1; n <= clean.writes; n++) faults.push([`write ${n}`, (files) => files.failWriteNumber(n)]);
    for (let n = 1; n <= clean.flushes; n++) faults.push([`flush ${n}`, (files) => files.failFlushNumber(n)]);
    let none = 0;
    for (const [name, fault] of faults) {
      const run = await faultyRun(fault);
      const landed = run.reopened === clean.after;
      if (!landed) {
        expect(run.reopened, `${name}: neither all nor none`).toBe(clean.before);
        none++;
        // Retried from nothing, the commit writes exactly what the clean one did.
        expect(run.retried, `${name}: the retry`).toBe(clean.after);
      }
      expect(run.counts, `${name}: records after the retry`).toBe(clean.counts);
    }
    // Most faults come before the commit has landed.
    expect(none).toBeGreaterThan(0);
  });
});
