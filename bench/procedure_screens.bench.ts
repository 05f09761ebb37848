// The procedure list and the job list in Chromium over large boxes, each from being opened to
// every card or row drawn, against the same filtering and row building done with plain array
// operations on plain objects, put into the same page as plain elements, in the same run. Beside
// them: the first full paint of each screen (both draw their first screenful first) and of a blank page in the same Chromium, against the budget of one frame.
//
// Sizes: 5 000 checks; one tab audit with 2 000 in-progress jobs of today holding 50 000 values
// (25 steps, 8 of them header steps).

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { serveStatic } from '../e2e/static_server';
import { compare, machineLoad, report, type Subject } from './bench_kit';

const RUNS = 5;
const PROCEDURES = 5_000;
const JOBS = 2_000;
const DETAILS_PER_JOB = 25;
const HEADER_STEPS = 8;
const FRAME_MS = 1000 / 60;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const outDir = resolve(repoRoot, 'bench/.out/procedure_screens');

declare global {
  interface Window {
    benchPlain: {
      procedures: {
        organizationId: number;
        typeProcedure: number;
        isActive: boolean;
        isDeleted: boolean;
        sequencePosition: number;
        name: string;
        procedureColor: string | null;
      }[];
      jobs: { id: number; procedureId: number; name: string; jobProgress: string; createdByDate: number }[];
      details: {
        procedureJobId: number;
        procedureStepId: number;
        isHeader: boolean;
        captureValue: string;
        displayCaptureValue: string;
      }[];
      headerStepIds: number[];
    };
  }
}

const drawnCards = (count: number) => document.querySelectorAll('[data-testid="procedure-card"]').length === count;
/** The first screenful is drawn: the elements reach below the window, or all of them are there. */
const screenFilled = ([selector, count]: [string, number]) => {
  const drawn = document.querySelectorAll(selector);
  const last = drawn[drawn.length - 1];
  return drawn.length === count || (last !== undefined && last.getBoundingClientRect().bottom >= window.innerHeight);
};
const drawnRows = (count: number) => document.querySelectorAll('[data-testid="job-row"]').length === count;

function procedureList(page: Page): Subject<void, void> {
  return {
    setup: () => page.evaluate(() => window.screensHarness.home()),
    async run() {
      await page.evaluate(() => window.screensHarness.open({ tabIndex: 0, typeProcedure: 0, categoryId: 0 }));
      await page.waitForFunction(drawnCards, PROCEDURES, { polling: 'raf', timeout: 300_000 });
    },
  };
}

function jobList(page: Page): Subject<void, void> {
  return {
    async setup() {
      await page.evaluate(() => window.screensHarness.home());
      await page.evaluate(() => window.screensHarness.open({ tabIndex: 4, typeProcedure: 7, categoryId: 0 }));
      await page.getByTestId('procedure-card').first().waitFor({ timeout: 300_000 });
    },
    async run() {
      await page.getByTestId('procedure-card').first().click();
      await page.waitForFunction(drawnRows, JOBS, { polling: 'raf', timeout: 300_000 });
    },
  };
}

