/*
 * Commits a seeded goods-in job and checks what it leaves in the boxes, once over memory and once
 * over real files. The main test commits, closes the store and opens another over the same
 * storage, so it sees what was persisted and not what was still held in memory. It then follows
 * the links from the job to its details, batches, exceptions, documents and site, and ends with
 * the upload body. The second group commits the same job again and expects just the new row to be
 * added.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { jobUploadProblems } from '../../../../../standin-server/demo/job_records';
import { MemoryFiles } from '../../../../platform/memory/files';
import { NodeFiles } from '../../../../platform/node/files';
import type { FilesPort } from '../../../../platform/ports';
import { ProcedureJobRecord, procedureJobSyncPayload } from '../hive_model/procedure_job';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ORGANIZATION_ID, USER_ID } from '../testing/job_records';
import { COMMIT_NOW, commitFixture, KG, NC_UUID, PO_ID, PRODUCT_ID, SITE_ID } from './testing/commit_fixture';

/**
 * Folders are noted as they are created, so the hook below can remove them all after the tests,
 * whether or not a test failed.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Each entry is a factory, so the storage, including the temporary folder, is created when a test
 * asks for it and not while the suites are being collected.
 */
const stores: [string, () => { files: FilesPort; directory?: string }][] = [
  ['memory boxes', () => ({ files: new MemoryFiles() })],
  [
    'Node file boxes',
    () => {
      const directory = mkdtempSync(join(tmpdir(), 'job-commit-'));
      folders.push(directory);
      return { files: new NodeFiles(), directory };
    },
  ],
];

