// The reference tables the stand-in server hands out through its incremental pulls: its own
// plain JSON objects (fixtures/pull_tables.json, keyed by the pull's path), each with the time
// it last changed. A pull answers what changed after the time it is sent. A size option grows
// the tables for benchmarks: copies of the demo rows under new ids.

import { readFileSync } from 'node:fs';
import { withNcCheckRows } from './demo/nc_check_records';
import { addProcedureScreenRows } from './demo/procedure_screen_records';
import { withSiteDayRows } from './demo/site_day_records';
import { withStepMessages } from './demo/step_messages';
import { withStepScreenDemo } from './demo/step_screen_records';
import {
  datedPurchaseOrders,
  manyPurchaseOrders,
  PURCHASE_ORDER_LINES,
  PURCHASE_ORDERS,
} from './purchase_order_tables';

type Json = Record<string, unknown>;

interface PullRow {
  record: Json;
  /** Milliseconds since the epoch. */
  changedAt: number;
}

/** Row counts of a grown data set; every table not named grows in proportion to the products. */
export interface PullTableSize {
  products?: number;
  users?: number;
  /** Replaces every purchase order by this many outstanding ones of organisation 12. */
  purchaseOrders?: number;
  exceptions?: number;
}

const PRODUCTS = 'app/ProductApp/get/products';
/** The change log: the tablet asks for its last 30 days only, so its rows are a day old. */
const CHANGE_LOG = 'app/AuditChangeLogApp/get/deleted-entries';
const DAY_MS = 86_400_000;
const USERS = 'app/UserApp/get/users';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
/** The tables of a grown set other than products and users hold this share of the products' growth. */
const OTHER_TABLES_SHARE = 1 / 25;
/** New ids of grown copies: the original id plus a multiple of this. */
const COPY_ID_STRIDE = 100_000;

/** When the demo rows last changed: before any pull a test or a tablet makes. */
const DEMO_CHANGED_AT = Date.UTC(2024, 2, 1, 8, 0, 0);

function loadFixtures(): Record<string, Json[]> {
  return withStepMessages(
    withSiteDayRows(
      addProcedureScreenRows(
        withStepScreenDemo(
          withNcCheckRows(JSON.parse(readFileSync(new URL('./fixtures/pull_tables.json', import.meta.url), 'utf8'))),
        ),
      ),
    ),
  );
}

let cachedFixtures: Record<string, Json[]> | null = null;

function fixtures(): Record<string, Json[]> {
  cachedFixtures ??= loadFixtures();
  return cachedFixtures;
}

function grown(rows: Json[], count: number): Json[] {
  if (count <= rows.length || rows.length === 0) return rows.map((row) => structuredClone(row));
  const out: Json[] = [];
  for (let i = 0; i < count; i++) {
    const copy = structuredClone(rows[i % rows.length]);
    const round = Math.floor(i / rows.length);
    if (round > 0 && typeof copy.id === 'number') copy.id = copy.id + round * COPY_ID_STRIDE;
    out.push(copy);
  }
  return out;
}

/** The time text a tablet sends ("2024-03-05 14:07:09.120Z", microseconds allowed), in milliseconds. */
export function parseLastReceivedTime(text: string): number | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?Z$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '0'] = match;
  const ms = Number(fraction.padEnd(6, '0').slice(0, 3));
  const value = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(value) ? null : value;
}

/** The first id from `from` on that `used` does not hold. */
export function firstFreeId(from: number, used: ReadonlySet<number>): number {
  let id = from;
  while (used.has(id)) id++;
  return id;
}

export class PullTables {
  /**
   * Numbers new rows where the tablet numbers its own next ("largest + 1"): from the largest id
   * a pull has handed out of the table, the first one no row holds.
   */
  colliding = false;
  /** The largest id each pull has handed out. */
  private readonly handedOut = new Map<string, number>();
  /** The ids of the rows removed from each table: a server never gives them again. */
  private readonly removed = new Map<string, Set<number>>();
  private readonly tables = new Map<string, PullRow[]>();
  /** The keys of each table's rows, in order, as the demo rows carry them. */
  private readonly rowKeys = new Map<string, string[]>();
  private lastTick = 0;

