// Code the app fetches after its first screen, on a page no service worker
// looks after (a first run before the offline copy is kept): the roll call
// still asks its question with the network cut at its first tap, and shows the
// error bar (then asks at the next tap) when its code could not be fetched at
// all; a page, the PDF viewer, the printer, the staff face's code and the box
// store's code each work at their next use once their files (a chunk and a
// chunk it imports) come again; a code file the host no longer has is told as
// a newer version, which the kiosk opens on its welcome screen; an update
// offered while the update dialog's code cannot be fetched leaves the kiosk's
// screens as they were, and the next offer shows the dialog.
//
// Some browsers keep a failed module import for the life of the page, so each
// recovery here also checks that the page's module loader never asked for a
// refused file: only its fetch() did. A green run on a browser that fetches
// a module again is then no accident of that browser.

import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../helpers';
import { serveKioskApp } from '../kiosk_app';
import { setKioskOrganization } from '../kiosk_walk';
import { printed, recordPrinting } from '../print_recording';

const kiosk = serveKioskApp();
const viewport = { width: 1280, height: 800 };
const welcomeMessage = 'Welcome to Northfield Bakery. Please sign in.';
const rollCallQuestion = 'Do you want to print the roll call of on site visitors and contractors?';
const notLoaded = 'This part of the app could not be loaded. Check the internet connection and try again.';
const rollCallChunk = /\/assets\/visitor_roll_call_print-[^/]*\.js$/;
const updateDialogChunk = /\/assets\/update_dialog-[^/]*\.js$/;

/** A chunk imported by the roll call, the update dialog and most pages, but not by the first screen. */
const componentsChunk = /\/assets\/mui-(?!start-)[\w-]{8}\.js$/;
const visitorScreenChunk = /\/assets\/visitor_screen-[\w-]{8}\.js$/;
const appColorsChunk = /\/assets\/app_colors-[\w-]{8}\.js$/;

/** Refuses the requests for `chunk` while `blocked.on` is set. */
async function refuse(page: Page, chunk: RegExp, blocked: { on: boolean }): Promise<void> {
  await page.route(chunk, (route: Route) => (blocked.on ? route.abort('internetdisconnected') : route.fallback()));
}

/** Refuses the requests for each of `chunks` while `blocked.on` is set. */
async function refuseAll(page: Page, chunks: readonly RegExp[], blocked: { on: boolean }): Promise<void> {
  for (const chunk of chunks) await refuse(page, chunk, blocked);
}

/**
 * The refused requests for `chunks`, as "resource type path"; a request of the module loader
 * (a script, not a fetch) among them would be kept failed by some browsers.
 */
function watchRefused(page: Page, chunks: readonly RegExp[]): () => string[] {
  const refused: string[] = [];
  page.on('requestfailed', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (chunks.some((chunk) => chunk.test(path))) refused.push(`${request.resourceType()} ${path}`);
  });
  return () => refused;
}

/**
 * Opens `url` (no service worker) with the requests for `chunks` refused until `blocked.on` is
 * cleared; `refused` lists the refused requests.
 */
async function openRefusing(url: string, chunks: readonly RegExp[], beforeLoad?: (page: Page) => Promise<unknown>) {
  const blocked = { on: true };
  let refused: () => string[] = () => [];
  const opened = await openPage(url, {
    viewport,
    serviceWorkers: 'block',
    beforeLoad: async (page) => {
      await beforeLoad?.(page);
      await refuseAll(page, chunks, blocked);
      refused = watchRefused(page, chunks);
    },
  });
  return { ...opened, blocked, refused: () => refused() };
}

/** The refused requests that were not made by fetch(). */
const refusedImports = (refused: () => string[]) => refused().filter((line) => !line.startsWith('fetch '));

/** Whether the page has received `chunk` whole. */
function watchFetched(page: Page, chunk: RegExp): () => boolean {
  let fetched = false;
  page.on('requestfinished', (request: Request) => {
    if (chunk.test(new URL(request.url()).pathname)) fetched = true;
  });
  return () => fetched;
}

const pageErrors = (messages: readonly string[]) => messages.filter((line) => line.startsWith('[pageerror]'));

