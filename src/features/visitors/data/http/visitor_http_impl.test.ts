/*
 * Exercises the visitor HTTP calls with real requests to a test server that is started once, while
 * files and preferences stay in memory. makeHttp wires client, repository and use case with a
 * fixed clock and counting UUIDs, so that payloads can be compared as text. A test queues special
 * replies with answerNext, makes its call, then looks at the result and at what the server
 * received. The server's state is shared and must be reset before each test. The PDF parser and
 * the payload builder are also tested directly, without a request.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { FakeSecureStore } from '../../../../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../../../core/data/cache/preference/shared_preference';
import { ApiClient } from '../../../../core/data/http/client/api_client';
import { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { Failure } from '../../../../core/domain/error/failure';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { MemoryDirectories, MemoryFiles } from '../../../../platform/memory/files';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import type { DirectoriesPort, LoggerPort } from '../../../../platform/ports';
import { Document } from '../../domain/entity/document';
import { Job, JobDetail } from '../../domain/entity/job';
import { ProcedureStep } from '../../domain/entity/procedure_step';
import { SignInProcedure } from '../../domain/entity/sign_in_procedure';
import { VisitorUseCase } from '../../domain/use_case/visitor_use_case';
import { VisitorCacheImpl } from '../cache/visitor_cache_impl';
import { buildSaveJobPayload, parseOnsiteVisitorsReportPdf, VisitorHttpImpl } from './visitor_http_impl';

// Payload dates are written in UTC; a zone with summer time shows the conversion.
const savedTz = process.env.TZ;
// Under this zone 09:31 on 1 July is 08:31 UTC. The date texts of the fixed payload file and the
// local time in the copy's file name depend on it.
process.env.TZ = 'Europe/London';

const utf8 = new TextEncoder();
const bytesOf = (text: string) => utf8.encode(text);
const base64Of = (text: string) => Buffer.from(text).toString('base64');

let server: StandinServer;
beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(async () => {
  await server.close();
  process.env.TZ = savedTz;
});
// Tests count the requests received and expect pass V1001 for the first person signed in, so each
// one has to start from the same server state.
beforeEach(() => server.state.reset());

/** A UUID maker that counts, so payloads can be compared with a fixed file. */
function counter(prefix: string): () => string {
  // The count belongs to the returned function, so each maker starts at 1 again: counter('abc')
  // first gives abc-0000-4000-8000-000000000001.
  let n = 0;
  return () => `${prefix}-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}

// 1 July 2025, 09:30 in London (08:30 UTC).
const FIXED_NOW = Date.UTC(2025, 6, 1, 8, 30, 0);

/**
 * Builds the whole chain from transport to use case. Payload copies are switched on unless a test
 * passes debug: false, and the returned debug array collects the lines logged along the chain.
 */
function makeHttp(options: { directories?: DirectoriesPort; files?: MemoryFiles; debug?: boolean } = {}) {
  const debug: string[] = [];
  const logger: LoggerPort = { debug: (line) => debug.push(line), info: () => {}, error: () => {} };
  // A new, empty store holds no token, which the test of the demo data relies on when it checks
  // the request headers.
  SharedPreference.configure(new FakeSecureStore(), logger);
  const cache = new PreferenceCache();
  const client = new ApiClient({
    config: { baseUrl: server.url, apiVersion: '1', debug: false },
    cache,
    transport: new NodeHttpTransport(),
    logger,
    navigator: { logoutAndNavigateToLoginScreen: () => {} },
    timeouts: { receiveMs: 5000 },
  });
  // A test can pass its own files to prepare or break the storage. The default directories are
  // built over the same instance, so folders and files belong together.
  const files = options.files ?? new MemoryFiles();
  // Each reading gives the same instant, so the dates set at saving and the file name of the
  // payload copy are known in advance.
  const clock = { now: () => FIXED_NOW };
  const http = new VisitorHttpImpl(client, new ApiUrl(server.url), {
    files,
    directories: options.directories ?? new MemoryDirectories(files),
    logger,
    clock,
    uuid: counter('5e000000'),
    debug: options.debug ?? true,
  });
  const repository = new VisitorCacheImpl(cache, http);
  // This prefix differs from the one given to VisitorHttpImpl, so an id in a payload shows which
  // of the two made it.
  const useCase = new VisitorUseCase(repository, { clock, uuid: counter('10b00000') });
  return { http, files, debug, useCase };
}

type Outcome = 'ok' | [Failure['kind'], string];

/**
 * Reduces a result to what the tables compare: a success loses its value, a failure keeps its kind
 * and message.
 */
function outcome(result: Result<unknown>): Outcome {
  return result.isFailure ? [result.failure.kind, result.failure.message] : 'ok';
}

/**
 * Has no steps, so the tests that use it look at the answer and the payload copy, not at the
 * content. It is dated by DateTime.now() instead of the fixed clock, so its payload is not suited
 * to a comparison as text.
 */
const emptyJob = () =>
  new Job(new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'), [], [], 'job-1', DateTime.now());

describe('failure texts of the eleven calls', () => {
  type Call = (http: VisitorHttpImpl) => Promise<Result<unknown>>;
  const conn = (text: string): Outcome => ['connection', text];
  const parsing = (text: string): Outcome => ['parsing', text];
  // Per call: the route, the call, then what a refusal ("success": false), an HTML page,
  // an unauthorised answer (the client throws) and a 503 with a message end in.
  const down = conn('Service down');
  // The eight loading calls hide the server's refusal text behind a parsing failure, while
  // signOutVisitor and saveJob pass it on. An unauthorised answer gives each call its own general
  // text. For the 503, the report ends in the status text "Service Unavailable" where the others
  // show the "Service down" of the body.
  const CALLS: [string, string, Call, Outcome, Outcome, Outcome, Outcome][] = [
    [
      'getAllOrganizations',
      'GET /api/WQOrganization/getAll',
      (h) => h.getAllOrganizations(),
      parsing('Unexpected response loading organizations'),
      parsing('Unexpected response loading organizations'),
      conn('Failed to load organizations'),
      down,
    ],
    [
      'getSignInProcedures',
      'GET /api/WQProcedure/getSignInProcedures',
      (h) => h.getSignInProcedures(12),
      parsing('Unexpected response loading sign-in procedures'),
      parsing('Unexpected response loading sign-in procedures'),
      conn('Failed to load sign-in procedures'),
      down,
    ],
    [
      'getProcedures',
      'GET /api/WQProcedure/getProcedure',
      (h) => h.getProcedures(121),
      parsing('Unexpected response loading procedure'),
      parsing('Unexpected response loading procedure'),
      conn('Failed to load procedure'),
      down,
    ],
    [
      'getProcedureStepListByProcedureId',
      'GET /api/WQProcedureStep/GetProcedureStepListByProcedureId/121',
      (h) => h.getProcedureStepListByProcedureId(121),
      parsing('Unexpected response loading procedure steps'),
      parsing('Unexpected response loading procedure steps'),
      conn('Failed to load procedure steps'),
      down,
    ],
    [
      'getAllUsersWhoCanReceiveVisitor',
      'GET /api/WQUser/GetAllUsersWhoCanRecieveVisitor/12',
      (h) => h.getAllUsersWhoCanReceiveVisitor(12),
      parsing('Unexpected response loading users who can receive visitors'),
      parsing('Unexpected response loading users who can receive visitors'),
      conn('Failed to load users who can receive visitors'),
      down,
    ],
    [
      'getAllVisitorsForSelectList',
      'GET /api/WQVisitor/GetAllVisitorsForSelectList/12',
      (h) => h.getAllVisitorsForSelectList(12),
      parsing('Unexpected response loading visitors select list'),
      parsing('Unexpected response loading visitors select list'),
      conn('Failed to load visitors select list'),
      down,
    ],
    [
      'getVisitorCompaniesForSelectList',
      'GET /api/WQVisitor/GetAll/Visitors-company/12',
      (h) => h.getVisitorCompaniesForSelectList(12),
      parsing('Unexpected response loading visitor companies select list'),
      parsing('Unexpected response loading visitor companies select list'),
      conn('Failed to load visitor companies select list'),
      down,
    ],
    [
      'getOnsiteVisitors',
      'GET /api/WQVisitor/GetOnsiteVisitorsForSelectList/12',
      (h) => h.getOnsiteVisitors(12),
      parsing('Unexpected response loading visitors'),
      parsing('Unexpected response loading visitors'),
      conn('Failed to load visitors on site'),
      down,
    ],
    [
      'signOutVisitor',
      'POST /api/WQVisitor/signout',
      (h) => h.signOutVisitor(12, 'V0998'),
      conn('Refused by the server'),
      conn('Failed to sign out'),
      conn('Failed to sign out'),
      down,
    ],
    [
      'getOnsiteVisitorsReport',
      'POST /api/WQVisitor/export/VisitorsOnSiteReport',
      (h) => h.getOnsiteVisitorsReport(12),
      conn('Failed to download the visitors on site report'),
      conn('Failed to download the visitors on site report'),
      conn('Failed to download the visitors on site report'),
      conn('Service Unavailable'),
    ],
    [
      'saveJob',
      'POST /api/WQProcedureJobs/save/job',
      (h) => h.saveJob(emptyJob()),
      conn('Refused by the server'),
      parsing('Unexpected response saving sign-in'),
      conn('Failed to save sign-in'),
      down,
    ],
  ];

  // Eleven calls with four answers each make 44 cases. The refusal and the HTML page both arrive
  // with status 200, so the body alone tells them from a success.
  const cases = CALLS.flatMap(([name, route, call, refused, html, thrown, failed]) => [
    {
      name,
      answer: 'a refusal',
      route,
      call,
      expected: refused,
      reply: { status: 200, body: { success: false, data: null, message: 'Refused by the server' } },
    },
    {
      name,
      answer: 'an HTML page',
      route,
      call,
      expected: html,
      reply: { status: 200, bytes: bytesOf('<html>login</html>'), contentType: 'text/html' },
    },
    { name, answer: 'a 401', route, call, expected: thrown, reply: { status: 401, body: { message: 'no' } } },
    { name, answer: 'a 503', route, call, expected: failed, reply: { status: 503, body: { message: 'Service down' } } },
  ]);

  it.each(cases)('$name after $answer', async ({ route, call, reply, expected }) => {
    const { http } = makeHttp();
    // Queued before the call, since the reply is used up by the next request on that route.
    server.state.answerNext(route, reply);
    expect(outcome(await call(http))).toEqual(expected);
    // Exactly one request is allowed, because none of these answers may lead to a repeat. That
    // includes getOnsiteVisitors, which does send a second request when the first gets no answer
    // at all.
    expect(server.state.received.filter((r) => `${r.method} ${r.path}` === route)).toHaveLength(1);
  });

  // The envelope reports success, so the outcome depends on "data" alone. A wrong field type, a
  // stray element or a map in place of the list ends in a connection failure with the call's
  // general text. Absent data is accepted for a list, and a single procedure given as a list is a
  // parsing failure.
  it.each([
    [
      'a strict field of the wrong type',
      'GET /api/WQOrganization/getAll',
      [{ id: '12' }],
      (h: VisitorHttpImpl) => h.getAllOrganizations(),
      conn('Failed to load organizations'),
    ],
    [
      'an element that is not a map',
      'GET /api/WQUser/GetAllUsersWhoCanRecieveVisitor/12',
      [{ value: '1', label: 'A' }, 7],
      (h: VisitorHttpImpl) => h.getAllUsersWhoCanReceiveVisitor(12),
      conn('Failed to load users who can receive visitors'),
    ],
    [
      '"data" that is a map',
      'GET /api/WQProcedureStep/GetProcedureStepListByProcedureId/121',
      {},
      (h: VisitorHttpImpl) => h.getProcedureStepListByProcedureId(121),
      conn('Failed to load procedure steps'),
    ],
    [
      '"data" that is absent',
      'GET /api/WQVisitor/GetAllVisitorsForSelectList/12',
      undefined,
      (h: VisitorHttpImpl) => h.getAllVisitorsForSelectList(12),
      'ok',
    ],
    [
      'one procedure whose "data" is a list',
      'GET /api/WQProcedure/getProcedure',
      [],
      (h: VisitorHttpImpl) => h.getProcedures(121),
      parsing('Unexpected response loading procedure'),
    ],
    [
      'a step whose images are not maps',
      'GET /api/WQProcedureStep/GetProcedureStepListByProcedureId/121',
      [{ id: 1, images: ['x'] }],
      (h: VisitorHttpImpl) => h.getProcedureStepListByProcedureId(121),
      conn('Failed to load procedure steps'),
    ],
  ] as const)('a successful envelope with %s', async (_case, route, data, call, expected) => {
    const { http } = makeHttp();
    // An undefined "data" disappears when the body is written as JSON, which is how the row for
    // absent data comes about.
    server.state.answerNext(route, { status: 200, body: { success: true, data } });
    expect(outcome(await call(http))).toEqual(expected);
  });

  // A map without "success" counts as signed out, while false, an empty body or a list does not. A
  // 500 fails with the message of its body, or with the status text when there is none.
  it.each([
    ['no "success"', { status: 200, body: { data: null } }, 'ok'],
    ['"success": false without a message', { status: 200, body: { success: false } }, conn('Failed to sign out')],
    // Something between the tablet and the server answered; nobody was signed out.
    [
      'an empty body',
      { status: 200, bytes: new Uint8Array(), contentType: 'application/json' },
      conn('Failed to sign out'),
    ],
    ['a JSON list', { status: 200, body: [] }, conn('Failed to sign out')],
    ['a 500 with a message', { status: 500, body: { success: false, message: 'Pass unknown' } }, conn('Pass unknown')],
    // The client hands a 500 back as a success; it is not a sign-out.
    [
      'a 500 without a body',
      { status: 500, bytes: new Uint8Array(), contentType: 'text/plain' },
      conn('Internal Server Error'),
    ],
  ] as const)('sign-out answered with %s', async (_case, reply, expected) => {
    const { http } = makeHttp();
    server.state.answerNext('POST /api/WQVisitor/signout', reply);
    expect(outcome(await http.signOutVisitor(12, 'V0998'))).toEqual(expected);
  });

  // A body that reads as success is not enough: with status 201 or 500 the save still fails. With
  // status 200, "data" also has to be a map, or the answer counts as unexpected.
  it.each([
    ['HTTP 201', { status: 201, body: { success: true, data: { id: 1 } } }, conn('Failed to save sign-in')],
    ['HTTP 500', { status: 500, body: { success: true, data: { id: 1 } } }, conn('Internal Server Error')],
    ['"success": false without a message', { status: 200, body: { success: false } }, conn('Failed to save sign-in')],
    [
      '"data" that is not a map',
      { status: 200, body: { success: true, data: 'saved' } },
      parsing('Unexpected response saving sign-in'),
    ],
  ] as const)('a save answered with %s', async (_case, reply, expected) => {
    const { http } = makeHttp();
    server.state.answerNext('POST /api/WQProcedureJobs/save/job', reply);
    expect(outcome(await http.saveJob(emptyJob()))).toEqual(expected);
  });

  it('logs why the report failed', async () => {
    const { http, debug } = makeHttp();
    server.state.answerNext('POST /api/WQVisitor/export/VisitorsOnSiteReport', { status: 404, body: {} });
    expect(outcome(await http.getOnsiteVisitorsReport(12))).toEqual(
      conn('Failed to download the visitors on site report'),
    );
    // The failure itself carries just the general text, so the status 404 can be found in this log
    // line alone.
    expect(debug).toEqual(['Visitors on site report failed: HTTP 404, null']);
  });
});

describe('people on site', () => {
  const ROUTE = 'GET /api/WQVisitor/GetOnsiteVisitorsForSelectList/12';
  // Counts all requests since the reset, so the numbers in the next test add up: 1, then 3 and 5
  // after two attempts each, then 6.
  const sent = () => server.state.receivedAt('/api/WQVisitor/GetOnsiteVisitorsForSelectList/12').length;

  it('sends the request a second time when the first got no answer, and once otherwise', async () => {
    const { http } = makeHttp();
    expect(outcome(await http.getOnsiteVisitors(12))).toBe('ok');
    expect(sent()).toBe(1);

    // The first attempt gets no answer and the second one the server's usual list, so the caller
    // sees a success and the count rises by two.
    server.state.answerNext(ROUTE, { drop: true });
    const second = await http.getOnsiteVisitors(12);
    expect(second.isFailure ? second.failure : second.value.map((v) => v.label)).toEqual(['Sam Ortega', 'Kit Hollis']);
    expect(sent()).toBe(3);

    // With both attempts dropped there is no third. The failure then has a message other than the
    // call's general text.
    server.state.answerNext(ROUTE, { drop: true }, { drop: true });
    const dropped = await http.getOnsiteVisitors(12);
    expect(dropped.isFailure && dropped.failure.kind).toBe('connection');
    expect(dropped.isFailure && dropped.failure.message).not.toBe('Failed to load visitors on site');
    expect(sent()).toBe(5);

    // A 404 is an answer, so no second request follows. The message is taken from the
    // "ErrorMessage" key here.
    server.state.answerNext(ROUTE, { status: 404, body: { ErrorMessage: 'Gone' } });
    expect(outcome(await http.getOnsiteVisitors(12))).toEqual(['connection', 'Gone']);
    expect(sent()).toBe(6);
  });

  it('reads a bare list, skipping elements that are not maps and people without a name', async () => {
    const { http } = makeHttp();
    // Four elements leave two people. The number 5 becomes the text '5' and the name loses its
    // blanks, 'x' is no map, V2 has a blank label, and V3 gets its label from "text".
    server.state.answerNext(ROUTE, {
      status: 200,
      body: [{ Id: 5, Name: ' Ann Lee ' }, 'x', { value: 'V2', label: '   ' }, { value: 'V3', text: 'Bo' }],
    });
    const result = await http.getOnsiteVisitors(12);
    expect(result.isFailure ? result.failure : result.value).toEqual([
      { value: '5', label: 'Ann Lee' },
      { value: 'V3', label: 'Bo' },
    ]);
  });
});

describe('the on-site report', () => {
  const pdf = '%PDF-1.4\n%demo\n';
  // Input is either bytes or an already decoded value. The four bytes "%PDF" alone are refused. In
  // the URL-safe row the added "??>" encodes to Pz8+ in plain Base64 but to Pz8- here, so the row
  // does need the other alphabet. A list of byte values is accepted as the whole input, yet
  // refused as the "data" of a JSON text.
  it.each([
    ['raw PDF bytes', bytesOf(pdf), pdf],
    ['exactly "%PDF"', bytesOf('%PDF'), null],
    ['JSON with Base64', bytesOf(JSON.stringify({ data: base64Of(pdf) })), pdf],
    [
      'JSON with a data address and line breaks',
      bytesOf(JSON.stringify({ data: ` data:application/pdf;base64,${base64Of(pdf).replace(/(.{8})/g, '$1\n')} ` })),
      pdf,
    ],
    [
      'JSON with URL-safe Base64 without padding',
      bytesOf(JSON.stringify({ data: Buffer.from(`${pdf}??>`).toString('base64url') })),
      `${pdf}??>`,
    ],
    ['JSON whose Base64 is not a PDF', bytesOf(JSON.stringify({ data: base64Of('hello world') })), null],
    ['JSON with text that is not Base64', bytesOf(JSON.stringify({ data: '%%%' })), null],
    ['JSON whose "data" is not text', bytesOf(JSON.stringify({ data: [37, 80, 68, 70, 45] })), null],
    ['text that is not JSON', bytesOf('<html></html>'), null],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x25, 0x50]), null],
    ['a list of byte values', [...bytesOf(pdf)], pdf],
    ['a map', { message: 'Internal Server Error' }, null],
  ])('from %s', (_case, data, expected) => {
    // Null is kept apart from decoded text, so a refused input cannot be confused with an empty
    // document.
    const result = parseOnsiteVisitorsReportPdf(data);
    expect(result === null ? null : new TextDecoder().decode(result)).toBe(expected);
  });

  it('comes from the server as a PDF document listing the people on site', async () => {
    const { http } = makeHttp();
    const result = await http.getOnsiteVisitorsReport(12);
    // Narrows the type for the lines below, and shows the failure's message instead of a puzzling
    // mismatch.
    if (result.isFailure) throw new Error(result.failure.message);
    expect(new TextDecoder().decode(result.value.subarray(0, 5))).toBe('%PDF-');
    const received = server.state.receivedAt('/api/WQVisitor/export/VisitorsOnSiteReport');
    // The organisation travels in the query, and the POST has no body.
    expect(received.map((r) => [r.method, r.query, r.body])).toEqual([['POST', 'organizationId=12', null]]);
  });
});

describe('the demo data through every call', () => {
  it('loads organisations, procedures, steps and pick lists without a token', async () => {
    const { http } = makeHttp();
    // Unwraps a result or throws its message, so the test stops at the first call that fails and
    // names the reason.
    const value = async <T>(result: Promise<Result<T>>): Promise<T> => {
      const settled = await result;
      if (settled.isFailure) throw new Error(settled.failure.message);
      return settled.value;
    };
    const organizations = await value(http.getAllOrganizations());
    expect(organizations.map((o) => o.postCode)).toEqual(['NF1 2AB', 'HB4 7QT', 'GA9 3LD']);
    // A PNG file has the letters PNG in its bytes 1 to 3, after one leading byte, so this shows
    // that the logo text was decoded into image bytes.
    expect([...(organizations[0].logoBytes ?? []).slice(1, 4)]).toEqual([...bytesOf('PNG')]);
    const procedures = await value(http.getSignInProcedures(12));
    expect([procedures.visitorProcedure?.id, procedures.contractorProcedure?.id]).toEqual([121, 122]);
    // An organisation the server holds no sign-in procedures for.
    expect((await value(http.getSignInProcedures(99))).toJson()).toEqual({
      visitorProcedure: null,
      contractorProcedure: null,
    });
    expect((await value(http.getProcedures(122))).name).toBe('Contractor Sign In');
    const steps = await value(http.getProcedureStepListByProcedureId(121));
    // Takes the first step that has a checklist; its lines are expected in the order of their
    // positions.
    const checklist = steps.find((s) => s.checkList)?.checkList;
    expect(checklist?.checkListDetails.map((d) => d.sequencePosition)).toEqual([1, 2, 3]);
    expect((await value(http.getAllUsersWhoCanReceiveVisitor(12))).map((i) => i.label)).toContain('Dana Whitfield');
    expect((await value(http.getAllVisitorsForSelectList(12)))[0]).toMatchObject({ companyName: 'Brightline Audits' });
    expect((await value(http.getVisitorCompaniesForSelectList(14))).map((i) => i.label)).toEqual([
      'Dockside Pest Control',
    ]);
    // Looks at all requests of this test together: not one may carry an authorization header.
    expect(server.state.received.every((r) => r.headers.authorization === undefined)).toBe(true);
  });
});

describe('saving a sign-in', () => {
  // Seven bytes, matching the fileSize given below; the first four are those a PNG file opens
  // with.
  const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  /** The visitor procedure answered as a visitor would, through the use case. */
  async function answeredJob(useCase: VisitorUseCase): Promise<Job> {
    // The steps come from the server's procedure 121, so the step types named below have to exist
    // in the demo data.
    const created = await useCase.createJob(121);
    if (created.isFailure) throw new Error(created.failure.message);
    const job = created.value;
    // Finds the first step of the type. If the demo procedure had none, the assignment in answer()
    // would throw.
    const detail = (type: string) => job.jobDetails.find((d) => d.stepType === type)!;
    // Local London time, one hour ahead of UTC on this day. at(34, 7) is 09:34:05.250007, finer
    // than the milliseconds a JavaScript Date can hold.
    const at = (minute: number, micro = 0) => DateTime.local(2025, 7, 1, 9, minute, 5, 250, micro);
    const answer = (type: string, value: string, minute: number, micro = 0) => {
      detail(type).captureValue = value;
      detail(type).completeDate = at(minute, micro);
    };
    // The blanks around the name are there to be trimmed: the saved visitor is expected as 'Ann
    // Lee'.
    answer('Visitor', '  Ann Lee ', 31);
    answer('VisitorCompany', 'Brightline Audits', 32);
    answer('PersonVisiting', 'Dana Whitfield', 34, 7);
    detail('PersonVisiting').visitingPersonId = 1201;
    detail('Visitor').visitorId = 501;
    // Minute 33 comes after minute 34 in this sequence, so the latest answer is not simply the one
    // that follows the others up to here.
    answer('YesNo', 'No', 33);
    const tick = detail('TickCross');
    // Replaces the list with changed copies of its lines instead of writing into the lines
    // themselves.
    tick.checkListDetails = tick.checkListDetails.map((line) => line.copyWith({ tickCrossNA: 'Tick' }));
    tick.listNote = 'All fine';
    answer('Signature', 'Signature', 34, 7);
    // Two documents, one with bytes and one with null data and size 0, so the fixed payload file
    // settles how both are sent.
    detail('Signature').documents = [
      Document.create({
        organizationId: 12,
        name: 'sig',
        classType: 'JDSIM',
        fileType: 'png',
        fileSize: 7,
        fileData: signature,
        createdByDate: at(34),
      }),
      Document.create({
        organizationId: 12,
        name: 'empty',
        classType: 'JDSIM',
        fileType: 'png',
        fileSize: 0,
        fileData: null,
      }),
    ];
    return job;
  }

  it('posts the payload of the fixed file, and keeps the same copy in "visitor_jobs"', async () => {
    const { useCase, files, debug } = makeHttp();
    const result = await useCase.saveJob(await answeredJob(useCase));
    if (result.isFailure) throw new Error(result.failure.message);
    expect(result.value).toMatchObject({ passNo: 'V1001', visitorName: 'Ann Lee', visitingPersonelId: 1201 });

    // The expected payload. Its trailing line break is trimmed in the comparisons, because
    // JSON.stringify does not write one.
    const golden = readFileSync(new URL('./fixtures/save_job_payload.fixture.json', import.meta.url), 'utf8');
    const [received] = server.state.receivedAt('/api/WQProcedureJobs/save/job');
    // Compared as text: the key order and the date texts count.
    expect(JSON.stringify(received.body, null, 2)).toBe(golden.trimEnd());

    // The file name starts with the local time, 09:30 for the fixed 08:30 UTC, written with
    // dashes. The job's UUID follows, the first one from the use case's maker.
    const name = '2025-07-01T09-30-00-000_10b00000-0000-4000-8000-000000000001.json';
    expect(await files.list('/external_storage/visitor_jobs')).toEqual([name]);
    // The copy on the tablet must match the same text as the request, indentation included.
    expect(new TextDecoder().decode(files.peek(`/external_storage/visitor_jobs/${name}`))).toBe(golden.trimEnd());
    expect(debug).toContain(`Visitor job payload saved to /external_storage/visitor_jobs/${name}`);
  });

  it('adds the person on site with a printable label, whom sign-out then removes', async () => {
    const { useCase, http } = makeHttp();
    const saved = await useCase.saveJob(await answeredJob(useCase));
    if (saved.isFailure) throw new Error(saved.failure.message);
    // The label arrives as Base64 text; its first five decoded bytes show that it holds a PDF.
    expect(Buffer.from(saved.value.visitorLabel, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    // Returns the failure itself when the list cannot be loaded, so that the comparison shows why.
    const names = async () => {
      const onsite = await http.getOnsiteVisitors(12);
      return onsite.isFailure ? onsite.failure : onsite.value.map((v) => `${v.value} ${v.label}`);
    };
    expect(await names()).toEqual(['V0998 Sam Ortega', 'C0999 Kit Hollis', 'V1001 Ann Lee']);
    // The first sign-out removes V1001 from the list. The second finds nobody with that pass, and
    // the server's own message comes through. Both requests carry the same body.
    expect(outcome(await http.signOutVisitor(12, 'V1001'))).toBe('ok');
    expect(await names()).toEqual(['V0998 Sam Ortega', 'C0999 Kit Hollis']);
    expect(outcome(await http.signOutVisitor(12, 'V1001'))).toEqual(['connection', 'No one on site holds pass V1001']);
    expect(server.state.receivedAt('/api/WQVisitor/signout').map((r) => r.body)).toEqual([
      { organizationId: 12, passNo: 'V1001' },
      { organizationId: 12, passNo: 'V1001' },
    ]);
  });

  it('keeps no copy without the debug flag, and with it only the newest fifty', async () => {
    const quiet = makeHttp({ debug: false });
    expect(outcome(await quiet.useCase.saveJob(await answeredJob(quiet.useCase)))).toBe('ok');
    expect(await quiet.files.list('/external_storage')).toEqual([]);
    // This wording occurs in the line logged for a failed write, so the check shows that no copy
    // was tried in vain either.
    expect(quiet.debug.filter((line) => line.includes('visitor job payload'))).toEqual([]);

    const files = new MemoryFiles();
    const folder = '/external_storage/visitor_jobs';
    await files.createDirectory(folder);
    // Fifty names dated 1 to 30 June, after which the days start over. Indexes 0 and 30 share 1
    // June but differ in the seconds, so the names stay distinct. As text they sort by time, and
    // the oldest is the one from index 0.
    const older = Array.from(
      { length: 50 },
      (_, i) => `2025-06-${String((i % 30) + 1).padStart(2, '0')}T08-00-${String(i).padStart(2, '0')}-000_old.json`,
    );
    for (const name of older) await files.writeFile(`${folder}/${name}`, utf8.encode('{}'));
    // Saved through VisitorHttpImpl directly, so the job keeps the id 'job-1' that ends the new
    // file's name.
    const { http } = makeHttp({ files });
    expect(outcome(await http.saveJob(emptyJob()))).toBe('ok');
    // Fifty old files and the new one make 51, one too many, so the oldest must go. The expected
    // list is therefore the sorted old names without the first, followed by the July file.
    expect((await files.list(folder)).sort()).toEqual([...older.sort().slice(1), '2025-07-01T09-30-00-000_job-1.json']);
  });

  it('still posts when the copy cannot be written, falling back to the documents folder without external storage', async () => {
    const files = new MemoryFiles();
    // External storage rejects while the other folders answer, so the copy has to land under
    // /documents.
    const noExternal: DirectoriesPort = {
      documents: async () => '/documents',
      applicationSupport: async () => '/application_support',
      externalStorage: () => Promise.reject(new Error('no external storage')),
      temporary: async () => '/temporary',
    };
    const { http } = makeHttp({ files, directories: noExternal });
    expect(outcome(await http.saveJob(emptyJob()))).toBe('ok');
    expect(await files.list('/documents/visitor_jobs')).toHaveLength(1);

    const broken = new MemoryFiles();
    // Writing alone is broken here. The save must still succeed and the error end up in the debug
    // log, since a lost copy is no reason to lose the sign-in.
    broken.writeFile = () => Promise.reject(new Error('disk full'));
    const second = makeHttp({ files: broken });
    expect(outcome(await second.http.saveJob(emptyJob()))).toBe('ok');
    expect(second.debug).toContain('Failed to write visitor job payload file: Error: disk full');
    // One request from each half of the test: neither the missing folder nor the failed write kept
    // a job from the server.
    expect(server.state.receivedAt('/api/WQProcedureJobs/save/job')).toHaveLength(2);
  });
});

describe('the save-job payload', () => {
  // Given in UTC, so the expected date texts can be compared with the times below without a change
  // of zone.
  const now = DateTime.utc(2025, 7, 1, 8, 30);

  function detail(id: number, stepType: string, captureValue: string | null, completeDate: DateTime | null = null) {
    // The id doubles as the position. The step is created at 08:29:00, a minute before now, which
    // is the reading date expected for a step without an answer.
    const made = JobDetail.fromStep(ProcedureStep.fromJson({ id, stepType, sequencePosition: id }), now.add(-60_000));
    made.captureValue = captureValue;
    made.completeDate = completeDate;
    return made;
  }

  const payloadOf = (details: JobDetail[]) => {
    const job = new Job(new SignInProcedure(121, 12, 'V', 'Visitor'), [], details, 'job-7', now.add(-120_000));
    // A new counter for each payload, so the step UUIDs start at 1 every time.
    return buildSaveJobPayload(job, { now, uuid: counter('abc') });
  };

  it('takes the first step of each kind, trimmed, and null for a blank one', () => {
    // The first step of a kind decides even when it is blank, so 'Later Name' is not used, and
    // 'VISITOR' shows that case does not matter. The company is trimmed, but the person visited
    // keeps the blanks around ' Dana '.
    const payload = payloadOf([
      detail(1, 'VISITOR', '   '),
      detail(2, 'Visitor', 'Later Name'),
      detail(3, 'visitorCompany', ' Acme '),
      detail(4, 'PersonVisiting', ' Dana '),
    ]);
    expect([payload.visitorName, payload.visitorCompany, payload.visitingPersonel]).toEqual([null, 'Acme', ' Dana ']);
    expect(payloadOf([]).visitingPersonel).toBeNull();
  });

  it('completes at the latest answer, or at the time of saving when nothing was answered', () => {
    // Half a millisecond after 08:29:00. The expected text ends in .000500Z, so the microseconds
    // have to survive both the choice of the latest answer and the formatting.
    const late = DateTime.utc(2025, 7, 1, 8, 29, 0, 0, 500);
    const payload = payloadOf([
      detail(1, 'YesNo', 'Yes', DateTime.utc(2025, 7, 1, 8, 20)),
      detail(2, 'YesNo', 'No', late),
      detail(3, 'YesNo', null),
    ]);
    expect([payload.completeDate, payload.dataCollectionCompletedDate]).toEqual([
      '2025-07-01T08:29:00.000500Z',
      '2025-07-01T08:29:00.000500Z',
    ]);
    const steps = payload.procedureJobDetails as JsonMap[];
    // Each step carries its own answer time. The third has none and falls back to its creation at
    // 08:29:00.
    expect(steps.map((s) => s.readingDate)).toEqual([
      '2025-07-01T08:20:00.000Z',
      '2025-07-01T08:29:00.000500Z',
      '2025-07-01T08:29:00.000Z',
    ]);
    // With no answer to take a date from, both dates equal the payload's createdByDate.
    const unanswered = payloadOf([detail(1, 'YesNo', null)]);
    expect([unanswered.completeDate, unanswered.dataCollectionCompletedDate]).toEqual([
      unanswered.createdByDate,
      unanswered.createdByDate,
    ]);
  });

  // The carrier's values are split at commas and the dates at colons, then paired by position:
  // '12,7' with '5/3/2024:6/3/2024' is sent as '12:5/3/2024,7:6/3/2024'. In ':6/3/2024' the first
  // date is empty, so 12 stays bare, and a third value without a date does too. Dates are left out
  // for a step that does not collect them and for the Text step.
  it.each([
    // type, collects dates, capture value, carrier, date texts, sent
    ['Numeric', false, '12', '12', null, '12'],
    ['Numeric', false, '', '12,7', null, '12,7'],
    ['Numeric', true, '', '12,7', '5/3/2024:6/3/2024', '12:5/3/2024,7:6/3/2024'],
    ['Numeric', true, '', '12,7,9', ':6/3/2024', '12,7:6/3/2024,9'],
    ['Numeric', true, '12', '12', '5/3/2024', '12:5/3/2024'],
    ['Numeric', false, '12', '12', '5/3/2024', '12'],
    ['Numeric', true, 'N/A', 'N/A', null, 'N/A'],
    ['Text', true, 'a', null, '5/3/2024', 'a'],
    ['Numeric', false, null, null, null, null],
  ] as const)(
    'sends a %s step (dates %s) %j carried as %j with dates %j as %j',
    (stepType, collects, value, carrier, dates, sent) => {
      // Built here instead of with detail(), because hasToCollectDate has to be part of the step's
      // JSON.
      const made = JobDetail.fromStep(
        ProcedureStep.fromJson({ id: 1, stepType, sequencePosition: 1, hasToCollectDate: collects }),
        now,
      );
      made.captureValue = value;
      made.captureValueCarrier = carrier;
      made.collectDateText = dates;
      const [step] = payloadOf([made]).procedureJobDetails as JsonMap[];
      expect(step.captureValue).toBe(sent);
      // The number of keys must be the same in each row, so a key dropped because its value is
      // null would show up here.
      expect(Object.keys(step)).toHaveLength(42);
    },
  );

  it('gives every step object its own UUID and the job UUID', () => {
    // Two steps use up the first two UUIDs of the counter, while the job's own id is repeated in
    // both.
    const steps = payloadOf([detail(1, 'Text', 'a'), detail(2, 'Text', 'b')]).procedureJobDetails as JsonMap[];
    expect(steps.map((s) => [s.uuId, s.jobUUId])).toEqual([
      ['abc-0000-4000-8000-000000000001', 'job-7'],
      ['abc-0000-4000-8000-000000000002', 'job-7'],
    ]);
  });
});