describe.each(stores)('committing a goods-in job over %s', (_, storage) => {
  it('writes the committed job, its details and their follow-ups, and the upload passes', async () => {
    // The same storage object is handed to both fixtures. A second call to storage() would give
    // empty boxes to the reading side.
    const where = storage();
    const first = await commitFixture(where);
    const { rows } = first;
    const result = await first.cache.commitJob(first.jobId, false);
    expect(result).toEqual({ isCommitted: true, jobId: 1_000_000_000 });
    // The store is closed before the files are opened again, so two stores are not working on them
    // at once.
    await first.close();

    // Everything is read back by a new store over the same files.
    const { hive } = await commitFixture({ ...where, seed: false });
    const job = (await hive.procedureJob.get(1_000_000_000))!;
    expect(job).toMatchObject({
      organizationId: ORGANIZATION_ID,
      createdBy: USER_ID,
      poId: PO_ID,
      siteId: SITE_ID,
      isPush: false,
      hasDiscrepancies: false,
      deliveryDate: expect.objectContaining({ hour: 9 }),
    });
    // Sorted by id so that the rows can be compared by position, and because the next steps pick
    // details out by their place.
    const details = (await hive.procedureJobDetail.getAll()).sort((a, b) => a.id! - b.id!);
    expect(details.map((d) => [d.procedureJobId, d.procedureStepId, d.captureValue])).toEqual([
      [1_000_000_000, 1, 'North'],
      [1_000_000_000, 2, 'Flour; Product Code: P-50; Qty/Wgt: 50.0 kg; Batch Code: B-1; Temperature 4.0'],
      [1_000_000_000, 3, 'Done'],
      [1_000_000_000, 4, 'No'],
      [1_000_000_000, rows.score.procedureStepId, '85 (Pass 70)'],
    ]);
    expect(details.every((d) => d.organizationId === ORGANIZATION_ID && d.isPush === false)).toBe(true);
    // The first detail, "North", is skipped; the next three are the goods-in, checklist and
    // caution rows that the follow-up records must point to.
    const [, goodsIn, checklist, caution] = details;

    // Rejected batch of 50 with 20 acceptable: 20 accepted, 30 rejected, linked to its detail.
    expect(await hive.productBatchCodes.get(1)).toMatchObject({
      jobDetailId: goodsIn.id,
      isJDProcessed: true,
      convertedQuantity: 50,
      convertedAcceptedQty: 20,
      acceptedQtyReceived: 20,
      qurantineOrRejectedQtyReceived: 30,
      costPrice: 3,
      poDetailUOMId: KG,
    });
    expect(await hive.jobDetailCheckListDetail.getAll()).toMatchObject([
      { id: 1_000_000_000, procedureJobDetailId: checklist.id, procedureStepChecklistId: 5, checkListValue: 'TICK' },
    ]);

    const exceptions = await hive.exceptions.getAll();
    // The NC is found by its UUID, which it keeps through the commit, while its numeric id is
    // assigned there. The caution's exception is made by the commit, so it is found by its type.
    const nc = exceptions.find((e) => e.uuId === NC_UUID)!;
    const cautionException = exceptions.find((e) => e.exceptionType === 'Cautions')!;
    expect(exceptions).toHaveLength(2);
    expect(nc).toMatchObject({ jobDetailId: goodsIn.id, exceptionMessage: 'Sacks torn', siteRefId: SITE_ID });
    expect(cautionException).toMatchObject({
      jobDetailId: caution.id,
      exceptionMessage: 'Wet floor',
      status: 'Outstanding',
      organizationId: ORGANIZATION_ID,
    });
    // The amounts repeat the split of the batch, 20 accepted and 30 rejected out of 50, and the
    // record is tied to the NC both by its new id and by its UUID.
    expect(await hive.exceptionGoodsIn.getAll()).toMatchObject([
      {
        exceptionId: nc.id,
        exceptionUuId: NC_UUID,
        batchCode: 'B-1',
        poId: PO_ID,
        productId: PRODUCT_ID,
        acceptedAmount: 20,
        rejectedAmount: 30,
        masterUOMId: KG,
        temperature: 4,
      },
    ]);
    expect(await hive.exceptionCheckListDetails.getAll()).toMatchObject([
      { id: 1_000_000_000, exceptionId: nc.id, checkListDetailId: 6, checkListValue: 'CROSS' },
    ]);

    const documents = await hive.documents.getAll();
    const ofType = (classType: string) => documents.filter((d) => d.classType === classType);
    expect(ofType('JDCIM')).toMatchObject([{ procedureJobDetailChecklistDetailImgId: 1_000_000_000, fileSize: '3' }]);
    expect(ofType('ECDIM')).toMatchObject([
      { exceptionCheckListDetailImageId: 1_000_000_000, name: expect.stringMatching(/^\[#[0-9a-f]{5}\]$/) },
    ]);
    expect(ofType('CTNIM')).toHaveLength(2);
    // Once committed, the caution pictures point to the new exception through entityId, and the
    // link to the temporary image is cleared.
    expect(ofType('TCIMG').map((d) => [d.cautionTempImgId, d.entityId])).toEqual([
      [null, cautionException.id],
      [null, cautionException.id],
    ]);

    // The score is the leading number of the captured text "85 (Pass 70)".
    expect(await hive.site.get(SITE_ID)).toMatchObject({ lastAuditScore: 85 });
    const tempJob = (await hive.procedureJobTemp.get(1_000_000_000))!;
    // The audit date is the moment the job was created, not the moment of the commit, which goes
    // into completeDate below.
    expect((await hive.site.get(SITE_ID))!.lastAuditDate!.isAtSameMomentAs(tempJob.createdByDate!)).toBe(true);
    expect(tempJob).toMatchObject({
      permanentJobId: 1_000_000_000,
      jobProgress: 'Sent',
      isTemporary: false,
      haveToSendServer: true,
      keepInProgress: false,
    });
    expect(tempJob.completeDate!.isAtSameMomentAs(COMMIT_NOW)).toBe(true);
    const tempRows = (await hive.procedureJobDetailTemp.getAll()).filter((r) => r.procedureJobId === 1_000_000_000);
    const committed = tempRows.filter((r) => r.permanentJobDetailId !== null);
    // Each committed temporary row must name one of the permanent details, with none left over.
    // The default sort compares as text, which agrees with numeric order here because the ids all
    // have ten digits.
    expect(committed.map((r) => r.permanentJobDetailId).sort()).toEqual(details.map((d) => d.id));
    expect(committed.every((r) => r.isTemporary === false && r.haveToSendServer === true)).toBe(true);
    // The empty comments row stays temporary for a later commit.
    expect(tempRows.filter((r) => r.permanentJobDetailId === null).map((r) => [r.description, r.isTemporary])).toEqual([
      ['Comments', true],
    ]);
    expect((await hive.jobDetailTempCheckListDetail.get(1))!.isSaved).toBe(false);
    expect((await hive.exceptionTempCheckListDetails.get(1))!.isTemporary).toBe(false);

    // The push's body: the committed job with its details, through JSON.
    job.procedureJobDetails = details;
    // An empty list means that the check found no problems in the upload body.
    expect(jobUploadProblems(JSON.parse(JSON.stringify(procedureJobSyncPayload(job))))).toEqual([]);
  });
});

describe('committing a job again', () => {
  it('adds only the rows captured since, relinks nothing twice and marks the job unsent', async () => {
    const f = await commitFixture();
    await f.cache.commitJob(f.jobId, false);
    // Marks the job as already pushed. Without this, isPush would be false from the first commit
    // and the last check on it would prove nothing.
    await f.hive.procedureJob.put(
      1_000_000_000,
      ProcedureJobRecord.copy((await f.hive.procedureJob.get(1_000_000_000))!, { isPush: true }),
    );
    const comments = (await f.hive.procedureJobDetailTemp.get(f.rows.comments.id))!;
    // The comments row was left temporary by the first commit because it was empty. With a value
    // it becomes the one row still to be committed.
    await f.hive.procedureJobDetailTemp.put(
      comments.id,
      ProcedureJobDetailTempRecord.copy(comments, { captureValue: 'All fine' }),
    );

    expect(await f.cache.commitJob(f.jobId, false)).toEqual({ isCommitted: true, jobId: 1_000_000_000 });
    const details = (await f.hive.procedureJobDetail.getAll()).sort((a, b) => a.id! - b.id!);
    // The first four details are skipped; what remains is the score from the first commit,
    // followed by the newly added comment.
    expect(details.map((d) => d.captureValue).slice(4)).toEqual(['85 (Pass 70)', 'All fine']);
    expect(await f.hive.procedureJob.getAll()).toHaveLength(1);
    expect((await f.hive.procedureJob.get(1_000_000_000))!.isPush).toBe(false);
    // The counts are those of the first commit, so the NC and the caution were not written a
    // second time.
    expect(await f.hive.exceptions.getAll()).toHaveLength(2);
    expect(await f.hive.exceptionGoodsIn.getAll()).toHaveLength(1);
  });

  it('fails for a job that is not stored', async () => {
    const f = await commitFixture();
    // An unknown job makes the promise reject; it does not resolve with isCommitted set to false.
    await expect(f.cache.commitJob(99, false)).rejects.toThrow('Job not found.');
  });
});
