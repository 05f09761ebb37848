import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushFault } from '../../../../standin-server/push_routes';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import { SignInAttempt } from '../../../features/authentication/domain/model/sign_in_attempt';
import { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import { ExceptionPermittedUserRecord } from '../../../features/exception/data/hive_model/exception_permitted_user';
import { ExceptionProcessRecord } from '../../../features/exception/data/hive_model/exception_process';
import type { ExceptionHttpImpl } from '../../../features/exception/data/http/exception_http_impl';
import { NonConformanceViewModel } from '../../../features/exception/data/view_model/non_conformance_view_model';
import { CheckListRecord } from '../../../features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../features/procedure/data/hive_model/check_list_details';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_check_list_details';
import { ExceptionGoodsInRecord } from '../../../features/purchase_order/data/hive_model/exception_goods_in';
import { ProductBatchCodeRecord } from '../../../features/purchase_order/data/hive_model/product_batch_code';
import { PurchaseOrderReceiveRecord } from '../../../features/purchase_order/data/hive_model/purchase_order_receive';
import { MemoryFiles } from '../../../platform/memory/files';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import { SESSION_ENDED, SessionChanges } from '../../domain/session/session_changes';
import { DateTime } from '../../domain/utils/date_time';
import { requiredValues } from '../hive/testing/record_test_kit';
import { SYNC_COPIES_KEPT } from '../http/debug_copies';
import type { SyncPushResponseModel } from '../http/model/sync_push_response_model';
import { silentLogger } from '../services/testing/service_fixture';
import {
  type CoreSyncKit,
  committedDetail,
  committedJob,
  coreSyncKit,
  editedException,
} from '../testing/core_sync_kit';
import type { CoreCacheImpl } from './core_cache_impl';

type Json = Record<string, unknown>;

/**
 * Started once for the whole file, so its counters and stored uploads would carry over from test
 * to test without the reset in beforeEach.
 */
let server: StandinServer;
let kit: CoreSyncKit;

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
});

/**
 * Drains the whole stream of summaries, so the push has ended when this resolves. The default core
 * is read at call time and therefore belongs to the current test's kit. A token left out stays
 * undefined, which is not the same as null: null asks for a push without a token and is answered
 * with the sign-in message.
 */
async function push(core: CoreCacheImpl = kit.core, token?: string | null): Promise<SyncPushResponseModel[]> {
  const summaries: SyncPushResponseModel[] = [];
  for await (const summary of core.syncPush(token)) summaries.push(summary);
  return summaries;
}

const sent = (summary: SyncPushResponseModel) => [summary.success, summary.message];
/**
 * Counts requests that arrived, whatever the server answered, so a request whose reply is still
 * held counts as well.
 */
const posts = (path: string) => server.state.receivedAt(`/api/${path}`, 'POST').length;
/**
 * The server keeps one entry per job, so a job uploaded twice shows up here once. Tests that care
 * about a second upload read jobRepeats beside it.
 */
const pushedJobIds = () => [...server.state.pushes.jobs.values()].map((job) => job.Id);
const jobFlags = async () => (await kit.hive.procedureJob.getAll()).map((job) => [job.id, job.isPush]);

