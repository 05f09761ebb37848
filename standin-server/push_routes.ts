// The stand-in server's side of the sync push: committed jobs ("app/ProcedureJobApp/save/job")
// and exceptions ("ExceptionApp/save/exception"). Like the real server it keeps one record per
// job (by "UuId", else organisation, device and "Id") and one per exception (by "uuId", else by
// the server id an exception pulled without one carries); a
// record sent again replaces the stored one, under the same server ids, and counts as a repeat. Tests can make the next
// uploads fail in the ways a network and a server fail.

import { jobUploadProblems } from './demo/job_records';
import { recordEnvelope } from './envelope';
import { type Answer, hasBearerToken, json, type RouteTable, type StandinRequest } from './routing';

type JsonRecord = Record<string, unknown>;

/**
 * How the next upload fails: stored and then the connection reset before the answer; stored and
 * the answer held until `releaseHeld` (so the tablet's time-out comes first); 500 without
 * storing; 200 with "success" false without storing.
 */
export type PushFault = 'acceptThenDrop' | 'acceptThenHold' | 'error500' | 'successFalse';

export type PushKind = 'job' | 'exception';

export const PUSH_FAULTS: readonly PushFault[] = ['acceptThenDrop', 'acceptThenHold', 'error500', 'successFalse'];

/** The records the tablet pushed, one per job and exception, and how often one came again. */
export class PushStore {
  readonly jobs = new Map<string, JsonRecord>();
  readonly exceptions = new Map<string, JsonRecord>();
  jobRepeats = 0;
  exceptionRepeats = 0;
  private readonly faults: Record<PushKind, PushFault[]> = { job: [], exception: [] };
  private held: (() => void)[] = [];

  /** Makes the next uploads of a kind fail, one fault each, in order. */
  failNext(kind: PushKind, ...faults: PushFault[]): void {
    this.faults[kind].push(...faults);
  }

  takeFault(kind: PushKind): PushFault | undefined {
    return this.faults[kind].shift();
  }

  hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Lets every held answer go; answers how many there were. */
  releaseHeld(): number {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
    return held.length;
  }

  clear(): void {
    this.jobs.clear();
    this.exceptions.clear();
    this.jobRepeats = 0;
    this.exceptionRepeats = 0;
    this.faults.job.length = 0;
    this.faults.exception.length = 0;
    this.releaseHeld();
  }
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The job's identity on the server: its "UuId", else organisation, device and local id. */
export function jobIdentity(job: JsonRecord): string {
  const uuid = typeof job.UuId === 'string' ? job.UuId : '';
  if (uuid !== '') return `uuid:${uuid}`;
  return `job:${String(job.OrganizationId)}/${String(job.DeviceId ?? job.DeviceID ?? '')}/${String(job.Id)}`;
}

const UTC_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;
const EXCEPTION_LISTS = [
  'exceptionDocuments',
  'checklistDetails',
  'exceptionProcesses',
  'exceptionPermittedUsers',
] as const;

/**
 * The server id an uploaded exception carries: its "serverId", else its "id" when the tablet did
 * not raise it (an exception pulled from the server stands under the server's id). Null for none.
 */
export function carriedServerId(body: JsonRecord): number | null {
  if (typeof body.serverId === 'number' && body.serverId >= 1) return body.serverId;
  return body.isCreatedFromTablet !== true && typeof body.id === 'number' && body.id >= 1 ? body.id : null;
}

function hasUuId(body: JsonRecord): boolean {
  return typeof body.uuId === 'string' && body.uuId !== '';
}

/** The exception's identity on the server: its "uuId", else the server id it carries. */
export function exceptionIdentity(body: JsonRecord): string {
  return hasUuId(body) ? `uuid:${String(body.uuId)}` : `id:${String(carriedServerId(body))}`;
}

/**
 * Everything wrong with an uploaded exception's shape; empty when the server would take it. One
 * without a "uuId" is taken when it carries the id of an exception the server holds (`holds`).
 */
export function exceptionUploadProblems(body: unknown, holds: (id: number) => boolean = () => false): string[] {
  if (!isRecord(body)) return ['The body must be a JSON object'];
  const problems: string[] = [];
  const serverId = carriedServerId(body);
  if (!hasUuId(body) && (serverId === null || !holds(serverId))) problems.push('uuId is required');
  if (typeof body.id !== 'number') problems.push('id must be a number');
  const created = body.CreatedByDate;
  if (created !== null && (typeof created !== 'string' || !UTC_ISO.test(created))) {
    problems.push('CreatedByDate must be a UTC time with milliseconds');
  }
  for (const key of EXCEPTION_LISTS) {
    if (!Array.isArray(body[key])) problems.push(`${key} must be an array`);
  }
  return problems;
}

const UNAUTHORISED: Answer = json(401, { success: false, data: null, message: 'Unauthorized' });

/** The largest id the server's integer fields hold. */
export const LARGEST_SERVER_ID = 2_147_483_647;

/** Whether a key names an id or a link to one ("id", "Id", "jobDetailId", "ProcedureJobID", ...). */
const ID_KEY = /(^id$|Id$|ID$)/;

/** Whether the upload carries, anywhere in it, an id or a link above what the server's fields hold. */
export function hasIdOutOfRange(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasIdOutOfRange);
  if (!isRecord(value)) return false;
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === 'number' && ID_KEY.test(key) && member > LARGEST_SERVER_ID) return true;
    if (typeof member === 'object' && hasIdOutOfRange(member)) return true;
  }
  return false;
}

