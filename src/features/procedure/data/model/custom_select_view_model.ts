// One choice of a drop-down, picker or button grid of the procedure and exception screens.
// An entry with empty value and text and both flags false stands for no choice.

export interface CustomSelectViewModelFields {
  value?: string;
  text?: string;
  isSelected?: boolean;
  isDisabled?: boolean;
  hasException?: boolean;
  colour?: string | null;
  supplierName?: string | null;
}

export class CustomSelectViewModel {
  /** The key of the choice, as a rule a record id in decimal. */
  readonly value: string;
  /** The label shown. */
  readonly text: string;
  /** Drawn as chosen. */
  readonly isSelected: boolean;
  /** Shown but not choosable, as an item already chosen in another row. */
  readonly isDisabled: boolean;
  /** The job detail already has a stored temporary non-conformance for this item. */
  readonly hasException: boolean;
  /** A colour-class name, turned into a colour by the controls. */
  readonly colour: string | null;
  /** A supplier name, for controls that list suppliers. */
  readonly supplierName: string | null;

  constructor(fields: CustomSelectViewModelFields = {}) {
    this.value = fields.value ?? '';
    this.text = fields.text ?? '';
    this.isSelected = fields.isSelected ?? false;
    this.isDisabled = fields.isDisabled ?? false;
    this.hasException = fields.hasException ?? false;
    this.colour = fields.colour ?? null;
    this.supplierName = fields.supplierName ?? null;
  }
}