describe('sync push against the stand-in', () => {
  // Each of the two exceptions is left out for its own reason: 3 has already gone, and 4 has
  // isExceptionSynced false, which means it travels inside a job and not by itself. The result
  // counts as no success although nothing failed.
  it('answers "No Data to Send" when nothing waits, without a request', async () => {
    await kit.hive.procedureJob.save(committedJob(1, { isPush: true }));
    await kit.hive.exceptions.save(editedException(3, { isPush: true }));
    await kit.hive.exceptions.save(editedException(4, { isExceptionSynced: false }));
    expect((await push()).map(sent)).toEqual([[false, 'No Data to Send']]);
    expect(server.state.receivedAt('/api/', 'POST')).toEqual([]);
  });

  // The columns are the case name, the faults for the job uploads, the faults for the exception
  // uploads, and the expected success flag and message.
  it.each<[string, PushFault[], PushFault[], boolean, string]>([
    ['all three jobs go', [], [], true, 'Data Sent Successfully.'],
    ['the first job fails with 500', ['error500'], [], false, 'Data sending failed. Please try again.'],
    ['the first job gets "success" false', ['successFalse'], [], false, 'Data sending failed. Please try again.'],
    ['the jobs go and the exception fails', [], ['error500'], false, 'Data sending failed. Please try again.'],
  ])('reports success only when every record went: %s', async (_, jobFaults, exceptionFaults, success, message) => {
    await kit.hive.procedureJob.upsertEntities([committedJob(1), committedJob(2), committedJob(3)]);
    await kit.hive.exceptions.save(editedException(7));
    // Each armed fault is used up by one upload. With one 'error500', job 1 fails while jobs 2 and
    // 3 still go; an empty list arms nothing.
    server.state.pushes.failNext('job', ...jobFaults);
    server.state.pushes.failNext('exception', ...exceptionFaults);

    expect((await push()).map(sent)).toEqual([[success, message]]);
    // Only job 1 can meet the job fault, so its mark alone depends on the case. The failure must
    // not stop the jobs behind it.
    const firstSent = jobFaults.length === 0;
    expect(await jobFlags()).toEqual([
      [1, firstSent],
      [2, true],
      [3, true],
    ]);
    // The exception is sent even when a job failed before it, so its mark depends on its own fault
    // alone.
    expect((await kit.hive.exceptions.getAll())[0].isPush).toBe(exceptionFaults.length === 0);

    // The next push sends only what stayed unsent, and then everything is there once.
    const again = await push();
    // After a full success nothing waits, and the second push answers with false and "No Data to
    // Send". After a partial failure the remaining record goes and the answer is true.
    expect(again.map(sent)).toEqual([success ? [false, 'No Data to Send'] : [true, 'Data Sent Successfully.']]);
    // Sorted because a job that failed first arrives last: the order is then 2, 3, 1.
    expect(pushedJobIds().sort()).toEqual([1, 2, 3]);
    expect(server.state.pushes.exceptions.size).toBe(1);
    // Both faults used here refuse the record without keeping it, so sending it again is its first
    // arrival and no repeat. Had the second push resent a record that already went, this sum would
    // be above zero.
    expect(server.state.pushes.jobRepeats + server.state.pushes.exceptionRepeats).toBe(0);
  });

  it('sends an exception raised in a job inside the job, and on its own once edited', async () => {
    await kit.hive.procedureJob.save(committedJob(1));
    await kit.hive.procedureJobDetail.save(committedDetail(31, 1));
    // The job detail id ties the exception to detail 31 of job 1, and isExceptionSynced false
    // keeps it out of the stand-alone upload. Without that flag it would go by itself.
    await kit.hive.exceptions.save(editedException(9, { jobDetailId: 31, isExceptionSynced: false }));
    await push();
    const [job] = server.state.pushes.jobs.values();
    const detail = (job.ProcedureJobDetails as Record<string, unknown>[])[0];
    expect((detail.Exceptions as Record<string, unknown>[]).map((e) => e.id)).toEqual([9]);
    expect(posts('ExceptionApp/save/exception')).toBe(0);

    const [stored] = await kit.hive.exceptions.getAll();
    // Puts the record in the state of an edited one: isExceptionSynced true moves it to the
    // stand-alone upload, and isPush false makes it wait again. The job has already gone, so this
    // exception is all the second push has to send.
    await kit.hive.exceptions.save({ ...stored, isExceptionSynced: true, isPush: false } as typeof stored);
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    expect(posts('ExceptionApp/save/exception')).toBe(1);
    // The creation time has to leave as UTC text with milliseconds and a closing Z.
    expect([...server.state.pushes.exceptions.values()][0].CreatedByDate).toBe('2024-03-07T08:05:01.000Z');
  });

  it("never carries the server's copy of another job's NC whose detail id a local detail shares", async () => {
    // Job A went with its NC; the pull brought the server's copy back under the server's detail id 3.
    await kit.hive.procedureJob.upsertEntities([committedJob(1, { isPush: true }), committedJob(2)]);
    await kit.hive.procedureJobDetail.upsertEntities([committedDetail(1, 1), committedDetail(3, 2)]);
    // Both exceptions name detail 3 and both belong inside a job, so the detail id cannot tell
    // them apart. The isPush mark does: 9101 has gone already and must stay out of job B's upload.
    await kit.hive.exceptions.upsertEntities([
      editedException(9101, { jobDetailId: 3, isExceptionSynced: false, isPush: true, caComment: 'NC of job A' }),
      editedException(9102, { jobDetailId: 3, isExceptionSynced: false, caComment: 'NC of job B' }),
    ]);
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    // Job 1 is marked as pushed, so the single stored upload is job 2.
    const [job] = server.state.pushes.jobs.values();
    const details = job.ProcedureJobDetails as Record<string, unknown>[];
    expect(details.map((d) => [d.Id, (d.Exceptions as Record<string, unknown>[]).map((e) => e.caComment)])).toEqual([
      [3, ['NC of job B']],
    ]);
  });

  it("leaves an exception that travels on its own out of its job's upload", async () => {
    // Both exceptions point at detail 31. Exception 9 must arrive in the job and 10 in the
    // exception upload; if the job took both, the server would receive 10 twice in one push.
    await kit.hive.procedureJob.save(committedJob(1));
    await kit.hive.procedureJobDetail.save(committedDetail(31, 1));
    await kit.hive.exceptions.save(editedException(9, { jobDetailId: 31, isExceptionSynced: false }));
    // Raised in the job, then edited in the exception screens before the job went.
    await kit.hive.exceptions.save(editedException(10, { jobDetailId: 31 }));
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const [job] = server.state.pushes.jobs.values();
    const detail = (job.ProcedureJobDetails as Record<string, unknown>[])[0];
    expect((detail.Exceptions as Record<string, unknown>[]).map((e) => e.id)).toEqual([9]);
    expect([...server.state.pushes.exceptions.values()].map((e) => e.id)).toEqual([10]);
  });

  it('sends an NC saved from the stand-alone form with its checklist id and answered rows', async () => {
    // The empty object stands where the HTTP layer goes. Saving the form has to work on the boxes
    // alone, since calling any method on this object would throw.
    const forms = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive: kit.hive });
    const line = (id: number, answer: string) =>
      CheckListDetailsRecord.create({ id, checkListId: 202, tickCrossNAChecked: answer, checklistComment: `c${id}` });
    // Row 62 has a comment but an empty answer. It must not be uploaded, so the answer decides and
    // not the comment.
    const checklist = CheckListRecord.create({ id: 202, checkListDetails: [line(61, 'TICK'), line(62, '')] });
    await forms.saveNC(new NonConformanceViewModel({ ncId: 302, message: 'Spill', checklist }));
    const [stored] = await kit.hive.exceptions.getAll();
    expect(stored.checkListId).toBe(202);

    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const [received] = server.state.pushes.exceptions.values();
    expect(received.checkListId).toBe(202);
    const rows = received.checklistDetails as Record<string, unknown>[];
    // The upload uses other field names than the stored row: id goes as checkListDetailId,
    // tickCrossNAChecked as tickCrossNA, and checklistComment as comment.
    expect(rows.map((row) => [row.checkListDetailId, row.tickCrossNA, row.comment])).toEqual([[61, 'TICK', 'c61']]);
  });

  it('marks the in-progress job of a sent job, and sends null for a missing completion date', async () => {
    await kit.hive.procedureJob.save(committedJob(1, { completeDate: null }));
    const { ProcedureJobTempRecord } = await import('../../../features/procedure/data/hive_model/procedure_job_temp');
    // The in-progress record has its own id, 40, and points to the committed job through
    // permanentJobId. Sending job 1 has to find it by that link and mark it too.
    await kit.hive.procedureJobTemp.save(
      ProcedureJobTempRecord.create({ id: 40, organizationId: 12, createdBy: 1, permanentJobId: 1, isPush: false }),
    );
    await push();
    // An undefined value would fail here, so the key must be present in the upload with an
    // explicit null.
    expect([...server.state.pushes.jobs.values()][0].CompleteDate).toBeNull();
    expect((await kit.hive.procedureJobTemp.get(40))?.isPush).toBe(true);
  });

  it('sends with the token taken when the push was asked for, and asks for an online sign-in without one', async () => {
    await kit.hive.procedureJob.save(committedJob(1));
    // Read before the client forgets it, since afterwards the client has no token to give.
    const token = kit.client.currentToken;
    kit.client.clearToken();
    expect((await push(kit.core, null)).map(sent)).toEqual([[false, 'Sign in online to send or receive data.']]);
    expect(server.state.receivedAt('/api/', 'POST')).toEqual([]);
    expect((await push(kit.core, token)).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    // The client's own token is still cleared at this point, so the header can only come from the
    // token handed to the push.
    expect(server.state.receivedAt('/api/app/ProcedureJobApp/save/job')[0].headers.authorization).toBe(
      `Bearer ${token}`,
    );
  });

  it('sends a single job whatever its mark, and leaves a refused one unsent for the next push', async () => {
    await kit.hive.procedureJob.save(committedJob(5));
    server.state.pushes.failNext('job', 'error500');
    const failed = await kit.core.syncSingleProcedureJob(5);
    // A success would make the left side false, which fails the comparison, so the one line checks
    // both the outcome and the message.
    expect(failed.isFailure && failed.failure.message).toBe('Internal Server Error');
    expect(await jobFlags()).toEqual([[5, false]]);
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    // The push just before has marked job 5 as sent, yet a single send uploads it again. That is
    // the one repeat counted below.
    const again = await kit.core.syncSingleProcedureJob(5);
    expect(again.isFailure).toBe(false);
    expect(server.state.pushes.jobRepeats).toBe(1);
    // An unknown id rejects the promise, whereas a refused upload comes back as a failure result.
    // Callers have to handle both.
    await expect(kit.core.syncSingleProcedureJob(6)).rejects.toThrow('No committed job has the id 6');
  });

  it('completes waiting goods-in batch codes before the upload, and keeps a job whose batch has none', async () => {
    await kit.hive.procedureJob.save(committedJob(1));
    await kit.hive.procedureJobDetail.save(
      committedDetail(31, 1, { captureValue: 'Apples; Product Code: A1; Qty/Wgt: 12 kg; Rack: R1' }),
    );
    // The batch is waiting for its code: hasToPush is set and there is no batchCode yet.
    const batch = ProductBatchCodeRecord.create({
      id: 3,
      jobDetailId: 31,
      productId: 5001,
      hasToPush: true,
      isSystemBatchCode: true,
    });
    await kit.hive.productBatchCodes.save(batch);
    // Flipped between the two pushes, so the same core first meets a server that gives no code and
    // then one that does.
    let serverAnswers = false;
    const core = kit.coreWith({
      platform: {
        pendingBatchCodes: () => ({
          // Replaces the step that fetches the missing codes. It writes the code into the same box
          // the push reads, so the upload is right only if the push runs this step first and reads
          // the batch afterwards.
          completePendingBatchCodes: async () => {
            if (!serverAnswers) return 0;
            const stored = await kit.hive.productBatchCodes.get(3);
            await kit.hive.productBatchCodes.save({ ...stored!, batchCode: 'GI240307-00001', serverId: 77 });
            return 1;
          },
        }),
      },
    });
    expect((await push(core)).map(sent)).toEqual([[false, 'Data sending failed. Please try again.']]);
    // The job was held back before any request, which differs from an upload that was tried and
    // refused.
    expect(posts('app/ProcedureJobApp/save/job')).toBe(0);
    serverAnswers = true;
    expect((await push(core)).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const [job] = server.state.pushes.jobs.values();
    const detail = (job.ProcedureJobDetails as Record<string, unknown>[])[0];
    expect((detail.ProductBatchCodes as Record<string, unknown>[]).map((b) => [b.batchCode, b.serverId])).toEqual([
      ['GI240307-00001', 77],
    ]);
    // The new code is placed after the quantity and before the rack in the captured text. The
    // upload and the stored detail must both carry this text, so that the tablet and the server
    // agree.
    const captured = 'Apples; Product Code: A1; Qty/Wgt: 12 kg; Batch Code: GI240307-00001; Rack: R1';
    expect(detail.CaptureValue).toBe(captured);
    expect((await kit.hive.procedureJobDetail.get(31))?.captureValue).toBe(captured);
  });
});

