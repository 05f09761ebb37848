/*
 * Checks how one captured row becomes a committed job detail, together with the records that
 * follow from it: the procedure's stamp, the score rows and the picture documents. Cases start
 * from a small stored world of one step, one procedure and one job, and change only the fields
 * they are about. Most of them apply the change set and then read the boxes back. The failure
 * cases look at the unapplied set instead, since there the point is that nothing was staged. The
 * last group covers the mapping from a temporary row to the insert's input, which needs no store.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { DocumentRecord } from '../hive_model/document';
import { ProcedureJobRecord } from '../hive_model/procedure_job';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { ProceduresRecord } from '../hive_model/procedures';
import {
  type InsertProcedureJobDetailInput,
  insertProcedureJobDetail,
  jobDetailInputOfRow,
} from './insert_procedure_job_detail_service';
import { jobServicesKit, sampleRecord, stepRecord } from './testing/job_services_kit';

const READING = DateTime.local(2024, 3, 5, 9, 0);
/**
 * The two byte arrays differ in length and in detected type, so a document's size and file type
 * show which one it came from: six bytes give '6' and 'jpg', five give '5' and an empty type.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const OTHER = new Uint8Array([1, 2, 3, 4, 5]);

/**
 * Defaults are chosen to trigger no special path: createdBy 8 is not 0, so the job's creator is
 * not consulted, and scoreAchieved -1 is not 0, so a parsed score never replaces it. The changes
 * are spread last and win.
 */
function input(changes: Partial<InsertProcedureJobDetailInput> = {}): InsertProcedureJobDetailInput {
  return {
    captureValueCarrier: null,
    collectDate: null,
    collectDateText: null,
    comments: null,
    correctiveAction: null,
    departmentId: null,
    editedProductTemperature: null,
    employeeId: null,
    ferrous: null,
    isEditedReadingDate: null,
    jobDetailComment: null,
    listItemIds: null,
    locationId: null,
    nonFerrous: null,
    pHToleranceId: null,
    productId: null,
    productTemperature: null,
    programNumber: null,
    revisedReadingDate: null,
    saltToleranceId: null,
    scoreColor: null,
    scoreStatus: null,
    serverId: null,
    stainlessSteel: null,
    stepComment: null,
    unsavedData: null,
    visitingPersonId: null,
    waterActivityToleranceId: null,
    companySiteId: 0,
    dataCollectionSeq: 0,
    description: '',
    fullScore: -1,
    isCritical: false,
    isFooter: false,
    isHeader: false,
    isScoreEditedByTabletUser: false,
    isScoreValue: null,
    isSkip: false,
    isTallyStep: false,
    organizationId: 3,
    procedureJobId: 1,
    procedureStepId: 20,
    readingDate: READING,
    rowNo: 0,
    sequencePosition: 1,
    stepGroupName: '',
    captureValue: 'ok',
    objectId: null,
    scoreAchieved: -1,
    createdBy: 8,
    createdByDate: null,
    lastModifiedByDate: null,
    userName: 'ann',
    signature: null,
    stepImage: null,
    stepSignature: null,
    stepManagerSignature: null,
    imageStepImage2: null,
    imageStepImage3: null,
    tempJobDetailId: 50,
    isMarkedAsScoreStep: false,
    isNew: true,
    ...changes,
  };
}

/**
 * The ids must agree with the defaults of the input: step 20 belongs to procedure 5, and job 1 has
 * creator 17, which differs from the input's 8. The procedure already allows scores by department,
 * so isMarkedAsScoreStep alone decides whether score rows appear.
 */
async function setup(step: Partial<ProcedureSteps> = {}) {
  const kit = await jobServicesKit();
  const { hive } = kit;
  await hive.procedureSteps.put(20, stepRecord({ id: 20, procedureId: 5, ...step }));
  await hive.procedures.put(5, ProceduresRecord.create({ id: 5, hasToShowScoreByDepartment: true }));
  await hive.procedureJob.put(
    1,
    ProcedureJobRecord.create({
      id: 1,
      organizationId: 3,
      createdBy: 17,
      deviceId: '',
      isFromTablet: true,
      isPush: false,
    }),
  );
  // Each call applies its own change set, so a second insert in the same test reads what the first
  // one stored.
  const insert = async (changes: Partial<InsertProcedureJobDetailInput> = {}) => {
    const set = hive.changeSet();
    const result = await insertProcedureJobDetail(set, input(changes), kit.context);
    await set.apply();
    return result;
  };
  return { ...kit, insert };
}

