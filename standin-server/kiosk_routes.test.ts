import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from './server';

let server: StandinServer;
beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
// Pass numbers and remembered `uuId` answers start over here; without it the expected C1001 would
// depend on the order of the tests.
beforeEach(() => server.state.reset());

/**
 * The path is joined to the server's url as it stands, so paths are written without a leading
 * slash. The body is parsed when the content type names JSON and is otherwise returned as bytes,
 * which is how the PDF report arrives.
 */
async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(`${server.url}${path}`, init);
  const type = response.headers.get('content-type') ?? '';
  const body = type.includes('json') ? await response.json() : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body, headers: response.headers };
}

/**
 * Without a body neither a content type nor an empty payload is sent, as the report and reset
 * calls need; any other value goes out as JSON.
 */
const post = (path: string, body?: unknown) =>
  call(path, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

// Every step type the kiosk has a control for; any other label is shown as plain text.
const KIOSK_STEP_TYPES = [
  'message',
  'visitor',
  'visitorcompany',
  'personvisiting',
  'freetext',
  'list',
  'yesno',
  'yesnowb',
  'yesnona',
  'noyes',
  'noyeswb',
  'passfail',
  'passfailwb',
  'acceptreject',
  'acceptrejectwb',
  'tickcross',
  'numeric',
  'date',
  'datetime',
  'signature',
  'image',
  'takeimage',
];

describe('kiosk demo data', () => {
  it('gives every organisation a visitor and a contractor procedure that together cover every step type', async () => {
    const organizations = (await call('api/WQOrganization/getAll')).body.data;
    // Without this an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect(organizations.length).toBeGreaterThan(0);
    for (const { id: organizationId } of organizations) {
      const { body } = await call(`api/WQProcedure/getSignInProcedures?organizationId=${organizationId}`);
      const procedures = [body.data.visitorProcedure, body.data.contractorProcedure];
      expect(procedures.map((procedure) => procedure?.verifyCheckType)).toEqual(['Visitor', 'Contractor']);
      // Collects the steps of both procedures, since neither covers all types alone.
      const steps = [];
      for (const { id } of procedures) {
        const own = (await call(`api/WQProcedureStep/GetProcedureStepListByProcedureId/${id}`)).body.data;
        // The roll call's host column is filled from the person-visiting step.
        expect(own.filter((step: { stepType: string }) => step.stepType === 'PersonVisiting')).toHaveLength(1);
        steps.push(...own);
      }
      // The records write types as "YesNoWB" while the list above is lower case, so both are
      // compared in lower case.
      const types = new Set(steps.map((step: { stepType: string }) => step.stepType.toLowerCase()));
      // Comparing the missing types with an empty array makes a failure name them.
      expect(KIOSK_STEP_TYPES.filter((type) => !types.has(type))).toEqual([]);
      // The opposite check: at least one type must be unknown to the kiosk, so that the plain text
      // case is covered as well.
      expect([...types].some((type) => !KIOSK_STEP_TYPES.includes(type))).toBe(true);
      expect(steps.filter((step: { checkList: unknown }) => step.checkList)).toHaveLength(1);
      expect(steps.every((step: { organizationId: number }) => step.organizationId === organizationId)).toBe(true);
      // Messages are HTML paragraphs, so their breaks survive rendering.
      const messages = steps.filter((step: { stepType: string }) => step.stepType === 'Message');
      // One flag per message is compared with a row of trues, so a failure shows which message
      // breaks the form. The pattern also rejects line breaks inside the text.
      expect(messages.map((step: { gP10: string }) => /^<p>[^\n]*<\/p>$/.test(step.gP10))).toEqual(
        messages.map(() => true),
      );
      for (const list of ['WQUser/GetAllUsersWhoCanRecieveVisitor', 'WQVisitor/GetAllVisitorsForSelectList']) {
        expect((await call(`api/${list}/${organizationId}`)).body.data.length).toBeGreaterThan(0);
      }
    }
  });

  // Malformed or absent ids are answered with 400, well-formed but unknown ones with 200. Of the
  // latter, the list of users still reports success, while the single procedure reports failure.
  it.each([
    ['api/WQProcedureStep/GetProcedureStepListByProcedureId/12x', 400, false],
    ['api/WQProcedure/getSignInProcedures', 400, false],
    ['api/WQUser/GetAllUsersWhoCanRecieveVisitor/99', 200, true],
    ['api/WQProcedure/getProcedure?Id=99', 200, false],
  ])('answers %s with %d, without CORS headers', async (path, status, success) => {
    const answer = await call(path, { headers: { Origin: 'http://elsewhere' } });
    expect([answer.status, answer.body.success]).toEqual([status, success]);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-in, sign-out and the roll call', () => {
  // The `uuId` is the same on each call, so two of these payloads within one test count as one
  // sign-in sent again unless the test overrides it.
  const job = (procedureId: number, visitorName: string) => ({
    id: 0,
    organizationId: 12,
    uuId: 'u-1',
    procedureId,
    visitorName,
    visitorCompany: 'Acme',
    visitingPersonel: 'Dana Whitfield',
    procedureJobDetails: [{ visitingPersonId: 1201 }],
  });

  it('adds a contractor on site with a label, lists and reports them, and removes them on sign-out', async () => {
    // 122 is the contractor procedure of organisation 12, hence the C in the pass; 1001 is the
    // first number of fresh data.
    const saved = await post('api/WQProcedureJobs/save/job', job(122, 'Kim Park'));
    expect(saved.body.data).toMatchObject({ passNo: 'C1001', visitorName: 'Kim Park', visitingPersonelId: 1201 });
    // Pins the size of the answer, so a member added or dropped by accident shows up here.
    expect(Object.keys(saved.body.data)).toHaveLength(27);
    const label = await PDFDocument.load(Buffer.from(saved.body.data.visitorLabel, 'base64'));
    // PDF sizes are in points, 72 to the inch, so the label is 4 by 2 inches.
    expect(label.getPage(0).getSize()).toEqual({ width: 288, height: 144 });

    const onsite = await call('api/WQVisitor/GetOnsiteVisitorsForSelectList/12');
    // The newcomer comes after the two seeded people, so the order of the list is part of what is
    // checked.
    expect(onsite.body.data.map((p: { value: string }) => p.value)).toEqual(['V0998', 'C0999', 'C1001']);
    const report = await post('api/WQVisitor/export/VisitorsOnSiteReport?organizationId=12');
    expect(report.headers.get('content-type')).toBe('application/pdf');
    expect((await PDFDocument.load(report.body)).getPageCount()).toBe(1);

    expect((await post('api/WQVisitor/signout', { organizationId: 12, passNo: 'C1001' })).body.success).toBe(true);
    expect((await call('api/WQVisitor/GetOnsiteVisitorsForSelectList/12')).body.data).toHaveLength(2);
    // Signing out takes the person off the roll call but leaves the saved job, which is kept
    // exactly as it was sent.
    expect(server.state.kiosk.savedJobs).toEqual([job(122, 'Kim Park')]);
  });

  it('books a sign-in sent twice under one uuId once, answering both with the same pass', async () => {
    const first = await post('api/WQProcedureJobs/save/job', job(122, 'Kim Fixer'));
    const again = await post('api/WQProcedureJobs/save/job', job(122, 'Kim Fixer'));
    const other = await post('api/WQProcedureJobs/save/job', { ...job(122, 'Kim Fixer'), uuId: 'u-2' });
    // The repeat gets C1001 again and uses up no number, so the sign-in under another `uuId` gets
    // C1002, although the visitor's name is the same.
    expect([first.body.data.passNo, again.body.data.passNo, other.body.data.passNo]).toEqual([
      'C1001',
      'C1001',
      'C1002',
    ]);
    const onsite = await call('api/WQVisitor/GetOnsiteVisitorsForSelectList/12');
    expect(onsite.body.data.map((p: { value: string }) => p.value)).toEqual(['V0998', 'C0999', 'C1001', 'C1002']);
    // Two jobs for three requests: the repeat is not stored either.
    expect(server.state.kiosk.savedJobs).toHaveLength(2);
  });

  // A body of the wrong shape gives 400; a well-formed one that breaks a rule gives 200 with
  // `success` false. Procedure 141 belongs to organisation 14, while the job names 12.
  it.each([
    ['a save without job details', 'api/WQProcedureJobs/save/job', { procedureId: 121, organizationId: 12 }, 400],
    ['a save for a procedure of another organisation', 'api/WQProcedureJobs/save/job', job(141, 'A'), 200],
    ['a sign-out with the id as text', 'api/WQVisitor/signout', { organizationId: '12', passNo: 'V0998' }, 400],
    ['a sign-out of a pass not on site', 'api/WQVisitor/signout', { organizationId: 12, passNo: 'V1' }, 200],
  ])('refuses %s', async (_case, path, body, status) => {
    const answer = await post(path, body);
    expect([answer.status, answer.body.success]).toEqual([status, false]);
    // A refused request must leave the two seeded people as they were.
    expect(server.state.kiosk.onsite.get(12)).toHaveLength(2);
  });
});

describe('test-only paths', () => {
  it('read back what was sent, script the next answer and reset the data', async () => {
    await post('api/WQVisitor/signout', { organizationId: 12, passNo: 'V0998' });
    const received = await call('__standin/received');
    // The log holds the sign-out alone: reading it back does not add an entry. Paths are recorded
    // with their leading slash.
    expect(
      received.body.received.map((r: { method: string; path: string; body: unknown }) => [r.method, r.path, r.body]),
    ).toEqual([['POST', '/api/WQVisitor/signout', { organizationId: 12, passNo: 'V0998' }]]);

    const route = 'GET /api/WQOrganization/getAll';
    expect((await post('__standin/answer-next', { route, status: 503, body: { message: 'down' } })).status).toBe(200);
    // The scripted answer is used up by one request; the next one gets the normal answer again.
    expect((await call('api/WQOrganization/getAll')).status).toBe(503);
    expect((await call('api/WQOrganization/getAll')).status).toBe(200);
    expect((await post('__standin/answer-next', { route: 'GET /health' })).status).toBe(400);

    await post('__standin/reset');
    expect(server.state.received).toEqual([]);
    // V0998, signed out at the start of this test, is back after the reset.
    expect(server.state.kiosk.onsite.get(12)).toHaveLength(2);
  });
});
