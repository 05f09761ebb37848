// What the stand-in server holds in memory: every request it was sent (for
// tests to read back), answers scripted or held by a test, the kiosk's changing
// data (people on site, saved sign-ins) and what the tablet uploaded.

import type { IncomingHttpHeaders } from 'node:http';
import { DEMO_DEFAULT_ORGANIZATION_ID } from './demo/people_records';
import { type KioskData, makeKioskData } from './kiosk_demo_data';
import { type PullTableSize, PullTables } from './pull_tables';
import { PushStore } from './push_routes';
import type { Answer } from './routing';
import { ServerRecords } from './server_records';
import { UpdateServe } from './update_routes';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query text without "?", empty when none. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The JSON body, the text when it is not JSON, or null when there was none. */
  body: unknown;
}

export class StandinState {
  readonly received: ReceivedRequest[] = [];
  private readonly scripted = new Map<string, Answer[]>();
  kiosk: KioskData = makeKioskData();
  /** The committed jobs the tablet uploaded, in arrival order. */
  readonly savedJobs: Record<string, unknown>[] = [];
  /** The jobs and exceptions the sync push sent, one of each, with their repeats and scripted faults. */
  readonly pushes = new PushStore();
  /** The reference tables of the incremental pulls. */
  pullTables: PullTables;
  /**
   * A test's override: the organisation whose rows every pull answers with, whatever the token.
   * None (the default): each pull answers with the rows of its token's user's organisation.
   * Rows of no organisation go to all.
   */
  pullOrganizationId: number | null = null;
  /** The id of the next goods-in batch code handed out. */
  nextBatchCodeId = 1;
  /** The announced app version and the installer file. */
  readonly update = new UpdateServe();
  /** What the server kept of the uploads under its own ids, and the office's changes to it. */
  readonly records = new ServerRecords(() => this.pullTables);
  /** Routes ("METHOD /api/path") whose next answers wait for `releaseHeld`, how many each. */
  private readonly holds = new Map<string, number>();
  private held: (() => void)[] = [];

  private colliding = false;

  constructor(private readonly pullSize: PullTableSize = {}) {
    this.pullTables = new PullTables(pullSize);
  }

  /**
   * Whether the server numbers its new records where the tablet numbers its own next: each
   * table's next id is the first free one above the largest id the tablet has pulled of it
   * (or, for the tables no pull hands out, sent of it). Off unless a test asks; a reset keeps it.
   */
  get collidingIds(): boolean {
    return this.colliding;
  }

  set collidingIds(on: boolean) {
    this.colliding = on;
    this.pullTables.colliding = on;
  }

  /**
   * Makes the next requests to "METHOD /path" (no query) get these answers,
   * one each, in order, instead of the normal ones.
   */
  answerNext(route: string, ...answers: Answer[]): void {
    const queue = this.scripted.get(route) ?? [];
    queue.push(...answers);
    this.scripted.set(route, queue);
  }

  /** The scripted answer for this request, taken off its queue. */
  takeScripted(method: string, path: string): Answer | undefined {
    const route = `${method} ${path}`;
    const queue = this.scripted.get(route);
    const answer = queue?.shift();
    if (queue && queue.length === 0) this.scripted.delete(route);
    return answer;
  }

  /**
   * Makes the answer to the next request of "METHOD /api/path" (an upload, a pull step) wait
   * until `releaseHeld`; the request itself is handled when it arrives.
   */
  holdNext(route: string): void {
    this.holds.set(route, (this.holds.get(route) ?? 0) + 1);
  }

  /** For a request whose answer is to be held: what it waits for. */
  takeHold(method: string, path: string): Promise<void> | null {
    const route = `${method} ${path}`;
    const count = this.holds.get(route) ?? 0;
    if (count === 0) return null;
    if (count === 1) this.holds.delete(route);
    else this.holds.set(route, count - 1);
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Lets every held answer go (those of `holdNext` and of the push faults); answers how many. */
  releaseHeld(): number {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
    return held.length + this.pushes.releaseHeld();
  }

  /** How many answers wait for `releaseHeld` now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** The requests received whose path starts with the prefix, optionally of one method. */
  receivedAt(pathPrefix: string, method?: string): ReceivedRequest[] {
    return this.received.filter((r) => r.path.startsWith(pathPrefix) && (method === undefined || r.method === method));
  }

  /**
   * Sets an app setting of an organisation (as the office would): the override's, else the
   * demo's first unless given. Adds it when the organisation has none of that key; the next
   * settings pull of that organisation brings it.
   */
  setAppSetting(
    key: string,
    value: string | null,
    organizationId = this.pullOrganizationId ?? DEMO_DEFAULT_ORGANIZATION_ID,
  ): void {
    const path = 'app/AppAllSettingsApp/get/app-all-settings';
    const tables = this.pullTables;
    const existing = tables.changedSince(path, null, organizationId).find((row) => row.key === key);
    if (existing) {
      tables.change(path, existing.id as number, { value });
      return;
    }
    const id = Math.max(0, ...tables.changedSince(path, null, -1).map((row) => Number(row.id))) + 1;
    tables.add(path, {
      id,
      organizationId,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      createdBy: 1,
      createdByDate: '2024-01-10T09:00:00.000Z',
      lastModifiedBy: 1,
      lastModifiedByDate: '2024-01-10T09:00:00.000Z',
      objectGuid: `setting-${id}`,
      key,
      value,
    });
  }

  /** Back to the demo data, with nothing received or scripted. */
  reset(): void {
    this.received.length = 0;
    this.scripted.clear();
    this.kiosk = makeKioskData();
    this.savedJobs.length = 0;
    this.pushes.clear();
    this.pullTables = new PullTables(this.pullSize);
    this.pullTables.colliding = this.colliding;
    this.pullOrganizationId = null;
    this.nextBatchCodeId = 1;
    this.update.reset();
    this.records.clear();
    this.holds.clear();
    this.releaseHeld();
  }
}
