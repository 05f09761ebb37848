/*
 * Checks the retry loop that opens the boxes, first against a stub that fails a set number of
 * times and then against the box registry on memory files. Time comes from a fake clock, so an
 * opening is started without awaiting it, the clock is moved, and only then is the result read.
 * The stub's calls carry their clock time, which turns the waits into plain values to compare.
 */
import { describe, expect, it } from 'vitest';
import { LateInitializationError } from '../../core/data/hive/hive_db_services';
import { registry, START_MS } from '../../core/data/hive/hive_db_services_cases';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFiles } from '../../platform/memory/files';
import type { FileLock } from '../../platform/ports';
import { classifyThrown, openAllBoxesWithRetries } from './open_boxes';

const DIR = '/application_support';

/** Memory files whose lock of one path waits until `letGo` (a box whose file is slow to come). */
class SlowLockFiles extends MemoryFiles {
  /**
   * Must stay above `gate`: fields are set in order and a promise runs its executor at once, so in
   * the other order this empty function would replace the real resolver and `letGo` would free
   * nothing.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  constructor(private readonly slowPath: string) {
    super();
  }

  letGo(): void {
    this.release();
  }

  override async lock(path: string): Promise<FileLock> {
    // Once let go, the gate stays resolved, so the retry locks the same path without waiting.
    if (path === this.slowPath) await this.gate;
    return super.lock(path);
  }
}

/** A registry whose `initBoxes` fails the given number of times, recording when each call came. */
function failingHive(failures: number, clock: FakeClock) {
  const calls: string[] = [];
  let left = failures;
  return {
    calls,
    async initBoxes() {
      calls.push(`initBoxes@${clock.now()}`);
      // Compares before it counts down: with 2 failures, calls one and two throw and the third
      // returns.
      if (left-- > 0) throw new Error('disk busy');
    },
    async closeAllBoxes() {
      calls.push(`closeAll@${clock.now()}`);
    },
  };
}

async function run(failures: number) {
  const clock = new FakeClock();
  const hive = failingHive(failures, clock);
  const lines: string[] = [];
  const opening = openAllBoxesWithRetries(hive, clock, (line) => lines.push(line));
  // Longer than all waits together (600 + 1200 + 1800 + 2400 = 6000 ms), so one advance takes
  // either run to its end.
  await clock.advance(10_000);
  return { opened: await opening, calls: hive.calls, lines };
}

describe('openAllBoxesWithRetries', () => {
  it('failing twice: closes all and waits 600 then 1200 ms, then succeeds on attempt 3', async () => {
    const { opened, calls, lines } = await run(2);
    expect(opened).toBe(true);
    // The wait is 600 ms times the attempt that just failed: 0 + 600, then 600 + 1200 = 1800. Each
    // close carries the time of its failure, so it comes before the wait.
    expect(calls).toEqual(['initBoxes@0', 'closeAll@0', 'initBoxes@600', 'closeAll@600', 'initBoxes@1800']);
    expect(lines).toEqual([
      'initBoxes() attempt 1/5 failed (Exception): Error: disk busy',
      'initBoxes() attempt 2/5 failed (Exception): Error: disk busy',
      'initBoxes() succeeded: all boxes opened on attempt 3/5',
    ]);
  });

  it('failing five times: four waits of 600, 1200, 1800 and 2400 ms, no close after the last, then the warning', async () => {
    const { opened, calls, lines } = await run(5);
    expect(opened).toBe(false);
    expect(calls.filter((call) => call.startsWith('initBoxes'))).toEqual([
      'initBoxes@0',
      'initBoxes@600',
      'initBoxes@1800',
      'initBoxes@3600',
      'initBoxes@6000',
    ]);
    expect(calls.filter((call) => call.startsWith('closeAll'))).toHaveLength(4);
    // A close after the fifth failure would be the last call here, and would take away boxes that
    // did open and that the app goes on with.
    expect(calls.at(-1)).toBe('initBoxes@6000');
    expect(lines.filter((line) => line.includes('failed ('))).toHaveLength(5);
    expect(lines.at(-1)).toBe(
      'WARNING: initBoxes() failed after 5 attempts. App will start with empty/fallback boxes. Data will be re-synced from the server.',
    );
  });

  it('over the registry: one box that cannot open fails the attempt as a whole, no opening outlasts it, and the retry opens every box', async () => {
    // The users box is slow to come; the procedures box and its fallback are held by someone else.
    const files = new SlowLockFiles(`${DIR}/12_users.lock`);
    await files.createDirectory(DIR);
    const { hive, clock, log } = registry(files, DIR);
    await hive.init();
    const held = [
      await files.lock(`${DIR}/12_procedures.lock`),
      await files.lock(`${DIR}/12_procedures_fb_${START_MS + 3600}.lock`),
    ];
    const closeAll = hive.closeAllBoxes.bind(hive);
    // The locks are let go only after the real close, so the first attempt finds both files held
    // and the second finds them free.
    hive.closeAllBoxes = async () => {
      await closeAll();
      for (const lock of held) await lock.release();
    };
    const openAtAttempt: string[][] = [];
    const initBoxes = hive.initBoxes.bind(hive);
    hive.initBoxes = () => {
      // Noted before each attempt starts: an opening left over from the failed one would show as a
      // box already open in the second list.
      openAtAttempt.push(hive.all.filter((service) => service.box?.isOpen).map((service) => service.boxName));
      return initBoxes();
    };

    const lines: string[] = [];
    let opened: boolean | undefined;
    const opening = openAllBoxesWithRetries(hive, clock, (line) => lines.push(line)).then((result) => {
      opened = result;
    });
    while (!log.some((line) => line.includes('all recovery stages failed'))) await clock.advance(100);
    // The procedures box has failed for good; only now may the users box go on.
    files.letGo();
    // The wait before the retry runs on the same fake clock, so awaiting `opening` without moving
    // the clock would never end.
    while (opened === undefined) await clock.advance(100);
    await opening;

    expect(lines[0]).toMatch(/^initBoxes\(\) attempt 1\/5 failed \(Exception\): FileLockedError: File is locked: /);
    expect(lines.slice(1)).toEqual(['initBoxes() succeeded: all boxes opened on attempt 2/5']);
    expect(openAtAttempt).toEqual([[], []]);
    expect(hive.all.filter((service) => !service.box?.isOpen)).toEqual([]);
    expect(hive.procedures.box?.name).toBe('12_procedures');
    await hive.closeAllBoxes();
  });

  // Only an `Error` instance can be more than Unknown, which settles the text and `undefined`.
  // Among instances the listed names give Error, and a plain `Error` is what remains.
  it.each([
    ['an error value', new Error('x'), 'Exception'],
    ['a programming error', new TypeError('x'), 'Error'],
    ['a field read too early', new LateInitializationError('x'), 'Error'],
    ['a text', 'x', 'Unknown'],
    ['nothing', undefined, 'Unknown'],
  ])('classifies %s as %s', (_name, thrown, kind) => {
    expect(classifyThrown(thrown)).toBe(kind);
  });
});
