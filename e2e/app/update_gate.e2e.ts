// The update gate in real Chromium against the stand-in server, by touch, over the kiosk's
// first page: a newer announced version offers the dialog; Later puts it off; Install shows the
// download's progress; Cancel, a 404 and a file cut short each leave no ".part" file; a whole
// download ends in the installer, which lets the offline copy go and reloads the bundle the
// host now serves, so the app runs the new version and offers nothing more. Screenshots go to
// e2e/.out/screenshots/.

import { cp, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { openPage, screenshotAtTabletSizes } from '../helpers';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const builtApp = fileURLToPath(new URL('../.out/dist/', import.meta.url));
const servedDir = fileURLToPath(new URL('../.out/update-served/', import.meta.url));
const nextDir = fileURLToPath(new URL('../.out/update-next/', import.meta.url));
const LONG = { timeout: 120_000 };
const NEXT = '1.1.0';

let standin: StandinServer;
let app: AppServer;

beforeAll(async () => {
  // The host serves a copy of the built app; the bundle of the next version replaces it later.
  await rm(servedDir, { recursive: true, force: true });
  await cp(builtApp, servedDir, { recursive: true });
  await build({
    configFile: `${repoRoot}vite.config.ts`,
    root: repoRoot,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify(NEXT) },
    build: { outDir: nextDir, emptyOutDir: true, sourcemap: false },
  });
  standin = await startStandinServer();
  app = await startAppServer({ distDir: servedDir, apiBaseUrl: standin.url });
}, 300_000);

afterAll(async () => {
  await app?.close();
  await standin?.close();
});

/** The names in the app's temporary folder of the private file system. */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('temporary');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });

const dialogText = (page: Page) => page.getByTestId('update-dialog').innerText();
const serveFile = (order: Record<string, unknown>) => {
  const update = standin.state.update;
  Object.assign(update, order);
};

describe('update gate', () => {
  it('offers a newer version over the kiosk, downloads it with progress and installs the new bundle', async () => {
    standin.state.update.version = NEXT;
    // Slow enough that the download is still running after its screenshots on a loaded machine.
    serveFile({ mode: 'withLength', chunkDelayMs: 2500 });
    const { page, messages } = await openPage(app.url, { viewport: { width: 1280, height: 800 }, hasTouch: true });
    page.setDefaultTimeout(LONG.timeout);
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor(LONG);
    expect(await dialogText(page)).toContain(`Version ${NEXT} is available. Would you like to install it now?`);
    expect(await page.getByTestId('organization-selection-screen').count()).toBe(1);
    await screenshotAtTabletSizes(page, 'update_available');

    await dialog.getByRole('button', { name: 'Later' }).tap();
    await expect.poll(() => dialog.count(), LONG).toBe(0);
    await page.reload();
    await dialog.waitFor(LONG);
    // The next start lets the offline copy look after the page first, so the install must get past it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), LONG).toBe(true);

    await dialog.getByRole('button', { name: 'Install' }).tap();
    await expect.poll(() => dialogText(page), LONG).toContain(`Downloading version ${NEXT}…`);
    await expect
      .poll(() => page.getByTestId('update-progress-text').textContent(), LONG)
      .toMatch(/^([1-9]\d?)% {2}· {2}\d\.\d of 1\.5 MB$/);
    await screenshotAtTabletSizes(page, 'update_downloading');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => dialogText(page), LONG).toContain('is available');
    await expect.poll(() => temporaryFiles(page), LONG).toEqual([]);

    serveFile({ mode: 'missing', chunkDelayMs: 0 });
    await dialog.getByRole('button', { name: 'Install' }).tap();
    await expect.poll(() => dialogText(page), LONG).toContain('The update file was not found on the server.');
    expect(await temporaryFiles(page)).toEqual([]);
    await screenshotAtTabletSizes(page, 'update_failed');

    serveFile({ mode: 'short' });
    await dialog.getByRole('button', { name: 'Retry' }).tap();
    await expect
      .poll(() => dialogText(page), LONG)
      .toContain('Could not download the update. Check your internet connection and try again.');
    await expect.poll(() => temporaryFiles(page), LONG).toEqual([]);

    // A file without a length shows the megabytes alone; then the whole file is handed on.
    serveFile({ mode: 'withoutLength', chunkDelayMs: 150 });
    await cp(nextDir, servedDir, { recursive: true });
    await dialog.getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(() => page.getByTestId('update-progress-text').textContent(), LONG).toMatch(/^[01]\.\d MB$/);
    await page.waitForEvent('load', LONG);

    // The reloaded app is the new bundle: it reports the new version and offers nothing more.
    const checked = `Update check: installed ${NEXT}, latest ${NEXT}`;
    await expect.poll(() => messages.some((line) => line.includes(checked)), LONG).toBe(true);
    expect(await dialog.count()).toBe(0);
    await page.goto(`${app.url}#staff`);
    await page.reload();
    await expect.poll(() => page.getByTestId('login-version').textContent(), LONG).toBe(NEXT);
  }, 600_000);
});
