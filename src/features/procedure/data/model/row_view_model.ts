// The seed of one sheet row while a new in-progress job is made: its row number and, in a job
// started from a purchase order, the order line it receives.

export interface RowViewModelFields {
  rowNo: number;
  productId?: number | null;
  trainingEmployeeId?: number | null;
  trainingEmployeeName?: string | null;
  supplierId?: number | null;
  convertFromUOMId?: number | null;
  customerId?: number | null;
  expectedQty?: number | null;
  costPrice?: number | null;
  poDetailId?: number | null;
  packSize?: number | null;
  salesOrderDetailId?: number | null;
}

export class RowViewModel {
  readonly rowNo: number;
  /** The product of the order line, for the row's goods-in step value. */
  readonly productId: number | null;
  readonly trainingEmployeeId: number | null;
  readonly trainingEmployeeName: string | null;
  /** The order's supplier, for the row's suppliers step value. */
  readonly supplierId: number | null;
  readonly convertFromUOMId: number | null;
  readonly customerId: number | null;
  /** The ordered quantity, for the goods-in step value's expected quantity. */
  readonly expectedQty: number | null;
  readonly costPrice: number | null;
  readonly poDetailId: number | null;
  readonly packSize: number | null;
  readonly salesOrderDetailId: number | null;

  constructor(fields: RowViewModelFields) {
    this.rowNo = fields.rowNo;
    this.productId = fields.productId ?? null;
    this.trainingEmployeeId = fields.trainingEmployeeId ?? null;
    this.trainingEmployeeName = fields.trainingEmployeeName ?? null;
    this.supplierId = fields.supplierId ?? null;
    this.convertFromUOMId = fields.convertFromUOMId ?? null;
    this.customerId = fields.customerId ?? null;
    this.expectedQty = fields.expectedQty ?? null;
    this.costPrice = fields.costPrice ?? null;
    this.poDetailId = fields.poDetailId ?? null;
    this.packSize = fields.packSize ?? null;
    this.salesOrderDetailId = fields.salesOrderDetailId ?? null;
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this));
  }
}