describe('the job upload', () => {
  it("pairs each batch code with its own receipts, an earlier delivery's receipt stored first", async () => {
    await kit.hive.procedureJob.save(committedJob(1));
    await kit.hive.procedureJobDetail.save(committedDetail(31, 1, { captureValue: 'Apples' }));
    await kit.hive.productBatchCodes.upsertEntities(
      [3, 4].map((id) =>
        ProductBatchCodeRecord.create({ id, jobDetailId: 31, productId: 5001, batchCode: `B-${id}`, hasToPush: true }),
      ),
    );
    // Receipt 1 is of an earlier delivery of batch code 4; 2 and 5 came with this job.
    await kit.hive.purchaseOrderReceives.upsertEntities(
      [
        [1, 4, 8],
        [2, 3, 12],
        [5, 4, 4],
      ].map(([id, productBatchCodeId, receivedQuantity]) =>
        PurchaseOrderReceiveRecord.create({ id, productBatchCodeId, receivedQuantity, poId: 4011, poDetailId: 40111 }),
      ),
    );
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const [job] = server.state.pushes.jobs.values();
    const detail = (job.ProcedureJobDetails as Record<string, unknown>[])[0];
    const codes = detail.ProductBatchCodes as Record<string, unknown>[];
    expect(
      codes.map((code) => [
        code.id,
        (code.poReceives as Record<string, unknown>[]).map((r) => [r.id, r.receivedQuantity]),
      ]),
    ).toEqual([
      [3, [[2, 12]]],
      [
        4,
        [
          [1, 8],
          [5, 4],
        ],
      ],
    ]);
  });
});

