// Switch user to another organisation in Chromium, by touch, on the staff harness page against a
// stand-in server of its own: the page built for the next user never draws what the app held of
// the previous organisation (its purchase orders and NCs, the module tabs and tiles of its view
// bag), and the next user's RECEIVE fills the new organisation's boxes with its own rows only.

import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PURCHASE_ORDERS } from '../../standin-server/purchase_order_tables';
import { captureOnFailure, type OpenedPage, screenshotAtTabletSizes } from '../helpers';
import { serveStaffHarness } from '../staff_harness';
import { LONG, openOrders, settled, watchScreens } from '../staff_walk';
import { receiveToEnd, signInToHome, staffHarnessPage, storedSession, switchTo } from '../switch_user_walk';

const WALK_MS = 600_000;
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const NORTHFIELD = 12;
const HARBOUR = 14;

const servers = serveStaffHarness('switch-organisation');

const staff = staffHarnessPage(servers);
let opened: OpenedPage;
let page: Page;

const standin = () => servers.standin.state;
const signIn = (userName: string, password: string) => signInToHome(page, userName, password);
const receive = () => receiveToEnd(page);
const sessionOrganization = async () => (await storedSession(page))?.organizationId;

interface Showed {
  /** The watched texts that a new page showed. */
  texts: string[];
  /** The watched row keys (the exception list's) that a new page showed. */
  keys: string[];
  /** The module tabs and the dashboard tiles that a new page showed. */
  tabs: string[];
  tiles: string[];
}

/**
 * From now on, keeps what a page built after this call ever shows of the watched texts and row
 * keys, and every module tab and dashboard tile it shows (the pages on screen now are the old ones).
 */
