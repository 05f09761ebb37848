// Code the kiosk fetches after its first screen, on a page no service worker
// looks after (a first run before the offline copy is kept): the roll call
// still asks its question with the network cut at its first tap, and shows the
// error bar (then asks at the next tap) when its code could not be fetched at
// all; an update offered while the update dialog's code cannot be fetched
// leaves the kiosk's screens as they were, and the next offer shows the dialog.

import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../helpers';
import { serveKioskApp } from '../kiosk_app';
import { setKioskOrganization } from '../kiosk_walk';

const kiosk = serveKioskApp();
const viewport = { width: 1280, height: 800 };
const welcomeMessage = 'Welcome to Northfield Bakery. Please sign in.';
const rollCallQuestion = 'Do you want to print the roll call of on site visitors and contractors?';
const notLoaded = 'This part of the app could not be loaded. Check the internet connection and try again.';
const rollCallChunk = /\/assets\/visitor_roll_call_print-[^/]*\.js$/;
const updateDialogChunk = /\/assets\/update_dialog-[^/]*\.js$/;

/** Refuses the requests for `chunk` while `blocked.on` is set. */
async function refuse(page: Page, chunk: RegExp, blocked: { on: boolean }): Promise<void> {
  await page.route(chunk, (route: Route) => (blocked.on ? route.abort('internetdisconnected') : route.fallback()));
}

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
    const blocked = { on: true };
    const { page, context, messages } = await openPage(kiosk.app.url, {
      viewport,
      serviceWorkers: 'block',
      beforeLoad: (page) => refuse(page, rollCallChunk, blocked),
    });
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
