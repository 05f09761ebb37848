// The step dialog's first paint in Chromium: from a tap on a cell of the step screen (the demo
// dispatch bay check of the stand-in server, its tables pulled into the page's own boxes) to the
// first frame that shows the dialog (its frame, which stands while the step value loads), beside
// the same tap on a blank page whose handler adds one element (one frame). The time until the
// loaded step shows is printed beside it. Both sides run in the same Chromium.

import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { startStandinServer } from '../standin-server/server';
import { startAppServer } from '../tools/app_server';
import { compare, machineLoad, report } from './bench_kit';

const RUNS = 9;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const outDir = resolve(repoRoot, 'bench/.out/step_screen');
const viewport = { width: 1280, height: 800 };

/** Taps `target`, then settles with the time until the frame after `shown` is in the page. */
function timeToFrame(page: Page, target: string, shown: string): Promise<number> {
  return page.evaluate(
    ([tap, appear]) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(appear)) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(tap) as HTMLElement).click();
      }),
    [target, shown] as const,
  );
}

const blankPage = `<!doctype html><html><body><button id="tap">Open</button><script>
document.getElementById('tap').addEventListener('click', () => {
  const box = document.createElement('div'); box.id = 'shown'; box.textContent = 'Step'; document.body.append(box);
});</script></body></html>`;

export async function run(): Promise<void> {
  await build({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: resolve(repoRoot, 'e2e/harness'),
    publicDir: resolve(repoRoot, 'public'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { step_screen: join(repoRoot, 'e2e/harness/step_screen.html') } },
    },
  });
  const standin = await startStandinServer();
  standin.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
  const app = await startAppServer({ distDir: outDir, apiBaseUrl: standin.url });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport });
    await page.goto(`${app.url}step_screen.html`);
    await page.waitForFunction(() => 'stepScreenHarness' in window, undefined, { timeout: 120_000 });
    await page.evaluate(() => window.stepScreenHarness.pull());
    await page.evaluate(() => window.stepScreenHarness.open(108));
    await page.waitForSelector('[data-testid="step-cell"]', { timeout: 120_000 });
    const blank = await browser.newPage({ viewport });
    await blank.setContent(blankPage);
    console.log(machineLoad());
    const blankSide = {
      setup: () => blank,
      run: (p: Page) => timeToFrame(p, '#tap', '#shown'),
      teardown: (p: Page) => p.evaluate(() => document.getElementById('shown')?.remove()),
    };
    /** The step screen's side: the tap until `shown` is painted; the dialog then closed once it has loaded. */
    const stepSide = (shown: string) => ({
      setup: () => page,
      run: (p: Page) => timeToFrame(p, '[data-testid="step-cell"]', shown),
      async teardown(p: Page) {
        await p.waitForSelector('[data-testid="step-dialog"]');
        await p.getByTestId('step-dialog').getByRole('button', { name: 'Close' }).click();
        await p.waitForSelector('[data-testid="step-dialog"]', { state: 'detached' });
        await p.waitForSelector('[data-testid="step-cell"]');
      },
    });
    const first = await compare(
      RUNS,
      stepSide('[data-testid="step-dialog-loading"], [data-testid="step-dialog"]'),
      blankSide,
    );
    report('step dialog first paint', first.ours, 'blank page (one frame)', first.peer);
    const loaded = await compare(RUNS, stepSide('[data-testid="step-dialog"]'), blankSide);
    report('step dialog loaded', loaded.ours, 'blank page (one frame)', loaded.peer);
  } finally {
    await browser.close();
    await app.close();
    await standin.close();
  }
}