function upload(
  store: PushStore,
  kind: PushKind,
  problemsOf: (body: unknown) => string[],
  identity: (body: JsonRecord) => string,
  onFirst: (body: JsonRecord) => void,
  onStored: (body: JsonRecord) => void,
) {
  return async (request: StandinRequest): Promise<Answer> => {
    if (!hasBearerToken(request)) return UNAUTHORISED;
    if (hasIdOutOfRange(request.json)) return json(400, { success: false, data: null, message: 'id out of range' });
    const problems = problemsOf(request.json);
    if (problems.length) return json(400, { success: false, data: null, message: problems.join('; ') });
    const fault = store.takeFault(kind);
    if (fault === 'error500') return json(500, { success: false, data: null, message: 'Internal server error' });
    if (fault === 'successFalse') return json(200, { ...recordEnvelope(null, 'Not saved'), success: false });
    const body = request.json as JsonRecord;
    const records = kind === 'job' ? store.jobs : store.exceptions;
    const key = identity(body);
    if (records.has(key)) {
      if (kind === 'job') store.jobRepeats++;
      else store.exceptionRepeats++;
    } else onFirst(body);
    records.set(key, body);
    onStored(body);
    if (fault === 'acceptThenDrop') return { drop: true };
    if (fault === 'acceptThenHold') await store.hold();
    return json(200, recordEnvelope(null, kind === 'job' ? 'Job saved' : 'Exception saved'));
  };
}

/** Where the server books what it accepted: under its own ids, once per identity. */
export interface UploadBooking {
  recordJob(job: JsonRecord): unknown;
  recordException(exception: JsonRecord): unknown;
  /** Whether the server holds an exception under the id. */
  holdsException(id: number): boolean;
}

/** The two push routes; first arrivals of jobs are also appended to `savedJobs`. */
export function pushRoutes(store: PushStore, savedJobs: JsonRecord[], booking: UploadBooking): RouteTable {
  return {
    'POST /api/app/ProcedureJobApp/save/job': upload(
      store,
      'job',
      jobUploadProblems,
      jobIdentity,
      (body) => savedJobs.push(body),
      (body) => booking.recordJob(body),
    ),
    'POST /api/ExceptionApp/save/exception': upload(
      store,
      'exception',
      (body) => exceptionUploadProblems(body, (id) => booking.holdsException(id)),
      exceptionIdentity,
      () => undefined,
      (body) => booking.recordException(body),
    ),
  };
}
