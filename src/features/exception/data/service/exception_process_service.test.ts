/*
 * Checks how process rows are listed, saved, numbered and deleted against a store that is built
 * anew for every test. Listing goes through the service by the exception's numeric id, while saves
 * go through the repository by the exception's key; both work on the same fixture store, so a test
 * can write on one side and read on the other. After a save the tests look at up to three places:
 * the process row, the exception that mirrors its flags, and the attached document. Refused saves
 * are checked for leaving the store as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentRecord } from '../../../procedure/data/hive_model/document';
import { UserRecord } from '../../../procedure/data/hive_model/users';
import {
  type JobServiceFixture,
  jobServiceFixture,
  make,
  NOW,
  USER,
} from '../../../procedure/data/service/testing/job_service_fixture';
import { ExceptionCacheImpl } from '../cache/exception_cache_impl';
import { ExceptionPermittedUserRecord } from '../hive_model/exception_permitted_user';
import { type ExceptionProcess, ExceptionProcessRecord } from '../hive_model/exception_process';
import { type Exceptions, ExceptionsRecord } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { ExceptionProcessService, ProcessRowGoneError, type ProcessTabType } from './exception_process_service';

const ORG = USER.organizationId;
const EXCEPTION = 5;
/**
 * The exception is stored under this text key, whereas process rows point to it by the number in
 * `EXCEPTION`. Mixing up the two finds nothing.
 */
const KEY = 'nc-5';

let fixture: JobServiceFixture;
let service: ExceptionProcessService;
let repository: ExceptionCacheImpl;

/**
 * Without an `id` the row gets 0, which a save takes as a new row; with an id it takes it as an
 * edit of a stored one.
 */
const row = (fields: Partial<ExceptionProcess>) =>
  ExceptionProcessRecord.create({ organizationId: ORG, isActive: true, ...fields });
const storeRows = (...rows: ExceptionProcess[]) => fixture.hive.exceptionProcess.upsertEntities(rows);
const stored = async (id: number) => (await fixture.hive.exceptionProcess.get(id))!;
const exception = async () => (await fixture.hive.exceptions.get(KEY))!;
/** The exception names one permitted user, Bob, not the signed-in user. */
const permitOnlyBob = () =>
  fixture.hive.exceptionPermittedUser.save(
    make(ExceptionPermittedUserRecord, {
      id: 1,
      organizationId: ORG,
      exceptionId: EXCEPTION,
      isUser: true,
      permittedUserRoleId: 8,
      isActive: true,
      isDeleted: false,
    }),
  );

beforeEach(async () => {
  fixture = await jobServiceFixture();
  service = new ExceptionProcessService({ hive: fixture.hive, cache: fixture.cache, clock: fixture.clock });
  // The empty object has no server methods, so a test that reached one would fail instead of going
  // out to a network.
  repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive: fixture.hive, clock: fixture.clock });
  await fixture.hive.users.upsertEntities([
    UserRecord.create({ id: USER.id, firstName: 'Ann', lastName: 'Baker', organizationId: ORG }),
    UserRecord.create({ id: 8, firstName: 'Bob', lastName: null, organizationId: ORG }),
  ]);
  // `isPush` starts as true so that a save which marks the exception for the next push shows as a
  // change to false, and a refused save shows as no change.
  await fixture.hive.exceptions.save(
    make(ExceptionsRecord, { id: EXCEPTION, uuId: KEY, organizationId: ORG, isPush: true }),
  );
});

