/*
 * Checks that the demo exceptions, their process rows and their permitted users agree with one
 * another and with the demo corrective actions. Each list goes through JSON text first, and the
 * exception records are then read back with fromJson, so the checks see what a reader of the
 * server's answer would. The exceptions are read once for the suite, and both tests look rows up
 * in that list.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionPermittedUserRecord } from '../../src/features/exception/data/hive_model/exception_permitted_user';
import { ExceptionProcessRecord, processOwnerId } from '../../src/features/exception/data/hive_model/exception_process';
import { ExceptionsRecord } from '../../src/features/exception/data/hive_model/exceptions';
import { demoCorrectiveActionItems, demoCorrectiveActions } from './corrective_action_records';
import { demoExceptionPermittedUsers, demoExceptionProcesses, demoExceptions } from './exception_records';

/** Through JSON text, as the server would send them. */
const sent = (records: unknown[]) => JSON.parse(JSON.stringify(records)) as unknown[];

describe('demo exception records', () => {
  const exceptions = sent(demoExceptions).map(ExceptionsRecord.fromJson);

  it('read as exceptions with keys of their own, pushed, naming corrective actions of their organisation', () => {
    expect(new Set(exceptions.map((e) => e.uuId)).size).toBe(exceptions.length);
    expect(exceptions.every((e) => e.isPush && e.isActive)).toBe(true);
    const actions = sent(demoCorrectiveActions) as { id: number; organizationId: number }[];
    const items = sent(demoCorrectiveActionItems) as { id: number; correctiveActionId: number }[];
    for (const e of exceptions) {
      // An ncId that names no action makes the lookup undefined, which fails the comparison as a
      // wrong organisation does.
      expect(actions.find((a) => a.id === e.ncId)?.organizationId).toBe(e.organizationId);
      if (e.correctiveActionItemId !== null) {
        expect(items.find((i) => i.id === e.correctiveActionItemId)?.correctiveActionId).toBe(e.ncId);
      }
    }
  });

  it('link their process rows and permitted users to exceptions by id and uuId', () => {
    const byId = new Map(exceptions.map((e) => [e.id, e]));
    for (const row of sent(demoExceptionProcesses).map(ExceptionProcessRecord.fromJson)) {
      expect(byId.get(processOwnerId(row))?.organizationId).toBe(row.organizationId);
    }
    for (const row of sent(demoExceptionPermittedUsers).map(ExceptionPermittedUserRecord.fromJson)) {
      // The row holds both the id and the uuId of its exception, and both must lead to the same
      // one.
      expect(byId.get(row.exceptionId)?.uuId).toBe(row.exceptionUUId);
    }
  });
});
