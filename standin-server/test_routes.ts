// Test-only paths, outside "/api/": read back what the server was sent, script
// the next answers of a route, and reset the demo data. A browser test that
// runs the server in another process uses these; tests in the same process can
// use `StandinServer.state` directly.

import { PUSH_FAULTS, type PushFault } from './push_routes';
import { json, type RouteTable } from './routing';
import type { StandinState } from './standin_state';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function testRoutes(state: StandinState): RouteTable {
  return {
    'GET /__standin/received': () => json(200, { received: state.received }),
    // Body: {"kind": "job" | "exception", "faults": ["acceptThenDrop", ...]}: the next uploads fail so.
    'POST /__standin/push-faults': (request) => {
      const order = request.json;
      const faults = isRecord(order) && Array.isArray(order.faults) ? order.faults : null;
      if (
        !isRecord(order) ||
        (order.kind !== 'job' && order.kind !== 'exception') ||
        !faults?.every((fault) => PUSH_FAULTS.includes(fault as PushFault))
      ) {
        return json(400, { ok: false, message: 'kind and known faults are required' });
      }
      state.pushes.failNext(order.kind, ...(faults as PushFault[]));
      return json(200, { ok: true });
    },
    'POST /__standin/release-held': () => json(200, { released: state.releaseHeld() }),
    'GET /__standin/pushes': () =>
      json(200, {
        jobs: [...state.pushes.jobs.values()],
        exceptions: [...state.pushes.exceptions.values()],
        jobRepeats: state.pushes.jobRepeats,
        exceptionRepeats: state.pushes.exceptionRepeats,
      }),
    'POST /__standin/reset': () => {
      state.reset();
      return json(200, { ok: true });
    },
    // Body: {"path": "app/ProductApp/get/products", "id": 5001, "changes": {...}}: a row changes on the server.
    'POST /__standin/change-record': (request) => {
      const order = request.json;
      if (
        !isRecord(order) ||
        typeof order.path !== 'string' ||
        typeof order.id !== 'number' ||
        !isRecord(order.changes)
      ) {
        return json(400, { ok: false, message: 'path, id and changes are required' });
      }
      const changed = state.pullTables.change(order.path, order.id, order.changes);
      return json(changed ? 200 : 404, { ok: changed });
    },
    // Body: {"key": "HideNewPOrderButton", "value": "True"}: an app setting of the organisation changes.
    'POST /__standin/app-setting': (request) => {
      const order = request.json;
      if (
        !isRecord(order) ||
        typeof order.key !== 'string' ||
        !(typeof order.value === 'string' || order.value === null)
      ) {
        return json(400, { ok: false, message: 'key and value are required' });
      }
      state.setAppSetting(order.key, order.value);
      return json(200, { ok: true });
    },
    // Body: {"route": "GET /api/...", "status": 200, "body": {...}} or {"route": "...", "drop": true}.
    'POST /__standin/answer-next': (request) => {
      const order = request.json;
      if (!isRecord(order) || typeof order.route !== 'string' || !/^[A-Z]+ \/api\//.test(order.route)) {
        return json(400, { ok: false, message: 'route must be "METHOD /api/..."' });
      }
      if (order.drop === true) state.answerNext(order.route, { drop: true });
      else
        state.answerNext(order.route, {
          status: typeof order.status === 'number' ? order.status : 200,
          body: order.body,
        });
      return json(200, { ok: true });
    },
  };
}
