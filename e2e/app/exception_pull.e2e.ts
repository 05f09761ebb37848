// The exception table pulls in Chromium: the browser's fetch and private file system, on a page
// whose own origin forwards "/api/" to the stand-in server.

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

const PATHS = {
  getExceptions: 'app/NonConformanceApp/get/exceptions',
  getRootCauses: 'app/NonConformanceApp/get/root-causes',
  getActionsTaken: 'app/NonConformanceApp/get/action-taken-list',
  getExceptionProcess: 'ExceptionApp/get/exceptions-processes',
  getExceptionPermittedUser: 'ExceptionApp/get/exceptions-Permitted-users',
  getOrvessaImages: 'app/DocumentApp/get/orvessa-images',
} as const;
type Pull = keyof typeof PATHS;
const PULLS = Object.keys(PATHS) as Pull[];

const serverIds = (path: string) =>
  standin.state.pullTables
    .changedSince(path, null, PULL_KIT_ORGANIZATION_ID)
    .map((row) => Number(row.id))
    .sort((a, b) => a - b);

describe('exception pulls in the browser', () => {
  it('pull the six tables through the page origin, then ask from the stored time; a failure says false', async () => {
    const { page, messages } = await openPage(`${app.url}exception_pull.html`);
    // If the harness never appears, the error carries the page's own messages, which a bare
    // timeout would not show.
    await page
      .waitForFunction(() => 'exceptionPullHarness' in window)
      .catch((error) => {
        throw new Error(`The exception pull page did not start:\n${messages.join('\n')}`, { cause: error });
      });

    // The function runs inside the browser and cannot see this file's variables, so the names go
    // in as an argument.
    const first = await page.evaluate((pulls) => window.exceptionPullHarness.run(pulls), PULLS);
    expect(first).toEqual(PULLS.map((pull) => ({ pull, ok: true, ids: serverIds(PATHS[pull]) })));
    // Without this check, a table empty on both sides would pass the comparison above.
    expect(first.every((result) => result.ids.length > 0)).toBe(true);

    const second = await page.evaluate(() => window.exceptionPullHarness.run(['getExceptions']));
    expect(second[0].ok).toBe(true);
    // Only the next answer is a 500. The pull must then report false while the ids stored by the
    // first run are still all there.
    standin.state.answerNext(`GET /api/${PATHS.getRootCauses}`, { status: 500, body: null });
    const failed = await page.evaluate(() => window.exceptionPullHarness.run(['getRootCauses']));
    expect(failed).toEqual([{ pull: 'getRootCauses', ok: false, ids: serverIds(PATHS.getRootCauses) }]);

    // Exactly two requests are expected, one from each run that included this pull. The second
    // must carry a time written like "2024-03-05 10:20:30.123Z", with a space rather than a "T"
    // and three digits of milliseconds.
    const requests = standin.state.receivedAt(`/api/${PATHS.getExceptions}`);
    expect(requests.map((r) => new URLSearchParams(r.query).get('lastReceivedTime'))).toEqual([
      '',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
    ]);
    // `String` turns a missing header into "undefined", which fails the pattern instead of
    // throwing.
    expect(requests.every((r) => /^Bearer \S+$/.test(String(r.headers.authorization)))).toBe(true);
  });
});
