// The application shell in Chromium: start pages, the back action, and one
// instance per flavour across the tabs of one browser profile.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, openPage } from '../helpers';

const anotherInstance = 'Another instance is already running. Exiting.';

function otherFlavourUrl(): string {
  appUrl();
  const url = inject('otherFlavourUrl');
  if (!url) throw new Error('The other flavour is not served');
  return url;
}

/** The route names of the pages on screen (not covered), bottom first. */
function shownRoutes(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="page"]:not([aria-hidden="true"])')
    .evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route') ?? ''));
}

/**
 * Leaves a kiosk organisation in the page's secure store as an earlier run
 * would have: the JSON text under "pref:selectedVisitorOrganization",
 * encrypted with the store's AES-GCM key, the entry's name bound in.
 */
async function storeKioskOrganization(page: Page, organization: object): Promise<void> {
  await page.evaluate(async (json) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('secure_store', 1));
    let key = (await request(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
    }
    const name = 'pref:selectedVisitorOrganization:data';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encoder = new TextEncoder();
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(json),
      ),
    );
    await request(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    db.close();
  }, JSON.stringify(organization));
}

/** The route names of every page, covered or not, bottom first. */
function allRoutes(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="page"]')
    .evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route') ?? ''));
}

/** From the first start, keeps the stand-in's Northfield Bakery and starts again, on its welcome screen. */
async function startOnWelcome(page: Page): Promise<void> {
  await page.getByTestId('organization-selection-screen').waitFor();
  // One of the stand-in server's organisations, so the welcome screen's refresh keeps it.
  await storeKioskOrganization(page, {
    id: 12,
    name: 'Northfield Bakery',
    companyLogo: null,
    visitorAppWelcomeMessage: 'Welcome to Northfield Bakery. Please sign in.',
    postCode: 'NF1 2AB',
  });
  await page.reload();
  await page.getByTestId('visitor-sign-in-out-screen').waitFor();
}

describe('the application shell', () => {
  it('starts on the organisation selection alone', async () => {
    const { page } = await openPage(appUrl());
    await page.getByTestId('organization-selection-screen').waitFor();
    expect(await shownRoutes(page)).toEqual(['/']);
    expect(await page.locator('[data-testid="page"]').count()).toBe(1);
  });

  it('with a kept kiosk organisation starts on the welcome screen, and back reveals the selection', async () => {
    const opened = await openPage(appUrl());
    const { page } = opened;
    await startOnWelcome(page);
    await page.getByText('Welcome to Northfield Bakery. Please sign in.').first().waitFor();
    expect(await allRoutes(page)).toEqual(['/', '/visitorSignInOutScreen']);

    await page.goBack();
    await expect.poll(() => shownRoutes(page)).toEqual(['/']);
    await expect.poll(() => page.locator('[data-testid="page"]').count()).toBe(1);

    // On the last page the back action stays in the app.
    const address = page.url();
    await page.goBack();
    await page.getByTestId('organization-selection-screen').waitFor();
    expect(page.url()).toBe(address);
    expect(opened.messages.join('\n')).not.toContain(anotherInstance);
  });

  it('a fragment added to the address of an open tab is not a back action', async () => {
    const { page } = await openPage(appUrl());
    await startOnWelcome(page);
    await expect.poll(() => allRoutes(page)).toEqual(['/', '/visitorSignInOutScreen']);

    for (const fragment of ['#staff', '#xyz']) {
      // As typed into the address bar: a new history entry of the same document.
      await page.evaluate((hash) => {
        location.hash = hash;
      }, fragment);
      await expect
        .poll(() =>
          page.evaluate(() => ({
            hash: location.hash,
            guard: (history.state as { orvessaBackGuard?: boolean } | null)?.orvessaBackGuard === true,
          })),
        )
        .toEqual({ hash: fragment, guard: true });
      // Whatever the popstate handler did has been drawn by the second frame after it.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
      );
      expect(await allRoutes(page)).toEqual(['/', '/visitorSignInOutScreen']);
      expect(await shownRoutes(page)).toEqual(['/visitorSignInOutScreen']);
    }

    // The back action itself still works on the new address.
    await page.goBack();
    await expect.poll(() => shownRoutes(page)).toEqual(['/']);
    await page.getByTestId('organization-selection-screen').waitFor();
  });

  it('a second tab of the same flavour stops with a plain message; another flavour starts beside it', async () => {
    const first = await openPage(appUrl());
    await first.page.getByTestId('organization-selection-screen').waitFor();

    const second = await openPage(appUrl(), { sameContextAs: first });
    await expect.poll(() => second.page.locator('body').innerText()).toBe(anotherInstance);
    expect(second.messages).toContain(`[debug] ${anotherInstance}`);
    expect(await second.page.locator('[data-testid="navigator"]').count()).toBe(0);

    const other = await openPage(otherFlavourUrl(), { sameContextAs: first });
    await other.page.getByTestId('organization-selection-screen').waitFor();
    expect(other.messages.join('\n')).not.toContain(anotherInstance);
    // Each flavour's status bar colour shows which brand runs.
    const statusBar = (page: Page) =>
      page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
    expect(await statusBar(first.page)).toBe('#13ae05');
    expect(await statusBar(other.page)).toBe('#3c515b');

    // The first tab is untouched, and once it is gone a new tab of its flavour starts.
    await first.page.getByTestId('organization-selection-screen').waitFor();
    await first.page.close();
    const third = await openPage(appUrl(), { sameContextAs: other });
    await third.page.getByTestId('organization-selection-screen').waitFor();
  });
});
