// The step dialog over the real machine and store, on a disk killed at the moment the screen
// tells the user the value is saved (the dialog closing, the machine closing it to open the next
// step): a store started over what the kill left holds what the user saw saved. And a save the
// store refuses keeps the dialog open with the value as typed, and says why. A goods-in save
// whose connection check answers after ✕ or a change of user does nothing more.

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DroppingDisk } from '../../../../../core/data/hive/store/testing/dropping_disk';
import { SessionChanges } from '../../../../../core/domain/session/session_changes';
import { ConnectionHelper } from '../../../../../core/utils/connection_helper';
import { ProductBatchCodeRecord } from '../../../../purchase_order/data/hive_model/product_batch_code';
import { RoleRecord } from '../../../data/hive_model/roles';
import { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import { CommitProcedureJobEvent, SaveJobDetailEvent, UpdateGoodsInBatchCodeEvent } from '../../bloc/procedure_event';
import { PRODUCT, ROLE, stripped, Tablet } from '../../testing/restart_tablet';
import { openStepDialog } from '../../testing/step_dialog_on_tablet';
import { captureOnlyEvents, rowEvents } from '../step_types/step_type_contract';

/**
 * Holds each tablet a test opens, so the hook below can close it even when the test fails halfway.
 */
const tablets: Tablet[] = [];
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none and no tablet is closed twice.
  for (const tablet of tablets.splice(0)) await tablet.close();
});

/**
 * Registers the tablet for closing as it opens. Tablets that come from afterKill do not pass
 * through here, so the tests push those themselves.
 */
async function tabletOn(disk: DroppingDisk): Promise<Tablet> {
  const tablet = await Tablet.open(disk);
  tablets.push(tablet);
  return tablet;
}

/** What the store holds of the step value: its stored row and its goods-in lines. */
async function storedValue(tablet: Tablet, rowId: number) {
  // Reads the store rather than the machine's state, so a value that was only typed does not show
  // up. A missing row gives nulls and an empty list, which keeps two readings comparable with
  // toEqual.
  const hive = tablet.fixture.hive;
  const row = await hive.procedureJobDetailTemp.get(rowId);
  const lines = (await hive.productBatchCodes.getAll()).filter((line) => line.tempJobDetailId === rowId);
  return {
    captureValue: row?.captureValue ?? null,
    captureValueCarrier: row?.captureValueCarrier ?? null,
    lines: lines.map((line) => stripped(ProductBatchCodeRecord.toJson(line))),
  };
}

/**
 * Clicks the labels in order, taking the last match in document order when several buttons share a
 * name. getAllByRole throws when there is no match, so the index always finds a button.
 */
const press = (...labels: string[]) => {
  for (const label of labels) fireEvent.click(screen.getAllByRole('button', { name: label }).at(-1)!);
};

/** Types "new" into the free text's first row with the on-screen keyboard. */
function typeNew() {
  // With hidden set, the query also finds the field when it is outside the accessibility tree.
  fireEvent.click(screen.getByRole('textbox', { name: 'Value 1', hidden: true }));
  press('n', 'e', 'w', 'Accept');
}

interface Road {
  stepType: string;
  fields?: object;
  /** Saves a first value before the dialog opens. */
  before?: (tablet: Tablet, rowId: number) => Promise<void>;
  /** What the user does in the open dialog. */
  act: (tablet: Tablet) => Promise<void>;
  /** Where the screen acknowledges: the dialog's close, or the machine closing it to move on. */
  ackAt: 'close' | 'pop';
  /** What the user saw saved. */
  saved: Partial<Awaited<ReturnType<typeof storedValue>>>;
}

/**
 * Stores "old" through the machine before the dialog opens. Text typed afterwards is appended to
 * it, which is why the free text roads expect "oldnew": the result shows that the new save is on
 * disk, not just the first one.
 */
async function savedOld(tablet: Tablet, rowId: number) {
  const row = await tablet.openStep(tablet.state.loadSheetProcedureJobResult?.job?.id ?? 0, rowId);
  await tablet.send(...rowEvents(row, [{ value: 'old', date: null }], false), new SaveJobDetailEvent());
}

const goodsIn = { isCommentMandatory: false, isSignatureMandatory: false };

