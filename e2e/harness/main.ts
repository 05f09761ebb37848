// The harness page: finds every `src/**/*.browser_cases.ts` module and runs its
// suites on request, inside Chromium, against the web adapters.

import type { RandomAccessFile } from '../../src/platform/ports';
import { WebFiles } from '../../src/platform/web/files';
import type { BrowserSuite, CaseResult, FilesOutcome, HarnessApi } from './api';

/**
 * Vite resolves the pattern at build time, and `eager` imports the modules together with this one,
 * so the list is complete before the loop below runs.
 */
const modules = import.meta.glob<{ suites?: BrowserSuite[] }>('../../src/**/*.browser_cases.ts', { eager: true });

const discovered: { name: string; file: string; suite: BrowserSuite }[] = [];
for (const [path, module] of Object.entries(modules)) {
  const file = path.replace(/^(\.\.\/)+/, '');
  for (const suite of module.suites ?? []) {
    // `runSuite` finds a suite by name and takes the first match, so a repeated name gets its file
    // added. The first holder keeps the bare name.
    const taken = discovered.some((entry) => entry.name === suite.name);
    discovered.push({ name: taken ? `${suite.name} (${file})` : suite.name, file, suite });
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  return String(error);
}

async function runSuite(name: string, only?: string[]): Promise<CaseResult[]> {
  const entry = discovered.find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`No browser suite named "${name}"`);
  const results: CaseResult[] = [];
  for (const testCase of entry.suite.cases) {
    // Without `only` all cases run, but an empty list runs none. Cases run one after another, and
    // a failure is recorded without stopping the rest.
    if (only && !only.includes(testCase.name)) continue;
    try {
      await testCase.run();
      results.push({ name: testCase.name, ok: true });
    } catch (error) {
      results.push({ name: testCase.name, ok: false, error: describeError(error) });
    }
  }
  return results;
}

const files = new WebFiles();
const held = new Map<string, RandomAccessFile>();

/**
 * Turns success or failure into a plain word, so a test can compare the error's name instead of
 * catching an exception.
 */
async function outcome(action: () => Promise<unknown>): Promise<FilesOutcome> {
  try {
    await action();
    return 'ok';
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

async function ensureParent(path: string): Promise<void> {
  // "/a/b.txt" gives "/a"; for "/b.txt" the slice is empty and the root is used.
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
}

const harness: HarnessApi = {
  suites: () => discovered.map(({ name, file, suite }) => ({ name, file, cases: suite.cases.map((c) => c.name) })),
  runSuite,
  files: {
    writeText: (path, text) =>
      outcome(async () => {
        await ensureParent(path);
        await files.writeFile(path, new TextEncoder().encode(text));
      }),
    readText: async (path) =>
      (await files.exists(path)) ? new TextDecoder().decode(await files.readFile(path)) : null,
    hold: (path, text) =>
      outcome(async () => {
        await ensureParent(path);
        const file = await files.open(path, { create: true });
        // Registered before the writing, so `release` can still close the file if the append or
        // flush fails.
        held.set(path, file);
        if (text !== undefined) await file.append(new TextEncoder().encode(text));
        await file.flush();
      }),
    release: (path) =>
      outcome(async () => {
        // A path that is not held passes through and still gives 'ok'.
        await held.get(path)?.close();
        held.delete(path);
      }),
    tryOpen: (path) => outcome(async () => (await files.open(path)).close()),
    tryLock: (path) => outcome(async () => (await files.lock(path)).release()),
  },
};

window.harness = harness;
/**
 * Written last, once `window.harness` is set, so the "ready" text means the functions can be
 * called.
 */
const status = document.getElementById('status');
if (status) status.textContent = `ready: ${discovered.length} suites`;
