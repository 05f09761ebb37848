// Staff sign-in in real Chromium against the stand-in server, by touch: the login screen of
// the app opened as "#staff", and, on a harness page that records the pushes the header sends,
// offline sign-in, user switching and logout. Screenshots go to
// e2e/.out/screenshots/.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY } from '../../standin-server/demo/people_records';
import { WRONG_CREDENTIALS_MESSAGE } from '../../standin-server/login_routes';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { appUrl, openPage, screenshotAtTabletSizes, typeOnKeyboardPanel } from '../helpers';

/**
 * Resolving "../.." against this module's URL leaves a trailing slash, so the build options below
 * join names straight onto the path, as in `${repoRoot}vite.config.ts`.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const distDir = fileURLToPath(new URL('../.out/dist/', import.meta.url));
/**
 * Kept apart from `distDir` because the harness build empties its output folder first; sharing one
 * folder would delete the app's own build.
 */
const harnessDir = fileURLToPath(new URL('../.out/staff-harness/', import.meta.url));
const offlineLogin = { key: DEMO_OFFLINE_LOGIN_KEY, iv: DEMO_OFFLINE_LOGIN_IV };
const INCORRECT = 'The user name or password provided is incorrect.';
// Generous: the suite runs beside other suites on a loaded machine.
const LONG = { timeout: 90_000 };

let standin: StandinServer;
let app: AppServer;
let harness: AppServer;

beforeAll(async () => {
  appUrl();
  await build({
    configFile: `${repoRoot}vite.config.ts`,
    root: `${repoRoot}e2e/staff`,
    publicDir: `${repoRoot}public`,
    logLevel: 'warn',
    build: { outDir: harnessDir, emptyOutDir: true, sourcemap: false },
  });
  standin = await startStandinServer();
  app = await startAppServer({ distDir, apiBaseUrl: standin.url, offlineLogin });
  harness = await startAppServer({ distDir: harnessDir, apiBaseUrl: standin.url, offlineLogin });
}, 180_000);

// Closes in the reverse order of starting. When `beforeAll` fails part-way, some of these
// variables are still undefined; the optional calls let the rest be closed instead of throwing
// here and hiding the first error.
afterAll(async () => {
  await harness?.close();
  await app?.close();
  await standin?.close();
});

const shot = (page: Page, name: string) => screenshotAtTabletSizes(page, `staff_${name}`);

/** Types on the on-screen keyboard panel, key by key, after deleting what it started with, and accepts. */
const typeOnPanel = (page: Page, text: string, startLength = 0) =>
  typeOnKeyboardPanel(page, text, { startLength, ...LONG });

/**
 * Replaces a field's text rather than adding to it. The old length is read before the click and
 * handed to the panel helper as the number of characters to delete: a field holding "demo.former"
 * gives 11, an empty one 0.
 */
async function enter(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  const before = (await field.inputValue()).length;
  await field.click();
  await typeOnPanel(page, text, before);
}

/**
 * Returns as soon as the button is clicked, whatever the outcome. Each caller waits for the result
 * it expects: the home screen, an error, or the dialog shown when offline.
 */
