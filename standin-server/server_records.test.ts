import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JOB_DETAIL_UPLOAD_KEYS, JOB_UPLOAD_KEYS } from './demo/job_records';
import { WEB_ONLY_MESSAGE } from './login_routes';
import { type StandinServer, startStandinServer } from './server';

type Json = Record<string, unknown>;

/**
 * The paths serve twice: behind "api/" as the address of a pull, and as the table name handed to
 * the office actions.
 */
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
const PERMITTED = 'ExceptionApp/get/exceptions-Permitted-users';
const CHANGE_LOG = 'app/AuditChangeLogApp/get/deleted-entries';
const LINES = 'app/PurchaseOrderApp/get/po-details';
/**
 * Tests look rows up by these, since the server replaces the tablet's ids: the first is the NC
 * inside the job upload, the second the exception sent on its own.
 */
const NC_UUID = '0b7d3c2a-1111-4000-8000-000000000001';
const OWN_UUID = '0b7d3c2a-2222-4000-8000-000000000002';

/** An upload of one goods-in job: one detail with its NC, a picture and a batch code received on line 40111. */
function jobUpload(): Json {
  const job: Json = Object.fromEntries(JOB_UPLOAD_KEYS.map((key) => [key, null]));
  const detail: Json = Object.fromEntries(JOB_DETAIL_UPLOAD_KEYS.map((key) => [key, null]));
  Object.assign(detail, {
    Id: 3,
    OrganizationId: 12,
    ProcedureJobId: 1,
    UUID: 'd-1',
    CaptureValue: '9.5',
    Documents: [{ id: 6, classType: 'JDIMG', fileData: 'iVBO' }],
    Exceptions: [
      { id: 4, organizationId: 12, uuId: NC_UUID, status: 'Outstanding', jobDetailId: 3, captureValue: '9.5' },
    ],
    JobDetailCheckListDetail: [],
    ProductBatchCodes: [
      {
        id: 2,
        productId: 5001,
        quantity: 8,
        poReceives: [{ id: 1, poId: 4011, poDetailId: 40111, receivedQuantity: 8 }],
      },
    ],
  });
  return Object.assign(job, { Id: 1, OrganizationId: 12, UuId: 'job-uuid-1', ProcedureJobDetails: [detail] });
}

/** An exception sent on its own, with an immediate action and a permitted user. */
function exceptionUpload(changes: Json = {}): Json {
  // The changes are spread last and replace whole members: a given exceptionProcesses list takes
  // the place of the default one. The upload carries no hasToSendServer, and recordException falls
  // back on its stored fields only when that mark is exactly false, so the fields sent here are
  // taken.
  return {
    id: 7,
    organizationId: 12,
    uuId: OWN_UUID,
    status: 'Outstanding',
    createdByDate: '2024-03-07T08:05:01.000Z',
    CreatedByDate: '2024-03-07T08:05:01.000Z',
    isPush: false,
    isExceptionSynced: true,
    exceptionDocuments: [],
    checklistDetails: [],
    exceptionProcesses: [{ id: 11, exceptionActionTakenId: 7, processType: 'ActionTaken', comments: 'Cleaned' }],
    exceptionPermittedUsers: [{ id: 12, uuId: 'pu-1', exceptionId: 7, permittedUserRoleId: 2, isUser: false }],
    ...changes,
  };
}

let server: StandinServer;
beforeAll(async () => {
  server = await startStandinServer({ office: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  // reset() leaves the numbering as it was, so a test that switched it on would change the ids the
  // next one expects.
  server.state.collidingIds = false;
});

const AUTH = { Authorization: 'Bearer t', 'Content-Type': 'application/json' };

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, { method: 'POST', headers: AUTH, body: JSON.stringify(body) });
}

/** A pull as the tablet makes it; answers the rows and the answer's time text to ask from next. */
async function pull(path: string, since = ''): Promise<{ rows: Json[]; at: string }> {
  // An empty time asks for the whole table. The time text holds a space and colons, hence the
  // encoding.
  const res = await fetch(`${server.url}api/${path}?lastReceivedTime=${encodeURIComponent(since)}`, { headers: AUTH });
  const body = (await res.json()) as { data: Json[]; responseOnDateTime: string };
  // The answer writes its time with a "T" between date and time; the next request sends a space
  // there.
  return { rows: body.data, at: body.responseOnDateTime.replace('T', ' ') };
}

