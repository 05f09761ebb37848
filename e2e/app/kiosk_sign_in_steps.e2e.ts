// A visitor signs in through the built app in Chromium against the stand-in
// server: the name, company, person-visiting, list, vehicle-registration and
// checklist steps, each refusal on the way, Previous and Continue keeping the
// answers, the save-job payload the server receives, and the label printed.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listEnvelope } from '../../standin-server/envelope';
import type { JsonRecord } from '../../standin-server/kiosk_demo_data';
import { makeKioskData } from '../../standin-server/kiosk_demo_data';
import { openPage } from '../helpers';
import { serveKioskApp, typeOnKiosk } from '../kiosk_app';
import { tapUntilJobStarts } from '../kiosk_walk';

const visitorProcedureId = 121;
const stepsRoute = `GET /api/WQProcedureStep/GetProcedureStepListByProcedureId/${visitorProcedureId}`;

/** The demo steps used here, by name, renumbered in the order given. */
function signInSteps(): JsonRecord[] {
  // Steps of two demo procedures are pooled, so their own sequence positions could clash; this is
  // why the result is numbered afresh from 1 to 6.
  const demo = makeKioskData();
  const all = [...(demo.steps.get(121) ?? []), ...(demo.steps.get(122) ?? [])];
  const byName = (name: string) => {
    const found = all.find((step) => step.name === name);
    // Spreading an undefined step would silently give an empty object, so a name absent from the
    // demo data stops the test here.
    if (!found) throw new Error(`no demo step "${name}"`);
    return found;
  };
  // A list step whose question names a host offers the hosts.
  const hostList = {
    ...byName('Pick your name if you have been here before'),
    name: 'Which host is receiving you today?',
  };
  // This order is the order of the walk and of the saved details: the health declaration is sixth
  // and is read back below as `details[5]`. The host list is made mandatory so that Continue
  // without a choice is refused.
  return [
    byName('What is your name?'),
    byName('Which company are you from?'),
    byName('Who are you visiting?'),
    { ...hostList, mandatory: true },
    byName('Vehicle registration'),
    byName('Health declaration'),
  ].map((step, index) => ({ ...step, sequencePosition: index + 1 }));
}

const served = serveKioskApp();

const keyboard = (page: Page) => page.getByTestId('visitor-keyboard');
const type = typeOnKiosk;

/**
 * Accept and Cancel close the keyboard, and waiting until it is gone keeps the next click from
 * meeting it on its way out. Delete leaves it open, so there is nothing to wait for.
 */
async function key(page: Page, name: 'Accept' | 'Cancel' | 'Delete'): Promise<void> {
  await keyboard(page).locator(`[aria-label="${name}"]`).click();
  if (name !== 'Delete') await keyboard(page).waitFor({ state: 'detached' });
}

const stepName = (page: Page) => page.getByTestId('step-name').first();

async function atStep(page: Page, name: string): Promise<void> {
  await expect.poll(() => stepName(page).textContent()).toBe(name);
}

/**
 * The wait ends only when an alert with this text is visible. That the walk stayed on the same
 * step shows in the caller's next action, which uses that step's controls.
 */
async function continueRefused(page: Page, message: string): Promise<void> {
  await page.getByTestId('visitor-continue').click();
  await page.getByRole('alert').filter({ hasText: message }).waitFor();
}

const press = (page: Page, name: 'Continue' | 'Previous') =>
  page.getByTestId('visitor-step-buttons').getByRole('button', { name }).click();

const boxValue = (page: Page, name: string) => page.getByRole('textbox', { name }).inputValue();

