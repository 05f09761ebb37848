import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoProcedureSteps, demoProcedures } from '../../../../../../../standin-server/demo/procedure_records';
import { serviceFixture } from '../../../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../../../core/domain/utils/date_time';
import { NodeFiles } from '../../../../../../platform/node/files';
import { ProcedureCacheImpl } from '../../../../data/cache/procedure_cache_impl';
import { COMMITTED_VALUE_TEXT } from '../../../../data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../../../data/hive_model/procedure_job_temp';
import { ProcedureStepsRecord } from '../../../../data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../../../data/hive_model/procedures';
import type { ProcedureHttpImpl } from '../../../../data/http/procedure_http_impl';
import { signIn } from '../../../../data/testing/job_records';
import type { ProcedureBloc } from '../../../bloc/procedure_bloc';
import {
  CommitProcedureJobEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  NextStepEvent,
  SaveJobDetailEvent,
  SelectProcedureEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../../bloc/procedure_event';
import { SaveJobDetailStatus } from '../../../bloc/procedure_state';
import { offlineProcedureBloc } from '../../../testing/offline_procedure_bloc';
import { back, forward, type StepRun } from './step_runs';

const directory = mkdtempSync(join(tmpdir(), 'committed-arrows-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const NOW = DateTime.local(2026, 6, 1, 9, 30);
const NORTHFIELD = 12;
const FRIDGE_CHECK = 101;
const [TEMPERATURE, DOOR_SEALS, CLEAN_DAY] = [1001, 1002, 1003];

/**
 * The fridge check over a real store and state machine, its temperature and door seals answered
 * and committed, its deep-clean day left open. `sequential` makes the committed job one collected
 * in order.
 */
async function committedFridgeCheck(name: string, sequential = false) {
  const fixture = await serviceFixture({ files: new NodeFiles(), directory: join(directory, name) });
  signIn(fixture, 1, NORTHFIELD);
  await fixture.hive.procedures.upsertEntities(demoProcedures.map((json) => ProceduresRecord.fromJson(json)));
  await fixture.hive.procedureSteps.upsertEntities(
    demoProcedureSteps.map((json) => ProcedureStepsRecord.fromJson(json)),
  );
  let uuids = 0;
  const cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => NOW.millisecondsSinceEpoch },
    uuid: () => `uuid-${++uuids}`,
    deviceName: { hostName: async () => 'tablet-1' },
  });
  const shown: string[] = [];
  const bloc = offlineProcedureBloc(cache, (message) => shown.push(message));
  bloc.add(new SelectProcedureEvent(FRIDGE_CHECK));
  await bloc.idle();
  const sheetJob = bloc.state.loadSheetProcedureJobResult!.job!;
  const jobId = sheetJob.id;
  const cellOf = (stepId: number) =>
    sheetJob.tempProcedureJobDetails.find((cell) => cell.procedureStepId === stepId)!.id;
  const open = async (stepId: number) => {
    bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, cellOf(stepId), ''));
    bloc.add(new JobDetailsEvent(jobId, cellOf(stepId)));
    await bloc.idle();
  };
  const type = (captureValue: string) =>
    bloc.add(new UpdateSaveJobDetailStateEvent(bloc.state.saveJobDetailsTemp!.copyWith({ captureValue })));
  const commit = async () => {
    bloc.add(new CommitProcedureJobEvent(jobId, FRIDGE_CHECK, 'SendData', false));
    await bloc.idle();
  };
  const stored = async (stepId: number) => (await fixture.hive.procedureJobDetailTemp.get(cellOf(stepId)))!;
  const committedValues = async () =>
    (await fixture.hive.procedureJobDetail.getAll())
      .filter((detail) => detail.captureValue)
      .map((detail) => [detail.procedureStepId, detail.captureValue]);

  await open(TEMPERATURE);
  for (const captured of ['3', 'Pass']) {
    type(captured);
    bloc.add(new NextStepEvent());
    await bloc.idle();
  }
  await commit();
  expect(shown).toContain('Data Committed Successfully!');
  if (sequential) {
    // Collected in order, the arrows follow the order the values were saved in.
    const committedJob = (await fixture.hive.procedureJobTemp.get(jobId))!;
    await fixture.hive.procedureJobTemp.save(
      ProcedureJobTempRecord.copy(committedJob, { isSequentialDataCollection: true }),
    );
  }
  expect(await committedValues()).toEqual([
    [TEMPERATURE, '3'],
    [DOOR_SEALS, 'Pass'],
  ]);
  return { fixture, cache, bloc, shown, open, type, commit, stored, committedValues, openStep: () => openStepOf(bloc) };
}

const openStepOf = (bloc: ProcedureBloc) => bloc.state.procedureJobDetailPopup?.currentJobDetail?.procedureStepId;