describe('the roll call without the network, before the offline copy is kept', () => {
  it('asks its question with the network cut at the first tap, its code having come as the kiosk started', async () => {
    let fetched: () => boolean = () => false;
    let preloadDone: () => boolean = () => false;
    const { page, context, messages } = await openPage(kiosk.app.url, {
      viewport,
      serviceWorkers: 'block',
      beforeLoad: async (page) => {
        fetched = watchFetched(page, rollCallChunk);
        // The pages are preloaded one after another and the update dialog comes last, so once its
        // chunk is here the roll call's code has loaded whole, the chunks it imports included.
        preloadDone = watchFetched(page, updateDialogChunk);
      },
    });
    await setKioskOrganization(page);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    await expect.poll(fetched).toBe(true);
    await expect.poll(preloadDone).toBe(true);

    await context.setOffline(true);
    await welcome.getByRole('button', { name: 'Print On-site' }).click();
    await page.getByText(rollCallQuestion).waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The report needs the server: its error bar, over the welcome screen as it was.
    const bar = page.getByRole('alert');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).not.toBe('');
    expect(await welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(pageErrors(messages)).toEqual([]);
  });

  it('shows the error bar when its code cannot be fetched at the tap, and asks its question at the next tap', async () => {
    const chunks = [rollCallChunk, componentsChunk];
    const { page, context, messages, blocked, refused } = await openRefusing(kiosk.app.url, chunks);
    await setKioskOrganization(page);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);

    await context.setOffline(true);
    const printOnSite = welcome.getByRole('button', { name: 'Print On-site' });
    await printOnSite.click();
    const bar = page.getByRole('alert');
    await expect.poll(() => bar.textContent()).toBe(notLoaded);
    expect(await page.getByText(rollCallQuestion).count()).toBe(0);
    await expect.poll(() => bar.count()).toBe(0);

    // The network is back: the next tap fetches the code again and asks.
    blocked.on = false;
    await context.setOffline(false);
    await printOnSite.click();
    await page.getByText(rollCallQuestion).waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(pageErrors(messages)).toEqual([]);
    expect(refused().length).toBeGreaterThan(0);
    expect(refusedImports(refused)).toEqual([]);
  });
});

describe('an update offered while the dialog cannot be fetched', () => {
  it('leaves the kiosk as it was, and the next offer shows the dialog', async () => {
    kiosk.standin.state.update.version = '9.0.0';
    try {
      const blocked = { on: true };
      let refused = false;
      const { page, messages } = await openPage(kiosk.app.url, {
        viewport,
        serviceWorkers: 'block',
        beforeLoad: async (page) => {
          await refuse(page, updateDialogChunk, blocked);
          page.on('requestfailed', (request) => {
            if (updateDialogChunk.test(new URL(request.url()).pathname)) refused = true;
          });
        },
      });
      const offered = (line: string) => line.includes('Update check: installed 1.0.0, latest 9.0.0');
      await expect.poll(() => messages.some(offered)).toBe(true);
      await expect.poll(() => refused).toBe(true);

      // The organisation selection stays and takes its input; no barrier covers it.
      await expect.poll(() => page.getByTestId('update-barrier').count()).toBe(0);
      await setKioskOrganization(page);
      const welcome = page.getByTestId('visitor-sign-in-out-screen');
      await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
      expect(await page.getByTestId('update-dialog').count()).toBe(0);
      expect(pageErrors(messages)).toEqual([]);

      // The next offer (the next start) fetches the dialog again.
      blocked.on = false;
      await page.reload();
      const dialog = page.getByTestId('update-dialog');
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('Version 9.0.0 is available. Would you like to install it now?');
      await dialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => page.getByTestId('update-barrier').count()).toBe(0);
      await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    } finally {
      kiosk.standin.state.update.reset();
    }
  });
});