/** An answered checklist row of an exception. */
const checklistRow = (id: number, exceptionId: number) =>
  ExceptionCheckListDetailsRecord.create({
    ...requiredValues(ExceptionCheckListDetailsRecord),
    id,
    organizationId: 12,
    exceptionId,
    checkListDetailId: 5,
  });

describe('the exception upload', () => {
  it('carries each row of each of the five process types, the permitted user and the checklist row with its picture once', async () => {
    await kit.hive.exceptions.save(editedException(7));
    // A process row names its exception in a different field for each process type, so the upload
    // has to look through all five fields to collect the rows.
    const kinds = [
      ['ActionTaken', 'exceptionActionTakenId'],
      ['Investigation', 'exceptionInvestigationId'],
      ['RootCause', 'exceptionRootCauseId'],
      ['PreventativeAction', 'exceptionPreventativeActionId'],
      ['ConsequenceAssessment', 'exceptionConsequenceAssessmentId'],
    ] as const;
    // The rows get the ids 11 to 15 in the order of the list above, and each sets only the owner
    // field that fits its type.
    await kit.hive.exceptionProcess.upsertEntities(
      kinds.map(([processType, owner], i) =>
        ExceptionProcessRecord.create({ id: 11 + i, organizationId: 12, processType, [owner]: 7 }),
      ),
    );
    await kit.hive.exceptionPermittedUser.save(
      ExceptionPermittedUserRecord.create({ id: 1, organizationId: 12, exceptionId: 7, uuId: 'pu-1' }),
    );
    await kit.hive.exceptionCheckListDetails.save(checklistRow(21, 7));
    // The picture hangs on checklist row 21 and not on the exception itself, so it must arrive
    // nested in that row.
    await kit.hive.documents.save(
      DocumentRecord.create({ id: 31, organizationId: 12, classType: 'ECDIM', exceptionCheckListDetailImageId: 21 }),
    );
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const [upload] = [...server.state.pushes.exceptions.values()];
    // A list absent from the upload reads as empty, so the test fails with a clear difference in
    // ids and not with a type error.
    const ids = (key: string) => ((upload[key] as Json[]) ?? []).map((row) => row.id);
    expect(ids('exceptionProcesses')).toEqual([11, 12, 13, 14, 15]);
    expect(ids('exceptionPermittedUsers')).toEqual([1]);
    const checklist = upload.checklistDetails as Json[];
    // Whole lists are compared, so a row or picture carried twice fails just as a lost one does.
    expect(checklist.map((row) => [row.id, ((row.documents as Json[]) ?? []).map((d) => d.id)])).toEqual([[21, [31]]]);
  });

  it('gives a job NC its own checklist and goods-in rows beside another NC of the same detail', async () => {
    await kit.hive.procedureJob.save(committedJob(1));
    await kit.hive.procedureJobDetail.save(committedDetail(31, 1));
    // Both NCs share detail 31, so the detail id cannot say whose child rows are whose; only
    // exceptionId can. NC 8 has no goods-in row and must not borrow row 41 from NC 7.
    const jobNc = (id: number) => editedException(id, { jobDetailId: 31, isExceptionSynced: false });
    await kit.hive.exceptions.upsertEntities([jobNc(7), jobNc(8)]);
    await kit.hive.exceptionCheckListDetails.upsertEntities([checklistRow(21, 7), checklistRow(22, 8)]);
    await kit.hive.exceptionGoodsIn.save(
      ExceptionGoodsInRecord.create({
        ...requiredValues(ExceptionGoodsInRecord),
        id: 41,
        organizationId: 12,
        exceptionId: 7,
      }),
    );
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const [job] = server.state.pushes.jobs.values();
    const [detail] = job.ProcedureJobDetails as Json[];
    const ncs = detail.Exceptions as Json[];
    // Takes null and a missing list as no rows, so either form is accepted for the NC without
    // goods-in data.
    const idsOf = (rows: unknown) => ((rows as Json[] | null) ?? []).map((row) => row.id);
    expect(ncs.map((nc) => [nc.id, idsOf(nc.checklistDetails), idsOf(nc.goodsInData)])).toEqual([
      [7, [21], [41]],
      [8, [22], []],
    ]);
  });

  it('keeps an action edited while the upload ran for the next SEND, and the one the server took to wait for its copy', async () => {
    await kit.hive.exceptions.save(editedException(7));
    // The id doubles as the minute of the creation time, so action 11 is created at 08:11 and no
    // two times are equal. Saving action 12 again gives the same time with a new comment. The
    // default applies to a left-out argument only, so the explicit null for action 13 stays null.
    const action = (id: number, comments: string, createdByDate: DateTime | null = DateTime.utc(2024, 3, 7, 8, id)) =>
      ExceptionProcessRecord.create({
        id,
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: 7,
        comments,
        // The editor marks every row it saves as the tablet's own, and gives a new one its creation time.
        hasToSendServer: true,
        createdBy: 5,
        createdByDate,
      });
    // A row an earlier build stored without a creation time: its server copy could not be told, so it goes.
    await kit.hive.exceptionProcess.upsertEntities([
      action(11, 'Cleaned'),
      action(12, 'Door shut'),
      action(13, 'Stored before', null),
    ]);
    // The server stores the exception and then keeps its answer back until releaseHeld is called,
    // which opens the gap in which the edit is made.
    server.state.pushes.failNext('exception', 'acceptThenHold');
    // Not awaited here, because the push cannot end before the answer is released further down.
    const pushing = push();
    // The edit must come after the upload was built and sent. Saved any earlier, the new text
    // would travel with this push and there would be nothing to keep.
    await expect.poll(() => posts('ExceptionApp/save/exception')).toBe(1);
    // Edited on the tablet while the server holds its answer.
    await kit.hive.exceptionProcess.save(action(12, 'Door shut and sealed'));
    // Polled because a request is counted on arrival, possibly before its answer is being held;
    // the call returns how many answers it let go.
    await expect.poll(() => server.state.pushes.releaseHeld()).toBe(1);
    expect((await pushing).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    const rows = (await kit.hive.exceptionProcess.getAll()).map((row) => [
      row.id,
      row.comments,
      row.hasToSendServer,
      row.awaitsServerCopy,
    ]);
    // Row 11 went unchanged, so it no longer has to be sent and waits for the server's copy. Row
    // 12 changed after it was sent, so it keeps its send mark and the next push takes the new
    // text.
    expect(rows).toEqual([
      [11, 'Cleaned', false, true],
      [12, 'Door shut and sealed', true, false],
    ]);
  });
});

describe('one sync at a time', () => {
  it('tells a sign-in that it waits only while other sync work runs, and counts it waiting until its turn', async () => {
    const told: string[] = [];
    const attempt = (name: string) => new SignInAttempt(() => told.push(name));
    // Nothing else is running, so the callback must not fire; that is why 'alone' is missing from
    // the list checked below.
    await kit.core.signInExclusive(async () => {}, attempt('alone'));
    let endPull: (() => void) | null = null;
    // Occupies the sync slot until the stored resolver is called, standing in for a long pull.
    const pull = kit.core.exclusive(() => new Promise<void>((resolve) => (endPull = resolve)));
    const waiting = attempt('behind the pull');
    // The work reports whether a sign-in still counts as waiting once its own turn has come, so
    // the promise resolves to false.
    const signIn = kit.core.signInExclusive(async () => kit.core.isSignInWaiting(), waiting);
    // Checked with no await in between: the caller is told, and the waiting state is set, during
    // the call itself.
    expect([told, kit.core.isSignInWaiting()]).toEqual([['behind the pull'], true]);
    // The pull's work may start later than the call to exclusive, so the resolver has to exist
    // before it can be used.
    while (!endPull) await new Promise((resolve) => setImmediate(resolve));
    // The cast is for the type checker, which does not see the assignment made inside the callback
    // and still takes the variable for null.
    (endPull as () => void)();
    await pull;
    expect(await signIn).toBe(false);
    expect(kit.core.isSignInWaiting()).toBe(false);
  });

  it('sends a single job only after a running push, and pulls the exception processes after the exceptions went', async () => {
    await kit.hive.procedureJob.upsertEntities([committedJob(1), committedJob(2)]);
    await kit.hive.exceptions.save(editedException(7));
    const order: string[] = [];
    const core = kit.coreWith({
      platform: {
        pullExceptionProcesses: async () => {
          order.push('process pull');
        },
      },
    });
    // Only the first job upload is held. The push stays in the middle of its work while the single
    // send is asked for.
    server.state.pushes.failNext('job', 'acceptThenHold');
    const running = push(core);
    while (server.state.pushes.jobs.size === 0) await new Promise((resolve) => setImmediate(resolve));
    const single = core.syncSingleProcedureJob(2).then((result) => {
      order.push('single');
      return result;
    });
    // Gives the single send a turn of the event loop in which it could wrongly start.
    await new Promise((resolve) => setImmediate(resolve));
    // The one request is job 1. Job 2 of the same push waits for that answer, and the single send
    // waits for the whole push.
    expect(server.state.receivedAt('/api/app/ProcedureJobApp/save/job')).toHaveLength(1);
    server.state.pushes.releaseHeld();
    expect((await running).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    expect((await single).isFailure).toBe(false);
    // The push sent job 2 too; the single push sent it once more, after the push and its process pull.
    expect(order).toEqual(['process pull', 'single']);
    expect(server.state.pushes.jobRepeats).toBe(1);
  });

  it('sends no single job asked for before a sign-in whose box switch had its turn first', async () => {
    await kit.hive.procedureJob.save(committedJob(5));
    const changes = new SessionChanges();
    // The mark belongs to the session that is current now; the call to changed() below ends it.
    const asked = changes.mark();
    let endSwitch: (() => void) | null = null;
    // The next user's session is stored while the switch runs; the change of session ends it.
    const signIn = kit.core.signInExclusive(async () => {
      await new Promise<void>((resolve) => (endSwitch = resolve));
      changes.changed();
    }, new SignInAttempt());
    while (!endSwitch) await new Promise((resolve) => setImmediate(resolve));
    // The check is handed over as a function and asked when the job's turn comes. The mark is
    // still live at this moment, so a plain value would let the job go out under the next user's
    // session.
    const single = kit.core.syncSingleProcedureJob(5, () => asked.live);
    (endSwitch as () => void)();
    await signIn;
    const result = await single;
    expect(result.isFailure && result.failure.message).toBe(SESSION_ENDED);
    expect(server.state.receivedAt('/api/app/ProcedureJobApp/save/job')).toEqual([]);
    // The job stays committed for the next SEND.
    expect(await jobFlags()).toEqual([[5, false]]);
  });
});

describe('push faults: after the next push every record is on the server once', () => {
  // The second column tells whether the server stored the record before the fault. After
  // 'acceptThenDrop' it did, though the tablet saw a failure, so the next push sends a record the
  // server already has.
  it.each<[PushFault, boolean]>([
    ['acceptThenDrop', true],
    ['error500', false],
    ['successFalse', false],
  ])('%s', async (fault, serverKeptIt) => {
    await kit.hive.procedureJob.upsertEntities([committedJob(1), committedJob(2)]);
    await kit.hive.exceptions.save(editedException(7));
    server.state.pushes.failNext('job', fault);
    server.state.pushes.failNext('exception', fault);
    expect((await push()).map(sent)).toEqual([[false, 'Data sending failed. Please try again.']]);
    // The tablet cannot tell a lost answer from a refusal, so job 1 stays unsent in all three
    // cases.
    expect(await jobFlags()).toEqual([
      [1, false],
      [2, true],
    ]);
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    expect(pushedJobIds().sort()).toEqual([1, 2]);
    expect(server.state.pushes.exceptions.size).toBe(1);
    // A resend counts as a repeat only where the server had kept the first upload. The sizes
    // checked above stay the same either way, so a repeat replaces and does not add.
    expect(server.state.pushes.jobRepeats).toBe(serverKeptIt ? 1 : 0);
    expect(server.state.pushes.exceptionRepeats).toBe(serverKeptIt ? 1 : 0);
  });

  it('a reply that comes after the time-out', async () => {
    await kit.hive.procedureJob.save(committedJob(1));
    server.state.pushes.failNext('job', 'acceptThenHold');
    // Same boxes as the kit's own core but a wait of only 300 ms, so the held answer is sure to
    // come too late.
    const impatient = kit.coreWith({ receiveMs: 300 });
    expect((await push(impatient)).map(sent)).toEqual([[false, 'Data sending failed. Please try again.']]);
    // Let go after the push has given up. The late answer must not mark the job as sent, so the
    // next push still has it to send.
    server.state.pushes.releaseHeld();
    expect((await push()).map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    expect(pushedJobIds()).toEqual([1]);
    expect(server.state.pushes.jobRepeats).toBe(1);
  });

  it('the page closed while the server held its answer, and opened again', async () => {
    // Both kits get the same files object, which plays the disk that outlives the page.
    const files = new MemoryFiles();
    const first = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport(), files });
    // Stored durably, because the second kit sees only what reached the files.
    await first.hive.procedureJob.upsertEntities([committedJob(1), committedJob(2)], { durable: true });
    server.state.pushes.failNext('job', 'acceptThenHold');
    // Left running on purpose: its answer stays held, so this push never gets to mark job 1.
    void push(first.core);
    while (server.state.pushes.jobs.size === 0) await new Promise((resolve) => setImmediate(resolve));
    // The page is gone: its push never hears back. A new page opens the same boxes.
    await first.hive.closeAllBoxes();
    const reopened = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport(), files });
    // Job 1 is already on the server, but the mark was never written, so both jobs count as unsent
    // after reopening. Sending job 1 again is the single repeat expected below.
    expect((await reopened.hive.procedureJob.getAll()).map((job) => [job.id, job.isPush])).toEqual([
      [1, false],
      [2, false],
    ]);
    const second = await push(reopened.core);
    expect(second.map(sent)).toEqual([[true, 'Data Sent Successfully.']]);
    expect(pushedJobIds().sort()).toEqual([1, 2]);
    expect(server.state.pushes.jobRepeats).toBe(1);
  });
});