describe('insertProcedureJobDetail', () => {
  // A second part of 0 is ignored: 'x~0' keeps object id 9, but turns a given 0 into null, while
  // 'x' without "~" leaves the 0 alone. A parsed score is used only when the given score is
  // exactly 0, so '3' of Score420 gives 3 for 0 and stays -1 for -1. RAG is not among the types
  // whose captured number is the score, so its 0 remains.
  it.each([
    { captureValue: 'Chilled~34~7.5', stepType: 'FreeText', objectId: null, score: 0, stored: ['Chilled', 34, 7.5] },
    { captureValue: 'x~0', stepType: 'FreeText', objectId: 9, score: -1, stored: ['x', 9, -1] },
    { captureValue: 'x~0', stepType: 'FreeText', objectId: 0, score: -1, stored: ['x', null, -1] },
    { captureValue: 'x', stepType: 'FreeText', objectId: 0, score: -1, stored: ['x', 0, -1] },
    { captureValue: '3', stepType: 'Score420', objectId: null, score: 0, stored: ['3', null, 3] },
    { captureValue: '3', stepType: 'Score420', objectId: null, score: -1, stored: ['3', null, -1] },
    { captureValue: '2', stepType: 'RAG', objectId: null, score: 0, stored: ['2', null, 0] },
  ])(
    'stores "$captureValue" of a $stepType step with object id $objectId and score $score as $stored',
    async ({ captureValue, stepType, objectId, score, stored }) => {
      const { hive, insert } = await setup({ stepType });
      const { jobDetailId } = await insert({ captureValue, objectId, scoreAchieved: score });
      const detail = (await hive.procedureJobDetail.get(jobDetailId))!;
      expect([detail.captureValue, detail.objectId, detail.scoreAchieved]).toEqual(stored);
    },
  );

  it("takes the committed job's creator for a row without one, for the detail and its documents", async () => {
    const { hive, insert } = await setup();
    const { jobDetailId } = await insert({ createdBy: 0, stepImage: JPEG, stepManagerSignature: OTHER });
    const detail = (await hive.procedureJobDetail.get(jobDetailId))!;
    // The detail asks for its UUID before any document is named, hence 'uuid-1'. It is not marked
    // as pushed because the input says isNew.
    expect([detail.createdBy, detail.lastModifiedBy, detail.isPush, detail.uuid]).toEqual([17, 17, false, 'uuid-1']);
    const documents = await hive.documents.getAll();
    expect(documents.map((d) => [d.classType, d.createdBy, d.lastModifiedBy, d.fileType, d.fileSize])).toEqual([
      ['JDIMG', 17, 17, 'jpg', '6'],
      ['JDSMS', 17, 17, '', '5'],
    ]);
    // Only some document kinds carry the detail's id in a field of their own besides entityId; the
    // step image is one of them, the manager's signature is not.
    expect(documents[0].procedureJobDetailStepImageId).toBe(jobDetailId);
  });

  it('stamps the procedure only with a reading later than its last one', async () => {
    const { hive, insert } = await setup();
    await insert();
    expect((await hive.procedures.get(5))!.lastRecordedStepDate).toEqual(READING);
    // Eight o'clock is before the stored nine o'clock, so neither date nor user moves. The
    // comparison is strict, so an equal reading would not replace the user either.
    await insert({ readingDate: DateTime.local(2024, 3, 5, 8, 0), userName: 'bob' });
    expect((await hive.procedures.get(5))!.lastRecordedStepUser).toBe('ann');
  });

  // The maximum is 0 only for an optional step whose temporary row has no captured value. A
  // mandatory step takes the maximum of its step type, here 5.
  it.each([
    { mandatory: true, captured: '4', fullScore: 5 },
    { mandatory: false, captured: null, fullScore: 0 },
  ])(
    'writes a score row per department (mandatory $mandatory, value $captured: maximum $fullScore)',
    async ({ mandatory, captured, fullScore }) => {
      // Department ids come from a comma-separated text: blanks around a number are tolerated and
      // 'x' yields no row, leaving 4 and 7.
      const { hive, insert } = await setup({ stepType: 'Score543210', mandatory, departmentsForScore: ' 4, x,7 ' });
      // Stored under the input's tempJobDetailId, because the insert looks at this row, not at its
      // own captureValue of '4', to tell whether the step was answered.
      await hive.procedureJobDetailTemp.put(
        50,
        sampleRecord(ProcedureJobDetailTempRecord, { id: 50, captureValue: captured }),
      );
      const { jobDetailId } = await insert({ isMarkedAsScoreStep: true, captureValue: '4', scoreAchieved: 0 });
      const rows = await hive.stepScoreOnDepartments.getAll();
      expect(
        rows.map((row) => [row.id, row.departmentId, row.fullScore, row.scoreAchieved, row.procedureJobDetailId]),
      ).toEqual([
        [1_000_000_000, 4, fullScore, 4, jobDetailId],
        [1_000_000_001, 7, fullScore, 4, jobDetailId],
      ]);
    },
  );

  it('copies the pictures of an image step, stored ones included, as documents without an owner field', async () => {
    const { hive, insert } = await setup({ stepType: 'Image' });
    for (const id of [1, 2]) {
      await hive.documents.put(
        id,
        DocumentRecord.create({ id, organizationId: 3, tempJdIdForStepTypeImage: 50, fileData: JPEG }),
      );
    }
    const { jobDetailId } = await insert({ signature: JPEG, imageStepImage3: JPEG });
    // The two originals stay in the box, so entityId separates them from the copies. Four copies
    // remain: the signature, the third image and the two stored pictures; the second image is null
    // and is dropped.
    const copies = (await hive.documents.getAll()).filter((d) => d.entityId === jobDetailId);
    expect(copies.map((d) => d.classType)).toEqual(['JDIIM', 'JDIIM', 'JDIIM', 'JDIIM']);
    expect(
      copies.every((d) => d.procedureJobDetailStepImageId === null && d.procedureJobDetailCommentImgId === null),
    ).toBe(true);
  });

  it('keeps an audio comment as its own document kind', async () => {
    const { hive, insert } = await setup();
    // The description decides the kind here: with 'Audio Comments' the signature bytes are the
    // recording, and the usual JDMIM document is not written as well.
    const { jobDetailId } = await insert({ description: 'Audio Comments', signature: OTHER });
    const documents = await hive.documents.getAll();
    expect(documents.map((d) => [d.classType, d.procedureJobDetailCommentAudId])).toEqual([['CMTAD', jobDetailId]]);
  });

  // The first case returns before anything is prepared. The second throws while the documents are
  // collected, when the detail already has an id, and still leaves the set empty because all
  // writes are held back until the end.
  it.each([
    { name: 'a step that is not stored', step: 99, images: false },
    { name: 'a stored image without data', step: 20, images: true },
  ])('stages nothing for $name', async ({ step, images }) => {
    const { hive, context } = await setup({ stepType: 'Image' });
    if (images)
      await hive.documents.put(1, DocumentRecord.create({ id: 1, organizationId: 3, tempJdIdForStepTypeImage: 50 }));
    // The set is built by hand rather than through the insert helper, which would apply it before
    // it could be inspected.
    const set = hive.changeSet();
    const result = await insertProcedureJobDetail(set, input({ procedureStepId: step, signature: JPEG }), context);
    expect(result).toEqual({ jobDetailId: 0, isSaved: false });
    expect(set.set.isEmpty).toBe(true);
  });
});

