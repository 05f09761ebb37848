// The reference-data routes of the stand-in server: one incremental pull per table, the
// goods-in batch-code label (a PDF as Base64) and a new goods-in batch code. Like the real
// server, each answers 401 to a request without a bearer token, and a pull answers with the
// rows of the organisation of the token's user (and the rows of no organisation).

import { listEnvelope, recordEnvelope } from './envelope';
import { organizationOfToken } from './login_routes';
import { makeBatchCodeLabel } from './pdf_documents';
import { parseLastReceivedTime } from './pull_tables';
import { type Answer, hasBearerToken, json, type RouteTable, type StandinRequest } from './routing';
import type { StandinState } from './standin_state';

const SYSTEM_SETTINGS = 'app/AppAllSettingsApp/get/app-system-settings';

const UNAUTHORISED: Answer = {
  status: 401,
  body: { error_description: 'Authorization has been denied for this request.' },
};

/**
 * Builds the handler for one table. The bearer check comes first, so a request without a token
 * gets 401 even when its time is malformed.
 */
function pull(state: StandinState, path: string) {
  return (request: StandinRequest): Answer => {
    if (!hasBearerToken(request)) return UNAUTHORISED;
    const text = request.query.get('lastReceivedTime') ?? '';
    // Null means "all rows", but the parser also answers null for text it cannot read; the next
    // check tells the two apart by the text.
    const since = text === '' ? null : parseLastReceivedTime(text);
    if (since === null && text !== '') {
      return json(400, { ErrorMessage: `lastReceivedTime is not a date: ${text}` });
    }
    const tables = state.pullTables;
    // Taken before the rows are read. Ticks strictly increase, so a change made after this answer
    // is stamped later even within the same millisecond: answered at 1000, changed at 1001, and a
    // pull since 1000 finds it.
    const answeredAt = new Date(tables.tick());
    const organizationId = state.pullOrganizationId ?? organizationOfToken(request.headers.authorization);
    const rows = tables.changedSince(path, since, organizationId);
    // Only rows that passed the filters count here; the colliding numbering in nextId starts from
    // the largest of these ids.
    tables.noteHandedOut(path, rows);
    if (path === SYSTEM_SETTINGS) return json(200, recordEnvelope(rows[0] ?? null, null, answeredAt));
    return json(200, listEnvelope(rows, answeredAt));
  };
}

/**
 * Turns a number, null or missing member into an empty string, so the label never prints
 * "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The members of a label request, in the order the server reads them. */
const LABEL_KEYS = [
  'productDetail',
  'productBatchCode',
  'cooName',
  'bestBefore',
  'supplierBatchCode',
  'qtyWithUOM',
  'supplierName',
  'productId',
  'createdByDate',
  'organizationId',
];

async function batchCodeLabel(request: StandinRequest): Promise<Answer> {
  if (!hasBearerToken(request)) return UNAUTHORISED;
  const body = request.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return json(400, { ErrorMessage: 'A label request is a JSON object' });
  }
  const keys = Object.keys(body);
  // Comparing the joined keys rejects a missing, an extra and a reordered member alike.
  if (keys.join(',') !== LABEL_KEYS.join(',')) {
    return json(400, {
      ErrorMessage: `The label members must be ${LABEL_KEYS.join(', ')}, in that order, not ${keys.join(', ')}`,
    });
  }
  // The key is known to exist by now, but its value may still be null or a number. An empty string
  // passes.
  if (typeof (body as Record<string, unknown>).productBatchCode !== 'string') {
    return json(400, { ErrorMessage: 'productBatchCode is required' });
  }
  const values = body as Record<string, unknown>;
  const pdf = await makeBatchCodeLabel({
    productBatchCode: text(values.productBatchCode),
    productName: `Product ${String(values.productId ?? '')}`,
    lines: [
      `Quantity: ${text(values.qtyWithUOM)}`,
      `Country of origin: ${text(values.cooName)}`,
      `Supplier: ${text(values.supplierName)} ${text(values.supplierBatchCode)}`.trim(),
      `Best before: ${text(values.bestBefore)}`,
      `Received: ${text(values.createdByDate)}`,
    ],
  });
  return json(200, recordEnvelope(Buffer.from(pdf).toString('base64')));
}

function batchCode(state: StandinState) {
  return (request: StandinRequest): Answer => {
    if (!hasBearerToken(request)) return UNAUTHORISED;
    // A missing or empty productId becomes 0 here and fails the check below.
    const productId = Number(request.query.get('productId'));
    if (!Number.isSafeInteger(productId) || productId < 1) {
      return json(400, { ErrorMessage: 'productId must be a whole number above 0' });
    }
    // Advanced only once the request is accepted, so a rejected one uses up no id.
    const id = state.nextBatchCodeId++;
    // The UTC day as six digits: on 2024-03-08 it is "240308", and id 7 gives "GI240308-00007".
    // Ids above 99999 keep all their digits.
    const day = new Date().toISOString().slice(2, 10).replaceAll('-', '');
    return json(200, recordEnvelope({ id, productId, batchCode: `GI${day}-${String(id).padStart(5, '0')}` }));
  };
}

export function pullRoutes(state: StandinState): RouteTable {
  const routes: RouteTable = {
    'POST /api/app/ProcedureJobApp/BatchCodeLabel': batchCodeLabel,
    'GET /api/app/ProductApp/get/product-batchcode': batchCode(state),
  };
  // The paths are read once, when the table of routes is built, while each handler looks up
  // state.pullTables anew on every request.
  for (const path of state.pullTables.paths) routes[`GET /api/${path}`] = pull(state, path);
  return routes;
}