describe('copies of pushed requests', () => {
  function copies(debug: boolean) {
    const files = new MemoryFiles();
    // The clock moves on by one millisecond with each reading, so no two copies share a time and
    // their order is fixed.
    let now = Date.UTC(2024, 2, 7);
    return {
      files,
      platform: {
        files,
        directories: {
          documents: async () => '/documents',
          applicationSupport: async () => '/support',
          externalStorage: async () => '/external',
          temporary: async () => '/temporary',
        },
        clock: { now: () => now++ },
        logger: silentLogger,
        debug,
      },
    };
  }

  it('are written only with the debug flag, named safely, the newest kept, and hold no token', async () => {
    const off = copies(false);
    // The slash and the colon would break a file name or lead into another folder, so the name has
    // to be cleaned before use.
    await kit.hive.procedureJob.save(committedJob(1, { name: 'a/b:c' }));
    await push(kit.coreWith({ copies: off.platform }));
    expect(await off.files.list('/support/sync_copies')).toEqual([]);

    const on = copies(true);
    const core = kit.coreWith({ copies: on.platform });
    // Two jobs more than are kept. Job 1 was sent by the push above, and storing it again unsent
    // makes it wait once more.
    const jobs = Array.from({ length: SYNC_COPIES_KEPT + 2 }, (_, i) => committedJob(i + 1, { name: `a/b:c${i + 1}` }));
    await kit.hive.procedureJob.upsertEntities(jobs);
    await push(core);
    // The digits in front have a fixed width, so sorting the names as text also sorts them by
    // number, and the first name is the oldest copy.
    const names = (await on.files.list('/support/sync_copies')).sort();
    expect(names).toHaveLength(SYNC_COPIES_KEPT);
    // Jobs 1 and 2 were dropped as the oldest, so the list starts with job 3 and ends with job 52.
    expect(names[0]).toMatch(/^\d{15}-a_b_c3job$/);
    expect(names.at(-1)).toMatch(/-a_b_c52job$/);
    const text = new TextDecoder().decode(await on.files.readFile(`/support/sync_copies/${names[0]}`));
    // Cleaning touches the file name alone; the copied request keeps the job's name as it was
    // sent.
    expect(JSON.parse(text).Name).toBe('a/b:c3');
    expect(text).not.toContain(kit.client.currentToken ?? 'no token');
  });
});
