// The staff harness page (the whole app, reporting its route and pushes) built for one test
// file and served against a stand-in server of the file's own.

import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY } from '../standin-server/demo/people_records';
import { type StandinServer, startStandinServer } from '../standin-server/server';
import { type AppServer, startAppServer } from '../tools/app_server';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface StaffHarnessServers {
  standin: StandinServer;
  harness: AppServer;
}

/** Builds the harness into e2e/.out/<folder>/ before the file's tests and serves it; closed after them. */
export function serveStaffHarness(folder: string): StaffHarnessServers {
  const servers = {} as StaffHarnessServers;
  beforeAll(async () => {
    await build({
      configFile: `${repoRoot}vite.config.ts`,
      root: `${repoRoot}e2e/staff`,
      publicDir: `${repoRoot}public`,
      logLevel: 'warn',
      build: { outDir: `${repoRoot}e2e/.out/${folder}/`, emptyOutDir: true, sourcemap: false },
    });
    servers.standin = await startStandinServer();
    servers.harness = await startAppServer({
      distDir: `${repoRoot}e2e/.out/${folder}/`,
      apiBaseUrl: servers.standin.url,
      offlineLogin: { key: DEMO_OFFLINE_LOGIN_KEY, iv: DEMO_OFFLINE_LOGIN_IV },
    });
  }, 240_000);
  afterAll(async () => {
    await servers.harness?.close();
    await servers.standin?.close();
  });
  return servers;
}
