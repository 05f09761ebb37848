// The whole kiosk as a visitor uses it, in real Chromium on the browser's fake
// camera, against a stand-in server of its own: the organisation is found by
// its post code, a visitor signs in through a procedure that holds every kiosk
// step type, the label reaches the printer and the visitor is on site, a
// contractor signs in, the visitor signs out and the roll call is printed.
// Every step control is photographed at 1280 x 800 in e2e/.out/screenshots/.

import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { type StandinServer, startStandinServer } from '../../standin-server/server';
import { type AppServer, startAppServer } from '../../tools/app_server';
import { findChromium } from '../global_setup';
import { appUrl, drawSignatureStroke } from '../helpers';
import { axeViolations, smallTapTargets } from '../kiosk_checks';
import { tapUntilJobStarts } from '../kiosk_walk';
import { printed, recordPrinting } from '../print_recording';

const screenshots = fileURLToPath(new URL('../.out/screenshots/', import.meta.url));
const distDir = fileURLToPath(new URL('../.out/dist', import.meta.url));

/** What the checks found on each screen of the walk that broke a rule, by screen. */
const findings: Record<string, string[]> = {};

/**
 * Photographs the screen at rest and checks it: every control a visitor taps
 * is at least 44 x 44, and axe-core finds no dialog without a name, no role
 * without the children it needs and no scrolling region that cannot take focus.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screenshots}kiosk_e2e_${name}.png` });
  const faults = [
    ...(await smallTapTargets(page)).map((target) => `${target.what} is ${target.width} x ${target.height}`),
    ...(await axeViolations(page)),
  ];
  if (faults.length > 0) findings[name] = faults;
}

const organizationId = 12;
const postCode = 'NF1 2AB';

let browser: Browser;
let standin: StandinServer;
let app: AppServer;

/** One step of a sign-in procedure as the walk sees it. */
interface WalkStep {
  id: number;
  type: string;
  /** What the step page shows of the step, to know it is on show. */
  shown: string;
  isHideButtons: boolean;
  /** A message with a signature pad under its text. */
  isSigned: boolean;
}

let visitorWalk: WalkStep[] = [];
let contractorWalk: WalkStep[] = [];

/**
 * Gives the demo organisation a visitor procedure that holds every kiosk step
 * type: the demo visitor steps, then the contractor steps that the visitor
 * procedure lacks, the signature last; and a short contractor procedure.
 */
function arrangeProcedures(server: StandinServer): void {
  const kiosk = server.state.kiosk;
  const ids = kiosk.signInProcedures.get(organizationId)!;
  const visitor = kiosk.steps.get(ids.visitor!)!;
  const contractor = kiosk.steps.get(ids.contractor!)!;
  const typeOf = (step: Record<string, unknown>) => String(step.stepType).toLowerCase();
  const [visitorSignature] = visitor.filter((step) => typeOf(step) === 'signature');
  const visitorTypes = new Set(visitor.map(typeOf));
  const added = contractor.filter((step) => !visitorTypes.has(typeOf(step)) || step.isHideButtons === true);
  const readings = contractor.find((step) => step.hasToCollectDate === true);
  const every = [
    ...visitor.filter((step) => step !== visitorSignature),
    ...added,
    ...(readings && !added.includes(readings) ? [readings] : []),
    visitorSignature,
  ];
  const short = contractor.filter((step) =>
    ['message', 'visitor', 'visitorcompany', 'personvisiting', 'acceptreject', 'signature'].includes(typeOf(step)),
  );
  const renumbered = (steps: Record<string, unknown>[]) =>
    steps.map((step, index) => ({ ...step, sequencePosition: index + 1 }));
  kiosk.steps.set(ids.visitor!, renumbered(every));
  kiosk.steps.set(ids.contractor!, renumbered(short));
  const walk = (steps: Record<string, unknown>[]) =>
    steps.map((step) => ({
      id: Number(step.id),
      type: typeOf(step),
      // A message shows its text; the take-image step shows no question, only its circle and button.
      shown:
        typeOf(step) === 'message'
          ? String(step.gP10)
              .replace(/<[^>]*>/g, '')
              .slice(0, 24)
          : typeOf(step) === 'takeimage'
            ? 'Ready Now'
            : String(step.name),
      isHideButtons: step.isHideButtons === true,
      isSigned: step.isSignatureEnabled === true,
    }));
  visitorWalk = walk(every);
  contractorWalk = walk(short);
}

