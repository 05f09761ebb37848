/*
 * Checks that a committed value survives both the dialog's arrows and direct saves, using a real
 * store in a temporary directory and a real state machine. A shared setup answers two of three
 * steps, commits them and returns helpers that type, move, commit and read back. The arrow cases
 * then walk over the committed steps with changed values on screen and compare where each move
 * ended, while the direct case tries the save event and two cache methods. Events are handled
 * asynchronously, so the helpers wait for the machine to be idle before reading state or store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COMMITTED_VALUE_TEXT } from '../../../../data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../../../data/hive_model/procedure_job_temp';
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
import { demoProcedureWalk } from '../../../testing/demo_procedure_walk';
import { back, forward, type StepRun } from './step_runs';

/**
 * One directory for the whole run, with a subdirectory for each walk below it, so a single removal
 * at the end clears the stores.
 */
const directory = mkdtempSync(join(tmpdir(), 'committed-arrows-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const FRIDGE_CHECK = 101;
const [TEMPERATURE, DOOR_SEALS, CLEAN_DAY] = [1001, 1002, 1003];

/**
 * The fridge check over a real store and state machine, its temperature and door seals answered
 * and committed, its deep-clean day left open. `sequential` makes the committed job one collected
 * in order.
 */
async function committedFridgeCheck(name: string, sequential = false) {
  // The name becomes the store's directory, so walks need different names ('plain', 'sequential',
  // 'direct') or one would open the data of another.
  const { fixture, cache, bloc, shown } = await demoProcedureWalk(join(directory, name));
  bloc.add(new SelectProcedureEvent(FRIDGE_CHECK));
  await bloc.idle();
  const sheetJob = bloc.state.loadSheetProcedureJobResult!.job!;
  const jobId = sheetJob.id;
  // Events and store address a cell by its own id, while the tests think in steps; this maps one
  // to the other within the sheet's job.
  const cellOf = (stepId: number) =>
    sheetJob.tempProcedureJobDetails.find((cell) => cell.procedureStepId === stepId)!.id;
  const open = async (stepId: number) => {
    bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, cellOf(stepId), ''));
    bloc.add(new JobDetailsEvent(jobId, cellOf(stepId)));
    await bloc.idle();
  };
  // Needs an open step: with no working value in the state the assertion passes null on and the
  // copy throws.
  const type = (captureValue: string) =>
    bloc.add(new UpdateSaveJobDetailStateEvent(bloc.state.saveJobDetailsTemp!.copyWith({ captureValue })));
  const commit = async () => {
    bloc.add(new CommitProcedureJobEvent(jobId, FRIDGE_CHECK, 'SendData', false));
    await bloc.idle();
  };
  // Reads the store rather than the state, so a value that was merely typed does not count as
  // saved.
  const stored = async (stepId: number) => (await fixture.hive.procedureJobDetailTemp.get(cellOf(stepId)))!;
  // Details without a value are left out and the store's order is kept, so the comparisons below
  // also check the order.
  const committedValues = async () =>
    (await fixture.hive.procedureJobDetail.getAll())
      .filter((detail) => detail.captureValue)
      .map((detail) => [detail.procedureStepId, detail.captureValue]);

  await open(TEMPERATURE);
  // '3' is typed on the temperature and saved by the step forward, which opens the door seals for
  // 'Pass'. The second step forward leads to the deep-clean day, left empty.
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
    // The flag is written straight into the stored job after the commit, so the setup itself runs
    // the same way in both variants.
    await fixture.hive.procedureJobTemp.save(
      ProcedureJobTempRecord.copy(committedJob, { isSequentialDataCollection: true }),
    );
  }
  // Guards the starting point: if the setup had committed something else, the later "unchanged"
  // checks would prove nothing.
  expect(await committedValues()).toEqual([
    [TEMPERATURE, '3'],
    [DOOR_SEALS, 'Pass'],
  ]);
  return { fixture, cache, bloc, shown, open, type, commit, stored, committedValues, openStep: () => openStepOf(bloc) };
}

const openStepOf = (bloc: ProcedureBloc) => bloc.state.procedureJobDetailPopup?.currentJobDetail?.procedureStepId;

