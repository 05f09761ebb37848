/*
 * Checks that the demo procedure definitions survive the trip through JSON and fit together. The
 * tables are read into records once, when the suite is collected, and both tests share them. One
 * test follows the ids from child rows to their parents, the other looks at the files' sizes and
 * owners.
 */
import { describe, expect, it } from 'vitest';
import { CheckListRecord } from '../../src/features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import {
  DOCUMENT_OWNER_FIELDS,
  type DocumentClassType,
  DocumentRecord,
} from '../../src/features/procedure/data/hive_model/document';
import { ProcedureStepsRecord } from '../../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../src/features/procedure/data/hive_model/procedures';
import { StepDaysOfWeekRecord } from '../../src/features/procedure/data/hive_model/step_days_of_week';
import {
  demoCheckListDetails,
  demoCheckLists,
  demoDocuments,
  demoProcedureSteps,
  demoProcedures,
  demoStepDaysOfWeek,
} from './procedure_records';

/** Through JSON text, as the server would send them. */
const sent = (records: unknown[]) => JSON.parse(JSON.stringify(records)) as unknown[];

describe('demo procedure records', () => {
  const procedures = sent(demoProcedures).map(ProceduresRecord.fromJson);
  const steps = sent(demoProcedureSteps).map(ProcedureStepsRecord.fromJson);
  const days = sent(demoStepDaysOfWeek).map(StepDaysOfWeekRecord.fromJson);
  const checkLists = sent(demoCheckLists).map(CheckListRecord.fromJson);
  const lines = sent(demoCheckListDetails).map(CheckListDetailsRecord.fromJson);
  const documents = sent(demoDocuments).map(DocumentRecord.fromJson);

  it('read as their records and point at one another', () => {
    const ids = (records: { id: number | null }[]) => new Set(records.map((record) => record.id));
    expect(steps.every((step) => ids(procedures).has(step.procedureId))).toBe(true);
    expect(days.every((day) => ids(steps).has(day.stepId))).toBe(true);
    expect(lines.every((line) => ids(checkLists).has(line.checkListId))).toBe(true);
    // Steps without a checklist hold null and are left out, since null is in no id set. Step 1004
    // with checklist 201 is one that stays.
    expect(
      steps.filter((step) => step.checklistId !== null).every((step) => ids(checkLists).has(step.checklistId)),
    ).toBe(true);
    // The day rows are sent twice, as a table and nested in their step, and both must have the
    // same count.
    expect(steps.find((step) => step.stepType === 'Days of Week')!.stepDaysOfWeek).toHaveLength(days.length);
  });

  it('give each file its size and an owner of its kind', () => {
    for (const document of documents) {
      // The size is text while the data is bytes again after reading: the 33-byte PDF must give
      // "33".
      expect(document.fileSize).toBe(String(document.fileData!.length));
      // The cast checks nothing at run time; a class type without an entry gives undefined, and
      // the next line throws.
      const owners = DOCUMENT_OWNER_FIELDS[document.classType as DocumentClassType];
      expect(owners.some((name) => document[name] !== null)).toBe(true);
    }
  });
});