const office = (action: string, body: unknown) => post(`__standin/office/${action}`, body).then((res) => res.json());
const records = (table: string) =>
  fetch(`${server.url}__standin/office/records?table=${encodeURIComponent(table)}`)
    .then((res) => res.json())
    .then((body) => body.records as Json[]);

describe('the stand-in keeps what the tablet uploaded', () => {
  it('books a job with its NC, picture, batch code and receipt under ids of its own, once for two posts', async () => {
    const { at } = await pull(EXCEPTIONS);
    // The second post has the same UuId, so keep() finds the server ids given the first time and
    // overwrites those records instead of adding more.
    for (let i = 0; i < 2; i++) expect((await post('api/app/ProcedureJobApp/save/job', jobUpload())).status).toBe(200);

    expect(server.state.receivedAt('/api/app/ProcedureJobApp/save/job')).toHaveLength(2);
    const [job] = await records('jobs');
    expect((await records('jobs')).map((kept) => kept.id)).toEqual([1]);
    expect(job.record).toMatchObject({ UuId: 'job-uuid-1' });
    const [detail] = await records('jobDetails');
    expect(await records('documents')).toHaveLength(1);
    expect(await records('batchCodes')).toHaveLength(1);
    // The NC comes back in the exceptions pull under the server's id, linked to the server's detail.
    const { rows } = await pull(EXCEPTIONS, at);
    expect(rows).toHaveLength(1);
    // The tablet sent jobDetailId 3; the row must name the detail by the id the server gave it.
    // The flags are the server's fixed values, not anything uploaded.
    expect(rows[0]).toMatchObject({
      uuId: NC_UUID,
      status: 'Outstanding',
      captureValue: '9.5',
      jobDetailId: detail.id,
      isPush: true,
      isExceptionSynced: false,
      hasToSend: false,
    });
    expect(rows[0].id).not.toBe(4);
    expect(rows[0].id).toBe(rows[0].serverId);
    // The fixture row's keys, no more: the upload's "CreatedByDate" is not handed out.
    expect(Object.keys(rows[0])).toEqual(Object.keys((await pull(EXCEPTIONS)).rows[0]));
    // The order line received 8, once.
    const line = (await pull(LINES)).rows.find((row) => row.id === 40111);
    // The first post books 8 - 0 = 8. On the second the receipt's remembered quantity is already
    // 8, so bookReceipt returns without a change; without that memory the line would show 16. The
    // line stays incomplete because its ordered quantity is above 8.
    expect([line?.receivedQuantity, line?.isComplete]).toEqual([8, false]);
  });

  it('keeps an exception sent on its own once, with its process and permitted user linked to its server id', async () => {
    const { at } = await pull(EXCEPTIONS);
    await post('api/ExceptionApp/save/exception', exceptionUpload());
    await post('api/ExceptionApp/save/exception', exceptionUpload({ status: 'Pending' }));
    expect(server.state.receivedAt('/api/ExceptionApp/save/exception')).toHaveLength(2);

    const { rows } = await pull(EXCEPTIONS, at);
    expect(rows.map((row) => [row.uuId, row.status])).toEqual([[OWN_UUID, 'Pending']]);
    const serverId = rows[0].id;
    const processes = (await pull(PROCESSES, at)).rows;
    // The uploaded link was 7, the tablet's own id of the exception; recordProcess replaces a link
    // equal to that id with the server's, and leaves other links as sent.
    expect(processes.map((row) => [row.exceptionActionTakenId, row.serverExceptionId, row.comments])).toEqual([
      [serverId, serverId, 'Cleaned'],
    ]);
    const users = (await pull(PERMITTED, at)).rows;
    expect(users.map((row) => [row.exceptionId, row.exceptionUUId, row.permittedUserRoleId])).toEqual([
      [serverId, OWN_UUID, 2],
    ]);
  });
  it("updates an office exception edited on the tablet, and its process rows sent back under the server's ids", async () => {
    const { rows: before, at } = await pull(EXCEPTIONS);
    const officeRow = before.find((row) => row.id === 9003)!;
    const [processRow] = (await pull(PROCESSES)).rows.filter((row) => row.exceptionActionTakenId === 9003);
    const edit = exceptionUpload({
      id: 9003,
      uuId: officeRow.uuId,
      status: 'Pending',
      exceptionProcesses: [
        { ...processRow, comments: 'Edited on the tablet', hasToSendServer: true },
        { id: 60, exceptionActionTakenId: 9003, processType: 'ActionTaken', comments: 'Added on the tablet' },
      ],
      exceptionPermittedUsers: [],
    });
    // The added row is remembered by the exception's uuId and its local id 60, so the second post
    // finds the same server id and adds no third row.
    for (let i = 0; i < 2; i++) expect((await post('api/ExceptionApp/save/exception', edit)).status).toBe(200);

    const changed = (await pull(EXCEPTIONS, at)).rows;
    expect(changed.map((row) => [row.id, row.uuId, row.status])).toEqual([[9003, officeRow.uuId, 'Pending']]);
    expect((await pull(EXCEPTIONS)).rows.filter((row) => row.uuId === officeRow.uuId)).toHaveLength(1);
    const processes = (await pull(PROCESSES)).rows.filter((row) => row.exceptionActionTakenId === 9003);
    expect(processes.map((row) => [row.id === processRow.id, row.comments])).toEqual([
      [true, 'Edited on the tablet'],
      [false, 'Added on the tablet'],
    ]);

    // Another tablet sends its copy of the row as it came, unmarked: the edit stays.
    const stale = exceptionUpload({ id: 9003, uuId: officeRow.uuId, exceptionProcesses: [processRow] });
    expect((await post('api/ExceptionApp/save/exception', stale)).status).toBe(200);
    const after = (await pull(PROCESSES)).rows.filter((row) => row.exceptionActionTakenId === 9003);
    // The row this upload left out is still there: a process missing from an upload is not
    // deleted.
    expect(after.map((row) => row.comments)).toEqual(['Edited on the tablet', 'Added on the tablet']);
  });
  it("books a new tablet row whose local id is the office's row of the same exception as a row of its own", async () => {
    const { rows } = await pull(EXCEPTIONS);
    const officeRow = rows.find((row) => row.id === 9003)!;
    const [processRow] = (await pull(PROCESSES)).rows.filter((row) => row.exceptionActionTakenId === 9003);
    // The tablet's next local id falls on the office's row: the tablet made its row, as the editor does, now.
    const added = {
      id: processRow.id,
      organizationId: 12,
      exceptionActionTakenId: 9003,
      processType: 'ActionTaken',
      comments: 'Added on the tablet',
      createdBy: 2,
      createdByDate: '2024-03-07T09:15:00.000Z',
    };
    // The number and the exception both match the office's row, so only the creation time tells
    // them apart: sameTime fails, no held row is found, and the new row gets an id of its own.
    const edit = exceptionUpload({ id: 9003, uuId: officeRow.uuId, exceptionProcesses: [added] });
    for (let i = 0; i < 2; i++) expect((await post('api/ExceptionApp/save/exception', edit)).status).toBe(200);

    const processes = (await pull(PROCESSES)).rows.filter((row) => row.exceptionActionTakenId === 9003);
    expect(processes.map((row) => [row.id === processRow.id, row.comments])).toEqual([
      [true, processRow.comments],
      [false, 'Added on the tablet'],
    ]);

    // Later the tablet sends the office's row back, edited, under the same number: it is the office's row.
    const officeEdit = { ...processRow, comments: 'Office row edited on the tablet', hasToSendServer: true };
    // By now the identity made of the uuId and this number leads to the tablet's added row. The
    // unchanged creation time marks this one as the office's, and upsertRow prefers a held row to
    // the remembered id; otherwise the edit would overwrite the added row.
    const resent = exceptionUpload({ id: 9003, uuId: officeRow.uuId, exceptionProcesses: [officeEdit] });
    expect((await post('api/ExceptionApp/save/exception', resent)).status).toBe(200);
    const after = (await pull(PROCESSES)).rows.filter((row) => row.exceptionActionTakenId === 9003);
    expect(after.map((row) => [row.id === processRow.id, row.comments])).toEqual([
      [true, 'Office row edited on the tablet'],
      [false, 'Added on the tablet'],
    ]);
  });
});

