// Once per e2e run: start one headless Chromium that every test file connects
// to, build and serve the harness page, and build and serve the app.

import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the shared Chromium listens: `chromium.connect(inject('wsEndpoint'))`. */
    wsEndpoint: string;
    /** The harness page that runs the `*.browser_cases.ts` suites. */
    harnessUrl: string;
    /** The built app, or '' when it is not served (then `appError` says why). */
    appUrl: string;
    appError: string;
    /**
     * The same app built as another flavour (quibb), served from the same
     * origin as `appUrl` (so it shares the browser's locks and storage); ''
     * when it is not served.
     */
    otherFlavourUrl: string;
  }
}

interface AppServerModule {
  startAppServer(opts: {
    distDir: string;
    apiBaseUrl?: string;
    port?: number;
    log?: (line: string) => void;
  }): Promise<{ url: string; close(): Promise<void> }>;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. A browser is never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const closers: (() => Promise<unknown>)[] = [];
  const teardown = async () => {
    for (const close of closers.reverse()) await close().catch((error) => console.error(error));
  };
  try {
    const browser = await chromium.launchServer({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    closers.push(() => browser.close());
    project.provide('wsEndpoint', browser.wsEndpoint());

    const harnessDist = resolve(repoRoot, 'e2e/.harness-dist');
    await build({
      configFile: resolve(repoRoot, 'vite.config.ts'),
      root: resolve(repoRoot, 'e2e/harness'),
      // The app's own assets (icons), served beside the harness pages as the app serves them.
      publicDir: resolve(repoRoot, 'public'),
      logLevel: 'warn',
      build: { outDir: harnessDist, emptyOutDir: true, rolldownOptions: { input: harnessPages() } },
    });
    const harness = await serveStatic(harnessDist);
    closers.push(() => harness.close());
    project.provide('harnessUrl', harness.url);

    // A broken app build fails the app's tests (through appUrl() in helpers.ts), not the platform's.
    try {
      const app = await startApp(closers);
      project.provide('appUrl', app.url);
      project.provide('otherFlavourUrl', app.otherFlavourUrl);
      project.provide('appError', '');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`e2e: the app is not served: ${reason}`);
      project.provide('appUrl', '');
      project.provide('otherFlavourUrl', '');
      project.provide('appError', reason);
    }
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}

/** Every page of the harness folder (index.html and any further test page beside it). */
function harnessPages(): Record<string, string> {
  const dir = resolve(repoRoot, 'e2e/harness');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [name.slice(0, -'.html'.length), join(dir, name)]),
  );
}

/** Folder (below the app's bundle) and flavour of the second build. */
const otherFlavour = { folder: 'quibb', flavour: 'quibb' };

async function startApp(closers: (() => Promise<unknown>)[]): Promise<{ url: string; otherFlavourUrl: string }> {
  const serverModule = resolve(repoRoot, 'tools/app_server.ts');
  if (!existsSync(serverModule)) throw new Error(`${serverModule} is missing`);
  const distDir = resolve(repoRoot, 'e2e/.out/dist');
  await build({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  });
  // The other flavour lives below the first one's bundle, so both come from one origin.
  const otherDir = join(distDir, otherFlavour.folder);
  await build({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'warn',
    base: `/${otherFlavour.folder}/`,
    define: { __APP_FLAVOUR__: JSON.stringify(otherFlavour.flavour) },
    build: { outDir: otherDir, emptyOutDir: true },
  });
  const { startAppServer } = (await import(pathToFileURL(serverModule).href)) as AppServerModule;
  // Its lines (the stand-in's address, forwarding failures) only when asked for: APP_DEBUG=true.
  const log = process.env.APP_DEBUG === 'true' ? (line: string) => console.log(`[app server] ${line}`) : undefined;
  const app = await startAppServer({ distDir, log });
  closers.push(() => app.close());
  // Its ".env" sits beside its page; the app server writes only the one at the root.
  await writeFile(join(otherDir, '.env'), `API_BASE_URL=${app.url}\nAPI_VERSION=1\nAPP_DEBUG=false\n`);
  return { url: app.url, otherFlavourUrl: `${app.url}${otherFlavour.folder}/index.html` };
}