beforeAll(async () => {
  // The bundle is the one the shared set-up built; this fails at once, saying why, when it could not build it.
  appUrl();
  standin = await startStandinServer();
  arrangeProcedures(standin);
  app = await startAppServer({ distDir, apiBaseUrl: standin.url });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  await mkdir(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standin?.close();
});

async function openKiosk(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(recordPrinting);
  const page = await context.newPage();
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`[pageerror] ${error.stack ?? error.message}`));
  onTestFinished(async (test) => {
    if (test.task.result?.state === 'fail') {
      const base = `${screenshots}${test.task.name.replace(/[^\w.-]+/g, '_').slice(0, 150)}`;
      await page.screenshot({ path: `${base}.png` }).catch(() => undefined);
      await writeFile(`${base}.txt`, `${page.url()}\n${messages.join('\n')}\n`);
    }
    await context.close();
  });
  await page.goto(app.url);
  return page;
}

/** Types on the kiosk keyboard now open, one key at a time, then presses Accept. */
async function typeOnKeyboard(page: Page, text: string, accept = true): Promise<void> {
  const keyboard = page.getByTestId('visitor-keyboard');
  await keyboard.waitFor();
  const key = (id: string) => keyboard.locator(`[data-key="${id}"]`).click();
  for (const char of text) {
    if (char === ' ') await key('space');
    else if (/[A-Z]/.test(char)) {
      await key('shift:left');
      await key(`char:${char.toLowerCase()}`);
    } else await key(`char:${char}`);
  }
  if (accept) {
    await key('accept');
    await keyboard.waitFor({ state: 'detached' });
  }
}

/**
 * Waits until page slides, dialog fades and button ripples have ended (every
 * finite animation), so a screenshot shows the screen at rest.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits until the success dialog has led back to one fresh welcome screen. */
async function welcomeAgain(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('visitor-sign-in-out-screen').count()).toBe(1);
  await page.getByTestId('visitor-sign-in-out-screen').waitFor();
}

const visitorName = 'Alex Carter';
const contractorName = 'Jamie Fox';

/** Presses the choice button with exactly this label. */
const choose = (label: string) => (page: Page) => page.getByRole('button', { name: label, exact: true }).click();

/** Picks the first entry of the step's drop-down list, checking the list while it is open. */
async function pickFromList(page: Page): Promise<void> {
  await page.getByTestId('list-step').getByRole('combobox').click();
  await page.getByRole('option').first().waitFor();
  await settled(page);
  await shot(page, 'list_open');
  await page.getByRole('option').first().click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Picks today in the date picker by tapping its highlighted day, then sees it reopen on that day. */
async function pickDate(page: Page): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await page.getByRole('button', { name: 'Select date' }).click();
  await picker.getByRole('button', { name: 'OK', exact: true }).waitFor();
  await settled(page);
  await shot(page, 'date_picker');
  await picker.getByRole('gridcell', { selected: true }).click();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  const today = new Date();
  const text = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/');
  await expect.poll(() => page.getByTestId('date-value').textContent()).toBe(`${text}/${today.getFullYear()}`);
  await page.getByTestId('date-value').click();
  await expect.poll(() => picker.getByRole('gridcell', { selected: true }).textContent()).toBe(String(today.getDate()));
  await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Types a reading on the number pad that opens by itself. */
async function typeReading(page: Page, reading: string): Promise<void> {
  const pad = page.getByTestId('number-input-panel');
  await pad.waitFor();
  for (const key of reading) await pad.getByRole('button', { name: key, exact: true }).click();
  await settled(page);
  await shot(page, 'number_pad');
  await pad.getByRole('button', { name: 'OK', exact: true }).click();
  await pad.waitFor({ state: 'detached' });
}

/** Draws a short signature on the pad of the step. */
async function sign(page: Page): Promise<void> {
  await page.getByTestId('signature-surface').waitFor();
  // Measured once the page has stopped moving in, so the strokes land on the pad.
  await settled(page);
  const pad = (await page.getByTestId('signature-surface').boundingBox())!;
  await drawSignatureStroke(page, pad);
}

async function takePhotograph(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="take-image-preview"]');
    return video !== null && video.videoWidth > 0 && video.currentTime > 0;
  });
  await page.getByRole('button', { name: 'Ready Now' }).click();
  await page.getByRole('button', { name: 'Retake' }).waitFor();
}