async function watchNewPages(texts: readonly string[], keys: readonly string[]): Promise<void> {
  await page.evaluate(
    ([texts, keys]) => {
      const seen: Showed = { texts: [], keys: [], tabs: [], tiles: [] };
      (window as unknown as { newPagesShowed: Showed }).newPagesShowed = seen;
      const keep = (list: string[], value: string) => {
        if (!list.includes(value)) list.push(value);
      };
      for (const old of document.querySelectorAll('[data-testid="page"]')) old.setAttribute('data-old-session', '');
      const note = () => {
        for (const fresh of document.querySelectorAll('[data-testid="page"]:not([data-old-session])')) {
          const text = fresh.textContent ?? '';
          for (const wanted of texts) if (text.includes(wanted)) keep(seen.texts, wanted);
          for (const row of fresh.querySelectorAll('[data-key]')) {
            const key = row.getAttribute('data-key') ?? '';
            if (keys.includes(key)) keep(seen.keys, key);
          }
          for (const tab of fresh.querySelectorAll('[data-testid="global-header-bar"] [role="tab"]')) {
            keep(seen.tabs, tab.textContent ?? '');
          }
          for (const tile of fresh.querySelectorAll('[data-testid="home-tile"]'))
            keep(seen.tiles, tile.textContent ?? '');
        }
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [texts, keys] as const,
  );
}

const newPagesShowed = () => page.evaluate(() => (window as unknown as { newPagesShowed: Showed }).newPagesShowed);

/** The order numbers of the rows on screen. */
const shownOrders = () =>
  page.getByTestId('purchase-order-row').evaluateAll((rows) => rows.map((row) => row.children[1].textContent ?? ''));

beforeAll(() => {
  ({ opened, page } = staff);
});

describe('switch user to another organisation', () => {
  beforeEach(() => captureOnFailure(opened));

  it(
    "from Northfield's lists to Harbour's quality user: no page built for Harbour draws Northfield's",
    async () => {
      const ordersOf = (organizationId: number) =>
        standin()
          .pullTables.changedSince(PURCHASE_ORDERS, null, organizationId)
          .map((row) => String(row.poNumber));
      const northfieldOrders = ordersOf(NORTHFIELD);
      const harbourOrders = ordersOf(HARBOUR);
      const northfieldNcs = standin()
        .pullTables.changedSince(EXCEPTIONS, null, NORTHFIELD)
        .map((row) => String(row.uuId));
      expect(northfieldOrders.length).toBeGreaterThan(0);
      expect(harbourOrders.length).toBeGreaterThan(0);
      expect(northfieldNcs.length).toBeGreaterThan(0);

      // Harbour's quality user signed in earlier today; Northfield's supervisor has the tablet now,
      // receives, and opens the outstanding NCs and the orders.
      await signIn('demo.quality', 'Demo-Quality-4');
      await page.getByRole('button', { name: 'Log Out' }).tap();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'NO' }).tap();
      await signIn('demo.supervisor', 'Demo-Supervisor-1');
      await receive();
      await watchScreens(page);
      await page.getByRole('button', { name: 'Home' }).tap();
      await settled(page);
      await page
        .getByTestId('home-tile')
        .filter({ hasText: /OUTSTANDING \(/ })
        .first()
        .tap();
      await page.getByTestId('exception-list').locator('[data-key]').first().waitFor(LONG);
      const ncsShown = await page
        .getByTestId('exception-list')
        .locator('[data-key]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key') ?? ''));
      expect(ncsShown.filter((key) => !northfieldNcs.includes(key))).toEqual([]);
      await openOrders(page);
      await settled(page);
      const shownBefore = await shownOrders();
      expect(shownBefore.length).toBeGreaterThan(0);
      expect(shownBefore.filter((number) => !northfieldOrders.includes(number))).toEqual([]);

      await watchNewPages(northfieldOrders, northfieldNcs);
      const dialog = await switchTo(page, '14_demo.quality', 'Demo-Quality-4');
      await expect.poll(() => dialog.count(), LONG).toBe(0);
      await expect.poll(sessionOrganization, LONG).toBe(HARBOUR);

      // Harbour's dashboard, then its NC list and its orders: Harbour's boxes hold nothing yet.
      await expect
        .poll(() => page.evaluate(() => window.staffHarness.route()), LONG)
        .toEqual({ name: '/homeScreen', arguments: { tabIndex: -1 } });
      await page.getByTestId('no-modules').waitFor(LONG);
      await settled(page);
      await page.evaluate(() =>
        window.staffHarness.open('/homeScreen', { tabIndex: 1, selectedFilter: 'NC Outstanding' }),
      );
      await settled(page);
      await page.evaluate(() => window.staffHarness.open('/purchaseOrderScreen'));
      await expect.poll(() => page.getByTestId('purchase-order-view').textContent(), LONG).toBe('No records to view');
      await settled(page);
      expect(await newPagesShowed()).toEqual({ texts: [], keys: [], tabs: [], tiles: [] });
      await screenshotAtTabletSizes(page, 'switch_organisation_orders');

      // Harbour's RECEIVE brings Harbour's rows, and none of Northfield's, into Harbour's boxes.
      await receive();
      const users = await page.evaluate(() => window.staffHarness.boxRecords('Users'));
      expect(users.map((user) => [user.id, user.organizationId])).toEqual([[4, HARBOUR]]);
      const orders = await page.evaluate(() => window.staffHarness.boxRecords('PurchaseOrder'));
      expect(orders.map((order) => String(order.poNumber)).sort()).toEqual([...harbourOrders].sort());
      const ncs = await page.evaluate(() => window.staffHarness.boxRecords('Exceptions'));
      expect(ncs.filter((nc) => northfieldNcs.includes(String(nc.uuId)))).toEqual([]);
      await page.evaluate(() => window.staffHarness.open('/purchaseOrderScreen'));
      await page.getByTestId('purchase-order-row').first().waitFor(LONG);
      await settled(page);
      const shownAfter = await shownOrders();
      expect(shownAfter.length).toBeGreaterThan(0);
      expect(shownAfter.filter((number) => !harbourOrders.includes(number))).toEqual([]);
      const showed = await newPagesShowed();
      expect([showed.texts, showed.keys]).toEqual([[], []]);
    },
    WALK_MS,
  );
});
