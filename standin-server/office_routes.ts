// Test-only paths by which a test in another process acts as the office between two syncs:
// read, change, add and delete the server's records (a pull's table by its path, or one of the
// server's own tables: jobs, jobDetails, batchCodes, receipts, documents), and hold the answer
// to the next request of a route until "/__standin/release-held", and number new records where
// the tablet's next ids fall ("/__standin/office/numbering"). The app never calls them, and
// the server offers them only when started with `office: true`.

import { json, type RouteTable } from './routing';
import { isServerTable } from './server_records';
import type { StandinState } from './standin_state';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const BAD = (message: string) => json(400, { ok: false, message });

export function officeRoutes(state: StandinState): RouteTable {
  const knownTable = (table: unknown): table is string =>
    typeof table === 'string' && (isServerTable(table) || state.pullTables.paths.includes(table));
  return {
    // ?table=jobs or ?table=app/NonConformanceApp/get/exceptions: every record, with its server id.
    'GET /__standin/office/records': (request) => {
      const table = request.query.get('table');
      if (!knownTable(table)) return BAD('a known table is required');
      const records = isServerTable(table) ? state.records.list(table) : state.pullTables.all(table);
      return json(200, { records });
    },
    // Body: {"table": "...", "id": 9005, "changes": {"status": "Resolved"}}.
    'POST /__standin/office/change': (request) => {
      const order = request.json;
      if (!isRecord(order) || !knownTable(order.table) || typeof order.id !== 'number' || !isRecord(order.changes)) {
        return BAD('table, id and changes are required');
      }
      const changed = state.records.change(order.table, order.id, order.changes);
      return json(changed ? 200 : 404, { ok: changed });
    },
    // Body: {"table": "...", "record": {...}}: answers the record's server id.
    'POST /__standin/office/add': (request) => {
      const order = request.json;
      if (!isRecord(order) || !knownTable(order.table) || !isRecord(order.record)) {
        return BAD('table and record are required');
      }
      return json(200, { ok: true, id: state.records.add(order.table, order.record) });
    },
    // Body: {"table": "...", "id": 2, "entityType"?: "ProcedureJob"}: the change log then lists it.
    'POST /__standin/office/delete': (request) => {
      const order = request.json;
      if (!isRecord(order) || !knownTable(order.table) || typeof order.id !== 'number') {
        return BAD('table and id are required');
      }
      const entityType = typeof order.entityType === 'string' ? order.entityType : undefined;
      const deleted = state.records.remove(order.table, order.id, entityType);
      return json(deleted ? 200 : 404, { ok: deleted !== null, deleted });
    },
    // Body: {"colliding": true}: new server ids land where the tablet's next local ids fall.
    'POST /__standin/office/numbering': (request) => {
      const order = request.json;
      if (!isRecord(order) || typeof order.colliding !== 'boolean') return BAD('colliding must be true or false');
      state.collidingIds = order.colliding;
      return json(200, { ok: true, colliding: state.collidingIds });
    },
    // Body: {"route": "POST /api/app/ProcedureJobApp/save/job"}: its next answer waits.
    'POST /__standin/office/hold-next': (request) => {
      const order = request.json;
      if (!isRecord(order) || typeof order.route !== 'string' || !/^[A-Z]+ \/api\/\S+$/.test(order.route)) {
        return BAD('route must be "METHOD /api/..."');
      }
      state.holdNext(order.route);
      return json(200, { ok: true });
    },
  };
}
