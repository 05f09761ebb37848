/*
 * Exercises the staging of exception records with their picture and signature documents, and the
 * two mappers that build the input for it. The storage tests get a fresh kit from
 * `jobServicesKit`, run `insertException` against a change set, and read the result back from the
 * kit's boxes once the set is applied. The failure test stops before applying and looks at the set
 * itself. The mapper tests need no storage: they feed sample rows and one shared hand-over object
 * to pure functions and compare the returned input.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { DocumentRecord } from '../hive_model/document';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { TempCautionsRecord } from '../hive_model/temp_cautions';
import {
  type CommittedRowHandOver,
  cautionExceptionInput,
  type InsertExceptionInput,
  insertException,
  nonConformanceExceptionInput,
} from './insert_exception_service';
import { jobServicesKit, sampleRecord } from './testing/job_services_kit';

/**
 * Seven bytes long: the caution test expects this length as the file size '7'.
 */
const IMAGE = new Uint8Array([0xff, 0xd8, 0xff, 9, 9, 9, 9]);
const SIGNATURE = new Uint8Array([1, 2, 3]);

/**
 * `supplierId` and `companySiteId` must stay out of these defaults. `insertException` checks for
 * them with `in`, so listing them here, even as null, would defeat the expectation that absent
 * ones become 0.
 */
function input(changes: Partial<InsertExceptionInput> = {}): InsertExceptionInput {
  return {
    assignTo: 'qa',
    assignUser: 'qa',
    caComment: null,
    createdBy: 8,
    customAssignUser: null,
    customAssignUserPosition: null,
    exceptionCreateUser: 'ann',
    exceptionDate: DateTime.local(2024, 3, 5, 9),
    exceptionMessage: 'Too warm',
    exceptionType: 'CorrectiveActions',
    immediateAction: null,
    jobDetailId: 12,
    locationObjectId: null,
    organizationId: 3,
    resolveByDate: null,
    signature: null,
    status: 'Outstanding',
    typeProcedure: 0,
    ...changes,
  };
}

/**
 * Stages and then applies, so callers can read the boxes straight away. The result is settled
 * before `apply`, which is why `isSaved` speaks for the staging alone.
 */
async function insert(kit: Awaited<ReturnType<typeof jobServicesKit>>, changes: Partial<InsertExceptionInput> = {}) {
  const set = kit.hive.changeSet();
  const result = await insertException(set, input(changes), kit.context);
  await set.apply();
  return result;
}

describe('insertException', () => {
  it("numbers in the tablet's range, above every stored id, and keys the record by its uuid", async () => {
    const kit = await jobServicesKit();
    const { hive } = kit;
    expect(await insert(kit)).toEqual({ exceptionId: 1_000_000_000, isSaved: true });
    // One id lies below the tablet's range and one inside it. The next number follows the highest,
    // 1_000_000_009, so the insert below gets 1_000_000_010.
    for (const id of [4, 1_000_000_009]) {
      await hive.exceptions.put(`u${id}`, ExceptionsRecord.create({ id, uuId: `u${id}` }));
    }
    expect(await insert(kit, { exceptionUUId: 'given' })).toEqual({ exceptionId: 1_000_000_010, isSaved: true });
    const stored = (await hive.exceptions.get('given'))!;
    expect(stored).toMatchObject({
      organizationId: 3,
      createdBy: 8,
      lastModifiedBy: 8,
      hasToSend: true,
      isCreatedFromTablet: true,
      isPush: false,
      batchCodeId: 0,
      isActive: true,
      allowEditAuthorization: false,
      // Absent from the input: 0, not the fields' own defaults.
      supplierId: 0,
      companySiteId: 0,
      siteRefId: null,
    });
    await insert(kit, {
      exceptionUUId: 'given',
      exceptionMessage: 'Again',
      status: 'Resolved',
      siteId: 5,
      supplierId: 4,
      companySiteId: null,
    });
    const replaced = (await hive.exceptions.get('given'))!;
    // Only the status 'Resolved' sets `allowEditAuthorization`; with 'Outstanding' the field keeps
    // its default, false, as checked above.
    expect([replaced.exceptionMessage, replaced.allowEditAuthorization]).toEqual(['Again', true]);
    // The site goes to the site reference; a supplier or company site given, null too, is kept.
    expect(replaced).toMatchObject({ siteRefId: 5, siteId: null, supplierId: 4, companySiteId: null });
    // Four, not five: the first insert, the two records put directly, and 'given', whose second
    // insert replaced the first.
    expect((await hive.exceptions.getAll()).length).toBe(4);
  });

  it("copies a caution's temporary pictures and its image as caution documents, detaching the sources", async () => {
    const kit = await jobServicesKit();
    const { hive } = kit;
    for (const id of [1, 2]) {
      // The sizes '100' and '200' differ from the seven bytes of data, so the expectations below
      // show that a copy takes the size text of its source instead of measuring the bytes.
      await hive.documents.put(
        id,
        DocumentRecord.create({ id, organizationId: 3, cautionTempImgId: 6, fileSize: `${id}00`, fileData: IMAGE }),
      );
    }
    const { exceptionId } = await insert(kit, { exceptionType: 'Cautions', tempCautionId: 6, image: IMAGE });
    const documents = await hive.documents.getAll();
    // The sources have no class type, so the filter leaves the new documents. Each source is
    // rewritten under its own id and its copy takes the next free one; the image passed in comes
    // last, as 1_000_000_002.
    expect(
      documents.filter((d) => d.classType !== null).map((d) => [d.id, d.classType, d.fileSize, d.entityId]),
    ).toEqual([
      [1_000_000_000, 'CTNIM', '100', exceptionId],
      [1_000_000_001, 'CTNIM', '200', exceptionId],
      [1_000_000_002, 'CTNIM', '7', exceptionId],
    ]);
    // With the link cleared, a later insert for caution 6 would no longer match these sources and
    // copy them again.
    expect(documents.slice(0, 2).map((d) => [d.cautionTempImgId, d.entityId])).toEqual([
      [null, exceptionId],
      [null, exceptionId],
    ]);
  });

  // The default type is not 'Cautions', so an image becomes 'EXIMG'. An empty `Uint8Array` is
  // truthy, so the last case holds only because signatures are tested by length.
  it.each([
    {
      name: 'a non-conformance with a second image and a signature',
      changes: { image2: IMAGE, signature: SIGNATURE },
      kinds: ['EXIMG', 'EXSIG'],
    },
    { name: 'a user signature', changes: { userSignature: SIGNATURE }, kinds: ['EXUSN'] },
    { name: 'no pictures', changes: {}, kinds: [] },
    {
      name: 'cleared signature pads (none)',
      changes: { signature: new Uint8Array(), userSignature: new Uint8Array() },
      kinds: [],
    },
  ])('writes the documents of $name', async ({ changes, kinds }) => {
    const kit = await jobServicesKit();
    await insert(kit, changes);
    expect((await kit.hive.documents.getAll()).map((d) => d.classType)).toEqual(kinds);
  });

  it('stages nothing when a temporary picture has no data', async () => {
    const kit = await jobServicesKit();
    await kit.hive.documents.put(1, DocumentRecord.create({ id: 1, organizationId: 3, exceptionTempImgId: 2 }));
    const set = kit.hive.changeSet();
    // Document 1 matches `tempExceptionId` 2 but carries no bytes, so `insertException` throws
    // while collecting its writes, before the first `put`, and its own catch turns that into id 0.
    expect(await insertException(set, input({ tempExceptionId: 2 }), kit.context)).toEqual({
      exceptionId: 0,
      isSaved: false,
    });
    expect(set.set.isEmpty).toBe(true);
  });
});

