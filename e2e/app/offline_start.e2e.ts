// Starting with no network: once the app has run, a reload with its host
// stopped opens the kept organisation's welcome screen from the device's own
// copy, a visitor walks the steps that need no server, and a server call ends
// in the error bar rather than a blank page. A first keeping of that copy that
// fails (one file of the bundle refused, the worker's own file or the registration
// code refused) is tried again once the network is back.

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../helpers';
import { serveKioskApp } from '../kiosk_app';
import { setKioskOrganization } from '../kiosk_walk';

const kiosk = serveKioskApp();
const welcomeMessage = 'Welcome to Northfield Bakery. Please sign in.';

/** Whether the service worker looks after the page and has kept the configuration. */
function keptForOffline(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    return (await caches.match(new URL('.env', document.baseURI).href)) !== undefined;
  });
}

describe('the offline copy at a first run', () => {
  it('is kept in the same run once the network is back, when a file of the bundle was refused at the first try', async () => {
    let blocked = true;
    const refusedFile = /\/assets\/pdf\.worker\.min-[\w-]{8}\.mjs$/;
    const { page, context, messages } = await openPage(kiosk.app.url, {
      viewport: { width: 1280, height: 800 },
      beforeLoad: (page) =>
        page
          .context()
          .route(refusedFile, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback())),
    });
    const notKept = (line: string) => line.includes('The offline copy of the app could not be kept');
    await expect.poll(() => messages.some(notKept), { timeout: 60_000 }).toBe(true);
    expect(await keptForOffline(page)).toBe(false);

    blocked = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => keptForOffline(page), { timeout: 60_000 }).toBe(true);
    expect(messages.filter(notKept)).toHaveLength(1);
  });
});

/** Whether a worker is active for the page's scope. */
function registered(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active != null);
}

describe('a first registration of the offline copy that fails', () => {
  it.each<[string, RegExp, (route: Route) => Promise<void>]>([
    ['the worker file answered 503', /\/sw\.js$/, (route) => route.fulfill({ status: 503, body: 'busy' })],
    [
      'the registration code refused',
      /\/assets\/virtual_pwa-register-[\w-]{8}\.js$/,
      (route) => route.abort('internetdisconnected'),
    ],
  ])('is made again once the network is back: %s at the first try', async (_, file, refuse) => {
    let refusals = 0;
    const { page, context, messages } = await openPage(kiosk.app.url, {
      viewport: { width: 1280, height: 800 },
      beforeLoad: (page) =>
        page.context().route(file, (route) => (refusals++ === 0 ? refuse(route) : route.fallback())),
    });
    const notKept = (line: string) => line.includes('The offline copy of the app is not kept');
    await expect.poll(() => messages.some(notKept), { timeout: 60_000 }).toBe(true);
    expect(await registered(page)).toBe(false);

    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => registered(page), { timeout: 60_000 }).toBe(true);
    expect(refusals).toBeGreaterThan(1);
  });
});

describe('a start without a network', () => {
  it('opens the kept welcome screen, walks to the choice and back, and shows the error bar of a server call', async () => {
    const { page, messages } = await openPage(kiosk.app.url, { viewport: { width: 1280, height: 800 } });
    await setKioskOrganization(page);
    const welcome = page.getByTestId('visitor-sign-in-out-screen');
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    await expect.poll(() => keptForOffline(page), { timeout: 60_000 }).toBe(true);

    await kiosk.app.close();
    await kiosk.standin.close();
    await page.reload();
    await welcome.waitFor();
    await expect.poll(() => welcome.getByRole('heading').textContent()).toBe(welcomeMessage);

    await welcome.getByRole('button', { name: /^Sign In/ }).click();
    const choice = page.getByTestId('visitor-screen');
    await choice.waitFor();
    // Without the server the visitor procedure cannot load: the choice stays, ready for another tap.
    await choice.getByRole('button', { name: /^Visitors/ }).click();
    await expect.poll(() => page.getByTestId('visitor-job-veil').count()).toBe(0);
    expect(await choice.isVisible()).toBe(true);
    await choice.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => welcome.isVisible()).toBe(true);

    // The roll call needs the server: its error bar shows over the welcome screen.
    await welcome.getByRole('button', { name: 'Print On-site' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    const bar = page.getByRole('alert');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).not.toBe('');
    expect(await welcome.getByRole('heading').textContent()).toBe(welcomeMessage);
    expect(messages.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});
