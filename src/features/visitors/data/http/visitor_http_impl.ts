import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { Resource } from '../../../../core/data/http/client/resource';
import { keepNewestCopies } from '../../../../core/data/http/debug_copies';
import type { VisitorApiUrls } from '../../../../core/data/http/urls/visitor_api_urls';
import { ConnectionFailure, ParsingFailure } from '../../../../core/domain/error/failure';
import { FormatException } from '../../../../core/domain/error/format_exception';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import {
  asJsonMap,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  jsonTypeName,
} from '../../../../core/domain/utils/json_reader';
import type { ClockPort, DirectoriesPort, FilesPort, LoggerPort } from '../../../../platform/ports';
import type { Job, JobDetail } from '../../domain/entity/job';
import { OnsiteVisitor } from '../../domain/entity/onsite_visitor';
import { ProcedureStep } from '../../domain/entity/procedure_step';
import { SavedVisitorJob } from '../../domain/entity/saved_visitor_job';
import { SignInProcedure, SignInProcedures } from '../../domain/entity/sign_in_procedure';
import { valueText } from '../../domain/entity/visitor_json_rules';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { VisitorSelectItem } from '../../domain/entity/visitor_select_item';
import { Base64FormatError, decodeBase64Document } from '../../domain/utils/base64_text';

// The kiosk's only road to the server. Every call goes without a token; every
// outcome is a result or a failure whose message the screens show unchanged.

interface FailureTexts {
  /** The parsing failure of an answer of the wrong shape. */
  shape: string;
  /** The connection failure when the client's answer has no message, and for anything thrown. */
  fixed: string;
}

const TEXTS = {
  organizations: { shape: 'Unexpected response loading organizations', fixed: 'Failed to load organizations' },
  signInProcedures: {
    shape: 'Unexpected response loading sign-in procedures',
    fixed: 'Failed to load sign-in procedures',
  },
  procedure: { shape: 'Unexpected response loading procedure', fixed: 'Failed to load procedure' },
  steps: { shape: 'Unexpected response loading procedure steps', fixed: 'Failed to load procedure steps' },
  hosts: {
    shape: 'Unexpected response loading users who can receive visitors',
    fixed: 'Failed to load users who can receive visitors',
  },
  visitors: {
    shape: 'Unexpected response loading visitors select list',
    fixed: 'Failed to load visitors select list',
  },
  companies: {
    shape: 'Unexpected response loading visitor companies select list',
    fixed: 'Failed to load visitor companies select list',
  },
  onsite: { shape: 'Unexpected response loading visitors', fixed: 'Failed to load visitors on site' },
  saveJob: { shape: 'Unexpected response saving sign-in', fixed: 'Failed to save sign-in' },
} satisfies Record<string, FailureTexts>;

const SIGN_OUT_FAILED = 'Failed to sign out';
const REPORT_FAILED = 'Failed to download the visitors on site report';
const JOB_COPY_FOLDER = 'visitor_jobs';

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46]; // "%PDF"
const utf8 = new TextEncoder();

export interface VisitorHttpOptions {
  /** Where the inspection copy of each saved sign-in is written. */
  files: FilesPort;
  directories: DirectoriesPort;
  logger: LoggerPort;
  clock?: Pick<ClockPort, 'now'>;
  /** Makes the UUID (version 4) of each step object of the save payload. */
  uuid?: () => string;
  /** The configuration's debug flag: the inspection copies are written only when it is on. */
  debug?: boolean;
}

export class VisitorHttpImpl extends BaseHttpRepository {
  private readonly _urls: VisitorApiUrls;
  private readonly files: FilesPort;
  private readonly directories: DirectoriesPort;
  private readonly logger: LoggerPort;
  private readonly clock: Pick<ClockPort, 'now'> | undefined;
  private readonly uuid: (() => string) | undefined;
  private readonly debug: boolean;

  constructor(client: ApiClient, urls: VisitorApiUrls, options: VisitorHttpOptions) {
    super(client);
    this._urls = urls;
    this.files = options.files;
    this.directories = options.directories;
    this.logger = options.logger;
    this.clock = options.clock;
    this.uuid = options.uuid;
    this.debug = options.debug ?? false;
  }

