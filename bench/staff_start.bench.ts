// The staff face's start in Chromium over a site's full data: the app loaded with a session
// kept and the full-pull benchmark's data set already in its boxes (pulled here through the
// node adapters, then copied into the browser's private file system), from navigation to the
// dashboard's first tile. The peer is a page of the same origin in the same Chromium that reads
// the bytes of the same box files and parses an equal amount of JSON (as many bytes as the box
// files hold, made of their records): the least a start over that data has to do.

import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { typeOnKeyboardPanel } from '../e2e/keyboard_panel';
import { splashWaitMs } from '../src/features/splash/presentation/bloc/splash_bloc';
import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY } from '../standin-server/demo/people_records';
import { startStandinServer } from '../standin-server/server';
import { startAppServer } from '../tools/app_server';
import { compare, machineLoad, report, type Subject } from './bench_kit';
import { fullPullSetup, runFullPull, SIZE } from './full_pull.bench';

const RUNS = 7;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = resolve(repoRoot, 'bench/.out/staff_app');
/** Where the built app serves the box files from, for copying them into the browser. */
const BOXES = 'bench_boxes';
const PEER_JSON = 'bench_peer.json';
const viewport = { width: 1280, height: 800 };
const firstTile = '[data-testid="home-tile"]';

/** The peer page: reads every box file of the app's directory, then parses the JSON, then says so. */
const peerPage = `<!doctype html><html><body><script type="module">
const root = await navigator.storage.getDirectory();
const boxes = await root.getDirectoryHandle('application_support');
let bytes = 0;
for await (const [name, handle] of boxes.entries()) {
  if (handle.kind === 'file' && name.endsWith('.hive')) bytes += (await (await handle.getFile()).arrayBuffer()).byteLength;
}
const records = JSON.parse(await (await (await root.getFileHandle('${PEER_JSON}')).getFile()).text());
const done = document.createElement('p');
done.id = 'done';
done.textContent = bytes + ' bytes, ' + records.length + ' records';
done.dataset.ms = String(performance.now());
document.body.append(done);
</script></body></html>`;

function shownOn(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    },
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
}

interface PageMemory {
  /** The page's heap and the backing stores of its array buffers, after the first tile, collected, in MB. */
  heapMb: number;
  buffersMb: number;
  /** The largest heap plus buffers seen while it started, in MB (read between the page's tasks). */
  peakMb: number;
}

/**
 * The memory of one start of `url` (not timed): read from the page's own engine, since the
 * start's memory is the page's, not this process's.
 */
async function pageMemory(context: BrowserContext, url: string, selector: string): Promise<PageMemory> {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    const usage = async () => {
      const { usedSize, backingStorageSize } = await session.send('Runtime.getHeapUsage');
      return { used: usedSize, buffers: backingStorageSize };
    };
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const now = await usage().catch(() => null);
        if (now) peak = Math.max(peak, now.used + now.buffers);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    await page.goto(url, { waitUntil: 'commit' });
    await shownOn(page, selector);
    sampling = false;
    await sampler;
    await session.send('HeapProfiler.collectGarbage');
    const after = await usage();
    const mb = (bytes: number) => bytes / 1024 / 1024;
    return {
      heapMb: mb(after.used),
      buffersMb: mb(after.buffers),
      peakMb: mb(Math.max(peak, after.used + after.buffers)),
    };
  } finally {
    await page.close();
  }
}

/**
 * With STAFF_START_TRACE=<file>, one more start of the staff face is recorded as a trace of
 * the browser (main thread, workers, the file system's tasks) into that file, for a trace viewer.
 */