/** What a visitor does on each step type, given the name to type where a name is asked. */
const answers: Record<string, (page: Page, person: string) => Promise<unknown>> = {
  message: async () => undefined,
  visitor: (page, person) => typeOnKeyboard(page, person),
  visitorcompany: (page) => typeOnKeyboard(page, 'Acme Hygiene'),
  freetext: (page) => typeOnKeyboard(page, 'AB12 CDE'),
  personvisiting: async (page) => {
    await typeOnKeyboard(page, 'dana', false);
    await page.getByTestId('person-visiting-step').getByText('Dana Whitfield').click();
  },
  list: pickFromList,
  yesno: choose('No'),
  yesnowb: choose('Yes'),
  yesnona: choose('No'),
  noyes: choose('No'),
  noyeswb: choose('No'),
  passfail: choose('Pass'),
  passfailwb: choose('Pass'),
  acceptreject: choose('Accept'),
  acceptrejectwb: choose('Accept'),
  tickcross: async (page) => {
    await choose('Tick')(page);
    await page.getByRole('checkbox', { name: 'Tick I will report any illness during my visit' }).check();
  },
  numeric: (page) => typeReading(page, '2'),
  date: pickDate,
  datetime: pickDate,
  image: async (page) => page.getByTestId('image-step').waitFor(),
  takeimage: takePhotograph,
  text: (page) => typeOnKeyboard(page, 'Oven service'),
  signature: sign,
};

/** The answers the server is sent for the steps answered above (lists, dates and names aside). */
const expectedAnswers: Record<string, string> = {
  message: 'Displayed',
  visitorcompany: 'Acme Hygiene',
  freetext: 'AB12 CDE',
  personvisiting: 'Dana Whitfield',
  yesno: 'No',
  yesnowb: 'Yes',
  yesnona: 'No',
  noyes: 'No',
  noyeswb: 'No',
  passfail: 'Pass',
  passfailwb: 'Pass',
  acceptreject: 'Accept',
  acceptrejectwb: 'Accept',
  tickcross: 'Tick',
  numeric: '2',
  image: 'Displayed',
  takeimage: 'Image',
  text: 'Oven service',
  signature: 'Signature',
};

/** Answers every step of the procedure and presses Continue on each, photographing each control. */
async function walkProcedure(page: Page, steps: WalkStep[], person: string, prefix: string): Promise<void> {
  const area = page.getByTestId('visitor-step-area');
  for (const [index, step] of steps.entries()) {
    await expect.poll(() => area.innerText(), { message: `step ${index + 1}: ${step.shown}` }).toContain(step.shown);
    // The site rules ask for a signature under their text; other messages have nothing to answer.
    const answer = step.isHideButtons ? async () => undefined : step.isSigned ? sign : answers[step.type];
    if (!answer) throw new Error(`No answer for the step type ${step.type}`);
    await answer(page, person);
    await settled(page);
    await shot(
      page,
      `${prefix}_${String(index + 1).padStart(2, '0')}_${step.type}${step.isHideButtons ? '_hidden' : ''}`,
    );
    await page.getByRole('button', { name: 'Continue' }).click();
  }
}

/** Opens the sign-out list, types the start of the name and taps the person. */
async function signOut(page: Page, typed: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByPlaceholder('Enter your name').waitFor();
  await typeOnKeyboard(page, typed, false);
  await page.getByTestId('onsite-matches').getByText(name).click();
  await page.getByText('You are now Signed Out.', { exact: false }).waitFor();
}

