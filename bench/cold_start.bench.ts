// Cold start in Chromium: from opening the address to the kiosk's first input
// (and, with an organisation kept, to the welcome screen's buttons), against a
// blank React page built by the same Vite with the same React, both served by
// the app host, in the same Chromium. Each cold run opens a fresh browser
// context: no cache, no storage, no service worker.

import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { findChromium } from '../e2e/global_setup';
import { setKioskOrganization } from '../e2e/kiosk_walk';
import { type AppServer, startAppServer } from '../tools/app_server';
import { compare, machineLoad, report, type Subject } from './bench_kit';

const RUNS = 7;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const outDir = resolve(repoRoot, 'bench/.out');
const appDir = join(outDir, 'app');
const blankDir = join(outDir, 'blank_page');
const uiLibraryDir = join(outDir, 'ui_library_page');
const viewport = { width: 1280, height: 800 };

const firstInput = '[data-testid="organization-selection-screen"] input';
const welcomeButtons = '[data-testid="visitor-sign-in-out-screen"] button';
const blankHeading = 'h1';
const uiLibraryField = 'input';

async function buildAll(): Promise<void> {
  await build({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  for (const [page, dir] of [
    ['blank_page', blankDir],
    ['ui_library_page', uiLibraryDir],
  ]) {
    await build({
      configFile: false,
      root: resolve(repoRoot, 'bench', page),
      logLevel: 'warn',
      plugins: [react(), compression({ algorithms: ['gzip', 'brotliCompress'] })],
      build: { outDir: dir, emptyOutDir: true },
    });
  }
}

/** What a built page loads before it runs (its entry script and the chunks it preloads), in kB. */
async function startChunk(dir: string): Promise<string> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/?([^"]+)"/g),
  ].map((match) => match[1]);
  if (files.length === 0) throw new Error(`no entry script in ${dir}/index.html`);
  const kb = async (suffix: string) => {
    let bytes = 0;
    // A file too small to gain from compression has no compressed copy; the host sends it as it is.
    for (const file of files) {
      bytes += (await stat(join(dir, file + suffix)).catch(() => stat(join(dir, file)))).size;
    }
    return (bytes / 1024).toFixed(1);
  };
  return `${await kb('')} kB, ${await kb('.gz')} kB gzip, ${await kb('.br')} kB brotli in ${files.length} file(s)`;
}

/**
 * Waits until an element of `selector` is laid out with a size and not hidden, checked in the
 * page at every animation frame. Playwright's own `waitForSelector` checks at growing intervals
 * (0, 20, 70, 170, 270, 770 ms…), which rounds both pages' times up to its next check.
 */
function shownOn(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    },
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
}

function coldStart(browser: Browser, url: string, selector: string): Subject<Page, void> {
  return {
    async setup() {
      const context = await browser.newContext({ viewport });
      return context.newPage();
    },
    async run(page) {
      await page.goto(url, { waitUntil: 'commit' });
      await shownOn(page, selector);
    },
    teardown: (page) => page.context().close(),
  };
}

/** Later starts in one context that keeps its storage (and the kiosk's organisation). */
function warmStart(context: BrowserContext, url: string, selector: string): Subject<Page, void> {
  return {
    setup: () => context.newPage(),
    async run(page) {
      await page.goto(url, { waitUntil: 'commit' });
      await shownOn(page, selector);
    },
    teardown: (page) => page.close(),
  };
}

/** Sets the kiosk to the stand-in's first organisation by post code and continues to the welcome screen. */
async function keepOrganization(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await setKioskOrganization(page);
  await page.waitForSelector(welcomeButtons, { state: 'visible', timeout: 120_000 });
  await page.close();
}

export async function run(): Promise<void> {
  await buildAll();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const servers: AppServer[] = [];
  try {
    const app = await startAppServer({ distDir: appDir });
    servers.push(app);
    const blank = await startAppServer({ distDir: blankDir });
    servers.push(blank);
    console.log(machineLoad());
    console.log(`start chunk: ours ${await startChunk(appDir)}; blank-react-page ${await startChunk(blankDir)}`);

    const cold = await compare(
      RUNS,
      coldStart(browser, app.url, firstInput),
      coldStart(browser, blank.url, blankHeading),
    );
    report('cold-start', cold.ours, 'blank-react-page', cold.peer);

    // For reading the figure above: what the UI library alone costs over the blank page
    // (a theme, baseline styles and one text field, built and served the same way).
    const uiLibrary = await startAppServer({ distDir: uiLibraryDir });
    servers.push(uiLibrary);
    const library = await compare(
      RUNS,
      coldStart(browser, uiLibrary.url, uiLibraryField),
      coldStart(browser, blank.url, blankHeading),
    );
    report('cold-start of the UI library alone', library.ours, 'blank-react-page', library.peer);

    // The app's own start work: the kiosk's first input against the UI library's one text field.
    const own = await compare(
      RUNS,
      coldStart(browser, app.url, firstInput),
      coldStart(browser, uiLibrary.url, uiLibraryField),
    );
    report('cold-start', own.ours, 'ui-library-page', own.peer);

    const ours = await browser.newContext({ viewport });
    const peer = await browser.newContext({ viewport });
    try {
      await keepOrganization(ours, app.url);
      const kept = await compare(
        RUNS,
        warmStart(ours, app.url, welcomeButtons),
        warmStart(peer, blank.url, blankHeading),
      );
      report('start-with-organisation', kept.ours, 'blank-react-page', kept.peer);
    } finally {
      await ours.close();
      await peer.close();
    }
  } finally {
    for (const server of servers) await server.close();
    await browser.close();
  }
}