describe('the colliding numbering', () => {
  it("gives new server ids where the tablet's next local ids fall, above the largest it pulled or sent", async () => {
    // In this mode nextServerId starts one above the largest small id the tablet has sent of a
    // table, so server ids and the tablet's future local ids meet on purpose.
    expect(await office('numbering', { colliding: true })).toEqual({ ok: true, colliding: true });
    const pulled = (await pull(EXCEPTIONS)).rows.map((row) => row.id as number);
    const next = Math.max(...pulled) + 1;
    // The office's next NC takes the number the tablet gives its own next one.
    const added = await office('add', { table: EXCEPTIONS, record: { organizationId: 12, uuId: 'office-1' } });
    expect(added.id).toBe(next);
    // A job whose local details are 3: the server numbers its details from 4, where the tablet's next detail falls.
    await post('api/app/ProcedureJobApp/save/job', jobUpload());
    expect((await records('jobDetails')).map((kept) => kept.id)).toEqual([4]);
    // The upload's job has Id 1, so the first free number is 1 + 1 = 2; the plain numbering would
    // start the empty table at 1.
    expect((await records('jobs')).map((kept) => kept.id)).toEqual([2]);
    // The NC inside it is the first free id above what the tablet pulled: the office's took the first.
    const nc = (await pull(EXCEPTIONS)).rows.find((row) => row.uuId === NC_UUID)!;
    expect([nc.id, nc.jobDetailId]).toEqual([next + 1, 4]);

    server.state.reset();
    expect(server.state.collidingIds).toBe(true);
    expect(await office('numbering', { colliding: false })).toEqual({ ok: true, colliding: false });
    expect(await office('numbering', {})).toMatchObject({ ok: false });
  });

  it("numbers where the tablet's small ids fall, leaving out the ids of the tablet's own range", async () => {
    await office('numbering', { colliding: true });
    // A job of the tablet's range whose detail, picture and batch code were stored before it (small ids).
    const upload = jobUpload();
    const [detail] = upload.ProcedureJobDetails as Json[];
    Object.assign(upload, { Id: 1_000_000_004 });
    // The job's id and the link to it lie in the tablet's range, from 1,000,000,000 up; the
    // detail's own id stays small.
    Object.assign(detail, { Id: 3, ProcedureJobId: 1_000_000_004 });
    expect((await post('api/app/ProcedureJobApp/save/job', upload)).status).toBe(200);
    // Details number after the tablet's small 3; jobs do not jump into the tablet's range.
    expect((await records('jobDetails')).map((kept) => kept.id)).toEqual([4]);
    // noteShown skips ids of the range, so for jobs nothing counts as sent and the numbering
    // starts at 0 + 1 = 1. Had 1,000,000,004 been noted, the job would have become 1,000,000,005.
    expect((await records('jobs')).map((kept) => kept.id)).toEqual([1]);
  });

  // Each case builds its upload in a function, because the test needs it twice, once as it is and
  // once with the number lowered by one. 2,147,483,648 is one more than the largest signed 32-bit
  // integer.
  it.each([
    ['a job', 'api/app/ProcedureJobApp/save/job', () => Object.assign(jobUpload(), { Id: 2_147_483_648 })],
    [
      "a job detail's link",
      'api/app/ProcedureJobApp/save/job',
      () => {
        const upload = jobUpload();
        // Only the link is too large here; the job's and the detail's own ids stay small, so a
        // check of those ids alone would let it through.
        Object.assign((upload.ProcedureJobDetails as Json[])[0], { ProcedureJobId: 2_147_483_648 });
        return upload;
      },
    ],
    ['an exception', 'api/ExceptionApp/save/exception', () => exceptionUpload({ id: 2_147_483_648 })],
    [
      "an exception's action",
      'api/ExceptionApp/save/exception',
      () => exceptionUpload({ exceptionProcesses: [{ id: 2_147_483_648, processType: 'ActionTaken' }] }),
    ],
  ])('refuses %s whose id the server cannot hold, and keeps nothing of it', async (_, path, body) => {
    const res = await post(path, body());
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, message: 'id out of range' });
    // The refusal has to come before recordJob keeps anything, since it stores the job first and
    // its details one after another.
    expect(await records('jobs')).toEqual([]);
    expect((await pull(EXCEPTIONS)).rows.find((row) => row.uuId === OWN_UUID)).toBeUndefined();
    // The largest id the server's fields hold goes through.
    expect((await post(path, JSON.parse(JSON.stringify(body()).replaceAll('2147483648', '2147483647')))).status).toBe(
      200,
    );
  });

  it.each([true, false])('never gives again the id of a deleted record (colliding %s)', async (colliding) => {
    await office('numbering', { colliding });
    const pulled = (await pull(EXCEPTIONS)).rows.map((row) => row.id as number);
    const first = await office('add', { table: EXCEPTIONS, record: { organizationId: 12, uuId: 'office-1' } });
    expect(first.id).toBeGreaterThan(Math.max(...pulled));
    expect((await office('delete', { table: EXCEPTIONS, id: first.id })).ok).toBe(true);
    const second = await office('add', { table: EXCEPTIONS, record: { organizationId: 12, uuId: 'office-2' } });
    expect(second.id).not.toBe(first.id);
    // An NC the tablet sends is not booked under the deleted one's id either.
    await post('api/ExceptionApp/save/exception', exceptionUpload());
    const own = (await pull(EXCEPTIONS)).rows.find((row) => row.uuId === OWN_UUID)!;
    expect([first.id, second.id]).not.toContain(own.id);

    // A server table: the office's job, deleted, leaves its id unused.
    const job = await office('add', { table: 'jobs', record: { OrganizationId: 12, Name: 'From the web' } });
    expect((await office('delete', { table: 'jobs', id: job.id })).ok).toBe(true);
    await post('api/app/ProcedureJobApp/save/job', jobUpload());
    // The deletion empties the jobs table, so counting kept jobs alone would give 1 again in the
    // plain numbering. nextServerId counts the deleted ids too, and the uploaded job becomes 2.
    expect((await records('jobs')).map((kept) => kept.id)).not.toContain(job.id);
  });
});