/** A goods-in line entered on the open step (as its control hands it to the machine), then the button. */
async function goodsInLine(tablet: Tablet) {
  // Takes the working row from the machine, so the step must already be open when this is called.
  const row = tablet.state.saveJobDetailsTemp!;
  const line = new ProductGoodInBatchCodeModel({
    productId: PRODUCT,
    jobDetailId: row.id,
    putAwayStatus: 'Accept',
    batchCode: 'B-77',
    quantityWeight: 8,
    batchCodeLabelNumber: 1,
  });
  // These events change only the machine's working value. The line reaches the store with a later
  // save, which the late-answer tests rely on when they expect no stored lines.
  await tablet.send(...captureOnlyEvents(row, 'Cream'), new UpdateGoodsInBatchCodeEvent([line]));
}

/**
 * Returns the action without running it, because the table is built before any dialog is on
 * screen.
 */
const typeThen = (button: string) => async () => {
  typeNew();
  press(button);
};

/**
 * The first entry of each pair fills the %s in the test title, the second drives the run.
 */
const roads: [string, Road][] = [
  [
    'SAVE AND GO TO OVERVIEW',
    {
      stepType: 'FreeText',
      before: savedOld,
      act: typeThen('SAVE AND GO TO OVERVIEW'),
      ackAt: 'close',
      saved: { captureValue: 'oldnew' },
    },
  ],
  [
    'the forward arrow',
    {
      stepType: 'FreeText',
      before: savedOld,
      act: typeThen('Next step'),
      ackAt: 'close',
      saved: { captureValue: 'oldnew' },
    },
  ],
  [
    'a choice moving on by itself',
    { stepType: 'YesNo', act: async () => press('YES'), ackAt: 'pop', saved: { captureValue: 'Yes' } },
  ],
  [
    'SAVE AND ADD ANOTHER PRODUCT',
    {
      stepType: 'ProductsGoodsIn',
      fields: goodsIn,
      // The line has to be in the working value before the press, or the save would go out without
      // it.
      act: async (tablet) => {
        await goodsInLine(tablet);
        press('SAVE AND ADD ANOTHER PRODUCT');
      },
      ackAt: 'close',
      saved: { captureValue: 'Cream', lines: [expect.objectContaining({ productId: PRODUCT })] },
    },
  ],
];

/** Lets the goods-in step through its connection check and gives the user the right to date lines. */
async function goodsInReady(tablet: Tablet) {
  // Answers at once that the tablet is online. The late-answer tests put their own implementation
  // over this one.
  vi.spyOn(ConnectionHelper, 'checkConnection').mockResolvedValue(true);
  await tablet.fixture.hive.roles.upsertEntities([
    RoleRecord.create({ id: ROLE, allowEditGoodsInReceivedByDateOnTablet: true }),
  ]);
}

describe('a kill at the moment the step dialog acknowledges a save', () => {
  it.each(roads)('%s: a store opened over what the kill left holds what the user saw saved', async (_, road) => {
    const disk = new DroppingDisk();
    const tablet = await tabletOn(disk);
    const { jobId, rowId } = await tablet.startJob(road.stepType, road.fields);
    await goodsInReady(tablet);
    await road.before?.(tablet, rowId);
    let left: DroppingDisk | null = null;
    const kill = () => {
      // Only the first acknowledgement kills the disk; a later callback finds the variable set and
      // leaves that snapshot alone.
      left ??= disk.kill();
    };
    // Only one of the two acknowledgements is wired to the kill: the machine's pop here, or the
    // close callback handed to the dialog below.
    if (road.ackAt === 'pop') tablet.onPop = kill;
    await openStepDialog(tablet, jobId, rowId, road.ackAt === 'close' ? kill : () => {});
    await road.act(tablet);
    await waitFor(() => expect(left).not.toBeNull());
    // Lets the machine finish its remaining work before the running tablet's store is read.
    await tablet.bloc.idle();
    const seen = await storedValue(tablet, rowId);
    // Checks the live store against the expected value first; otherwise two equally empty stores
    // would pass the comparison after the restart.
    expect(seen).toMatchObject(road.saved);

    const restarted = await tablet.afterKill(left!);
    tablets.push(restarted);
    expect(await storedValue(restarted, rowId)).toEqual(seen);
  });
});

