/*
 * Renders the goods-in step over a recording bloc and checks which record it shows and what it
 * hands back. The helpers pick a product in the grid and then put a record into the state by hand,
 * in the place of a real load. The tests then work the fields as a user would, and compare the
 * field on screen, the record edited in place and the last update event sent. They cover records
 * left over from earlier rows, best-before questions, reopened dates, comments, quantities and
 * units.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { ProductRecord } from '../../../data/hive_model/product';
import { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import { CreateEditProductDetailsEvent, UpdateGoodsInBatchCodeEvent } from '../../bloc/procedure_event';
import { CreateEditExcProductStatus, CreateEditProductDetailsStatus } from '../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { ProductsGoodsInStep } from './products_goods_in_step';

afterEach(() => {
  // Takes the rendered step down before the next test, so that label and text lookups do not find
  // fields of an earlier one.
  cleanup();
  vi.restoreAllMocks();
});

const eggs = ProductRecord.create({ id: 5003, name: 'Free-range eggs', productCode: 'DA-020', organizationId: 12 });

/** The step of job detail 9, over a state that starts as given, with the eggs picked. */
async function pickEggs(state: ConstructorParameters<typeof RecordingProcedureBloc>[0] = {}, now = Date.now()) {
  // The products start out as loaded, so the grid shows at once. The caller's state is spread last
  // and can override these defaults, or place an old record there before the step opens.
  const bloc = new RecordingProcedureBloc({
    excProductList: [eggs],
    createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
    ...state,
  });
  renderOverlayScope({
    wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
    children: (
      <ProductsGoodsInStep
        popupViewBag={{ jobDetailId: 9, procedureStep: null }}
        jobDetailsResult={null}
        onChanged={() => {}}
        clock={{ now: () => now }}
      />
    ),
  });
  // The click runs the step's own product selection, which asks for the details of job detail 9
  // and product 5003. The record itself arrives only when a test shows one.
  fireEvent.click(await screen.findByText('Free-range eggs'));
  return bloc;
}

/** The step with the eggs picked and `record` loaded for them. */
async function showRecord(record: ProductGoodInBatchCodeModel, now = Date.now()) {
  // The record must come after the step has opened: for a row with an id, the step ignores the
  // record object it finds in the state at opening.
  const bloc = await pickEggs({}, now);
  act(() =>
    bloc.show({
      goodsInProductDetails: record,
      createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsLoaded,
    }),
  );
  return bloc;
}

describe('goods-in step of a new product row', () => {
  it.each([
    ['the row saved before (job detail 7)', 7],
    ['an earlier dialog of this row, left with ✕', 9],
  ])('shows the record it loads, not the one %s left in the state', async (_, leftBy) => {
    // Job detail 7 differs from the row's 9 and would be refused on that alone. In the second case
    // job detail and product both match, so only the object's identity tells the old record from
    // the new one.
    const saved = new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: leftBy });
    saved.quantityWeight = 40;
    saved.supplierBatchCode = 'EGGA';
    const bloc = await pickEggs({ goodsInProductDetails: saved });
    // Exactly one load is expected for this row: the old record for the same product must not
    // stand in for it.
    expect(bloc.sent(CreateEditProductDetailsEvent).map((event) => [event.jobDetailId, event.productId])).toEqual([
      [9, 5003],
    ]);
    // A new object with the same product and row, but without a quantity. Being a different object
    // from the one found at opening, it is accepted and fills the fields.
    act(() =>
      bloc.show({
        goodsInProductDetails: new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 9 }),
        createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsLoaded,
      }),
    );
    // An empty field proves the source: the old record would have shown 40 here.
    expect((await screen.findByLabelText('Quantity')).getAttribute('value')).toBe('');
  });
});

describe('the best-before field of a goods-in step', () => {
  // Today is 1 January 2030; a shelf life of 5 days expects 06/01/2030.
  const now = new Date(2030, 0, 1, 10).getTime();
  const expected = '06/01/2030';
  // The columns are case name, stored text, date picked, answer and text expected. An undefined
  // date is a cancelled picker and a null answer means no question is awaited. YES has two
  // outcomes: a past date empties the field, while 20/01/2030, 14 days after the expected date, is
  // kept.
  it.each<[string, string, Date | undefined, 'YES' | 'NO' | null, string]>([
    ['a cancelled first pick', '', undefined, null, ''],
    ['a past date answered NO', expected, new Date(2029, 11, 20), 'NO', expected],
    ['a past date answered YES', expected, new Date(2029, 11, 20), 'YES', ''],
    ['a date out of the expected range answered NO', expected, new Date(2030, 0, 20), 'NO', expected],
    ['a date out of the expected range answered YES', expected, new Date(2030, 0, 20), 'YES', '20/01/2030'],
    ['the expected date', '', new Date(2030, 0, 6), null, expected],
  ])('after %s shows what is stored', async (_, stored, picked, answer, shown) => {
    // The picker is replaced by one that resolves at once with the case's date, so these cases
    // test what the step does with a date and not the picker itself.
    vi.spyOn(AppDatePicker, 'show').mockResolvedValue(picked);
    const record = new ProductGoodInBatchCodeModel({
      productId: 5003,
      jobDetailId: 9,
      bestBeforeDays: 5,
      bestBeforeText: stored,
    });
    await showRecord(record, now);
    fireEvent.click(await screen.findByLabelText('Best Before'));
    if (answer !== null) fireEvent.click(await screen.findByText(answer));
    await vi.waitFor(() => {
      // Several cases expect the text that was there from the start. Waiting for the question to
      // be gone keeps them from passing before the answer has been dealt with.
      expect(screen.queryByText(/DO YOU WISH TO CONTINUE/)).toBeNull();
      expect([screen.getByLabelText('Best Before').getAttribute('value'), record.bestBeforeText]).toEqual([
        shown,
        shown,
      ]);
    });
  });
});