  constructor(size: PullTableSize = {}) {
    const all = fixtures();
    const started = Date.now();
    const factor = size.products ? (size.products / all[PRODUCTS].length) * OTHER_TABLES_SHARE : 1;
    for (const [path, rows] of Object.entries(all)) {
      if (rows.length > 0) this.rowKeys.set(path, Object.keys(rows[0]));
      let count = Math.max(rows.length, Math.round(rows.length * factor));
      if (path === PRODUCTS && size.products) count = size.products;
      if (path === USERS && size.users) count = size.users;
      if (path === EXCEPTIONS && size.exceptions) count = size.exceptions;
      const records = grown(rows, count);
      // The tablet keys its exceptions by uuId: grown copies need keys of their own.
      if (path === EXCEPTIONS) {
        records.forEach((record, i) => {
          if (i >= rows.length && typeof record.uuId === 'string') record.uuId = `${record.uuId}-${i}`;
        });
      }
      this.tables.set(
        path,
        records.map((record) => ({
          record,
          changedAt: path === CHANGE_LOG ? started - DAY_MS : DEMO_CHANGED_AT,
        })),
      );
    }
    this.addPurchaseOrders(size.purchaseOrders);
  }

  /** The orders dated from today (or, with a size, that many plain ones) and their lines. */
  private addPurchaseOrders(count: number | undefined): void {
    const now = new Date();
    const { orders, lines } = count === undefined ? datedPurchaseOrders(now) : manyPurchaseOrders(now, count);
    const rowsOf = (records: Json[]) => records.map((record) => ({ record, changedAt: DEMO_CHANGED_AT }));
    if (count !== undefined) {
      this.tables.set(PURCHASE_ORDERS, []);
      this.tables.set(PURCHASE_ORDER_LINES, []);
    }
    this.tables.get(PURCHASE_ORDERS)?.push(...rowsOf(orders));
    this.tables.get(PURCHASE_ORDER_LINES)?.push(...rowsOf(lines));
  }

  /** The paths of the pulls, without "api/". */
  get paths(): string[] {
    return [...this.tables.keys()];
  }

  /** The present time in milliseconds, later than every time handed out before. */
  tick(): number {
    this.lastTick = Math.max(Date.now(), this.lastTick + 1);
    return this.lastTick;
  }

  /** The rows of one organisation (and those of none) changed after `since`; all of them for null. */
  changedSince(path: string, since: number | null, organizationId: number): Json[] {
    return (this.tables.get(path) ?? [])
      .filter((row) => since === null || row.changedAt > since)
      .filter((row) => typeof row.record.organizationId !== 'number' || row.record.organizationId === organizationId)
      .map((row) => row.record);
  }

  /** Changes a row (by its `id`) as the server's users would; false when there is no such row. */
  change(path: string, id: number, changes: Json): boolean {
    const row = this.tables.get(path)?.find((r) => r.record.id === id);
    if (!row) return false;
    row.record = { ...row.record, ...changes };
    row.changedAt = this.tick();
    return true;
  }

  /** Adds a row, changed now. */
  add(path: string, record: Json): void {
    const rows = this.tables.get(path);
    if (!rows) throw new Error(`No pull at ${path}`);
    rows.push({ record, changedAt: this.tick() });
  }

  /** Removes a row (by its `id`); the removed record, or null when there is no such row. */
  remove(path: string, id: number): Json | null {
    const rows = this.tables.get(path);
    const at = rows?.findIndex((r) => r.record.id === id) ?? -1;
    if (!rows || at < 0) return null;
    const removed = this.removed.get(path) ?? new Set<number>();
    removed.add(id);
    this.removed.set(path, removed);
    return rows.splice(at, 1)[0].record;
  }

  /** Every row of a table, of every organisation. */
  all(path: string): Json[] {
    return (this.tables.get(path) ?? []).map((row) => row.record);
  }

  /** The row of a table by its `id`, whatever its organisation. */
  find(path: string, id: number): Json | undefined {
    return this.tables.get(path)?.find((r) => r.record.id === id)?.record;
  }

  /** Notes the rows a pull handed out, for the colliding numbering. */
  noteHandedOut(path: string, rows: readonly Json[]): void {
    let largest = this.handedOut.get(path) ?? 0;
    for (const row of rows) if (typeof row.id === 'number' && row.id > largest) largest = row.id;
    this.handedOut.set(path, largest);
  }

  /**
   * The next id no row of the table holds nor held: above every row and every removed one, or in
   * colliding numbering the first such id above the largest handed out.
   */
  nextId(path: string): number {
    const ids = [
      ...(this.tables.get(path) ?? []).map((row) => Number(row.record.id) || 0),
      ...(this.removed.get(path) ?? []),
    ];
    if (!this.colliding) return Math.max(0, ...ids) + 1;
    return firstFreeId((this.handedOut.get(path) ?? 0) + 1, new Set(ids));
  }

  /** The keys every row of the table has, in order (those of its demo rows). */
  keysOf(path: string): readonly string[] {
    return this.rowKeys.get(path) ?? [];
  }

  /** How many rows a table holds in all. */
  size(path: string): number {
    return this.tables.get(path)?.length ?? 0;
  }
}
