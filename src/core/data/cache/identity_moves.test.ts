// The moves of the pulls, for records stored before the tablet numbered in a range of its own:
// each fixture seeds such records by hand under small ids and first shows the collision the
// move is for.

import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ExceptionProcess,
  ExceptionProcessRecord,
} from '../../../features/exception/data/hive_model/exception_process';
import { type Exceptions, ExceptionsRecord } from '../../../features/exception/data/hive_model/exceptions';
import { type Document, DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import type { GenericHiveService } from '../hive/generic_hive_service';
import type { HiveDBServices } from '../hive/hive_db_services';
import { requiredValues } from '../hive/testing/record_test_kit';
import { serviceFixture } from '../services/testing/service_fixture';
import { documentPullMoves, exceptionPullMoves } from './identity_moves';
import type { PullMoves } from './table_pull';

const FIRST = 1_000_000_000;

const doc = (fields: Partial<Document>) =>
  DocumentRecord.create({ ...requiredValues(DocumentRecord), organizationId: 12, ...fields });
const exception = (fields: Partial<Exceptions>) =>
  ExceptionsRecord.create({ ...requiredValues(ExceptionsRecord), organizationId: 12, ...fields });
const process = (fields: Partial<ExceptionProcess>) =>
  ExceptionProcessRecord.create({ ...requiredValues(ExceptionProcessRecord), organizationId: 12, ...fields });

let hive: HiveDBServices;
beforeEach(async () => {
  hive = (await serviceFixture()).hive;
});

/** A pull's answer stored as the table pull stores it: the moves, then the received records, in one set. */
async function pull<T>(moves: PullMoves, box: GenericHiveService<T>, received: T[]): Promise<void> {
  const set = moves.changeSet();
  await moves.stage(set, received);
  for (const record of received) await set.save(box, record);
  await set.apply();
}

/** A sent NC of the tablet: the server knows it, nothing of it waits. */
const sentNc = (id: number, uuId: string) =>
  exception({ id, uuId, isCreatedFromTablet: true, hasToSend: true, isPush: true, isExceptionSynced: true });
/** An NC of the tablet that waits to be sent and that the server knows by no id yet. */
const waitingNc = (id: number, uuId: string) =>
  exception({ id, uuId, isCreatedFromTablet: true, hasToSend: true, isPush: false, isExceptionSynced: true });

describe('the Documents pull', () => {
  it('moves two tablet documents under the ids of two received ones to two ids of their own', async () => {
    await hive.documents.upsertEntities([
      doc({ id: 5, name: 'tablet-5', classType: 'EXIMG', entityId: 3 }),
      doc({ id: 6, name: 'tablet-6', classType: 'EXIMG', entityId: 3 }),
    ]);
    const received = [
      doc({ id: 5, name: 'office-5', serverDocumentId: 5 }),
      doc({ id: 6, name: 'office-6', serverDocumentId: 6 }),
    ];
    // The collision: the office's documents arrive under the numbers the tablet's hold.
    expect((await hive.documents.getAll()).map((d) => d.id)).toEqual(received.map((d) => d.id));

    await pull(documentPullMoves(hive), hive.documents, received);
    expect((await hive.documents.getAll()).map((d) => [d.id, d.name, d.entityId])).toEqual([
      [5, 'office-5', null],
      [6, 'office-6', null],
      [FIRST, 'tablet-5', 3],
      [FIRST + 1, 'tablet-6', 3],
    ]);
  });
});

describe('the Exceptions pull', () => {
  it("moves a tablet NC aside when the office's exception takes its number, its picture with it", async () => {
    await hive.exceptions.save(waitingNc(9, 'nc-t'));
    await hive.documents.save(doc({ id: 1, classType: 'EXIMG', entityId: 9, name: 'nc picture' }));
    const office = exception({ id: 9, uuId: 'office', serverId: 9 });
    expect((await hive.exceptions.getAll()).map((e) => e.id)).toEqual([office.id]);

    await pull(exceptionPullMoves(hive), hive.exceptions, [office]);
    const byUuid = new Map((await hive.exceptions.getAll()).map((e) => [e.uuId, e.id]));
    expect(Object.fromEntries(byUuid)).toEqual({ office: 9, 'nc-t': FIRST });
    expect((await hive.documents.get(1))?.entityId).toBe(FIRST);
  });

  it('moves no NC whose number two stored exceptions share already', async () => {
    await hive.exceptions.upsertEntities([waitingNc(9, 'nc-a'), sentNc(9, 'nc-b')]);
    await hive.documents.save(doc({ id: 1, classType: 'EXIMG', entityId: 9, name: 'picture' }));
    const office = exception({ id: 9, uuId: 'office', serverId: 9 });
    // The collision: a third exception arrives under the number both stored ones hold.
    expect((await hive.exceptions.getAll()).map((e) => e.id)).toEqual([9, 9]);

    await pull(exceptionPullMoves(hive), hive.exceptions, [office]);
    expect((await hive.exceptions.getAll()).map((e) => [e.uuId, e.id]).sort()).toEqual([
      ['nc-a', 9],
      ['nc-b', 9],
      ['office', 9],
    ]);
    expect((await hive.documents.get(1))?.entityId).toBe(9);
  });

  it("re-points nothing of a waiting NC whose server copy arrives under the server's id", async () => {
    await hive.exceptions.save(waitingNc(9, 'nc-w'));
    await hive.documents.save(doc({ id: 1, classType: 'EXIMG', entityId: 9, name: 'picture' }));
    await hive.exceptionProcess.save(process({ id: 2, processType: 'ActionTaken', exceptionActionTakenId: 9 }));
    const copy = exception({ id: 57, uuId: 'nc-w', serverId: 57 });
    expect((await hive.exceptions.get('nc-w'))?.id).not.toBe(copy.id);

    // Held back while it waits (the table pull leaves the stored record in place): only the moves run.
    const set = hive.changeSet();
    await exceptionPullMoves(hive).stage(set, [copy]);
    await set.apply();
    expect((await hive.documents.get(1))?.entityId).toBe(9);
    expect((await hive.exceptionProcess.get(2))?.exceptionActionTakenId).toBe(9);
  });

  it("leaves the office's rows and server pictures of the old number with the office's exception that arrives beside the renamed NC", async () => {
    await hive.exceptions.save(sentNc(9, 'nc-t'));
    await hive.documents.upsertEntities([
      doc({ id: 1, classType: 'EXIMG', entityId: 9, name: 'tablet picture' }),
      doc({ id: 2, classType: 'EXIMG', entityId: 9, name: 'office picture', serverDocumentId: 2 }),
    ]);
    await hive.exceptionProcess.save(process({ id: 3, processType: 'ActionTaken', exceptionActionTakenId: 9 }));
    const renamed = exception({ id: 57, uuId: 'nc-t', serverId: 57, isCreatedFromTablet: true, isPush: true });
    const office = exception({ id: 9, uuId: 'office', serverId: 9 });
    // The collision: the office's exception arrives under the number the NC held before its rename.
    expect((await hive.exceptions.get('nc-t'))?.id).toBe(office.id);

    await pull(exceptionPullMoves(hive), hive.exceptions, [renamed, office]);
    expect(Object.fromEntries((await hive.exceptions.getAll()).map((e) => [e.uuId, e.id]))).toEqual({
      'nc-t': 57,
      office: 9,
    });
    expect((await hive.documents.getAll()).map((d) => [d.name, d.entityId])).toEqual([
      ['tablet picture', 57],
      ['office picture', 9],
    ]);
    expect((await hive.exceptionProcess.get(3))?.exceptionActionTakenId).toBe(9);
  });
});