  getAllOrganizations(): Promise<Result<VisitorOrganization[]>> {
    return this._list(
      () => this.client.get(this._urls.getAllOrganizations),
      VisitorOrganization.fromJson,
      TEXTS.organizations,
    );
  }

  getSignInProcedures(organizationId: number): Promise<Result<SignInProcedures>> {
    return this._single(
      () => this.client.get(this._urls.getSignInProcedures(organizationId)),
      SignInProcedures.fromJson,
      TEXTS.signInProcedures,
    );
  }

  getProcedures(procedureId: number): Promise<Result<SignInProcedure>> {
    return this._single(
      () => this.client.get(this._urls.getProcedure(procedureId)),
      SignInProcedure.fromJson,
      TEXTS.procedure,
    );
  }

  getProcedureStepListByProcedureId(procedureId: number): Promise<Result<ProcedureStep[]>> {
    return this._list(
      () => this.client.get(this._urls.getProcedureStepListByProcedureId(procedureId)),
      ProcedureStep.fromJson,
      TEXTS.steps,
    );
  }

  getAllUsersWhoCanReceiveVisitor(organizationId: number): Promise<Result<VisitorSelectItem[]>> {
    return this._list(
      () => this.client.get(this._urls.getAllUsersWhoCanReceiveVisitor(organizationId)),
      VisitorSelectItem.fromJson,
      TEXTS.hosts,
    );
  }

  getAllVisitorsForSelectList(organizationId: number): Promise<Result<VisitorSelectItem[]>> {
    return this._list(
      () => this.client.get(this._urls.getAllVisitorsForSelectList(organizationId)),
      VisitorSelectItem.fromJson,
      TEXTS.visitors,
    );
  }

  getVisitorCompaniesForSelectList(organizationId: number): Promise<Result<VisitorSelectItem[]>> {
    return this._list(
      () => this.client.get(this._urls.getVisitorCompaniesForSelectList(organizationId)),
      VisitorSelectItem.fromJson,
      TEXTS.companies,
    );
  }

  /** Sent a second time, at once, when the first attempt got no answer at all. */
  async getOnsiteVisitors(organizationId: number): Promise<Result<OnsiteVisitor[]>> {
    const { shape, fixed } = TEXTS.onsite;
    try {
      const url = this._urls.getOnsiteVisitorsForSelectList(organizationId);
      let resource = await this.client.get(url);
      if (!resource.isSuccess && resource.statusCode === null) resource = await this.client.get(url);
      if (!resource.isSuccess) return fail(new ConnectionFailure(resource.message ?? fixed));
      const visitors = parseOnsiteVisitors(resource.data);
      return visitors ? ok(visitors) : fail(new ParsingFailure(shape));
    } catch {
      return fail(new ConnectionFailure(fixed));
    }
  }

  async signOutVisitor(organizationId: number, passNo: string): Promise<Result<void>> {
    try {
      const resource = await this.client.post(this._urls.signOutVisitor, { organizationId, passNo });
      if (!resource.isSuccess) return fail(new ConnectionFailure(resource.message ?? SIGN_OUT_FAILED));
      const data = resource.data;
      if (isJsonMap(data) && data.success === false) {
        return fail(new ConnectionFailure(valueText(data, 'message') ?? SIGN_OUT_FAILED));
      }
      // The client hands a 500 answer back as a success; the person was not signed out.
      if (!isSuccessCode(resource)) return fail(new ConnectionFailure(resource.message ?? SIGN_OUT_FAILED));
      // Only the server's JSON answer tells of a sign-out; a page or an empty
      // body from something in between signed nobody out.
      if (!isJsonMap(data)) return fail(new ConnectionFailure(SIGN_OUT_FAILED));
      return ok(undefined);
    } catch {
      return fail(new ConnectionFailure(SIGN_OUT_FAILED));
    }
  }

  async getOnsiteVisitorsReport(organizationId: number): Promise<Result<Uint8Array>> {
    try {
      const resource = await this.client.postForBytes(this._urls.getOnsiteVisitorsReport(organizationId));
      const pdf =
        resource.isSuccess && resource.statusCode === 200 ? parseOnsiteVisitorsReportPdf(resource.data) : null;
      if (pdf) return ok(pdf);
      this.logger.debug(`Visitors on site report failed: HTTP ${resource.statusCode}, ${resource.message}`);
      return fail(new ConnectionFailure(resource.message ?? REPORT_FAILED));
    } catch (error) {
      this.logger.debug(`Visitors on site report failed: ${errorText(error)}`);
      return fail(new ConnectionFailure(REPORT_FAILED));
    }
  }