describe('the kill date and label print date of a reopened goods-in line', () => {
  // Pairs each field's label with the record property set for its test and the text property that
  // must survive the picker.
  const fields = {
    'Kill Date': { flag: { hasKillDate: true }, text: 'killDateText' },
    'Label Print Date': { flag: { hasEditGoodsInReceivedDatePermission: true }, text: 'labelPrintingDateText' },
  } as const;
  it.each<[keyof typeof fields, string, 'OK' | 'Cancel']>([
    ['Kill Date', '01/03/2027', 'Cancel'],
    ['Kill Date', '01/03/2027', 'OK'],
    ['Kill Date', '', 'Cancel'],
    ['Label Print Date', '02/03/2027', 'Cancel'],
    ['Label Print Date', '02/03/2027', 'OK'],
    ['Label Print Date', '', 'Cancel'],
  ])('%s holding %j: %s on the picker keeps it', async (name, stored, button) => {
    const { flag, text } = fields[name];
    const record = new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 9, ...flag, [text]: stored });
    const bloc = await showRecord(record);
    fireEvent.click(await screen.findByLabelText(name));
    // These cases go through the real picker, so the stored text has to survive being read into it
    // and, on OK, written back in the same form.
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.click(within(picker).getByRole('button', { name: button }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    const handedBack = bloc.sent(UpdateGoodsInBatchCodeEvent).at(-1)?.productDetailViewModels[0];
    // Cancel may send no update at all; the stored text then stands in for the missing hand-back,
    // and the field and the record are still compared. If an update was sent, its text must match
    // too.
    expect([screen.getByLabelText(name).getAttribute('value'), record[text], handedBack?.[text] ?? stored]).toEqual([
      stored,
      stored,
      stored,
    ]);
  });
});

describe('what a goods-in step hands back', () => {
  // The latest update counts, since each edit can send its own. Without any update the result is
  // undefined.
  const handedBack = (bloc: RecordingProcedureBloc) =>
    bloc.sent(UpdateGoodsInBatchCodeEvent).at(-1)?.productDetailViewModels[0];

  it('a comment as typed, spaces and commas and all', async () => {
    const bloc = await showRecord(
      new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 9, putAwayStatus: 'Reject' }),
    );
    fireEvent.change(await screen.findByLabelText('Comment'), { target: { value: '  Lid dented,\n2 trays ' } });
    // The text must come back character for character: outer spaces, comma and line break
    // included.
    expect(handedBack(bloc)?.comment).toBe('  Lid dented,\n2 trays ');
  });

  it('no quantity, never NaN, for a lone "-" on the number pad', async () => {
    const bloc = await showRecord(new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 9 }));
    fireEvent.click(await screen.findByLabelText('Quantity'));
    // Pressed on an empty entry, the sign key leaves a lone minus, which is not a number.
    fireEvent.click(await screen.findByRole('button', { name: '±' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The pad refuses a lone sign: nothing reaches the field.
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a number');
    expect(screen.getByLabelText('Quantity').getAttribute('value')).toBe('');
    // Passes both when nothing was handed back and when the quantity handed back is null, but
    // fails on NaN.
    expect(handedBack(bloc)?.quantityWeight ?? null).toBeNull();
  });

  it("the record's unit when one of the fixed unit names is picked", async () => {
    // The record is given no convertible units, so the drop-down offers the fixed names. KILO then
    // has no id to write, and unit id 70 must stay.
    const bloc = await showRecord(
      new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 9, convertFromUOMId: 70 }),
    );
    // The Material UI select opens its list on mouse down, so a click event alone would not show
    // the options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Unit' }));
    fireEvent.click(await screen.findByRole('option', { name: 'KILO' }));
    expect(handedBack(bloc)?.convertFromUOMId).toBe(70);
  });
});