describe('code that comes again after it was refused', () => {
  it('a kiosk page whose files were refused shows at Try again once they come', async () => {
    const chunks = [visitorScreenChunk, appColorsChunk];
    const { page, messages, blocked, refused } = await openRefusing(kiosk.app.url, chunks);
    await setKioskOrganization(page);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);

    await welcome.getByRole('button', { name: 'Sign In' }).click();
    const notShown = page.getByTestId('page-not-loaded');
    await expect.poll(() => notShown.getByRole('alert').textContent()).toBe(notLoaded);

    blocked.on = false;
    await notShown.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('visitor-screen').waitFor();
    expect(pageErrors(messages)).toEqual([]);
    expect(refused().length).toBeGreaterThan(0);
    expect(refusedImports(refused)).toEqual([]);
  });

  it("the roll call's preview draws its document and prints once the viewer's, its worker's and the printer's files come", async () => {
    const chunks = [
      /\/assets\/pdf_view-[\w-]{8}\.js$/,
      /\/assets\/pdf\.worker\.min-[\w-]{8}\.mjs$/,
      /\/assets\/printer-[\w-]{8}\.js$/,
    ];
    const { page, messages, blocked, refused } = await openRefusing(kiosk.app.url, chunks, (page) =>
      page.addInitScript(recordPrinting),
    );
    await setKioskOrganization(page);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);

    await welcome.getByRole('button', { name: 'Print On-site' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    const preview = page.getByRole('dialog', { name: 'Visitors On Site Report' });
    const viewer = preview.getByTestId('pdf-viewer');
    await expect.poll(() => viewer.getByRole('alert').textContent()).toBe(notLoaded);
    // Print says why nothing prints, rather than doing nothing.
    await preview.getByRole('button', { name: 'Print' }).click();
    // The notification bar sits beside the dialog, which hides what is not its own from the role tree.
    await expect.poll(() => page.getByText(notLoaded).count()).toBe(2);
    expect(await printed(page)).toEqual([]);

    blocked.on = false;
    await viewer.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.getByTestId('pdf-page-1').getAttribute('data-drawn')).toBe('true');
    await preview.getByRole('button', { name: 'Print' }).click();
    await expect.poll(async () => (await printed(page)).map((job) => job.title)).toEqual(['Document']);
    expect(pageErrors(messages)).toEqual([]);
    expect(refused().length).toBeGreaterThanOrEqual(2);
    expect(refusedImports(refused)).toEqual([]);
  });

  it("the staff face's code and the box store's code, refused at the start, come at Try again and at the next fetch", async () => {
    const boxStoreChunk = /\/assets\/hive_db_services-[\w-]{8}\.js$/;
    const chunks = [/\/assets\/staff_registrations-[\w-]{8}\.js$/, boxStoreChunk, /\/assets\/record-[\w-]{8}\.js$/];
    const { page, messages, blocked, refused } = await openRefusing(`${kiosk.app.url}#staff`, chunks);
    const notShown = page.getByTestId('page-not-loaded');
    await expect.poll(() => notShown.getByRole('alert').textContent()).toBe(notLoaded);
    await expect.poll(() => refused().some((line) => boxStoreChunk.test(line))).toBe(true);

    blocked.on = false;
    await notShown.getByRole('button', { name: 'Try again' }).click();
    // The splash, then the sign-in, which waits for the boxes: their code is fetched again on its own.
    await page.getByTestId('login-screen').waitFor();
    expect(pageErrors(messages)).toEqual([]);
    expect(refusedImports(refused)).toEqual([]);
  });
});

describe('a code file the host no longer has', () => {
  it('is told as a newer version without Try again, and the kiosk opens again from the host on its welcome screen, once', async () => {
    let loads = 0;
    const { page, messages } = await openPage(kiosk.app.url, {
      viewport,
      serviceWorkers: 'block',
      beforeLoad: async (page) => {
        await page.route(visitorScreenChunk, (route: Route) => route.fulfill({ status: 404, body: 'Not found' }));
        page.on('load', () => loads++);
      },
    });
    await setKioskOrganization(page);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    // The page's preloads may have met the missing file already: then the welcome screen opened the app again.
    await welcome.getByRole('button', { name: 'Sign In' }).click();
    const notShown = page.getByTestId('page-not-loaded');
    await notShown.waitFor();
    expect(await notShown.getByRole('alert').textContent()).toBe(
      'A newer version of the app is available. It opens when the app is back on its start screen.',
    );
    expect(await notShown.getByRole('button', { name: 'Try again' }).count()).toBe(0);

    await notShown.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => loads).toBe(2);
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    // The host still lacks the file: this version does not open itself again and again.
    const again = (line: string) => line.includes('A newer version of the app was found again after a reload for it');
    await expect.poll(() => messages.some(again)).toBe(true);
    expect(loads).toBe(2);
  });
});

describe('the browser running these tests', () => {
  it('records whether it keeps a failed module import (a second import of a refused address sends no request)', async () => {
    const { page } = await openPage(kiosk.app.url, { viewport, serviceWorkers: 'block' });
    await page.getByRole('textbox', { name: 'Post code' }).waitFor();
    const probe = /\/module-map-probe\.js$/;
    let blocked = true;
    let requests = 0;
    await page.route(probe, (route: Route) => {
      requests++;
      return blocked
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 200, contentType: 'text/javascript', body: 'export const here = true;' });
    });
    // A text, so that the test runner leaves its import() as the page's own.
    const importProbe = (): Promise<string> =>
      page.evaluate(`import('/module-map-probe.js').then(() => 'loaded', () => 'failed')`);
    expect(await importProbe()).toBe('failed');
    expect(requests).toBe(1);
    blocked = false;
    const second = await importProbe();
    const keeps = requests === 1;
    console.log(
      `This browser (${page.context().browser()?.version()}) ${keeps ? 'keeps' : 'does not keep'} a failed module import: ` +
        `a second import of a refused address sent ${requests - 1} request(s) and ${second}.`,
    );
    expect(second).toBe(keeps ? 'failed' : 'loaded');
  });
});