  /** Writes the inspection copy (with the debug flag on), then posts the sign-in. */
  async saveJob(job: Job): Promise<Result<SavedVisitorJob>> {
    const { shape, fixed } = TEXTS.saveJob;
    try {
      const payload = buildSaveJobPayload(job, { now: DateTime.now(this.clock), uuid: this.uuid });
      if (this.debug) await this._writeSaveJobDebugFile(payload, job.uuId);
      const resource = await this.client.post(this._urls.wqProcedureSaveJob, payload);
      if (!resource.isSuccess || resource.statusCode !== 200)
        return fail(new ConnectionFailure(resource.message ?? fixed));
      const data = resource.data;
      if (isJsonMap(data) && data.success === false)
        return fail(new ConnectionFailure(valueText(data, 'message') ?? fixed));
      if (isJsonMap(data) && isJsonMap(data.data)) return ok(SavedVisitorJob.fromJson(data.data));
      return fail(new ParsingFailure(shape));
    } catch {
      return fail(new ConnectionFailure(fixed));
    }
  }

  /**
   * A JSON copy of what is sent, in the "visitor_jobs" folder of external
   * storage (or of the documents directory when the platform has none). It
   * holds the visitor's answers, photographs and signatures, so it is written
   * only with the debug flag on, and only the newest copies are kept, as for
   * the pushed jobs' copies. A failure is logged and never stops the save.
   */
  private async _writeSaveJobDebugFile(payload: JsonMap, uuId: string): Promise<void> {
    try {
      let base: string;
      try {
        base = await this.directories.externalStorage();
      } catch {
        base = await this.directories.documents();
      }
      const directory = `${base}/${JOB_COPY_FOLDER}`;
      await this.files.createDirectory(directory);
      const stamp = DateTime.now(this.clock).toIso8601String().replace(/[:.]/g, '-');
      // The id is made on the tablet; nothing in it may leave the folder.
      const name = `${stamp}_${uuId.replace(/[^A-Za-z0-9-]/g, '_')}.json`;
      await this.files.writeFile(`${directory}/${name}`, utf8.encode(JSON.stringify(payload, null, 2)));
      await keepNewestCopies(this.files, directory);
      this.logger.debug(`Visitor job payload saved to ${directory}/${name}`);
    } catch (error) {
      this.logger.debug(`Failed to write visitor job payload file: ${errorText(error)}`);
    }
  }

  /**
   * Deletes the copies an earlier version kept in "visitor_jobs" whatever the debug flag said
   * (the visitors' answers, photographs and signatures): called once a run with the flag off.
   * A failure is logged; the copies left are tried again at the next start.
   */
  async removeSaveJobDebugFiles(): Promise<void> {
    const bases = new Set<string>();
    for (const directory of [() => this.directories.externalStorage(), () => this.directories.documents()]) {
      try {
        bases.add(await directory());
      } catch {
        // No such directory on this platform: nothing was written there.
      }
    }
    let removed = 0;
    for (const base of bases) {
      const folder = `${base}/${JOB_COPY_FOLDER}`;
      try {
        for (const name of await this.files.list(folder)) {
          await this.files.delete(`${folder}/${name}`);
          removed++;
        }
      } catch (error) {
        this.logger.debug(`Failed to remove visitor job payload files: ${errorText(error)}`);
      }
    }
    if (removed > 0) this.logger.debug(`Removed ${removed} visitor job payload files`);
  }

  /** An envelope whose "data" is a list (absent is empty) of maps, each read by `read`. */
  private async _list<T>(
    send: () => Promise<Resource>,
    read: (json: JsonMap) => T,
    texts: FailureTexts,
  ): Promise<Result<T[]>> {
    try {
      const resource = await send();
      if (!resource.isSuccess) return fail(new ConnectionFailure(resource.message ?? texts.fixed));
      const body = resource.data;
      if (!isJsonMap(body) || body.success !== true) return fail(new ParsingFailure(texts.shape));
      const list = body.data;
      if (list === undefined || list === null) return ok([]);
      if (!Array.isArray(list)) throw new JsonTypeError(`"data" must be an array, not ${jsonTypeName(list)}`);
      return ok(list.map((item, index) => read(asJsonMap(item, `"data"[${index}]`))));
    } catch {
      return fail(new ConnectionFailure(texts.fixed));
    }
  }