describe('kiosk sign-in steps', () => {
  it('walks a visitor through the steps, saves the expected job and prints its label', async () => {
    // The reset comes before the prepared answer is queued, and both come before the page opens,
    // so the app's first request for the steps gets the list built above.
    served.standin.state.reset();
    served.standin.state.answerNext(stepsRoute, { status: 200, body: listEnvelope(signInSteps()) });
    const { page, messages } = await openPage(served.app.url);
    await page.setViewportSize({ width: 1280, height: 800 });

    // The kiosk is set to its organisation by post code.
    await page.getByTestId('organization-selection-screen').waitFor();
    await page.getByRole('textbox', { name: 'Post code' }).click();
    // Typed in small letters without a space, the post code still has to lead to the choice 'NF1
    // 2AB'.
    await type(page, 'nf12ab');
    await key(page, 'Accept');
    await page.getByRole('button', { name: 'NF1 2AB' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('visitor-sign-in-out-screen').waitFor();
    await page.getByText('Sign In', { exact: true }).click();
    await tapUntilJobStarts(page, page.getByText('Visitors', { exact: true }));

    // Name: refused empty, then picked from the known visitors.
    await atStep(page, 'What is your name?');
    // The keyboard is already open when this step appears. It is cancelled before Continue is
    // tried, and the click on the text box below brings it back for typing.
    await key(page, 'Cancel');
    await continueRefused(page, 'Please complete "What is your name?"');
    await page.getByRole('textbox', { name: 'What is your name?' }).click();
    await type(page, 'sam');
    // Picking the visitor also decides later values: the company, the vehicle registration and the
    // `visitorId` 501 in the saved job.
    await page.getByRole('button', { name: 'Sam Ortega' }).click();
    await press(page, 'Continue');

    // Company: filled from the picked visitor.
    await atStep(page, 'Which company are you from?');
    expect(await boxValue(page, 'Which company are you from?')).toBe('Brightline Audits');
    await key(page, 'Accept');
    await press(page, 'Continue');

    // Host: typing alone does not answer.
    await atStep(page, 'Who are you visiting?');
    // 'mar' stays as mere text after Accept. Only the button for Marcus Reyes makes it an answer,
    // which is saved with the `visitingPersonId` 1202.
    await type(page, 'mar');
    await key(page, 'Accept');
    await continueRefused(page, 'Please complete "Who are you visiting?"');
    await page.getByRole('button', { name: 'Marcus Reyes' }).click();
    await press(page, 'Continue');

    // List of hosts.
    await atStep(page, 'Which host is receiving you today?');
    await continueRefused(page, 'Please complete "Which host is receiving you today?"');
    await page.getByRole('combobox', { name: 'Which host is receiving you today?' }).click();
    await page.getByRole('option', { name: 'Dana Whitfield' }).click();
    await press(page, 'Continue');

    // Vehicle registration, filled from the picked visitor; then back twice and on again.
    await atStep(page, 'Vehicle registration');
    expect(await boxValue(page, 'Vehicle registration')).toBe('NF19 KLM');
    await key(page, 'Accept');
    // The walk goes from step 5 to 4 to 3 and forward again. Each stop checks or resubmits an
    // answer without entering it anew.
    await press(page, 'Previous');
    await atStep(page, 'Which host is receiving you today?');
    expect(await page.getByRole('combobox', { name: 'Which host is receiving you today?' }).textContent()).toBe(
      'Dana Whitfield',
    );
    await press(page, 'Previous');
    await atStep(page, 'Who are you visiting?');
    await key(page, 'Cancel');
    expect(await boxValue(page, 'Who are you visiting?')).toBe('Marcus Reyes');
    // The pressed state shows that the pick itself survived and not just its text, which alone
    // would be refused as it was above.
    expect(await page.getByRole('button', { name: 'Marcus Reyes' }).getAttribute('aria-pressed')).toBe('true');
    await press(page, 'Continue');
    await atStep(page, 'Which host is receiving you today?');
    await press(page, 'Continue');
    await atStep(page, 'Vehicle registration');
    expect(await boxValue(page, 'Vehicle registration')).toBe('NF19 KLM');
    await key(page, 'Accept');
    await press(page, 'Continue');

    // Health declaration with its checklist.
    await atStep(page, 'Health declaration');
    await continueRefused(page, 'Please complete "Health declaration"');
    await page.getByRole('button', { name: 'Tick', exact: true }).click();
    // The overall Tick is now given, so the refusal moves on to the checklist. It names the second
    // line; the first is never answered and is saved with nulls, so it does not hold the visitor
    // up.
    await continueRefused(page, 'Please tick or cross "I will report any illness during my visit"');
    await page.getByRole('checkbox', { name: 'Tick I will report any illness during my visit' }).click();
    await page.getByRole('checkbox', { name: 'Cross I have no open cuts or sores' }).click();
    await page.getByRole('textbox', { name: 'Comment for I have no open cuts or sores' }).click();
    await type(page, 'plaster on thumb');
    await key(page, 'Accept');

    // The wait is started before the press and awaited after it, so a quick response cannot slip
    // past.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/WQProcedureJobs/save/job'));
    await press(page, 'Continue');
    const label = ((await (await answer).json()) as { data: { visitorLabel: string } }).data.visitorLabel;
    await page.getByTestId('visitor-success-dialog').waitFor();

    const [saved] = served.standin.state
      .receivedAt('/api/WQProcedureJobs/save/job', 'POST')
      .map((r) => r.body as JsonRecord);
    // If no job arrived, the messages collected from the page are printed with the failure.
    expect(saved, messages.join('\n')).toBeDefined();
    expect({
      organizationId: saved.organizationId,
      procedureId: saved.procedureId,
      name: saved.name,
      isFromTablet: saved.isFromTablet,
      visitorName: saved.visitorName,
      visitorCompany: saved.visitorCompany,
      visitingPersonel: saved.visitingPersonel,
    }).toEqual({
      organizationId: 12,
      procedureId: 121,
      name: 'Visitor Sign In',
      isFromTablet: true,
      visitorName: 'Sam Ortega',
      visitorCompany: 'Brightline Audits',
      visitingPersonel: 'Marcus Reyes',
    });
    const details = saved.procedureJobDetails as JsonRecord[];
    // The job's id is not known beforehand, so each detail is compared with the saved job's own id
    // and only the result goes into the table. The host list saves the id '1201', although the box
    // shows 'Dana Whitfield'.
    expect(
      details.map((detail) => [
        detail.description,
        detail.captureValue,
        detail.visitorId,
        detail.visitingPersonId,
        detail.jobUUId === saved.uuId,
      ]),
    ).toEqual([
      ['What is your name?', 'Sam Ortega', 501, null, true],
      ['Which company are you from?', 'Brightline Audits', null, null, true],
      ['Who are you visiting?', 'Marcus Reyes', null, 1202, true],
      ['Which host is receiving you today?', '1201', null, null, true],
      ['Vehicle registration', 'NF19 KLM', null, null, true],
      ['Health declaration', 'Tick', null, null, true],
    ]);
    expect(
      (details[5].jobDetailCheckListDetail as JsonRecord[]).map((line) => [
        line.sequencePosition,
        line.tickCrossNA,
        line.comment,
      ]),
    ).toEqual([
      [1, null, null],
      [2, 'TICK', null],
      [3, 'CROSS', 'plaster on thumb'],
    ]);
    // The time differs from run to run, so only its being a string is checked.
    expect(details.every((detail) => typeof detail.readingDate === 'string')).toBe(true);

    // The label the server answered with reaches the printer: the print frame holds its bytes.
    const printed = await page.waitForFunction(async () => {
      // Returning null makes `waitForFunction` try again until the print frame exists. The bytes
      // are fetched inside the page, because a blob address can be read only in the browser
      // context that made it.
      const frame = [...document.querySelectorAll('iframe')].find((candidate) => candidate.src.startsWith('blob:'));
      if (!frame) return null;
      const bytes = new Uint8Array(await (await fetch(frame.src)).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
    expect(await printed.jsonValue()).toBe(label);
    // Equality alone would hold for a label of any content; the first five bytes show that it is a
    // PDF.
    expect(Buffer.from(label, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