describe('what the commit hands over', () => {
  // Competing sources carry different numbers, so a mix-up shows: supplier 4 against recorded
  // supplier 8, and the row's company site 6 against the recorded 7.
  const values: CommittedRowHandOver = {
    job: { organizationId: 3, createdBy: 17, typeProcedure: 1, procedureId: 5 },
    row: { procedureStepId: 20, sequencePosition: 4, locationId: 2, stepCautionSignature: SIGNATURE, companySiteId: 6 },
    jobDetailId: 12,
    captureText: 'Too warm: 9',
    siteId: 12,
    supplierId: 4,
    supplierName: 'Acme',
    recordedCompanySiteId: 7,
    recordedSupplierId: 8,
    companySiteName: 'North',
    signedInUserName: 'ann',
    tempCautionId: 6,
  };
  const clock = { now: () => Date.UTC(2024, 2, 5) };

  it("gives a caution's exception the job's organisation and the caution's creator", () => {
    // Organisation 99 must lose to the job's 3, while creator 30 must win over the job's 17.
    const caution = sampleRecord(TempCautionsRecord, {
      id: 6,
      organizationId: 99,
      createdBy: 30,
      isResolved: true,
      cautionMessage: 'Warm',
    });
    expect(cautionExceptionInput(caution, values, clock)).toMatchObject({
      organizationId: 3,
      createdBy: 30,
      exceptionType: 'Cautions',
      status: 'Resolved',
      exceptionMessage: 'Warm',
      exceptionCreateUser: 'ann',
      tempCautionId: 6,
      supplierId: 4,
      companySiteId: 6,
      signature: SIGNATURE,
    });
  });

  // Either caution flag overrides the stored type, and a missing uuid is filled by the generator
  // passed in.
  it.each([
    { marks: { isMarkAsCaution: true }, type: 'Cautions', uuid: null, expectedUuid: 'new' },
    {
      marks: { isCaution: false, exceptionType: 'CorrectiveActions' },
      type: 'CorrectiveActions',
      uuid: 'u1',
      expectedUuid: 'u1',
    },
  ])(
    "gives a non-conformance's exception the job's creator and organisation (type $type)",
    ({ marks, type, uuid, expectedUuid }) => {
      const nc = sampleRecord(ExceptionTempRecord, {
        id: 2,
        organizationId: 99,
        createdBy: 30,
        isMarkAsCaution: false,
        isCaution: false,
        isUserNotInSystem: true,
        uuid,
        ...marks,
      });
      // Here the job's creator 17 replaces the row's 30, and supplier and company site come from
      // the recorded values, 8 and 7, unlike for a caution.
      expect(nonConformanceExceptionInput(nc, values, clock, () => 'new')).toMatchObject({
        isUserNotInSystem: true,
        organizationId: 3,
        createdBy: 17,
        exceptionType: type,
        exceptionUUId: expectedUuid,
        tempExceptionId: 2,
        tempCautionId: 6,
        supplierId: 8,
        companySiteId: 7,
      });
    },
  );
});