describe('a kill at the moment the sheet tells the job is committed', () => {
  it('COMMIT DATA: a store opened over what the kill left holds the committed job and its value', async () => {
    const disk = new DroppingDisk();
    const tablet = await tabletOn(disk);
    const { jobId, rowId } = await tablet.startJob('FreeText');
    await savedOld(tablet, rowId);
    let left: DroppingDisk | null = null;
    tablet.onMessage = (message) => {
      // Other messages may arrive during the commit, so the kill waits for this exact text.
      if (message === 'Data Committed Successfully!') left ??= disk.kill();
    };
    await tablet.send(new CommitProcedureJobEvent(jobId, 1, 'SendData', false));
    expect(left).not.toBeNull();
    const restarted = await tablet.afterKill(left!);
    tablets.push(restarted);
    const committed = await restarted.fixture.hive.procedureJobDetail.getAll();
    expect(committed.map((detail) => detail.captureValue)).toContain('old');
    // Holds both when the temporary job row is gone and when it remains without the temporary
    // flag.
    expect((await restarted.fixture.hive.procedureJobTemp.get(jobId))?.isTemporary).not.toBe(true);
  });
});

describe('a save the store refuses', () => {
  it.each([
    ['SAVE AND GO TO OVERVIEW', 'FreeText'],
    ['SAVE AND ADD ANOTHER PRODUCT', 'ProductsGoodsIn'],
  ])('%s keeps the dialog open with the value as typed, and says why', async (button, stepType) => {
    const disk = new DroppingDisk();
    const tablet = await tabletOn(disk);
    const goods = stepType === 'ProductsGoodsIn';
    const { jobId, rowId } = await tablet.startJob(stepType, goods ? goodsIn : {});
    await goodsInReady(tablet);
    let closed = false;
    await openStepDialog(tablet, jobId, rowId, () => {
      closed = true;
    });
    if (goods) await goodsInLine(tablet);
    else typeNew();
    // Refusal starts only now, since starting the job and opening the step come before the save
    // under test.
    disk.refuseWritesTo.add('procedurejobdetailtemp.hive');
    press(button);
    await waitFor(() => expect(tablet.messages).toHaveLength(1));
    await tablet.bloc.idle();
    expect(closed).toBe(false);
    expect(screen.getByTestId('step-dialog')).toBeTruthy();
    // Free text is read from the field on screen. The goods-in line was sent straight to the
    // machine, so its value is read from the working state.
    const typed = goods
      ? tablet.state.saveJobDetailsTemp?.captureValue
      : (screen.getByRole('textbox', { name: 'Value 1', hidden: true }) as HTMLInputElement).value;
    expect(typed).toBe(goods ? 'Cream' : 'new');
    const lines = tablet.state.saveJobDetailsTemp?.productDetailViewModels ?? [];
    expect(lines.map((line) => line.batchCode)).toEqual(goods ? ['B-77'] : []);
  });
});

describe('a goods-in save whose connection check answers late', () => {
  it.each([
    ['SAVE AND ADD ANOTHER PRODUCT', '✕ tapped'],
    ['SAVE AND ADD ANOTHER PRODUCT', 'another user signed in'],
    ['SAVE AND GO TO OVERVIEW', '✕ tapped'],
    ['SAVE AND GO TO OVERVIEW', 'another user signed in'],
  ])('%s with %s during the check adds no event and writes nothing', async (button, meanwhile) => {
    const disk = new DroppingDisk();
    const tablet = await tabletOn(disk);
    const { jobId, rowId } = await tablet.startJob('ProductsGoodsIn', goodsIn);
    await goodsInReady(tablet);
    // Replaced by the promise's resolver once the check is called; until then, calling it does
    // nothing.
    let answer: (online: boolean) => void = () => {};
    vi.spyOn(ConnectionHelper, 'checkConnection').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    await openStepDialog(tablet, jobId, rowId, () => {});
    await goodsInLine(tablet);
    press(button);
    // Waits until the check is pending, so the resolver is in place and the interruption falls
    // within the check.
    await waitFor(() => expect(ConnectionHelper.checkConnection).toHaveBeenCalledOnce());
    // Each branch fails a different half of the test after the check: the dialog is no longer
    // shown, or the session mark taken before it is no longer live.
    if (meanwhile === '✕ tapped') press('Close');
    else act(() => SessionChanges.app.changed());
    // Closing or changing user may cause work of its own, so that settles before the spy and the
    // write count are set up.
    await tablet.bloc.idle();
    const added = vi.spyOn(tablet.bloc, 'add');
    const writes = disk.writeCalls;
    // The async act lets the code waiting on the check run on before the expectations are tested.
    await act(async () => answer(true));
    await tablet.bloc.idle();
    expect(added).not.toHaveBeenCalled();
    expect(disk.writeCalls).toBe(writes);
    expect(tablet.messages).toEqual([]);
    expect(await storedValue(tablet, rowId)).toMatchObject({ lines: [] });
  });
});
