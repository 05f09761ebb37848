// The web adapters in real Chromium: every suite of every `*.browser_cases.ts`
// module (one test per case), plus what needs more than one page.

import { afterAll, describe, expect, inject, it } from 'vitest';
import { captureOnFailure, closePage, type OpenedPage, openPage, waitForHarness } from './helpers';

const harnessUrl = inject('harnessUrl');

/**
 * Called inside a test, openPage closes the page when that test ends; called at file level, no
 * such hook can be registered and the caller must close it.
 */
async function openHarness(options?: { sameContextAs?: OpenedPage }): Promise<OpenedPage> {
  const opened = await openPage(harnessUrl, options);
  await waitForHarness(opened);
  return opened;
}

// Suites are listed by the page itself, so the tests are made at collection time.
const shared = await openHarness();
const suites = await shared.page.evaluate(() => window.harness.suites());
// The shared page also owns its context, so this closes both. closePage swallows a failed close,
// so a browser already disconnected does no harm here.
afterAll(() => closePage(shared));

describe('browser cases', () => {
  // With an empty list the loop below would register no tests and nothing would fail; expecting
  // one known module catches that.
  it('finds the browser cases modules under src', () => {
    expect(suites.map((suite) => suite.file)).toContain('src/platform/web/files.browser_cases.ts');
  });

  for (const suite of suites) {
    describe(`${suite.name} (${suite.file})`, () => {
      for (const caseName of suite.cases) {
        it(caseName, async () => {
          captureOnFailure(shared);
          // The callback runs in the page and cannot see this scope, so both names travel as
          // evaluate's single argument, a tuple.
          const results = await shared.page.evaluate(([name, only]) => window.harness.runSuite(name, [only]), [
            suite.name,
            caseName,
          ] as const);
          // An empty result list has no failures either, so without this a case that never ran
          // would pass.
          expect(results.length).toBeGreaterThan(0);
          const failures = results.filter((result) => !result.ok).map((result) => result.error);
          if (failures.length > 0) throw new Error(failures.join('\n\n'));
        });
      }
    });
  }
});

describe('web files across page loads and pages', () => {
  it('keeps data written before a reload, and the reload lets go of the open file', async () => {
    const opened = await openHarness();
    const { page } = opened;
    expect(await page.evaluate(() => window.harness.files.writeText('/reload/whole.txt', 'written whole'))).toBe('ok');
    expect(await page.evaluate(() => window.harness.files.hold('/reload/held.txt', 'appended, flushed'))).toBe('ok');

    await page.reload();
    // The reload discards the old window and its harness object, so calls must wait until the new
    // one is set.
    await waitForHarness(opened);

    expect(await page.evaluate(() => window.harness.files.readText('/reload/whole.txt'))).toBe('written whole');
    expect(await page.evaluate(() => window.harness.files.readText('/reload/held.txt'))).toBe('appended, flushed');
    // Polled because the file may stay held for a moment after the reload.
    await expect.poll(() => page.evaluate(() => window.harness.files.tryOpen('/reload/held.txt'))).toBe('ok');
  });

  it('a second page of the same context cannot open or lock a file the first holds', async () => {
    const first = await openHarness();
    // A context of its own would have separate storage, and the two pages would never contend for
    // the path.
    const second = await openHarness({ sameContextAs: first });
    const path = '/pages/held.bin';
    expect(await first.page.evaluate((p) => window.harness.files.hold(p, 'first'), path)).toBe('ok');

    expect(await second.page.evaluate((p) => window.harness.files.tryOpen(p), path)).toBe('FileLockedError');
    expect(await second.page.evaluate((p) => window.harness.files.tryLock(p), path)).toBe('FileLockedError');
    expect(await second.page.evaluate((p) => window.harness.files.readText(p), path)).toBe('first');

    expect(await first.page.evaluate((p) => window.harness.files.release(p), path)).toBe('ok');
    // The call that gave FileLockedError now succeeds, which ties the refusal to the first page's
    // hold.
    expect(await second.page.evaluate((p) => window.harness.files.tryOpen(p), path)).toBe('ok');
  });
});
