/*
 * Walks two demo procedures through the real bloc and its store, from selection to a committed
 * job, and checks what ends up stored. Both tests follow one path: select, open the first step's
 * popup and capture form, then edit and move on step by step, then commit. `bloc.idle()` stands
 * between the stages because the next event is built from ids and values that the previous
 * handlers put into the state. The second test also builds the upload payload from the committed
 * records. Stores live under one temporary folder, which is removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ProcedureJobRecord, procedureJobSyncPayload } from '../../data/hive_model/procedure_job';
import { demoProcedureWalk } from '../testing/demo_procedure_walk';
import {
  CommitProcedureJobEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  NextStepEvent,
  SelectProcedureEvent,
  UpdateSaveJobDetailStateEvent,
} from './procedure_event';
import { LoadProcedureJobDetailPopupStatus } from './procedure_state';

/**
 * Made once when the module loads and shared by both tests; the audit walk takes a subfolder of
 * it, so the two walks do not open the same store path.
 */
const directory = mkdtempSync(join(tmpdir(), 'procedure-walk-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

it('selects a demo check, saves three values and commits a job holding them', async () => {
  const { fixture, bloc, shown } = await demoProcedureWalk(directory);
  try {
    bloc.add(new SelectProcedureEvent(101));
    await bloc.idle();
    // A check without tabs opens as a one-row sheet of the new job.
    const sheetJob = bloc.state.loadSheetProcedureJobResult?.job;
    // Comparing sets ignores order and repeated cells. If no sheet was loaded, the left side is an
    // empty set and the check fails here, before the `!` reads below.
    expect(new Set(sheetJob?.tempProcedureJobDetails.map((cell) => cell.procedureStepId))).toEqual(
      new Set([1001, 1002, 1003]),
    );
    const first = sheetJob!.tempProcedureJobDetails.find((cell) => cell.procedureStepId === 1001)!;
    const jobId = sheetJob!.id;
    // Both events go in without a wait between them, so the popup and the capture form load side
    // by side.
    bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, first.id, ''));
    bloc.add(new JobDetailsEvent(jobId, first.id));
    await bloc.idle();

    for (const captured of ['3', 'Pass', 'Monday']) {
      expect(bloc.state.loadProcedureJobDetailPopupStatus).toBe(
        LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoaded,
      );
      // `saveJobDetailsTemp` is the value being edited. The copy replaces just the captured text
      // and keeps the ids, so the save that follows hits the right row; NextStepEvent then saves
      // it and opens the following step.
      bloc.add(new UpdateSaveJobDetailStateEvent(bloc.state.saveJobDetailsTemp!.copyWith({ captureValue: captured })));
      bloc.add(new NextStepEvent());
      await bloc.idle();
    }

    bloc.add(new CommitProcedureJobEvent(jobId, 101, 'SendData', false));
    await bloc.idle();
    expect(shown).toContain('Data Committed Successfully!');
    // The commit stores the job under a new permanent id, so the lookup uses `permanentJobId`
    // rather than the temporary `jobId`.
    const committed = await fixture.hive.procedureJob.get(bloc.state.permanentJobId ?? 0);
    expect(committed?.procedureId).toBe(101);
    const values = (await fixture.hive.procedureJobDetail.getAll())
      .filter((detail) => detail.procedureJobId === committed!.id)
      .sort((a, b) => (a.procedureStepId ?? 0) - (b.procedureStepId ?? 0))
      .map((detail) => [detail.procedureStepId, detail.captureValue]);
    // Rows with a blank value are dropped first, so the job may hold further rows without failing
    // the test.
    expect(values.filter(([, captured]) => captured)).toEqual([
      [1001, '3'],
      [1002, 'Pass'],
      [1003, 'Monday'],
    ]);
  } finally {
    bloc.close();
  }
});

it('saves, commits and uploads the supplier audit’s full marks as a pass: a minimum and no maximum', async () => {
  const { fixture, bloc, shown } = await demoProcedureWalk(join(directory, 'audit'));
  // Reads the score row's text from either the temporary or the committed box, so the same check
  // serves before and after the commit.
  const scoreText = async (box: 'procedureJobDetailTemp' | 'procedureJobDetail', jobId: number) =>
    (await fixture.hive[box].getAll()).find((row) => row.procedureJobId === jobId && row.sequencePosition === 1024)
      ?.captureValue;
  try {
    bloc.add(new SelectProcedureEvent(102));
    await bloc.idle();
    const sheetJob = bloc.state.loadSheetProcedureJobResult!.job!;
    const jobId = sheetJob.id;
    const first = sheetJob.tempProcedureJobDetails.find((cell) => cell.procedureStepId === 1004)!;
    bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, first.id, ''));
    bloc.add(new JobDetailsEvent(jobId, first.id));
    await bloc.idle();
    // 10 of 10 points is 100%, above the minimum of 70; the procedure sets no maximum. Each save
    // refreshes the score row, and the last one also shows the score summary.
    for (const captured of ['Pass', 'Signature']) {
      bloc.add(new UpdateSaveJobDetailStateEvent(bloc.state.saveJobDetailsTemp!.copyWith({ captureValue: captured })));
      bloc.add(new NextStepEvent());
      await bloc.idle();
      expect(await scoreText('procedureJobDetailTemp', jobId)).toBe('10.0 (PASS) 100.00%');
    }

    bloc.add(new CommitProcedureJobEvent(jobId, 102, 'SendData', false));
    await bloc.idle();
    expect(shown).toContain('Data Committed Successfully!');
    const committedId = bloc.state.permanentJobId ?? 0;
    expect(await scoreText('procedureJobDetail', committedId)).toBe('10.0 (PASS) 100.00%');

    const committed = (await fixture.hive.procedureJob.get(committedId))!;
    const details = (await fixture.hive.procedureJobDetail.getAll()).filter(
      (row) => row.procedureJobId === committedId,
    );
    // The details sit in a box of their own, so they are joined to a copy of the job before the
    // payload is built.
    const upload = procedureJobSyncPayload(ProcedureJobRecord.copy(committed, { procedureJobDetails: details }));
    const sent = (upload.ProcedureJobDetails as Record<string, unknown>[]).filter(
      (row) => row.SequencePosition === 1024,
    );
    expect(sent.map((row) => row.CaptureValue)).toEqual(['10.0 (PASS) 100.00%']);
  } finally {
    bloc.close();
  }
});
