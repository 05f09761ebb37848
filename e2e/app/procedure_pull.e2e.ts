// Table pulls in Chromium: the procedure repository with the browser's fetch and private file
// system, on a page whose own origin forwards "/api/" to the stand-in server.

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PULL_KIT_ORGANIZATION_ID } from '../../src/features/procedure/data/testing/procedure_pull_kit';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { openPage } from '../helpers';

const harnessDist = fileURLToPath(new URL('../.harness-dist', import.meta.url));

let standin: StandinServer;
let app: AppServer;
beforeAll(async () => {
  standin = await startStandinServer();
  app = await startAppServer({ distDir: harnessDist, apiBaseUrl: standin.url });
});
afterAll(async () => {
  await app.close();
  await standin.close();
});

const PRODUCTS = 'app/ProductApp/get/products';
/**
 * A null time asks for the whole table of the one organisation. The ids are sorted as numbers,
 * since a plain sort would put "10" before "9" and the comparison with the pulled ids depends on
 * order.
 */
const serverIds = (path: string) =>
  standin.state.pullTables
    .changedSince(path, null, PULL_KIT_ORGANIZATION_ID)
    .map((row) => row.id)
    .sort((a, b) => Number(a) - Number(b));

describe('procedure pulls in the browser', () => {
  it('pull whole tables through the page origin, then only what changed', async () => {
    const { page, messages } = await openPage(`${app.url}procedure_pull.html`);
    await page
      .waitForFunction(() => 'pullHarness' in window)
      .catch((error) => {
        // A bare timeout would not say why the page failed, so its collected messages go into the
        // error.
        throw new Error(`The pull page did not start:\n${messages.join('\n')}`, { cause: error });
      });

    const first = await page.evaluate(() =>
      window.pullHarness.run(['doGetProcedures', 'doGetProcedureSteps', 'doGetProducts', 'doGetAppSystemSettings']),
    );
    expect(first).toEqual([
      { step: 'doGetProcedures', ok: true, ids: serverIds('app/ProcedureApp/get/procedures') },
      { step: 'doGetProcedureSteps', ok: true, ids: serverIds('app/ProcedureStepApp/get/procedure-steps') },
      { step: 'doGetProducts', ok: true, ids: serverIds(PRODUCTS) },
      { step: 'doGetAppSystemSettings', ok: true, ids: serverIds('app/AppAllSettingsApp/get/app-system-settings') },
    ]);

    // One changed row gives the second pull something newer than the first. That pull is only
    // checked for success; the request log below shows that it asked for less.
    const [changed] = standin.state.pullTables.changedSince(PRODUCTS, null, 12);
    standin.state.pullTables.change(PRODUCTS, changed.id as number, { name: 'Renamed in the office' });
    const second = await page.evaluate(() => window.pullHarness.run(['doGetProducts']));
    expect(second[0].ok).toBe(true);

    const requests = standin.state.receivedAt(`/api/${PRODUCTS}`);
    expect(requests).toHaveLength(2);
    // The second request must carry a time with a space after the date, three millisecond digits
    // and a closing Z.
    expect(requests.map((r) => new URLSearchParams(r.query).get('lastReceivedTime'))).toEqual([
      '',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
    ]);
    // String() turns a missing header into "undefined", which fails the match instead of throwing.
    expect(requests.every((r) => /^Bearer \S+$/.test(String(r.headers.authorization)))).toBe(true);
  });
});
