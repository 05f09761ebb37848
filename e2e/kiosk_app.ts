// The built app behind the app host, against a stand-in server of the test
// file's own, and typing on the kiosk's on-screen keyboard.

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { type StandinServer, startStandinServer } from '../standin-server/server';
import { type AppServer, startAppServer } from '../tools/app_server';
import { appUrl } from './helpers';

const distDir = fileURLToPath(new URL('./.out/dist/', import.meta.url));

export interface ServedKiosk {
  readonly standin: StandinServer;
  readonly app: AppServer;
}

/** Starts a stand-in server and the app host before the file's tests, and stops both after them. */
export function serveKioskApp(): ServedKiosk {
  let standin: StandinServer | undefined;
  let app: AppServer | undefined;
  beforeAll(async () => {
    // Fails at once, saying why, when the shared set-up could not build the bundle.
    appUrl();
    standin = await startStandinServer();
    app = await startAppServer({ distDir, apiBaseUrl: standin.url });
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });
  return {
    get standin() {
      if (!standin) throw new Error('the stand-in server is not started');
      return standin;
    },
    get app() {
      if (!app) throw new Error('the app host is not started');
      return app;
    },
  };
}

export { typeOnKiosk } from './kiosk_walk';