  /** An envelope whose "data" is one map, read by `read`. */
  private async _single<T>(
    send: () => Promise<Resource>,
    read: (json: JsonMap) => T,
    texts: FailureTexts,
  ): Promise<Result<T>> {
    try {
      const resource = await send();
      if (!resource.isSuccess) return fail(new ConnectionFailure(resource.message ?? texts.fixed));
      const body = resource.data;
      if (!isJsonMap(body) || body.success !== true || !isJsonMap(body.data)) {
        return fail(new ParsingFailure(texts.shape));
      }
      return ok(read(body.data));
    } catch {
      return fail(new ConnectionFailure(texts.fixed));
    }
  }
}

function isSuccessCode(resource: Resource): boolean {
  return resource.statusCode !== null && resource.statusCode >= 200 && resource.statusCode <= 299;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ------------------------------------------------------------- parsing

/**
 * The people on site from a bare list or from the envelope. Null when the
 * answer holds no list (a refusal, or anything else); a "data" member of
 * another type throws. Elements that are not maps and people without a name
 * are left out; the server's order stays.
 */
export function parseOnsiteVisitors(data: unknown): OnsiteVisitor[] | null {
  let list: unknown[] | null = null;
  if (Array.isArray(data)) {
    list = data;
  } else if (isJsonMap(data)) {
    if (data.success === false) return null;
    const inner = data.data;
    if (inner === undefined || inner === null) return null;
    if (!Array.isArray(inner)) throw new JsonTypeError(`"data" must be an array, not ${jsonTypeName(inner)}`);
    list = inner;
  }
  if (!list) return null;
  return list
    .filter(isJsonMap)
    .map((item) => OnsiteVisitor.fromJson(item))
    .filter((visitor) => visitor.label !== '');
}

function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 4 && PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (Array.isArray(data) && data.every((value) => Number.isInteger(value) && value >= 0 && value <= 255)) {
    return Uint8Array.from(data as number[]);
  }
  return null;
}

/**
 * The report's PDF bytes: the answer itself when it is a PDF document, or the
 * Base64 text (with or without a "data:" prefix) in the "data" member of a
 * JSON answer. Null for anything else.
 */
export function parseOnsiteVisitorsReportPdf(data: unknown): Uint8Array | null {
  const bytes = asBytes(data);
  if (!bytes) return null;
  if (isPdf(bytes)) return bytes;
  let json: unknown;
  try {
    json = decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    if (error instanceof FormatException || error instanceof TypeError) return null;
    throw error;
  }
  if (!isJsonMap(json) || typeof json.data !== 'string') return null;
  let decoded: Uint8Array;
  try {
    decoded = decodeBase64Document(json.data);
  } catch (error) {
    if (error instanceof Base64FormatError) return null;
    throw error;
  }
  return isPdf(decoded) ? decoded : null;
}

// ------------------------------------------------------------ building

export interface SaveJobPayloadOptions {
  /** The time of the save, read once (default: now). */
  now?: DateTime;
  /** Makes the UUID (version 4) of each step object. */
  uuid?: () => string;
}

/** A date as the server takes it: UTC, ISO-8601, milliseconds (microseconds when set), "Z". */
function _toGmtIso(date: DateTime): string {
  return date.toUtc().toIso8601String();
}

/** The trimmed answer of the first detail of the step kind; null when there is none or it is blank. */
function answerFor(details: JobDetail[], kind: string): string | null {
  const detail = details.find((candidate) => candidate.stepType.toLowerCase() === kind);
  const answer = detail?.captureValue?.trim() ?? '';
  return answer === '' ? null : answer;
}

/** The latest completion time among the details (the first of equal ones), or null. */
function latestCompleteDate(details: JobDetail[]): DateTime | null {
  let latest: DateTime | null = null;
  for (const detail of details) {
    const date = detail.completeDate;
    if (date && (latest === null || date.isAfter(latest))) latest = date;
  }
  return latest;
}

/** Step types whose readings may each carry a collected date. */
const DATED_STEP_TYPES = new Set(['freetext', 'numeric', 'decimal']);

