// A server written from the README's note on ids and nothing else, for tests: it books the
// exceptions the tablet sends by their `uuId`, a record of the tablet's range by the upload's
// installation, the exception and the record's id, and a record under one of its own ids as
// that record, changed in place (a process row, and an exception's own fields, only when it
// carries the tablet's mark); it hands
// every document back under its `name` (a process row's naming the server's row), a process row
// with the creator and creation time it was sent with, and none of the fields the README says a
// server must not hand back. It answers every pull with all it holds.

import { startTestHttpServer, type TestHttpServer } from '../../../platform/node/test_http_server';
import { TABLET_ID_START } from '../hive/tablet_ids';

type Json = Record<string, unknown>;

const LISTS = ['exceptionDocuments', 'checklistDetails', 'exceptionProcesses', 'exceptionPermittedUsers'];
/** What the README says a server does not hand back. */
const NOT_HANDED_BACK = ['isPush', 'isExceptionSynced', 'hasToSendServer'];
const PROCESS_OWNERS = [
  'exceptionActionTakenId',
  'exceptionConsequenceAssessmentId',
  'exceptionInvestigationId',
  'exceptionRootCauseId',
  'exceptionPreventativeActionId',
];
const DOCUMENT_OWNERS = ['entityId', 'exceptionAdditionalImgId', 'exceptionDocId', 'exceptionResolvedImgId'];
const PROCESS_DOCUMENT_OWNERS = ['entityId', 'eceptionProcessDocId'];

const AUDIT = { organizationId: 12, isActive: true, isDeleted: false, isLocked: false, createdBy: 1 };

/** The office exception the server starts with, and its immediate action. */
export const CONTRACT_OFFICE_EXCEPTION = {
  ...AUDIT,
  id: 501,
  uuId: 'office-exception-501',
  exceptionType: 'Adhoc',
  exceptionMessage: 'Door seal torn',
  status: 'Outstanding',
  createdByDate: '2024-03-04T07:45:00.000Z',
};
const OFFICE_ACTION = {
  ...AUDIT,
  id: 601,
  processType: 'ActionTaken',
  exceptionActionTakenId: 501,
  comments: 'Office action',
  sequencePosition: 1,
  createdByDate: '2024-03-04T08:00:00.000Z',
};

export interface ContractServer {
  readonly url: string;
  readonly exceptions: Map<number, Json>;
  readonly processes: Map<number, Json>;
  readonly documents: Map<number, Json>;
  /** Back to the office exception and its action alone. */
  reset(): void;
  close(): Promise<void>;
}

function envelope(data: unknown): Json {
  return {
    success: true,
    data,
    dataCount: Array.isArray(data) ? data.length : 1,
    message: null,
    responseOnDateTime: new Date().toISOString(),
    messageType: 0,
    uiMessages: [],
  };
}

const withoutHeldBackFields = (row: Json): Json =>
  Object.fromEntries(Object.entries(row).filter(([key]) => !NOT_HANDED_BACK.includes(key)));

const isTabletId = (id: unknown): id is number => typeof id === 'number' && id >= TABLET_ID_START;

export async function startContractServer(): Promise<ContractServer> {
  const exceptions = new Map<number, Json>();
  const processes = new Map<number, Json>();
  const documents = new Map<number, Json>();
  /** The server id of each record of the tablet's range, by installation, exception and id. */
  const booked = new Map<string, number>();
  let next = 1000;

  const reset = () => {
    for (const table of [exceptions, processes, documents]) table.clear();
    booked.clear();
    next = 1000;
    exceptions.set(501, { ...CONTRACT_OFFICE_EXCEPTION });
    processes.set(601, { ...OFFICE_ACTION });
  };
  reset();

  /** The server id of a record the upload names by `id`: its own, or the one booked for the tablet's. */
  const idOf = (kind: string, installation: string, uuId: string, id: unknown, held: Map<number, Json>) => {
    if (isTabletId(id)) {
      const key = `${kind}/${installation}/${uuId}/${id}`;
      const known = booked.get(key) ?? next++;
      booked.set(key, known);
      return known;
    }
    return typeof id === 'number' && held.has(id) ? id : next++;
  };
  const relink = (row: Json, fields: readonly string[], from: unknown, to: number): Json => {
    const copy = { ...row };
    for (const field of fields) if (copy[field] != null && copy[field] === from) copy[field] = to;
    return copy;
  };

  const book = (body: Json): void => {
    const uuId = String(body.uuId);
    const installation = typeof body.installationId === 'string' ? body.installationId : '';
    const held = [...exceptions.values()].find((row) => row.uuId === uuId);
    const exceptionId = (held?.id as number | undefined) ?? next++;
    const record = Object.fromEntries(Object.entries(body).filter(([key]) => !LISTS.includes(key)));
    // A copy of an exception the server holds, without the mark on its own fields: they stay as held.
    if (!held || body.hasToSendServer !== false)
      exceptions.set(exceptionId, { ...record, id: exceptionId, serverId: exceptionId });
    const keepDocument = (document: Json) => {
      const own = document.serverDocumentId;
      if (typeof own === 'number' && documents.has(own)) {
        documents.set(own, { ...documents.get(own), ...document, id: own, serverDocumentId: own });
        return;
      }
      const id = idOf('document', installation, uuId, document.id, new Map());
      documents.set(id, { ...relink(document, DOCUMENT_OWNERS, body.id, exceptionId), id, serverDocumentId: id });
    };
    for (const document of (body.exceptionDocuments as Json[]) ?? []) keepDocument(document);
    for (const row of (body.exceptionProcesses as Json[]) ?? []) {
      const rowHeld = typeof row.id === 'number' && !isTabletId(row.id) && processes.has(row.id);
      const id = rowHeld ? (row.id as number) : idOf('process', installation, uuId, row.id, processes);
      // A row's documents name the server's row.
      for (const document of (row.exceptionProcessDocuments as Json[]) ?? []) {
        keepDocument(relink(document, PROCESS_DOCUMENT_OWNERS, row.id, id));
      }
      // A copy of a row the server holds, as the tablet received it: the row stays as it is.
      if (rowHeld && row.hasToSendServer !== true) continue;
      // The row keeps the creator and creation time it was sent with.
      processes.set(id, { ...relink(row, PROCESS_OWNERS, body.id, exceptionId), id, exceptionProcessDocuments: [] });
    }
  };

  const server: TestHttpServer = await startTestHttpServer((request, response) => {
    const path = request.path.split('?')[0];
    const answer = (body: unknown) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    const list = (rows: Iterable<Json>) => answer(envelope([...rows].map(withoutHeldBackFields)));
    if (path.endsWith('/app/NonConformanceApp/get/exceptions')) return list(exceptions.values());
    if (path.endsWith('/ExceptionApp/get/exceptions-processes')) return list(processes.values());
    if (path.endsWith('/app/DocumentApp/get/documents')) return list(documents.values());
    if (path.endsWith('/ExceptionApp/save/exception') && request.method === 'POST') {
      book(JSON.parse(request.body.toString('utf8')) as Json);
      return answer(envelope(null));
    }
    return list([]);
  });
  return { url: server.baseUrl, exceptions, processes, documents, reset, close: () => server.close() };
}