describe('the rows of a process tab', () => {
  // Only the blank preventative action starts with a position, and only the blank root cause
  // starts with prepared text.
  it.each<[ProcessTabType, Partial<ExceptionProcess>]>([
    ['PreventativeAction', { sequencePosition: 1, comments: null }],
    ['RootCause', { sequencePosition: null, comments: '1. WHY\n2. WHY\n3. WHY\n4. WHY\n5. WHY' }],
    ['ActionTaken', { sequencePosition: null, comments: null }],
  ])('a %s tab without rows offers one blank row by the signed-in user', async (type, expected) => {
    const [blank] = await service.rowsOf(type, EXCEPTION);
    expect(blank).toMatchObject({ id: 0, user: 'Ann Baker', ...expected });
    expect(blank.createdByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
  });

  it('lists the live rows of the exception and organisation, by position, with creator and document', async () => {
    // Rows 1 and 2 are stored against their positions to show the sorting. Rows 3 to 6 each miss
    // one condition: live, same organisation, same exception, same kind.
    await storeRows(
      row({ id: 1, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, sequencePosition: 2, createdBy: 8 }),
      row({ id: 2, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, sequencePosition: 1, createdBy: 99 }),
      row({ id: 3, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, isDeleted: true }),
      row({ id: 4, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, organizationId: 99 }),
      row({ id: 5, processType: 'ActionTaken', exceptionActionTakenId: 6 }),
      row({ id: 6, processType: 'Investigation', exceptionActionTakenId: EXCEPTION }),
    );
    // The second document fits row 2 by both ids but belongs to organisation 99, so row 2 must be
    // listed without it.
    await fixture.hive.documents.upsertEntities([
      make(DocumentRecord, { id: 1, classType: 'EPDOC', entityId: 1, eceptionProcessDocId: 1, organizationId: ORG }),
      make(DocumentRecord, { id: 2, classType: 'EPDOC', entityId: 2, eceptionProcessDocId: 2, organizationId: 99 }),
    ]);
    const rows = await service.getExceptionTakenAction(EXCEPTION);
    // Names are not trimmed: the unknown creator 99 leaves just the blank between two empty parts,
    // and Bob without a last name keeps the blank behind him.
    expect(rows.map((listed) => [listed.id, listed.user, listed.attachDocs?.id ?? null])).toEqual([
      [2, ' ', null],
      [1, 'Bob ', 1],
    ]);
    // A listed row carries only the fields its tab shows, and the owner id is not among those of
    // `ActionTaken`.
    expect(rows[0].exceptionActionTakenId).toBeNull();
    // Row 6 has the kind `Investigation`, but its exception id sits in the owner field of another
    // kind. Both must fit, so the tab falls back to its blank row with id 0.
    expect(await service.getExceptionProcessesInvestigation(EXCEPTION)).toMatchObject([{ id: 0 }]);
  });

  it('lists nothing without a session', async () => {
    // Without a session not even the blank row is offered.
    fixture.setSession(null);
    expect(await service.getExceptionRootCauses(EXCEPTION)).toEqual([]);
  });
});

describe('saving a process row', () => {
  it('numbers a new immediate action after the live ones; a delete moves only the next row up', async () => {
    await storeRows(
      row({ id: 1, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, sequencePosition: 1 }),
      row({ id: 2, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, sequencePosition: 2 }),
      row({
        id: 9,
        processType: 'ActionTaken',
        exceptionActionTakenId: EXCEPTION,
        sequencePosition: 7,
        isDeleted: true,
      }),
    );
    // The live positions 1 and 2 give max 2 + 1 = 3; the deleted row's 7 does not count, or the
    // answer would be 8.
    expect(await service.getNextSequencePosition(EXCEPTION, 'ActionTaken')).toBe(3);
    await repository.saveExceptionActionTaken(row({ comments: 'Stopped the line' }), KEY);
    expect(await stored(1_000_000_000)).toMatchObject({
      sequencePosition: 3,
      exceptionActionTakenId: EXCEPTION,
      processType: 'ActionTaken',
      organizationId: ORG,
      createdBy: USER.id,
    });
    expect(await repository.deleteProcess(1, EXCEPTION, 'ActionTaken')).toBe(true);
    // The delete only marks the row, and closing the gap is a second call that takes the deleted
    // row's id. Row 2 moves from 2 to 1, but the new row stays at 3, so the live positions end as
    // 1 and 3.
    expect(await repository.updateSequencePosition(EXCEPTION, 1, 'ActionTaken')).toBe(true);
    const positions = (await fixture.hive.exceptionProcess.getAll()).map((r) => [
      r.id,
      r.sequencePosition,
      r.isDeleted,
    ]);
    expect(positions).toEqual([
      [1, 1, true],
      [2, 1, false],
      [9, 7, true],
      [1_000_000_000, 3, false],
    ]);
  });

  it("moves up only the deleted row's own exception's next row, not another exception's of a greater id", async () => {
    // Rows 2 and 3 both have a greater id than the deleted row and position 2, but one belongs to
    // exception 6 and the other is a root cause. Only row 4 shares both exception and kind, so it
    // alone moves from 2 to 1.
    await storeRows(
      row({ id: 1, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, sequencePosition: 1 }),
      row({ id: 2, processType: 'ActionTaken', exceptionActionTakenId: 6, sequencePosition: 2 }),
      row({ id: 3, processType: 'RootCause', exceptionRootCauseId: EXCEPTION, sequencePosition: 2 }),
      row({ id: 4, processType: 'ActionTaken', exceptionActionTakenId: EXCEPTION, sequencePosition: 2 }),
    );
    expect(await repository.deleteProcess(1, EXCEPTION, 'ActionTaken')).toBe(true);
    expect(await repository.updateSequencePosition(EXCEPTION, 1, 'ActionTaken')).toBe(true);
    const positions = (await fixture.hive.exceptionProcess.getAll()).map((r) => [r.id, r.sequencePosition]);
    expect(positions).toEqual([
      [1, 1],
      [2, 2],
      [3, 2],
      [4, 1],
    ]);
  });

  it('stores a new preventative action at 1 and keeps the handed position of a new investigation', async () => {
    // Preventative actions are a numbered kind, so the first one gets 1 by counting.
    // Investigations and root causes are not numbered and keep what they were handed, 4 and null.
    await repository.saveExceptionPreventativeAction(KEY, row({ sequencePosition: 1 }));
    await repository.saveExceptionInvestigations(KEY, row({ sequencePosition: 4 }));
    await repository.saveExceptionRootCauses(KEY, row({}));
    const rows = await fixture.hive.exceptionProcess.getAll();
    expect(rows.map((r) => [r.processType, r.sequencePosition])).toEqual([
      ['PreventativeAction', 1],
      ['Investigation', 4],
      ['RootCause', null],
    ]);
  });

  // The save methods differ in argument order: two take the row first, the others the key first.
  // The wrappers even this out, so one test body serves the five kinds.
  it.each<[ProcessTabType, (row: ExceptionProcess) => Promise<unknown>, keyof Exceptions, keyof Exceptions]>([
    [
      'ActionTaken',
      (r) => repository.saveExceptionActionTaken(r, KEY),
      'markTakenActionAsComplete',
      'isActionTakenSkipped',
    ],
    [
      'ConsequenceAssessment',
      (r) => repository.saveExceptionConsequence(r, KEY),
      'markConsequenceAssessmentAsComplete',
      'isConsequenceAssessmentSkipped',
    ],
    [
      'Investigation',
      (r) => repository.saveExceptionInvestigations(KEY, r),
      'markInvestigationAsComplete',
      'isInvestigationSkipped',
    ],
    ['RootCause', (r) => repository.saveExceptionRootCauses(KEY, r), 'markRootCauseAsComplete', 'isRootCauseSkipped'],
    [
      'PreventativeAction',
      (r) => repository.saveExceptionPreventativeAction(KEY, r),
      'markPreventativeActionAsComplete',
      'isPreventativeActionSkipped',
    ],
  ])('a %s row mirrors its flags onto the exception for the next push', async (_type, save, complete, skip) => {
    await save(row({ markAsComplete: true, isSkipped: false }));
    expect(await exception()).toMatchObject({
      [complete]: true,
      [skip]: false,
      isPush: false,
      isExceptionSynced: true,
    });
    // The second save swaps both flags, which shows that a false is mirrored too and that the last
    // saved row decides.
    await save(row({ markAsComplete: false, isSkipped: true }));
    expect(await exception()).toMatchObject({ [complete]: false, [skip]: true });
  });

  it('refuses to complete or skip without the permission, storing nothing', async () => {
    await permitOnlyBob();
    // Each flag is tried alone, since either one is enough to need the permission.
    for (const flags of [{ markAsComplete: true }, { isSkipped: true }]) {
      await expect(repository.saveExceptionRootCauses(KEY, row(flags))).rejects.toThrow('permission');
    }
    expect(await fixture.hive.exceptionProcess.getAll()).toEqual([]);
    // An unset flag may be null or false, so the check only rules out true.
    expect((await exception()).markRootCauseAsComplete).not.toBe(true);
    // The same user may still save a row that neither completes nor skips, so the refusal depends
    // on the flags and not on the kind of row.
    await repository.saveExceptionRootCauses(KEY, row({ comments: 'Not completed' }));
    expect(await fixture.hive.exceptionProcess.getAll()).toHaveLength(1);
  });

  it.each([
    ['a completion', { markAsComplete: true }, { markAsComplete: false }],
    ['a skip', { isSkipped: true }, { isSkipped: false }],
  ])('refuses to take back %s without the permission, storing nothing', async (_name, made, takenBack) => {
    await permitOnlyBob();
    // The row is stored directly, past the permission check, because the signed-in user could not
    // have completed or skipped it through a save.
    const done = row({ id: 3, processType: 'RootCause', exceptionRootCauseId: EXCEPTION, ...made });
    await storeRows(done);
    const copy = ExceptionProcessRecord.copy(done, { comments: 'Reopened' });
    Object.assign(copy, takenBack);
    await expect(repository.saveExceptionRootCauses(KEY, copy)).rejects.toThrow('permission');
    // The comment was changed in the same save as the flag. It must still be null, so the refusal
    // covers the whole row and not just the flag.
    expect(await stored(3)).toMatchObject({ ...made, comments: null });
    expect((await exception()).isPush).toBe(true);
  });

  it('moves up the row after the deleted one, never one before it', async () => {
    // Ids equal positions here. Deleting the middle row moves row 3 from 3 to 2 and leaves row 1
    // at 1, while the deleted row keeps its own 2.
    await storeRows(
      ...[1, 2, 3].map((id) =>
        row({ id, processType: 'PreventativeAction', exceptionPreventativeActionId: EXCEPTION, sequencePosition: id }),
      ),
    );
    expect(await repository.deleteProcess(2, EXCEPTION, 'PreventativeAction')).toBe(true);
    expect(await repository.updateSequencePosition(EXCEPTION, 2, 'PreventativeAction')).toBe(true);
    const positions = (await fixture.hive.exceptionProcess.getAll()).map((r) => [
      r.id,
      r.sequencePosition,
      r.isDeleted,
    ]);
    expect(positions).toEqual([
      [1, 1, false],
      [2, 2, true],
      [3, 2, false],
    ]);
  });

  it('edits a stored row: outcome, skip and document are kept, the other owner ids stay', async () => {
    // The 44 lies in the owner field of another kind and must survive the edit. `createdBy` 0
    // counts as no creator, so the save fills in the signed-in user.
    await storeRows(
      row({
        id: 3,
        processType: 'PreventativeAction',
        exceptionPreventativeActionId: EXCEPTION,
        exceptionActionTakenId: 44,
        createdBy: 0,
        desiredOutcome: 'old',
      }),
    );
    // Listed rows are new objects, so the assignments below change nothing in the store until the
    // save.
    const [listed] = await service.getExceptionPreventativeActions(EXCEPTION);
    listed.desiredOutcome = 'No glass near the line';
    listed.comments = 'Covers fitted';
    listed.isSkipped = true;
    listed.preventativeActionId = 12;
    // Id 0 makes the document a new one that gets its own id on saving. Its type is not given, so
    // the expected 'png' has to come from the bytes.
    listed.attachDocs = make(DocumentRecord, { id: 0, fileData: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]) });
    await repository.saveExceptionPreventativeAction(KEY, listed);
    expect(await stored(3)).toMatchObject({
      desiredOutcome: 'No glass near the line',
      comments: 'Covers fitted',
      isSkipped: true,
      preventativeActionId: 12,
      exceptionActionTakenId: 44,
      createdBy: USER.id,
    });
    // Both `entityId` and `eceptionProcessDocId` must hold the row's id, because listing finds a
    // document only when the two agree with the row.
    expect(await fixture.hive.documents.getAll()).toMatchObject([
      {
        id: 1_000_000_000,
        classType: 'EPDOC',
        entityId: 3,
        eceptionProcessDocId: 3,
        fileType: 'png',
        organizationId: ORG,
      },
    ]);
  });

  it('stores nothing for an unknown key, and refuses a row id no longer stored', async () => {
    // An unknown key is passed over without an error, while a row id that is gone must fail so
    // that the user learns the edit was not kept.
    await repository.saveExceptionActionTaken(row({}), 'missing');
    await expect(repository.saveExceptionActionTaken(row({ id: 77 }), KEY)).rejects.toBeInstanceOf(ProcessRowGoneError);
    expect(await fixture.hive.exceptionProcess.getAll()).toEqual([]);
    expect((await exception()).isPush).toBe(true);
  });
});

describe('deleting an exception document', () => {
  it('marks it deleted with the time of change, and ignores an unknown id', async () => {
    await fixture.hive.documents.save(make(DocumentRecord, { id: 4, classType: 'EAIMG', isDeleted: false }));
    await repository.deleteExceptionDocument(4);
    // No document has id 5, so this call must neither throw nor disturb document 4.
    await repository.deleteExceptionDocument(5);
    const [document] = await fixture.hive.documents.getAll();
    expect([document.isDeleted, document.lastModifiedByDate?.millisecondsSinceEpoch]).toEqual([
      true,
      NOW.millisecondsSinceEpoch,
    ]);
  });
});
