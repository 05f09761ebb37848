// The products step's grid in Chromium: from showing a step over 2000 products to every tile
// drawn, against the same number of plain elements put into the same page by hand. Both run
// in the harness page that the browser tests use, in turns, in one browser.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import type { ProductFixture } from '../e2e/harness/step_controls_main';
import { serveStatic } from '../e2e/static_server';
import { compare, machineLoad, report, type Subject } from './bench_kit';

const RUNS = 7;
const COUNT = 2000;
/**
 * Resolved against this module's own URL, so a bench run started from another working directory
 * still finds the repository root.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const outDir = resolve(repoRoot, 'bench/.out/harness');

/**
 * Names are padded to four digits so that text order matches id order: index 0 gives id 1,
 * "Product 0001", category 1. Categories cycle through 1 to 7, so index 7 is in category 1 again.
 */
const products: ProductFixture[] = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  name: `Product ${String(i + 1).padStart(4, '0')}`,
  productCode: `P-${i + 1}`,
  categoryId: (i % 7) + 1,
}));

function productGrid(page: Page): Subject<void, void> {
  return {
    // A step of another type goes up before each run. With the products step still showing, the
    // button count that run() waits for could already hold, and the wait would end at once.
    setup: () => page.evaluate(() => window.stepHarness.show({ stepType: 'Message' })),
    async run() {
      // The list goes in as an argument because the callback runs inside the page, where this
      // module's variables do not exist.
      await page.evaluate((list) => window.stepHarness.show({ stepType: 'Products', products: list }), products);
      // The match is exact: 2000 products need 2001 buttons inside the step, one more than the
      // tiles. Any other number keeps the wait going until it throws after 120 seconds.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="products-step"] button').length === count + 1,
        COUNT,
        { polling: 'raf', timeout: 120_000 },
      );
    },
  };
}

function plainElements(page: Page): Subject<void, void> {
  return {
    setup: () => page.evaluate(() => window.stepHarness.show({ stepType: 'Message' })),
    run: () =>
      page.evaluate(
        (names) => {
          const box = document.createElement('div');
          box.style.display = 'grid';
          box.style.gridTemplateColumns = 'repeat(2, 1fr)';
          for (const name of names) {
            const tile = document.createElement('button');
            tile.textContent = name;
            box.append(tile);
          }
          // The box joins the document already filled, so all the tiles arrive in one insertion.
          document.body.append(box);
          // Forces the layout the grid's own run waits for.
          void box.offsetHeight;
          // Taken out again so that boxes do not pile up in the shared page from run to run.
          box.remove();
        },
        products.map((product) => product.name),
      ),
  };
}

export async function run(): Promise<void> {
  await build({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: resolve(repoRoot, 'e2e/harness'),
    publicDir: resolve(repoRoot, 'public'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: resolve(repoRoot, 'e2e/harness/step_controls.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}step_controls.html`);
    // Both subjects call window.stepHarness in their setup, so nothing may start before the page's
    // script has defined it.
    await page.waitForFunction(() => 'stepHarness' in window);
    console.log(machineLoad());
    const grid = await compare(RUNS, productGrid(page), plainElements(page));
    report(`products-grid-${COUNT}`, grid.ours, 'plain-elements', grid.peer);
  } finally {
    await browser.close();
    await server.close();
  }
}
