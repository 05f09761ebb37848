// The update server's side: the version the tablet application is announced at, and the one
// installer file, served whole with its length, without a length, cut short, or not at all.
// Tests set the version and the file's behaviour through the "/__standin/" hooks.

import type { ServerResponse } from 'node:http';
import { STANDIN_UPDATE_PATH } from './host_settings';
import { json, type RouteTable } from './routing';

export { STANDIN_UPDATE_PATH };

export type UpdateFileMode = 'withLength' | 'withoutLength' | 'short' | 'missing';
const MODES: readonly UpdateFileMode[] = ['withLength', 'withoutLength', 'short', 'missing'];

/** The package version of the demo build: nothing is offered until a test announces another. */
const INSTALLED_VERSION = '1.0.0';
const CHUNK = 64 * 1024;

export class UpdateServe {
  version: unknown = INSTALLED_VERSION;
  mode: UpdateFileMode = 'withLength';
  /** Bytes of the installer file. */
  size = 1_572_864;
  /** The wait before each chunk, so a test can watch the progress and cancel. */
  chunkDelayMs = 0;

  reset(): void {
    this.version = INSTALLED_VERSION;
    this.mode = 'withLength';
    this.size = 1_572_864;
    this.chunkDelayMs = 0;
  }

  /** The file's bytes: a fixed pattern, so a test can tell a whole file from a cut one. */
  bytes(): Uint8Array {
    const bytes = new Uint8Array(this.size);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
    return bytes;
  }

  async serve(res: ServerResponse): Promise<void> {
    const bytes = this.bytes();
    const cut = this.mode === 'short' ? Math.floor(bytes.length / 2) : bytes.length;
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(this.mode === 'withoutLength' ? {} : { 'Content-Length': bytes.length }),
    });
    for (let offset = 0; offset < cut && !res.destroyed; offset += CHUNK) {
      if (this.chunkDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.chunkDelayMs));
      res.write(bytes.subarray(offset, Math.min(cut, offset + CHUNK)));
    }
    // A short file ends the connection before the announced length.
    if (this.mode === 'short') res.destroy();
    else res.end();
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function updateRoutes(update: UpdateServe): RouteTable {
  return {
    'GET /api/AppGlobalSettings/current': () =>
      json(200, { success: true, data: { id: 1, visitorAppAndroidCurrentVersion: update.version }, message: null }),
    [`GET /api/${STANDIN_UPDATE_PATH}`]: () =>
      update.mode === 'missing'
        ? json(404, { success: false, message: 'Not found' })
        : { respond: (res: ServerResponse) => update.serve(res) },
    // Body: {"version": "1.2.0"}: the version the server announces (any JSON value).
    'POST /__standin/app-version': (request) => {
      if (!isRecord(request.json) || !('version' in request.json)) return json(400, { ok: false });
      update.version = request.json.version;
      return json(200, { ok: true });
    },
    // Body: {"mode": "withoutLength", "chunkDelayMs": 50, "size": 1048576}: how the file is served.
    'POST /__standin/update-file': (request) => {
      const order = request.json;
      if (!isRecord(order) || (order.mode !== undefined && !MODES.includes(order.mode as UpdateFileMode))) {
        return json(400, { ok: false, message: `mode is one of ${MODES.join(', ')}` });
      }
      if (order.mode) update.mode = order.mode as UpdateFileMode;
      if (typeof order.chunkDelayMs === 'number') update.chunkDelayMs = order.chunkDelayMs;
      if (typeof order.size === 'number') update.size = order.size;
      return json(200, { ok: true });
    },
  };
}
