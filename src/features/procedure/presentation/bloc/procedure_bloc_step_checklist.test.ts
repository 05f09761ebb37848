/*
 * Runs a real `ProcedureBloc` to check how replacement checklist lines reach the working value in
 * its state. Each test queues events with `add`, waits on `idle` before reading the state, and
 * closes the machine at the end. The lines only have somewhere to go once
 * `UpdateSaveJobDetailStateEvent` has put in a value whose step has a checklist.
 */
import { describe, expect, it } from 'vitest';
import { CheckListRecord } from '../../data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../data/hive_model/check_list_details';
import { ProcedureJobDetailTempRecord } from '../../data/hive_model/procedure_job_detail_temp';
import { step } from '../../data/testing/job_records';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import { UpdateSaveJobDetailStateEvent, UpdateStepCheckListDetailsEvent } from './procedure_event';

/**
 * The use case and core operations are empty objects, so a handler calling a method on either
 * would get a TypeError; only events that work on the state alone fit this machine.
 */
const machine = () =>
  new ProcedureBloc({} as ProcedureUseCase, {} as ProcedureCoreOperations, {
    logger: { error: () => {} },
    debugLog: () => {},
  });

const working = (withChecklist: boolean) =>
  ProcedureJobDetailTempRecord.create({
    id: 5,
    organizationId: 1,
    procedureJobId: 1,
    procedureStepId: 3,
    procedureStep: step(3, 'YesNo', {
      checklists: withChecklist
        ? CheckListRecord.create({
            id: 1,
            name: 'Hygiene',
            checkListDetails: [CheckListDetailsRecord.create({ id: 1, name: 'Floor dry' })],
          })
        : null,
    }),
  });

describe('the step checklist handed to the state machine', () => {
  it('becomes the lines of a new working value; the earlier one keeps its lines', async () => {
    const bloc = machine();
    const before = working(true);
    bloc.add(new UpdateSaveJobDetailStateEvent(before));
    const answered = [CheckListDetailsRecord.create({ id: 1, name: 'Floor dry', tickCrossNAChecked: 'CROSS' })];
    bloc.add(new UpdateStepCheckListDetailsEvent(answered));
    await bloc.idle();
    const lines = bloc.state.saveJobDetailsTemp?.procedureStep?.checklists?.checkListDetails ?? [];
    expect(lines.map((line) => [line.id, line.tickCrossNAChecked])).toEqual([[1, 'CROSS']]);
    expect(bloc.state.saveJobDetailsTemp?.procedureStep?.checklists?.name).toBe('Hygiene');
    // `before` is still held here, so an edit made in place would show up as CROSS instead of
    // null.
    expect(before.procedureStep?.checklists?.checkListDetails?.[0].tickCrossNAChecked).toBeNull();
    await bloc.close();
  });

  it('leaves a step without a checklist, and a state without a working value, as they were', async () => {
    const bloc = machine();
    bloc.add(new UpdateStepCheckListDetailsEvent([CheckListDetailsRecord.create({ id: 1 })]));
    await bloc.idle();
    expect(bloc.state.saveJobDetailsTemp).toBeNull();
    const plain = working(false);
    bloc.add(new UpdateSaveJobDetailStateEvent(plain));
    bloc.add(new UpdateStepCheckListDetailsEvent([CheckListDetailsRecord.create({ id: 1 })]));
    await bloc.idle();
    // `toBe` compares identity: even a copy with equal fields would fail, so the event must leave
    // the state's object alone.
    expect(bloc.state.saveJobDetailsTemp).toBe(plain);
    await bloc.close();
  });
});