async function traceOneStart(context: BrowserContext, url: string, path: string): Promise<void> {
  const page = await context.newPage();
  const browser = context.browser()!;
  await browser.startTracing(page, {
    path,
    categories: [
      'devtools.timeline',
      'v8',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
      'toplevel',
      'blink',
      'loading',
    ],
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await shownOn(page, firstTile);
  } finally {
    await browser.stopTracing();
    await page.close();
  }
}

export async function run(): Promise<void> {
  const standin = await startStandinServer({ pullSize: SIZE });
  const dataDir = mkdtempSync(join(tmpdir(), 'staff-start-bench-'));
  try {
    // The data set, pulled into boxes on disk, and the JSON form of every record in them.
    const setup = await fullPullSetup(standin.url, dataDir);
    await runFullPull(setup);
    // As many bytes of JSON as the box files hold, made of their records (every box in turn, so
    // that each kind of record has its share; a record's JSON names every field, so it is far
    // longer than the record's frame, and the records of all boxes make several times the bytes).
    const lists = await Promise.all(setup.kit.hive.all.map((service) => service.getAll()));
    await setup.bloc.close();
    await setup.kit.hive.closeAllBoxes();
    const boxFiles = readdirSync(dataDir).filter((name) => name.endsWith('.hive'));
    const boxBytes = boxFiles.reduce((sum, name) => sum + statSync(join(dataDir, name)).size, 0);
    const parts: string[] = [];
    let jsonBytes = 2;
    for (let i = 0; jsonBytes < boxBytes && lists.some((list) => i < list.length); i++) {
      for (const list of lists) {
        if (i >= list.length || jsonBytes >= boxBytes) continue;
        const text = JSON.stringify((list[i] as { toJson(): unknown }).toJson());
        parts.push(text);
        jsonBytes += text.length + 1;
      }
    }

    await build({
      configFile: resolve(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
    // Served as they are: the box files, the JSON, and the peer page.
    mkdirSync(join(appDir, BOXES));
    for (const name of boxFiles) copyFileSync(join(dataDir, name), join(appDir, BOXES, name));
    writeFileSync(join(appDir, BOXES, PEER_JSON), `[${parts.join(',')}]`);
    writeFileSync(join(appDir, 'bench_peer.html'), peerPage);

    const app = await startAppServer({
      distDir: appDir,
      apiBaseUrl: standin.url,
      offlineLogin: { key: DEMO_OFFLINE_LOGIN_KEY, iv: DEMO_OFFLINE_LOGIN_IV },
    });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const context = await browser.newContext({ viewport, hasTouch: true });
      // A session kept: one sign-in, which also makes the box files of its organisation.
      const signIn = await context.newPage();
      await signIn.goto(`${app.url}#staff`);
      await signIn.getByTestId('login-screen').waitFor({ timeout: 120_000 });
      await signIn.getByTestId('login-user-name').tap();
      await typeOnKeyboardPanel(signIn, 'demo.supervisor', { press: 'tap', timeout: 120_000 });
      await signIn.getByTestId('login-password').tap();
      await typeOnKeyboardPanel(signIn, 'Demo-Supervisor-1', { press: 'tap', timeout: 120_000 });
      await signIn.getByRole('button', { name: 'Log in' }).tap();
      await shownOn(signIn, firstTile);
      await signIn.close();
      // The data set in place of the boxes the sign-in made (no page of the app holds them now).
      const copy = await context.newPage();
      await copy.goto(`${app.url}bench_peer.html?copy`, { waitUntil: 'commit' });
      // Given as text: the runner that loads this file would wrap a function's inner names in its own helper.
      await copy.evaluate(`(async () => {
        const root = await navigator.storage.getDirectory();
        const boxes = await root.getDirectoryHandle('application_support', { create: true });
        for (const [directory, name] of [
          ...${JSON.stringify(boxFiles)}.map((name) => [boxes, name]),
          [root, ${JSON.stringify(PEER_JSON)}],
        ]) {
          const bytes = await (await fetch('/${BOXES}/' + name)).arrayBuffer();
          const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
          await writable.write(bytes);
          await writable.close();
        }
      })()`);
      await copy.close();

      // Read in each page after its run (not timed): when, from its navigation, the app had its boxes
      // open, and the peer its parse done.
      const inPage = { ours: [] as number[], peer: [] as number[] };
      const start = (
        url: string,
        selector: string,
        mark: () => Promise<number>,
        into: number[],
      ): Subject<Page, void> => ({
        setup: () => context.newPage(),
        async run(page) {
          await page.goto(url, { waitUntil: 'commit' });
          await shownOn(page, selector);
        },
        teardown: async (page) => {
          into.push(await page.evaluate(mark));
          await page.close();
        },
      });
      const boxesOpenedAt = async () => performance.getEntriesByName('boxes opened')[0]?.startTime ?? Number.NaN;
      const peerDoneAt = async () => Number(document.getElementById('done')?.dataset.ms);
      const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
      console.log(
        `# ${boxFiles.length} box files of ${mb(boxBytes)} MB; ${parts.length} records in ${mb(jsonBytes)} MB of JSON; ` +
          `medians of ${RUNS} runs; ${machineLoad()}`,
      );
      const result = await compare(
        RUNS,
        start(`${app.url}#staff`, firstTile, boxesOpenedAt, inPage.ours),
        start(`${app.url}bench_peer.html`, '#done', peerDoneAt, inPage.peer),
      );
      report('staff start', result.ours, 'read box files+JSON.parse', result.peer);
      // The splash shows for a fixed time before the dashboard; what the start costs besides it.
      const { ms, minMs, maxMs } = result.ours;
      const besides = {
        ...result.ours,
        ms: ms - splashWaitMs,
        minMs: minMs - splashWaitMs,
        maxMs: maxMs - splashWaitMs,
      };
      report(`staff start less the splash's ${splashWaitMs} ms`, besides, 'read box files+JSON.parse', result.peer);
      // The splash's wait runs while the boxes open; the cost of opening them, against the peer's reading and parse.
      const median = (values: number[]) => {
        const timed = values.slice(1).sort((a, b) => a - b);
        return timed[Math.floor(timed.length / 2)];
      };
      const oursOpened = median(inPage.ours);
      const peerDone = median(inPage.peer);
      console.log(
        `bench staff start to its boxes opened: ${(peerDone / oursOpened).toFixed(2)} x read box files+JSON.parse   ` +
          `(in-page times from navigation, medians of ${RUNS}: ours ${oursOpened.toFixed(1)} ms to the boxes opened; ` +
          `read box files+JSON.parse ${peerDone.toFixed(1)} ms to its parse done)`,
      );
      // What the start holds once the dashboard is up, and at most on the way, against the peer.
      const memory = {
        ours: await pageMemory(context, `${app.url}#staff`, firstTile),
        peer: await pageMemory(context, `${app.url}bench_peer.html`, '#done'),
      };
      const shown = (m: PageMemory) =>
        `heap ${m.heapMb.toFixed(1)} MB, buffers ${m.buffersMb.toFixed(1)} MB, peak ${m.peakMb.toFixed(1)} MB`;
      console.log(
        `bench staff start memory: peak ${(memory.ours.peakMb / memory.peer.peakMb).toFixed(2)} x the peer's ` +
          `(ours ${shown(memory.ours)}; read box files+JSON.parse ${shown(memory.peer)}; after the first tile or ` +
          "the peer's parse, collected; the peak is the most heap and buffers seen while starting)",
      );
      const tracePath = process.env.STAFF_START_TRACE;
      if (tracePath) {
        await traceOneStart(context, `${app.url}#staff`, resolve(tracePath));
        console.log(`# a trace of one staff start is in ${resolve(tracePath)}`);
      }
      await context.close();
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