describe('the office', () => {
  it('changes, adds and deletes between two pulls; a deletion is a "DELCL" row with the server id', async () => {
    await post('api/ExceptionApp/save/exception', exceptionUpload());
    await post('api/app/ProcedureJobApp/save/job', jobUpload());
    const first = await pull(EXCEPTIONS);
    const own = first.rows.find((row) => row.uuId === OWN_UUID)!;
    const log = await pull(CHANGE_LOG);

    expect(await office('change', { table: EXCEPTIONS, id: own.id, changes: { status: 'Resolved' } })).toEqual({
      ok: true,
    });
    const added = await office('add', { table: 'jobs', record: { OrganizationId: 12, Name: 'From the web' } });
    expect(added).toEqual({ ok: true, id: 2 });
    expect(await office('delete', { table: 'jobs', id: 2 })).toEqual({
      ok: true,
      deleted: { entityType: 'ProcedureJob', entityId: 2 },
    });
    // The record is gone, so the second deletion answers null and writes no further row; the
    // single log row expected below depends on it.
    expect(await office('delete', { table: 'jobs', id: 2 })).toEqual({ ok: false, deleted: null });

    // The NC that came with the job was booked before this time and not touched since, so it stays
    // out.
    expect((await pull(EXCEPTIONS, first.at)).rows.map((row) => [row.id, row.status])).toEqual([[own.id, 'Resolved']]);
    const deletions = (await pull(CHANGE_LOG, log.at)).rows;
    // The organisation comes from the deleted record, whose OrganizationId was noted when the
    // office added it.
    expect(deletions.map((row) => [row.classType, row.organizationId, row.entityType, row.entityId])).toEqual([
      ['DELCL', 12, 'ProcedureJob', 2],
    ]);
    expect((await records('jobs')).map((kept) => kept.id)).toEqual([1]);
  });

  it('holds the next answer of a route until released; the upload is kept at once', async () => {
    expect(await office('hold-next', { route: 'POST /api/ExceptionApp/save/exception' })).toEqual({ ok: true });
    let answered = false;
    // Not awaited here: the answer comes only after the release, so waiting at this point would
    // never end.
    const sent = post('api/ExceptionApp/save/exception', exceptionUpload()).then((res) => {
      answered = true;
      return res.status;
    });
    // The post may still be on its way, so the test polls until the server counts it as held.
    await expect.poll(() => server.state.heldCount).toBe(1);
    expect(answered).toBe(false);
    // The handler runs before the wait, so the row is already in the table; the pull itself is
    // another route and is not held.
    expect((await pull(EXCEPTIONS)).rows.some((row) => row.uuId === OWN_UUID)).toBe(true);
    expect(await (await post('__standin/release-held', {})).json()).toEqual({ released: 1 });
    expect(await sent).toBe(200);
    // Only the next one was held.
    expect((await post('api/ExceptionApp/save/exception', exceptionUpload())).status).toBe(200);
  });

  it('is not offered unless the server is started for it', async () => {
    // The shared server was started with the office routes, so this needs one without them; a path
    // that no route matches gets 404.
    const plain = await startStandinServer();
    try {
      const res = await fetch(`${plain.url}__standin/office/records?table=jobs`);
      expect(res.status).toBe(404);
    } finally {
      // In finally, so a failed expectation does not leave the server listening.
      await plain.close();
    }
  });
});

describe('sign-in refusals', () => {
  it('refuses a web-only user with 400 and a message of its own', async () => {
    const res = await fetch(`${server.url}api/Account/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Name: 'demo.office', Password: 'Demo-Office-3' }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ErrorMessage: WEB_ONLY_MESSAGE });
  });
});