/**
 * The answer as the server reads it. Several readings travel in the carrier
 * (joined with ","), and collected dates in their own text (joined with ":",
 * one place per reading); the server has no key for either, so they are
 * written into the capture value the way committed jobs write them: each
 * reading followed by ":" and its date when it has one, the readings joined
 * with ",". A single reading without a date goes as it is.
 */
function _captureValueText(detail: JobDetail): string | null {
  const collectsDates = DATED_STEP_TYPES.has(detail.stepType.toLowerCase()) && detail.step.hasToCollectDate;
  const dates = collectsDates && detail.collectDateText ? detail.collectDateText.split(':') : [];
  const dated = (reading: string, index: number) => {
    const date = (dates[index] ?? '').trim();
    return date === '' ? reading : `${reading}:${date}`;
  };
  const carrier = detail.captureValueCarrier ?? '';
  if (carrier.includes(',')) {
    return carrier
      .split(',')
      .map((reading, index) => dated(reading.trim(), index))
      .join(',');
  }
  if (dates.length === 0) return detail.captureValue;
  return dated(detail.captureValue ?? '', 0);
}

/** One step object of the payload, its 42 keys in the server's order. */
function _jobDetailPayload(detail: JobDetail, jobUuId: string, uuid: () => string): JsonMap {
  return {
    id: 0,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    createdBy: 0,
    createdByDate: _toGmtIso(detail.createdByDate),
    lastModifiedBy: 0,
    lastModifiedByDate: _toGmtIso(detail.lastModifiedByDate),
    organizationId: detail.organizationId,
    procedureJobId: 0,
    description: detail.description,
    procedureStepId: detail.procedureStepId,
    sequencePosition: detail.sequencePosition,
    readingDate: _toGmtIso(detail.completeDate ?? detail.readingDate),
    revisedReadingDate: _toGmtIso(detail.completeDate ?? detail.revisedReadingDate),
    isEditedReadingDate: false,
    captureValue: _captureValueText(detail),
    rowNo: 1,
    stepGroupName: null,
    comments: null,
    listNote: detail.listNote,
    stepComment: detail.listNote,
    isHeader: detail.isHeader,
    isFooter: detail.isFooter,
    isHideOnViewData: detail.step.isHideOnViewData,
    isTemporary: false,
    isTallyStep: detail.step.isTallyStep,
    jobDetailComment: null,
    dataCollectionSeq: 0,
    scoreColor: null,
    listItemIds: null,
    isScoreValue: detail.isScore,
    isSkip: false,
    visitingPersonId: detail.visitingPersonId,
    visitorId: detail.visitorId,
    companySiteId: null,
    // A real number for the server; JSON text cannot tell 0.0 from 0, the server reads both alike.
    fullScore: 0.0,
    scoreStatus: null,
    uuId: uuid(),
    jobUUId: jobUuId,
    documents: detail.documents
      .filter((document) => document.fileData && document.fileData.length > 0)
      .map((document) => document.toJson()),
    jobDetailCheckListDetail: detail.checkListDetails.map((line) => line.toJson()),
  };
}

/** The server's save-job payload for the sign-in, keys in the server's order. */
export function buildSaveJobPayload(job: Job, options: SaveJobPayloadOptions = {}): JsonMap {
  const now = options.now ?? DateTime.now();
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const details = job.jobDetails;
  const completeDate = _toGmtIso(latestCompleteDate(details) ?? now);
  const host = details.find((detail) => detail.stepType.toLowerCase() === 'personvisiting');
  return {
    id: 0,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    createdBy: 0,
    createdByDate: _toGmtIso(now),
    lastModifiedBy: 0,
    lastModifiedByDate: _toGmtIso(now),
    organizationId: job.procedure.organizationId,
    uuId: job.uuId,
    name: job.procedure.name,
    procedureId: job.procedure.id,
    completeDate,
    isFromTablet: true,
    dataCollectionStartedDate: _toGmtIso(job.startedDate),
    dataCollectionCompletedDate: completeDate,
    visitorName: answerFor(details, 'visitor'),
    visitorCompany: answerFor(details, 'visitorcompany'),
    visitingPersonel: host ? host.captureValue : null,
    procedureJobDetails: details.map((detail) => _jobDetailPayload(detail, job.uuId, uuid)),
  };
}
