/*
 * Checks the defaults of the checklist non-conformance result and that no two results share them.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { CreateEditChecklistNCResult } from './create_edit_checklist_nc_result';

describe('CreateEditChecklistNCResult', () => {
  it('defaults to a fresh temporary exception, no assignable users and both flags false', () => {
    const result = new CreateEditChecklistNCResult();
    expect(result.exceptionTemp).toEqual(ExceptionTempRecord.create({}));
    expect([result.assignedUsers, result.hasSubNCs, result.hasNCItem]).toEqual([[], false, false]);
    // Each result has its own.
    const other = new CreateEditChecklistNCResult();
    // Equality would also hold for one shared default; identity matters because the list is
    // mutable and could carry users into another result.
    expect(other.exceptionTemp).not.toBe(result.exceptionTemp);
    expect(other.assignedUsers).not.toBe(result.assignedUsers);
  });
});