describe('the kiosk, end to end', () => {
  it('signs a visitor in through every step type, prints the label, signs a contractor in and the visitor out', async () => {
    const page = await openKiosk();
    await page.getByTestId('organization-selection-screen').waitFor();
    await page.getByPlaceholder('Enter Post Code').click();
    await typeOnKeyboard(page, 'nf1 2ab');
    await page.getByText(postCode, { exact: true }).click();
    await settled(page);
    await shot(page, 'organization_selection');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('visitor-sign-in-out-screen').waitFor();
    await settled(page);
    await shot(page, 'welcome');

    // A visitor signs in through every kiosk step type.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: /^Visitors/ }).waitFor();
    await settled(page);
    await shot(page, 'visitor_or_contractor');
    await tapUntilJobStarts(page, page.getByRole('button', { name: /^Visitors/ }));
    await walkProcedure(page, visitorWalk, visitorName, 'visitor');
    await page.getByText('Thank you for signing in').waitFor();
    await settled(page);
    await shot(page, 'signed_in');
    // The label the server answered with reached the printer.
    await expect.poll(() => printed(page)).toEqual([{ title: 'Document', head: '%PDF-' }]);
    const [saved] = standin.state.kiosk.savedJobs;
    const details = saved.procedureJobDetails as Record<string, unknown>[];
    expect(details).toHaveLength(visitorWalk.length);
    // Every answer reached the server, in procedure order.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-GB'));
    const expected = visitorWalk.map((step) => {
      if (step.isHideButtons) return 'N/A';
      if (step.type === 'list') return step.shown.includes('host') ? '1201' : '501';
      return { date: today, datetime: today, visitor: visitorName, ...expectedAnswers }[step.type];
    });
    expect(details.map((detail) => detail.captureValue)).toEqual(expected);
    expect(details.map((detail) => detail.procedureStepId)).toEqual(visitorWalk.map((step) => step.id));
    expect(details.find((detail) => detail.visitingPersonId !== null)?.visitingPersonId).toBe(1201);
    const documentsOf = (type: string) => {
      const step = visitorWalk.find((entry) => entry.type === type)!;
      const detail = details.find((entry) => entry.procedureStepId === step.id)!;
      return detail.documents as { classType: string }[];
    };
    expect(documentsOf('takeimage').map((document) => document.classType)).toEqual(['JDIIM']);
    expect(documentsOf('signature').map((document) => document.classType)).toEqual(['JDSIM']);
    expect(documentsOf('message').map((document) => document.classType)).toEqual(['JDSSG']);
    await welcomeAgain(page);

    // The visitor is on site.
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByPlaceholder('Enter your name').waitFor();
    await typeOnKeyboard(page, 'alex', false);
    await page.getByTestId('onsite-matches').getByText(visitorName).waitFor();
    await settled(page);
    await shot(page, 'visitor_on_site');
    await page.getByTestId('visitor-keyboard').locator('[data-key="cancel"]').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('visitor-sign-in-out-screen').waitFor();

    // A sign-out list longer than the room above the keyboard: its rows keep their size and scroll.
    const onsite = standin.state.kiosk.onsite.get(organizationId)!;
    const crowd = ['Alan Brooks', 'Alice Dunn', 'Sally Moss', 'Hal Price', 'Val Dale'].map((name, index) => ({
      passNo: `V09${index}`,
      name,
      company: null,
      host: 'Dana Whitfield',
      kind: 'Visitor' as const,
      signedInAt: new Date(),
    }));
    onsite.push(...crowd);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByPlaceholder('Enter your name').waitFor();
    await typeOnKeyboard(page, 'al', false);
    await expect.poll(() => page.getByTestId('onsite-matches').getByRole('button').count()).toBe(6);
    await settled(page);
    await shot(page, 'sign_out_list_with_keyboard');
    // Accepted: the list with its Clear button, the keyboard gone.
    await page.getByTestId('visitor-keyboard').locator('[data-key="accept"]').click();
    await page.getByTestId('visitor-keyboard').waitFor({ state: 'detached' });
    await settled(page);
    await shot(page, 'sign_out_list');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('visitor-sign-in-out-screen').waitFor();
    onsite.splice(onsite.length - crowd.length, crowd.length);

    // A contractor signs in.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await tapUntilJobStarts(page, page.getByRole('button', { name: /^Contractors/ }));
    await walkProcedure(page, contractorWalk, contractorName, 'contractor');
    await page.getByText('Thank you for signing in').waitFor();
    await expect.poll(async () => (await printed(page)).length).toBe(2);
    expect(standin.state.kiosk.savedJobs).toHaveLength(2);
    await welcomeAgain(page);

    // The visitor signs out.
    await signOut(page, 'alex car', visitorName);
    await settled(page);
    await shot(page, 'signed_out');
    await welcomeAgain(page);
    expect(
      standin.state.kiosk.onsite
        .get(organizationId)
        ?.map((person) => person.name)
        .sort(),
    ).toEqual([contractorName, 'Kit Hollis', 'Sam Ortega'].sort());
    // The roll call names the contractor's host.
    expect(standin.state.kiosk.onsite.get(organizationId)?.find((person) => person.name === contractorName)?.host).toBe(
      'Dana Whitfield',
    );

    // The roll call.
    await page.getByRole('button', { name: 'Print On-site' }).first().click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Visitors On Site Report').waitFor();
    await expect.poll(() => page.getByTestId('pdf-page-1').getAttribute('data-drawn')).toBe('true');
    await settled(page);
    await shot(page, 'roll_call');
    await page.getByRole('button', { name: 'Print' }).click();
    // The start of the document is read after print() returns: wait for it.
    await expect.poll(async () => (await printed(page))[2]).toEqual({ title: 'Document', head: '%PDF-' });

    // Every screen on the way had large enough targets and passed the accessibility rules.
    expect(findings).toEqual({});
  });
});