describe('jobDetailInputOfRow', () => {
  it("passes the job's organisation and the row's values with the commit's fallbacks", () => {
    // Organisation 99 on the row must lose to the commit's 3. The null fields each exercise a
    // fallback; createdBy becomes 0, which the insert later reads as "use the job's creator".
    const row = sampleRecord(ProcedureJobDetailTempRecord, {
      id: 50,
      organizationId: 99,
      procedureStepId: 20,
      listNote: 'note',
      objectID: 4,
      lastModifiedBy: null,
      readingDate: null,
      description: null,
      scoreAchieved: null,
      isSkip: null,
      rowNo: null,
    });
    // Date.UTC counts months from 0 and DateTime.utc from 1, so 2 and 3 both mean March.
    const clock = { now: () => Date.UTC(2024, 2, 5, 6) };
    expect(
      jobDetailInputOfRow(row, { captureText: 'text', procedureJobId: 1, organizationId: 3, productId: 8 }, clock),
    ).toMatchObject({
      organizationId: 3,
      procedureJobId: 1,
      captureValue: 'text',
      productId: 8,
      tempJobDetailId: 50,
      stepComment: 'note',
      objectId: 4,
      createdBy: 0,
      readingDate: DateTime.utc(2024, 3, 5, 6),
      description: '',
      scoreAchieved: -1,
      isSkip: false,
      rowNo: 0,
      isNew: true,
    });
  });
});
