// What the goods-in step holds while a product is received: the texts of its fields, what it
// remembers besides them, the reading of a field's text as a number, the copy of the product kept
// in a step value's list, and the editing context its sections share (the overlay host, the state
// machine's events, the redraw and the hand-back of the edited goods-in record).

import { decimalText } from '../../../../../../core/domain/utils/step_rows';
import type { OverlayHost } from '../../../../../../core/presentation/widget/overlay/overlay_host';
import type { ProductGoodInBatchCodeModel } from '../../../../data/model/product_good_in_batchcode_model';
import type { ProcedureBloc } from '../../../bloc/procedure_bloc';

export const numberText = (value: number | null | undefined) => (value == null ? '' : decimalText(value));
export const wholeOrNull = (text: string): number | null =>
  /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;

/** The texts of the step's fields, one per field, kept across redraws and status changes. */
export interface FieldTexts {
  quantity: string;
  supplierBatchCode: string;
  comment: string;
  acceptableQty: string;
  quarantineQty: string;
  batchCode: string;
  averageWeight: string;
  temperature: string;
  editedTemperature: string;
  bestBefore: string;
  killDate: string;
  labelPrintDate: string;
  labelCount: string;
  rackLocation: string;
  quarantineHours: string;
}

export const emptyTexts = (): FieldTexts => ({
  quantity: '',
  supplierBatchCode: '',
  comment: '',
  acceptableQty: '',
  quarantineQty: '',
  batchCode: '',
  averageWeight: '',
  temperature: '',
  editedTemperature: '',
  bestBefore: '',
  killDate: '',
  labelPrintDate: '',
  labelCount: '',
  rackLocation: '',
  quarantineHours: '',
});

/** What the step remembers besides the field texts. */
export interface StepMemory {
  syncedProductId: number | null;
  bestBeforeError: string | null;
  selectedUomText: string | null;
  selectedCountryId: string | null;
  showEditedTemperature: boolean;
  isNotDiscrepancy: boolean;
  expectedLaterDate: boolean;
  rackError: string | null;
  labelCount: number;
  selectedDate: Date | null;
  userFieldChecked: boolean[];
  userFieldTexts: string[];
  /** Which user-defined number fields have been changed, so their checks show. */
  userFieldTouched: boolean[];
}

export const newMemory = (): StepMemory => ({
  syncedProductId: null,
  bestBeforeError: null,
  selectedUomText: null,
  selectedCountryId: null,
  showEditedTemperature: false,
  isNotDiscrepancy: false,
  expectedLaterDate: true,
  rackError: null,
  labelCount: 1,
  selectedDate: null,
  userFieldChecked: [],
  userFieldTexts: [],
  userFieldTouched: [],
});

/** The record of the same product already kept in a step value's list. */
export const keptRecord = (
  list: readonly ProductGoodInBatchCodeModel[] | null | undefined,
  matches: (kept: ProductGoodInBatchCodeModel) => boolean,
) => (list ?? []).find(matches) ?? null;

/** What the step's sections share: the goods-in record they edit is handed to each of them. */
export interface GoodsInEditing {
  host: OverlayHost;
  bloc: Pick<ProcedureBloc, 'add'>;
  texts: FieldTexts;
  memory: StepMemory;
  /** False once the step is gone: a late answer of a pad, picker or check then applies nothing. */
  mounted: { current: boolean };
  /** Today, from the step's clock. */
  today: () => Date;
  redraw: () => void;
  /** Hands the edited record back to the state machine. */
  handBack: (record: ProductGoodInBatchCodeModel) => void;
  /** Opens the number pad over a field; OK puts the text in after the pad has gone, then calls back. */
  openPad: (key: keyof FieldTexts, then: (text: string) => void) => void;
  confirm: (message?: string) => Promise<boolean>;
}
