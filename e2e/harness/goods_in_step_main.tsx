// The goods-in step in a stand-in step dialog over a recording procedure state machine: it answers
// the product list, the goods-in record and the rack check from the test's setup, and records what
// each goods-in event carried at the moment it was sent.

import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { RecordDeclaration } from '../../src/core/data/hive/record';
import type { JsonMap } from '../../src/core/domain/utils/json_reader';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { ConnectionHelper } from '../../src/core/utils/connection_helper';
import type { ProcedureJobDetailTemp } from '../../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProductRecord } from '../../src/features/procedure/data/hive_model/product';
import { JobDetailDataCollectionPopupViewBag } from '../../src/features/procedure/data/model/job_detail_data_collection_popup_viewbag';
import { JobDetailsViewBag } from '../../src/features/procedure/data/model/job_details_viewbag';
import {
  ProductGoodInBatchCodeModel,
  type ProductGoodInBatchCodeModelFields,
  ProductGoodInBatchCodeViewBag,
  type ProductGoodInBatchCodeViewBagFields,
} from '../../src/features/procedure/data/model/product_good_in_batchcode_model';
import { row, step } from '../../src/features/procedure/data/testing/job_records';
import type { ProcedureUseCase } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import {
  ProcedureBloc,
  type ProcedureCoreOperations,
} from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import {
  CreateEditExcProductEvent,
  CreateEditProductDetailsEvent,
  PrintBatchCodeEvent,
  type ProcedureEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateSaveJobDetailStateEvent,
  ValidateGoodsInRackLocationEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import {
  CreateEditExcProductStatus,
  CreateEditProductDetailsStatus,
} from '../../src/features/procedure/presentation/bloc/procedure_state';
import { buildStepControls } from '../../src/features/procedure/presentation/widgets/step_types/step_control';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../src/features/purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { BlocProvider, useBlocState } from '../../src/platform/bloc';
import { mountHarness } from './web_devices';

/** A user-defined field of the record: name, option ("Checkbox" or other), value, min, max. */
export type UserFieldFixture = [string, string, (number | null)?, (number | null)?, (number | null)?];

/**
 * One test scenario. show() builds a new state machine from it, which keeps it and reads it again
 * whenever an event needs a product, a record or a rack answer.
 */
export interface GoodsInSetup {
  /** The organisation's products: [id, name]. */
  products: [number, string][];
  /** Fields of the goods-in record the machine loads for a product (its product id is added). */
  record?: Omit<ProductGoodInBatchCodeModelFields, 'viewBag' | 'userDefinedFieldValues' | 'jobDetail'>;
  /**
   * Given to the view bag of every record built from this setup, including the ones pushNewRecord
   * publishes.
   */
  recordViewBag?: ProductGoodInBatchCodeViewBagFields;
  /**
   * Each entry becomes a value record whose id is its position plus one. A number left out becomes
   * null, so a value or limit of 0 stays distinct from none.
   */
  userFields?: UserFieldFixture[];
  /** A record of this product already kept in the step value, as a reopened step has. */
  storedProductId?: number;
  /** Rack answers of the check, by rack text; a rack not listed is accepted. */
  rackAnswers?: Record<string, string>;
  /** The device reports no network. */
  offline?: boolean;
}

/** One event as sent, with the goods-in record's fields at that moment. */
export interface GoodsInEvent {
  /**
   * The event's class name, or 'other' for an event class that the recording machine does not
   * handle.
   */
  name: string;
  jobDetailId?: number;
  productId?: number;
  /**
   * A deep copy of the record's JSON, so edits made to the record after sending do not show up
   * here.
   */
  record?: JsonMap;
  productBatchCodeId?: number;
  /**
   * Rack text, product id and put-away status, in that order.
   */
  rack?: [string, number, string];
  captureValue?: string | null;
}

/**
 * The test calls show() first; the other calls act on the state machine and network flag that the
 * latest show() set up.
 */
export interface GoodsInHarness {
  show(setup: GoodsInSetup): void;
  /**
   * The current machine's own list, in sending order. It starts empty after each show(), because
   * show() replaces the machine.
   */
  events(): GoodsInEvent[];
  /** Publishes a new record object of the shown product, as a later state of the machine does. */
  pushNewRecord(fields: GoodsInSetup['record']): void;
  /** Switches the device's network off or on. */
  setOffline(off: boolean): void;
}

declare global {
  interface Window {
    goodsInHarness: GoodsInHarness;
  }
}

/**
 * Fills in what a record's create call cannot do without, so the fixtures name only the fields
 * they care about. A required int without a default becomes 0 and a required string ''; a kind
 * missing from the table becomes an empty list. Optional fields and those with a default are left
 * out.
 */
function requiredValues<R, I>(declaration: RecordDeclaration<R, I>): I {
  const plain: Record<string, unknown> = { bool: false, int: 0, double: 0, string: '' };
  const values: Record<string, unknown> = {};
  for (const f of declaration.allFields) {
    if (f.required && f.options.default === undefined) values[f.name] = plain[f.type.kind] ?? [];
  }
  return values as I;
}

/**
 * The working row and the popup's view bag must carry the same id, so both take it from here.
 */
const jobDetailId = 41;

/**
 * Builds a new record object on each call. The order of the spread matters: the fields may replace
 * the id and label number above them, but not the product id, view bag or user fields below.
 * Product 3 gets id 703 unless the fields give another. When fields is undefined, the setup's
 * record is used.
 */
function recordOf(setup: GoodsInSetup, productId: number, fields = setup.record): ProductGoodInBatchCodeModel {
  return new ProductGoodInBatchCodeModel({
    id: 700 + productId,
    batchCodeLabelNumber: 1,
    ...fields,
    productId,
    viewBag: new ProductGoodInBatchCodeViewBag(setup.recordViewBag),
    userDefinedFieldValues: (setup.userFields ?? []).map(([name, option, value, minValue, maxValue], index) =>
      ProductBatchCodeUserDefinedFieldValueRecord.create({
        ...requiredValues(ProductBatchCodeUserDefinedFieldValueRecord),
        id: index + 1,
        userDefinedFieldName: name,
        toleranceOption: option,
        value: value ?? null,
        minValue: minValue ?? null,
        maxValue: maxValue ?? null,
      }),
    ),
  });
}

/**
 * Overrides add() and never passes an event on to the base class, so the step's events are
 * answered from the setup alone. The answers still go through published state, which is how the
 * widgets receive them.
 */
class RecordingGoodsInBloc extends ProcedureBloc {
  readonly recorded: GoodsInEvent[] = [];
  constructor(
    start: ProcedureJobDetailTemp,
    readonly setup: GoodsInSetup,
  ) {
    // Empty objects are enough here, because no event reaches the handlers that would use them.
    super({} as ProcedureUseCase, {} as ProcedureCoreOperations);
    // The working row has to be in the state before the step renders, as the getter below asserts
    // that it is there.
    this.publish(this.state.copyWith({ saveJobDetailsTemp: start }));
  }
  /**
   * Read from the state each time, because UpdateSaveJobDetailStateEvent can put another row
   * object there.
   */
  get working(): ProcedureJobDetailTemp {
    return this.state.saveJobDetailsTemp!;
  }
  override add(event: ProcedureEvent): void {
    if (event instanceof CreateEditExcProductEvent) {
      this.recorded.push({ name: 'CreateEditExcProductEvent' });
      const products = this.setup.products.map(([id, name]) =>
        ProductRecord.create({ ...requiredValues(ProductRecord), id, name }),
      );
      // Loading is published at once and loaded in a microtask, so the two states arrive
      // separately and the second only after add() has returned.
      this.publish(
        this.state.copyWith({ createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoading }),
      );
      queueMicrotask(() =>
        this.publish(
          this.state.copyWith({
            excProductList: products,
            createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
          }),
        ),
      );
    } else if (event instanceof CreateEditProductDetailsEvent) {
      this.recorded.push({
        name: 'CreateEditProductDetailsEvent',
        jobDetailId: event.jobDetailId,
        productId: event.productId,
      });
      // A record already kept in the working row wins over a new one from the setup, so reopening
      // a product shows its earlier edits.
      const kept = this.working.productDetailViewModels?.find((record) => record.productId === event.productId);
      this.publish(
        this.state.copyWith({
          createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsLoading,
        }),
      );
      queueMicrotask(() =>
        this.publish(
          this.state.copyWith({
            goodsInProductDetails: kept ?? recordOf(this.setup, event.productId),
            createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsLoaded,
          }),
        ),
      );
    } else if (event instanceof UpdateGoodsInBatchCodeEvent) {
      // Only the first record of the event is recorded and stored.
      const [record] = event.productDetailViewModels;
      this.recorded.push({ name: 'UpdateGoodsInBatchCodeEvent', record: structuredClone(record.toJson()) });
      // Replaces the record of the same product and moves it to the end: with products 3 and 5
      // kept, an update of 3 leaves 5, 3. The row is changed in place and nothing is published.
      const list = (this.working.productDetailViewModels ?? []).filter((kept) => kept.productId !== record.productId);
      this.working.productDetailViewModels = [...list, record];
    } else if (event instanceof ValidateGoodsInRackLocationEvent) {
      this.recorded.push({
        name: 'ValidateGoodsInRackLocationEvent',
        rack: [event.rackLocation, event.productId, event.putAwayStatus],
      });
      // A rack without an entry answers null, which means accepted; any other text is the check's
      // answer.
      const answer = this.setup.rackAnswers?.[event.rackLocation] ?? null;
      queueMicrotask(() => event.completer.resolve(answer));
    } else if (event instanceof PrintBatchCodeEvent) {
      this.recorded.push({ name: 'PrintBatchCodeEvent', productBatchCodeId: event.productBatchCodeId });
    } else if (event instanceof UpdateSaveJobDetailStateEvent) {
      this.recorded.push({
        name: 'UpdateSaveJobDetailStateEvent',
        captureValue: event.saveJobDetailsTemp.captureValue,
      });
      // The event's value was recorded above, before this publish lets listeners react to the new
      // row.
      this.publish(this.state.copyWith({ saveJobDetailsTemp: event.saveJobDetailsTemp }));
    } else {
      this.recorded.push({ name: 'other' });
    }
  }
  /**
   * Does nothing until a product's record is shown. The new object keeps the shown product id but
   * takes its other fields from the argument, and the working row's stored records stay as they
   * were.
   */
  pushNewRecord(fields: GoodsInSetup['record']): void {
    const shown = this.state.goodsInProductDetails;
    if (shown)
      this.publish(this.state.copyWith({ goodsInProductDetails: recordOf(this.setup, shown.productId, fields) }));
  }
}

/**
 * Holds a machine from the start so that the harness calls work before show(). Page renders
 * nothing until then.
 */
let bloc = new RecordingGoodsInBloc(row(jobDetailId, 5), { products: [] });
let offline = false;
// Both checks read the flag when they are called, so setOffline() takes effect without configuring
// again. They have to agree, hence the single flag.
ConnectionHelper.configure({
  network: { connections: async () => (offline ? ['none'] : ['wifi']) },
  reachability: { isOnline: async () => !offline },
  showMessage: undefined,
});

function Dialog({ setup }: { setup: GoodsInSetup }) {
  // Kept in state so that both view bags survive re-renders; the step would otherwise get empty
  // ones after each published state.
  const [popupViewBag] = useState(
    () => new JobDetailDataCollectionPopupViewBag({ jobDetailId, procedureStep: step(5, 'ProductsGoodsIn') }),
  );
  const [viewBag] = useState(() => new JobDetailsViewBag());
  // Called only to render again on a new state; the controls read the row through workingRow.
  useBlocState(ProcedureBloc);
  const saves = useRef(0);
  return (
    <Box sx={{ p: 3, maxWidth: 1100, mx: 'auto' }}>
      <Box sx={{ bgcolor: '#fff', border: '1px solid #ccc', borderRadius: 2, p: 2 }}>
        <Typography sx={{ mb: 2, fontSize: 20 }}>Goods in: {setup.products.length} products</Typography>
        {buildStepControls({
          stepType: 'ProductsGoodsIn',
          popupViewBag,
          viewBag,
          // Looks the machine up at call time, so the controls get its present row.
          workingRow: () => bloc.working,
          capturedRows: [],
          add: (event) => bloc.add(event),
        })}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 3 }}>
          <Button variant="contained" onClick={() => saves.current++} sx={{ minHeight: 44 }}>
            SAVE
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

let setSetup: (setup: GoodsInSetup) => void = () => undefined;

function Page() {
  const [shown, setShown] = useState<{ key: number; setup: GoodsInSetup } | null>(null);
  // The key grows with each show(), 1 and then 2, so React mounts a new Dialog with new view bags
  // even when the same setup is shown twice.
  setSetup = (next) => setShown((previous) => ({ key: (previous?.key ?? 0) + 1, setup: next }));
  return shown ? (
    <BlocProvider value={bloc}>
      <Dialog key={shown.key} setup={shown.setup} />
    </BlocProvider>
  ) : null;
}

mountHarness(
  <OverlayScope global>
    <Page />
  </OverlayScope>,
);

window.goodsInHarness = {
  show(setup) {
    const start = row(jobDetailId, 5);
    if (setup.storedProductId !== undefined) {
      // Puts the record in the row before the machine starts, so the first load of that product
      // finds it as a kept one.
      start.productDetailViewModels = [recordOf(setup, setup.storedProductId)];
    }
    // The machine and the network flag must be replaced before setSetup, because the render it
    // causes reads bloc for the provider and the controls.
    bloc = new RecordingGoodsInBloc(start, setup);
    offline = setup.offline ?? false;
    setSetup(setup);
  },
  events: () => bloc.recorded,
  pushNewRecord: (fields) => bloc.pushNewRecord(fields),
  setOffline: (off) => {
    offline = off;
  },
};