async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await enter(page, 'login-user-name', userName);
  await enter(page, 'login-password', password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/**
 * Raises the page's default timeout too, so a bare `waitFor()` or click in the tests gets the same
 * 90 seconds. The whole opened object is returned because the offline test also needs its browser
 * context.
 */
async function openStaff(url: string) {
  const opened = await openPage(`${url}#staff`, { viewport: { width: 1280, height: 800 } });
  opened.page.setDefaultTimeout(LONG.timeout);
  await opened.page.getByTestId('login-screen').waitFor(LONG);
  return opened;
}

describe('login screen', () => {
  it('checks both fields, shows the server refusal, and opens the dashboard for a demo user', async () => {
    const { page } = await openStaff(app.url);
    await expect.poll(() => page.getByTestId('login-version').textContent(), LONG).toBe('1.0.0');
    await shot(page, 'login_form');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('USER NAME IS REQUIRED').waitFor();
    await page.getByText('PASSWORD IS REQUIRED').waitFor();
    // An empty log shows that the empty form was stopped in the page, before a request. This has
    // to stand ahead of the first sign-in, which puts an Account request in the shared log.
    expect(standin.state.receivedAt('/api/Account')).toEqual([]);

    await signIn(page, 'demo.supervisor', 'Wrong-1');
    await page.getByTestId('login-error').getByText(WRONG_CREDENTIALS_MESSAGE).waitFor(LONG);
    // The user name outlives a refusal, which is why the next attempt below enters just the
    // password.
    expect(await page.getByTestId('login-user-name').inputValue()).toBe('demo.supervisor');
    await shot(page, 'login_error');

    // Holds the answer back until the progress indicator has been looked at.
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler starts waiting. The empty function above merely gives the variable a value
    // until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed after the refused attempt, so that request went straight through and the next one
    // is held. Without the hold, the answer could arrive before the loading indicator was checked
    // and pictured.
    await page.route('**/api/Account/app/login', async (route) => {
      await held;
      await route.continue();
    });
    await enter(page, 'login-password', 'Demo-Supervisor-1');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByTestId('login-loading').waitFor();
    expect(await page.getByTestId('login-user-name').count()).toBe(0);
    await shot(page, 'login_loading');
    release();
    await page.getByTestId('home-screen').waitFor(LONG);
    // The refused attempt is in the log as well, so the last entry is the one that belongs to this
    // sign-in.
    const sent = standin.state.receivedAt('/api/Account/app/login').at(-1)!;
    expect(sent.body).toEqual({ Name: 'demo.supervisor', Password: 'Demo-Supervisor-1' });
    expect(sent.headers.authorization).toBeUndefined();
  }, 480_000);
});

describe('staff header calls (harness page)', () => {
  // One long walk in which each part needs the state left by the part before: the online sign-in
  // allows the user pull, the pulled users allow the offline sign-in, and that user is the one
  // switched away from.
  it('signs in offline from the cached users, then switches user and logs out', async () => {
    const opened = await openStaff(harness.url);
    const { page, context } = opened;
    // Sends the callback to the page as source text and rebuilds it there with the harness as `h`.
    // The callback therefore cannot use variables of this test; a value it needs must go through
    // `arg`. For `(h) => h.route()` the page evaluates `return ((h) => h.route())(h, arg)`.
    const harnessCall = <T>(fn: (h: Window['staffHarness'], arg: unknown) => Promise<T> | T, arg?: unknown) =>
      page.evaluate(
        ({ body, value }) => new Function('h', 'arg', `return (${body})(h, arg)`)(window.staffHarness, value),
        {
          body: fn.toString(),
          value: arg,
        },
      ) as Promise<T>;

    // Online first, into organisation 12, whose users the pull keeps on the tablet.
    await signIn(page, 'demo.supervisor', 'Demo-Supervisor-1');
    await page.getByTestId('home-screen').waitFor(LONG);
    expect(await harnessCall((h) => h.pullUsers())).toBeGreaterThan(0);

    // NO: back to the start, nothing of the session left; the splash then shows the sign-in.
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'NO' }).click();
    await page.getByTestId('login-screen').waitFor(LONG);
    expect(await harnessCall((h) => h.stored('pref:user'))).toBeNull();

    // Offline (the context is cut): the cached users decide.
    await context.setOffline(true);
    await signIn(page, 'demo.former', 'Demo-Former-5');
    // Offline, a dialog has to be answered with OK before the outcome shows, for the refused user
    // here and for the accepted one below.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('login-error').getByText(INCORRECT).waitFor(LONG);
    await enter(page, 'login-user-name', 'demo.operative');
    await enter(page, 'login-password', 'Demo-Operative-2');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('home-screen').waitFor(LONG);
    // An offline sign-in reaches the home screen without a token, so a call that needs
    // authorisation is refused although the user counts as signed in.
    expect(await harnessCall((h) => h.sharedClientHasToken())).toBe(false);
    expect(await harnessCall((h) => h.authorizedGet('app/UserApp/get/users'))).toMatch(/^refused/);
    // The network must be back before the switch, which is expected to end with a server token in
    // the stored session.
    await context.setOffline(false);

    // Switching: today's users, the current one marked and not choosable.
    await page.getByRole('button', { name: 'Switch user' }).click();
    const list = page.getByTestId('switch-user-list');
    await list.getByText('Niamh Gallagher').waitFor(LONG);
    await expect
      .poll(() => list.getByTestId('switch-user-12_demo.operative').textContent(), LONG)
      .toContain('Current user');
    await shot(page, 'switch_list');
    // `force` skips Playwright's wait for the entry to be clickable, so the click is really tried
    // on the current user; the next line checks that it opened no dialog.
    await list.getByTestId('switch-user-12_demo.operative').click({ force: true });
    expect(await page.getByTestId('switch-user-dialog').count()).toBe(0);
    await list.getByTestId('switch-user-12_demo.supervisor').click();
    const dialog = page.getByTestId('switch-user-dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.getByText('Password cannot be empty').waitFor();
    await page.getByTestId('switch-user-password').click();
    await typeOnPanel(page, 'Demo-Supervisor-1');
    await expect.poll(() => dialog.getByText('Password cannot be empty').count(), LONG).toBe(0);
    await shot(page, 'switch_dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => dialog.count(), LONG).toBe(0);
    await expect
      .poll(() => harnessCall((h) => h.route()), LONG)
      .toEqual({ name: '/homeScreen', arguments: { tabIndex: -1 } });
    // The stored session is read once the route has changed. Its token is kept for the comparison
    // with the recorded push after logout.
    const session = JSON.parse((await harnessCall((h) => h.stored('pref:user'))) as string);
    expect(session.data.name).toBe('demo.supervisor');
    const token = session.data.token as string;
    expect(token.split('.')).toHaveLength(3);

    // The close icon and NO-less close leave the user signed in.
    await page.getByRole('button', { name: 'Log Out' }).click();
    await shot(page, 'logout_dialog');
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByTestId('logout-dialog').count(), LONG).toBe(0);
    expect(await harnessCall((h) => h.stored('pref:user'))).not.toBeNull();

    // YES: the push is asked for with the token, before the token is cleared; then the start.
    await harnessCall((h) => h.setStored('pref:selectedVisitorOrganization', '{"id":12,"name":"Northfield"}'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('login-screen').waitFor(LONG);
    // Exactly one push is expected, carrying the token read from the session earlier.
    // `sharedClientHadToken` records that the client still held its token at that moment, which is
    // what fixes the order of push and clearing.
    expect(await harnessCall((h) => h.pushes())).toEqual([{ token, sharedClientHadToken: true }]);
    expect(await harnessCall((h) => h.stored('pref:user'))).toBeNull();
    expect(await harnessCall((h) => h.stored('pref:selectedVisitorOrganization'))).toBeNull();
    expect(await harnessCall((h) => h.sharedClientHasToken())).toBe(false);
    // Marks the end of the log so far, since earlier signed-in requests did carry a token.
    // Requests after the mark may exist, but none may have an authorization header.
    const before = standin.state.received.length;
    expect(await harnessCall((h) => h.authorizedGet('app/UserApp/get/users'))).toMatch(/^refused/);
    expect(standin.state.received.slice(before).filter((r) => r.headers.authorization)).toEqual([]);
  }, 480_000);
});
