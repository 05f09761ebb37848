// The product picker in Chromium: 10 000 products, the search typed one key at a time ("C-001",
// five keystrokes), each keystroke measured until the grid shows its products; against the same
// search made as plain array operations over the same products in the same page.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { serveStatic } from '../e2e/static_server';
import { compare, machineLoad, report } from './bench_kit';

const PRODUCTS = 10_000;
const TYPED = 'C-001';
const RUNS = 5;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const outDir = resolve(repoRoot, 'bench/.out/nc_harness');

const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

/** Waits until the grid holds `count` products and the frame that shows them has been drawn. */
async function shown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count') === String(n),
    count,
    { timeout: 120_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

export async function run(): Promise<void> {
  await build({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: resolve(repoRoot, 'e2e/harness'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { nc_controls: resolve(repoRoot, 'e2e/harness/nc_controls.html') } },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}nc_controls.html`);
    await page.waitForFunction(() => 'ncHarness' in window);
    await page.evaluate((count) => window.ncHarness.openProductPicker(count), PRODUCTS);
    const search = page.getByLabel('Search products');
    await search.waitFor();
    const expected = await page.evaluate((texts) => window.ncHarness.plainSearch(texts), prefixes);

    const { ours, peer } = await compare(
      RUNS,
      {
        async setup() {
          await search.fill('');
          await shown(page, PRODUCTS);
        },
        async run() {
          await search.focus();
          for (const [i, key] of [...TYPED].entries()) {
            await page.keyboard.type(key);
            await shown(page, expected[i]);
          }
        },
      },
      {
        setup: () => undefined,
        run: () => page.evaluate((texts) => window.ncHarness.plainSearch(texts), prefixes),
      },
    );
    console.log(`product picker: ${PRODUCTS} products, "${TYPED}" typed a key at a time; ${machineLoad()}`);
    report('product picker', ours, 'plain arrays', peer);
  } finally {
    await browser.close();
    await server.close();
  }
}