/** A run of the dialog's arrows on the open step, with every door open. */
function runOf(bloc: ProcedureBloc): StepRun {
  // Taken from the state when the run is built, so a run fits the step open at that moment and a
  // further move needs a new one.
  const popup = bloc.state.procedureJobDetailPopup!;
  return {
    bloc,
    stepType: popup.viewBag.procedureStep?.stepType ?? null,
    popup,
    viewBag: popup.viewBag,
    // This and the stubs below answer that nothing stands in the way, so the result of an arrow
    // depends on the stored value and not on a missing entry, the connection or a prompt.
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
async function answerOpenCellAndCommit(walk: Walk) {
  await walk.open(CLEAN_DAY);
  walk.type('Monday');
  // The same arrow that leaves committed values alone has to save here, because this cell was
  // still open at the commit.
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

type Walk = Awaited<ReturnType<typeof committedFridgeCheck>>;

/**
 * From the open step, each move types its value on screen and takes its arrow; answers where
 * each ended and the step then open.
 */
async function arrows(walk: Walk, moves: [string, 'forward' | 'back'][]) {
  const ends: [string, number | undefined][] = [];
  for (const [typed, arrow] of moves) {
    walk.type(typed);
    // The run is built after typing, and `forward` is awaited while `back` answers directly. The
    // open step is read after the machine is idle, as the move itself is an event.
    const end = arrow === 'forward' ? await forward(runOf(walk.bloc)) : back(runOf(walk.bloc));
    await walk.bloc.idle();
    ends.push([end, walk.openStep()]);
  }
  return ends;
}

// In the plain case the steps opened are door seals, clean day, door seals, temperature, door
// seals. In the ordered case the road ends at the door seals, the last value saved, so the final
// arrow reports 'closed' and the open step stays the same.
describe('the arrows over committed values', () => {
  it.each([
    [
      'move on both ways without saving, and the open cell’s answer reaches the next commit',
      false,
      [
        ['9', 'forward'],
        ['Fail', 'forward'],
        // Back from the open cell to the door seals and on to the temperature.
        ['', 'back'],
        ['Fail', 'back'],
        ['12', 'forward'],
      ],
      [DOOR_SEALS, CLEAN_DAY, DOOR_SEALS, TEMPERATURE, DOOR_SEALS].map((step) => ['moved', step]),
    ],
    [
      'on a job collected in order, lead through every committed value and save none',
      true,
      [
        ['9', 'forward'],
        ['Fail', 'back'],
        ['12', 'forward'],
        ['Fail', 'forward'],
      ],
      // The last value saved is the end of the road: the arrow closes the dialog.
      [
        ['moved', DOOR_SEALS],
        ['moved', TEMPERATURE],
        ['moved', DOOR_SEALS],
        ['closed', DOOR_SEALS],
      ],
    ],
  ] as [string, boolean, [string, 'forward' | 'back'][], [string, number][]][])(
    '%s',
    async (_, sequential, moves, ends) => {
      const walk = await committedFridgeCheck(sequential ? 'sequential' : 'plain', sequential);
      try {
        // From the committed temperature, each value changed on screen before its arrow.
        await walk.open(TEMPERATURE);
        expect(await arrows(walk, moves)).toEqual(ends);
        // Values such as '9', '12' and 'Fail' were on screen when the arrows were taken; the store
        // must still hold the committed ones.
        expect((await walk.stored(TEMPERATURE)).captureValue).toBe('3');
        expect((await walk.stored(DOOR_SEALS)).captureValue).toBe('Pass');
        await answerOpenCellAndCommit(walk);
      } finally {
        // Closed even when an expectation fails, before the directory is removed at the end.
        walk.bloc.close();
      }
    },
  );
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
      // The refusal shows in the state as an error status; the checks further down prove that the
      // store kept its value too.
      expect(bloc.state.saveJobDetailTempStatus).toBe(SaveJobDetailStatus.saveJobDetailStatusError);

      // Goes past the state machine, so the cache has to refuse on its own.
      const saved = await cache.saveJobDetail(before.copyWith({ captureValue: 'Fail' }));
      expect(saved.isFailure && saved.failure.message).toBe(`SaveJobDetail/committed value: ${COMMITTED_VALUE_TEXT}`);
      // This method reports refusal by answering 0 instead of a failure.
      expect(await cache.fillAndSaveJobDetail(before.copyWith({ captureValue: 'Fail' }))).toBe(0);

      const after = await walk.stored(DOOR_SEALS);
      expect([after.captureValue, after.isTemporary, after.permanentJobDetailId]).toEqual([
        'Pass',
        false,
        before.permanentJobDetailId,
      ]);
      // Makes the comparison above meaningful: two missing ids would be equal as well.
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
