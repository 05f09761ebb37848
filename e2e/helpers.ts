// Pages in the shared Chromium for browser tests. A page opened inside a test
// is closed when the test ends, and when the test failed a screenshot and the
// page's console lines are saved to e2e/.out/screenshots/<test name>.png/.txt.

import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, inject, onTestFinished, type TestContext } from 'vitest';

// Also used outside the tests (the benchmarks), so it lives in a file that needs no test runner.
export { typeOnKeyboardPanel } from './keyboard_panel';

const screenshotDir = fileURLToPath(new URL('./.out/screenshots/', import.meta.url));

/**
 * A box named by its field and then what it shows ("SUB NC: Metal fragment", "Comments: Tap to
 * enter"), found by its field alone.
 */
export function fieldBox(scope: Page | Locator, field: string): Locator {
  const escaped = field.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}(: |$)`) });
}

let browser: Promise<Browser> | undefined;

/** The Chromium started by global_setup.ts, connected once per test file. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('wsEndpoint'));
  return browser;
}

afterAll(async () => {
  // Disconnects this file; the shared browser keeps running for the others.
  if (browser) await (await browser).close();
  browser = undefined;
});

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console lines and page errors, oldest first: "[type] text". */
  messages: string[];
  /** Whether closing this page also closes its context (a context of its own). */
  ownsContext: boolean;
}

/**
 * Opens `url` in a new context of its own, or with `sameContextAs` as a
 * further page of that page's context (shared storage, like two tabs).
 */
export async function openPage(
  url: string,
  options: {
    sameContextAs?: OpenedPage;
    /** A browser of the test's own (for one started with other flags); the shared one by default. */
    browser?: Browser;
    viewport?: { width: number; height: number };
    /** A touch screen, so the test can tap. */
    hasTouch?: boolean;
    /** 'block' keeps the app's service worker out, for tests whose routes must see every request. */
    serviceWorkers?: 'allow' | 'block';
    /** Runs on the new page before it loads `url` (routes, init scripts). */
    beforeLoad?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<OpenedPage> {
  const context =
    options.sameContextAs?.context ??
    (await (options.browser ?? (await sharedBrowser())).newContext({
      ...(options.viewport ? { viewport: options.viewport } : {}),
      ...(options.hasTouch ? { hasTouch: true } : {}),
      ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    }));
  const page = await context.newPage();
  // Waits for an element or an action get the same room as the polls.
  page.setDefaultTimeout(60_000);
  const opened: OpenedPage = { page, context, messages: [], ownsContext: !options.sameContextAs };
  page.on('console', (message) => opened.messages.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => opened.messages.push(`[pageerror] ${error.stack ?? error.message}`));
  try {
    onTestFinished(async (test) => {
      await captureIfFailed(opened, test);
      await closePage(opened);
    });
  } catch {
    // Opened outside a test (at file level): call captureOnFailure in each test that uses it.
  }
  await options.beforeLoad?.(page);
  await page.goto(url);
  return opened;
}

/** For a page opened outside a test: saves its screenshot if the current test fails. */
export function captureOnFailure(opened: OpenedPage): void {
  onTestFinished((test) => captureIfFailed(opened, test));
}

export async function closePage(opened: OpenedPage): Promise<void> {
  if (opened.ownsContext) await opened.context.close().catch(() => undefined);
  else await opened.page.close().catch(() => undefined);
}

async function captureIfFailed(opened: OpenedPage, test: TestContext): Promise<void> {
  if (test.task.result?.state !== 'fail' || opened.page.isClosed()) return;
  const name = test.task.fullTestName ?? test.task.name;
  const base = `${screenshotDir}${name.replace(/[^\w.-]+/g, '_').slice(0, 150)}`;
  try {
    await mkdir(screenshotDir, { recursive: true });
    await opened.page.screenshot({ path: `${base}.png`, fullPage: true });
    await writeFile(`${base}.txt`, `${opened.page.url()}\n${opened.messages.join('\n')}\n`);
    console.error(`screenshot: ${base}.png`);
  } catch (error) {
    console.error(`no screenshot for "${name}":`, error);
  }
}

/**
 * Stops the page's installed clock `aheadMs` from the page's now, firing the timers due until then;
 * on a busy machine that moment may be gone before the call lands, and then it tries again.
 */
export async function pauseClock(page: Page, aheadMs = 200): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** The served app's address; fails the calling test when the app could not be built or served. */
export function appUrl(): string {
  const url = inject('appUrl');
  if (!url) throw new Error(`The app is not served: ${inject('appError')}`);
  return url;
}

/** Waits until the harness page has set `window.harness`; fails with the page's console lines. */
export async function waitForHarness(opened: OpenedPage): Promise<void> {
  try {
    await opened.page.waitForFunction(() => 'harness' in window);
  } catch (error) {
    throw new Error(`The harness page did not start:\n${opened.messages.join('\n')}`, { cause: error });
  }
}

/**
 * Waits until the animations that end have ended: dialogs have faded in and pages slid in.
 * (A progress indicator turns for ever, so only animations that end count.)
 */
export function animationsEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/**
 * Screenshots of the page at the two tablet sizes (1280 x 800 and 1024 x 768), as
 * e2e/.out/screenshots/<stem>_<width>x<height>.png, each once the animations that end have
 * ended; the page is left at 1280 x 800.
 */
export async function screenshotAtTabletSizes(page: Page, stem: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    // Dialogs fade in and lay out again after a resize: look once they stand still.
    await animationsEnded(page);
    await page.screenshot({ path: `${screenshotDir}${stem}_${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** Draws one zigzag stroke with the mouse across a signature pad's box. */
export async function drawSignatureStroke(page: Page, pad: { x: number; y: number; height: number }): Promise<void> {
  await page.mouse.move(pad.x + 40, pad.y + pad.height * 0.7);
  await page.mouse.down();
  for (const [x, y] of [
    [90, 0.3],
    [140, 0.75],
    [200, 0.25],
    [260, 0.6],
  ]) {
    await page.mouse.move(pad.x + x, pad.y + pad.height * y, { steps: 5 });
  }
  await page.mouse.up();
}
