// Purchase orders whose dates follow the present day, beside the fixed demo orders of
// fixtures/pull_tables.json: one due at the very end of today, one tomorrow, one the day after,
// one overdue since yesterday, one whose supplier the server does not have. A size option
// replaces all orders by that many plain outstanding ones, for the paging of the order table.
// The rows are plain JSON written here, in the server's keys; dates are local wall-clock texts,
// as the server sends them.

type Json = Record<string, unknown>;

export const PURCHASE_ORDERS = 'app/PurchaseOrderApp/get/purchase-orders';
export const PURCHASE_ORDER_LINES = 'app/PurchaseOrderApp/get/po-details';

const NORTHFIELD = 12;
const GOODS_IN_CHECK = 104;
const MILLERS = 61;
const VALE_DAIRY = 62;
const HILL_FARM = 63;
/** A supplier id that no company of the server has. */
const UNKNOWN_SUPPLIER = 69;
const FLOUR = 5001;
const BUTTER = 5002;
const EGGS = 5003;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2024-03-08T14:30:00.000": local time, without a zone, as the server writes its dates. */
function localText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
}

/** Local midnight `days` days from the day of `now`, plus the given hours, minutes and seconds. */
function dayFrom(now: Date, days: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes, seconds);
}

function order(
  now: Date,
  id: number,
  poNumber: string,
  supplierId: number,
  receivedByDate: Date,
  createdDaysAgo: number,
): Json {
  const created = dayFrom(now, -createdDaysAgo, 8);
  return {
    id,
    organizationId: NORTHFIELD,
    poNumber,
    supplierId,
    orderedBy: 1,
    receivedByDate: localText(receivedByDate),
    status: 'Pending',
    comments: null,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: 1,
    createdByDate: localText(created),
    lastModifiedBy: 1,
    lastModifiedByDate: localText(created),
    orderDate: localText(dayFrom(now, -createdDaysAgo)),
    procedureId: GOODS_IN_CHECK,
    currency: 'GBP',
    purchaseOrderDetails: [],
  };
}

function line(id: number, poId: number, productId: number, quantity: number): Json {
  return {
    id,
    organizationId: NORTHFIELD,
    poId,
    productId,
    quantity,
    costPrice: 2.5,
    receivedQuantity: 0,
    comment: null,
    isComplete: false,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: 1,
    createdByDate: '2024-02-26T08:00:00.000Z',
    lastModifiedBy: 1,
    lastModifiedByDate: '2024-03-01T11:30:00.000Z',
    originalQty: quantity,
    convertFromUOMId: null,
  };
}

/** The orders dated from `now`, with their lines. */
export function datedPurchaseOrders(now: Date): { orders: Json[]; lines: Json[] } {
  return {
    orders: [
      order(now, 4011, 'PO-DUE-TODAY', HILL_FARM, dayFrom(now, 0, 23, 59, 59), 1),
      order(now, 4012, 'PO-DUE-TOMORROW', VALE_DAIRY, dayFrom(now, 1, 10), 2),
      order(now, 4013, 'PO-DUE-LATER', MILLERS, dayFrom(now, 2, 10), 3),
      order(now, 4014, 'PO-OVERDUE', MILLERS, dayFrom(now, -1, 9), 4),
      order(now, 4015, 'PO-NO-SUPPLIER', UNKNOWN_SUPPLIER, dayFrom(now, 5, 9), 5),
    ],
    lines: [
      line(40111, 4011, FLOUR, 20),
      line(40112, 4011, EGGS, 30),
      line(40121, 4012, BUTTER, 12),
      line(40131, 4013, FLOUR, 8),
      line(40141, 4014, EGGS, 60),
      line(40151, 4015, BUTTER, 4),
    ],
  };
}

/** `count` outstanding orders of the demo organisation, each with one line, numbered from 1. */
export function manyPurchaseOrders(now: Date, count: number): { orders: Json[]; lines: Json[] } {
  const orders: Json[] = [];
  const lines: Json[] = [];
  for (let n = 1; n <= count; n++) {
    const id = 7000 + n;
    orders.push(order(now, id, `PO-BULK-${pad(n, 3)}`, MILLERS, dayFrom(now, 7, 9), n % 30));
    lines.push(line(id * 10 + 1, id, FLOUR, n));
  }
  return { orders, lines };
}