/** From the run of `subject` to the frame that shows its first screenful; the median of the runs. */
async function firstPaint(page: Page, subject: Subject<void, void>, selector: string, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await subject.setup();
    const start = Date.now();
    // The run waits for every element; the frame with the first screenful comes on the way.
    const filled = page
      .waitForFunction(screenFilled, [selector, count] as [string, number], { polling: 'raf', timeout: 300_000 })
      .then(() => Date.now() - start);
    await subject.run();
    times.push(await filled);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

/** The list's filtering and card building with arrays, then as many plain elements, laid out. */
function plainProcedures(page: Page): Subject<void, void> {
  return {
    setup: () => undefined,
    run: () =>
      page.evaluate(() => {
        const rows = window.benchPlain.procedures
          .filter((p) => p.organizationId === 12 && p.isActive && !p.isDeleted && p.typeProcedure === 0)
          .sort((a, b) => a.sequencePosition - b.sequencePosition)
          .map((p) => ({ name: p.name, color: p.procedureColor ?? '#EEEEEE' }));
        const box = document.createElement('div');
        for (const row of rows) {
          const card = document.createElement('button');
          card.textContent = row.name;
          card.style.background = row.color.slice(0, 7);
          box.append(card);
        }
        document.body.append(box);
        void box.offsetHeight;
        box.remove();
      }),
  };
}

/** The job list's grouping, filtering and cell building with arrays, then a plain table, laid out. */
function plainJobs(page: Page): Subject<void, void> {
  return {
    setup: () => undefined,
    run: () =>
      page.evaluate(() => {
        const { jobs, details, headerStepIds } = window.benchPlain;
        const byJob = new Map<number, typeof details>();
        for (const detail of details) {
          const list = byJob.get(detail.procedureJobId);
          if (list) list.push(detail);
          else byJob.set(detail.procedureJobId, [detail]);
        }
        const today = new Date().toDateString();
        const rows = jobs
          .filter((job) => new Date(job.createdByDate).toDateString() === today)
          .map((job) => {
            const values = byJob.get(job.id) ?? [];
            return [
              new Date(job.createdByDate).toISOString(),
              job.name,
              ...headerStepIds.map((id) => {
                const value = values.find((v) => v.procedureStepId === id && v.isHeader);
                return value ? value.captureValue || value.displayCaptureValue : '';
              }),
              '',
              job.jobProgress === 'Sent' ? 'COMPLETED SELECT' : 'DELETE SELECT',
            ];
          });
        const table = document.createElement('table');
        for (const cells of rows) {
          const tr = table.insertRow();
          for (const text of cells) tr.insertCell().textContent = text;
        }
        document.body.append(table);
        void table.offsetHeight;
        table.remove();
      }),
  };
}

/** From putting a line of text on a blank page to the frame that shows it. */
async function blankPagePaint(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const start = performance.now();
            const line = document.createElement('p');
            line.textContent = 'blank';
            document.body.append(line);
            requestAnimationFrame(() => {
              requestAnimationFrame(() => {
                line.remove();
                done(performance.now() - start);
              });
            });
          }),
      ),
    );
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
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
      rolldownOptions: { input: resolve(repoRoot, 'e2e/harness/procedure_screens.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}procedure_screens.html`);
    await page.waitForFunction(() => 'screensHarness' in window, undefined, { timeout: 120_000 });
    await page.evaluate((sizes) => window.screensHarness.seedBench(sizes), {
      procedures: PROCEDURES,
      jobs: JOBS,
      detailsPerJob: DETAILS_PER_JOB,
      headerSteps: HEADER_STEPS,
    });
    await page.evaluate(
      ([procedures, jobs, detailsPerJob, headerSteps]) => {
        const now = Date.now();
        window.benchPlain = {
          procedures: Array.from({ length: procedures }, (_, i) => ({
            organizationId: 12,
            typeProcedure: 0,
            isActive: true,
            isDeleted: false,
            sequencePosition: i,
            name: `Check ${i + 1}`,
            procedureColor: i % 3 === 0 ? '#4CAF50' : i % 3 === 1 ? '#2196F380' : null,
          })),
          jobs: Array.from({ length: jobs }, (_, j) => ({
            id: j + 1,
            procedureId: 990_000,
            name: `Line walk ${j + 1}`,
            jobProgress: j % 10 === 0 ? 'Sent' : 'InProgress',
            createdByDate: now,
          })),
          details: Array.from({ length: jobs * detailsPerJob }, (_, i) => ({
            procedureJobId: Math.floor(i / detailsPerJob) + 1,
            procedureStepId: 900_000 + (i % detailsPerJob),
            isHeader: i % detailsPerJob < headerSteps,
            captureValue: i % 2 === 0 ? `value ${i}` : '',
            displayCaptureValue: `shown ${i}`,
          })),
          headerStepIds: Array.from({ length: headerSteps }, (_, n) => 900_000 + n),
        };
      },
      [PROCEDURES, JOBS, DETAILS_PER_JOB, HEADER_STEPS] as const,
    );
    console.log(machineLoad());
    const list = await compare(RUNS, procedureList(page), plainProcedures(page));
    report('procedure list screen', list.ours, 'plain arrays', list.peer);
    const jobs = await compare(RUNS, jobList(page), plainJobs(page));
    report('job list screen', jobs.ours, 'plain arrays', jobs.peer);
    const listFirst = await firstPaint(page, procedureList(page), '[data-testid="procedure-card"]', PROCEDURES);
    const jobsFirst = await firstPaint(page, jobList(page), '[data-testid="job-row"]', JOBS);
    const blank = await blankPagePaint(page);
    console.log(
      `first full paint: procedure list ${listFirst.toFixed(1)} ms (every card ${list.ours.ms.toFixed(1)} ms), ` +
        `job list ${jobsFirst.toFixed(1)} ms (every row ${jobs.ours.ms.toFixed(1)} ms); ` +
        `blank page ${blank.toFixed(1)} ms (one frame: ${FRAME_MS.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