/** A run of the dialog's arrows on the open step, with every door open. */
function runOf(bloc: ProcedureBloc): StepRun {
  const popup = bloc.state.procedureJobDetailPopup!;
  return {
    bloc,
    stepType: popup.viewBag.procedureStep?.stepType ?? null,
    popup,
    viewBag: popup.viewBag,
    isCaptured: () => true,
    weightCheck: null,
    checkConnection: async () => true,
    requiredMissing: () => false,
    showMandatory: async () => {},
    showInvalidBarcode: async () => {},
    isShown: () => true,
    close: () => {},
    onReload: () => {},
    nextFrame: async () => {},
    awaitScore: () => {},
  };
}

/** The cell left empty at the commit is answered as before, and the next commit takes it alone. */
async function answerOpenCellAndCommit(walk: Awaited<ReturnType<typeof committedFridgeCheck>>) {
  await walk.open(CLEAN_DAY);
  walk.type('Monday');
  await forward(runOf(walk.bloc));
  await walk.bloc.idle();
  expect((await walk.stored(CLEAN_DAY)).captureValue).toBe('Monday');
  await walk.commit();
  expect(await walk.committedValues()).toEqual([
    [TEMPERATURE, '3'],
    [DOOR_SEALS, 'Pass'],
    [CLEAN_DAY, 'Monday'],
  ]);
}

describe('the arrows over committed values', () => {
  it('move on both ways without saving, and the open cell’s answer reaches the next commit', async () => {
    const walk = await committedFridgeCheck('plain');
    const { bloc } = walk;
    try {
      // Forward from the committed values, each changed on screen: nothing is saved.
      await walk.open(TEMPERATURE);
      walk.type('9');
      expect(await forward(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(DOOR_SEALS);
      walk.type('Fail');
      expect(await forward(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(CLEAN_DAY);

      // Back from the open cell to the door seals and on to the temperature, each changed on screen.
      expect(back(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(DOOR_SEALS);
      walk.type('Fail');
      expect(back(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(TEMPERATURE);
      walk.type('12');
      expect(await forward(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(DOOR_SEALS);

      expect((await walk.stored(TEMPERATURE)).captureValue).toBe('3');
      expect((await walk.stored(DOOR_SEALS)).captureValue).toBe('Pass');
      await answerOpenCellAndCommit(walk);
    } finally {
      bloc.close();
    }
  });

  it('on a job collected in order, lead through every committed value and save none', async () => {
    const walk = await committedFridgeCheck('sequential', true);
    const { bloc } = walk;
    try {
      await walk.open(TEMPERATURE);
      walk.type('9');
      expect(await forward(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(DOOR_SEALS);
      walk.type('Fail');
      expect(back(runOf(bloc))).toBe('moved');
      await bloc.idle();
      expect(walk.openStep()).toBe(TEMPERATURE);
      walk.type('12');
      expect(await forward(runOf(bloc))).toBe('moved');
      await bloc.idle();
      walk.type('Fail');
      // The last value saved is the end of the road: the arrow closes the dialog.
      expect(await forward(runOf(bloc))).toBe('closed');
      await bloc.idle();

      expect((await walk.stored(TEMPERATURE)).captureValue).toBe('3');
      expect((await walk.stored(DOOR_SEALS)).captureValue).toBe('Pass');
      await answerOpenCellAndCommit(walk);
    } finally {
      bloc.close();
    }
  });
});

describe('a save over a committed value made directly', () => {
  it('stores nothing and says why, through the state machine or at the store; the committed value stays', async () => {
    const walk = await committedFridgeCheck('direct');
    const { bloc, cache } = walk;
    try {
      const before = await walk.stored(DOOR_SEALS);
      await walk.open(DOOR_SEALS);
      walk.type('Fail');
      bloc.add(new SaveJobDetailEvent());
      await bloc.idle();
      expect(bloc.state.saveJobDetailTempStatus).toBe(SaveJobDetailStatus.saveJobDetailStatusError);

      const saved = await cache.saveJobDetail(before.copyWith({ captureValue: 'Fail' }));
      expect(saved.isFailure && saved.failure.message).toBe(`SaveJobDetail/committed value: ${COMMITTED_VALUE_TEXT}`);
      expect(await cache.fillAndSaveJobDetail(before.copyWith({ captureValue: 'Fail' }))).toBe(0);

      const after = await walk.stored(DOOR_SEALS);
      expect([after.captureValue, after.isTemporary, after.permanentJobDetailId]).toEqual([
        'Pass',
        false,
        before.permanentJobDetailId,
      ]);
      expect(before.permanentJobDetailId).toBeGreaterThan(0);
      expect(await walk.committedValues()).toEqual([
        [TEMPERATURE, '3'],
        [DOOR_SEALS, 'Pass'],
      ]);
    } finally {
      bloc.close();
    }
  });
});
