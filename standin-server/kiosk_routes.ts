// The kiosk's eleven calls, answered from the demo data in the real server's
// shapes. None of them needs a token. Sign-in adds a person on site and
// answers with a label PDF; sign-out removes the person.

import { listEnvelope, recordEnvelope, refusal } from './envelope';
import type { JsonRecord, KioskData, OnsitePerson } from './kiosk_demo_data';
import { makeOnsiteReport, makeVisitorLabel } from './pdf_documents';
import { type Answer, json, type RouteTable, type StandinRequest } from './routing';
import type { StandinState } from './standin_state';

/**
 * One to fifteen digits and nothing else, so a sign, a decimal point or a blank fails. The largest
 * match is below 2^53, so Number() keeps it exact.
 */
const WHOLE_NUMBER = /^\d{1,15}$/;

/**
 * Marks an error as the caller's mistake. `handled` sends its message to the client, so the text
 * must be fit to show.
 */
class BadRequest extends Error {}

/**
 * Reads an id from a path or query text: "42" gives 42, while a missing value, "" and "-3" throw a
 * `BadRequest` that names the parameter.
 */
function idFrom(text: string | null | undefined, name: string): number {
  if (text === null || text === undefined || !WHOLE_NUMBER.test(text)) {
    throw new BadRequest(`${name} must be a whole number`);
  }
  return Number(text);
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Trims " Ann " to "Ann"; blank texts and values of another type become null, so callers can
 * supply a default with `??`.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Turns a `BadRequest` into a 400 answer; other errors become the server's 500. */
function handled(handler: (request: StandinRequest, data: KioskData) => Answer | Promise<Answer>, state: StandinState) {
  return async (request: StandinRequest): Promise<Answer> => {
    try {
      // The await matters: without it a rejection from an async handler such as `saveJob` would
      // escape this try block and miss the 400 answer.
      return await handler(request, state.kiosk);
    } catch (error) {
      if (error instanceof BadRequest) return json(400, { success: false, data: null, message: error.message });
      throw error;
    }
  };
}

function organizationOf(data: KioskData, id: number) {
  return data.organizations.find((organization) => organization.id === id) ?? null;
}

/**
 * Books a sign-in in a fixed order: check the body, check the procedure, look for an earlier
 * answer, and only then take a pass number and change the shared data. A job turned away by these
 * checks leaves nothing behind.
 */
async function saveJob(request: StandinRequest, data: KioskData): Promise<Answer> {
  const payload = request.json;
  if (!isRecord(payload) || !Array.isArray(payload.procedureJobDetails)) {
    throw new BadRequest('The body must be a procedure job with its procedureJobDetails');
  }
  if (typeof payload.procedureId !== 'number' || typeof payload.organizationId !== 'number') {
    throw new BadRequest('procedureId and organizationId must be numbers');
  }
  const procedure = data.procedures.get(payload.procedureId);
  // The procedure has to belong to the organization in the body; a pair that does not match is
  // refused like an unknown id, with status 200 rather than 400.
  if (!procedure || procedure.organizationId !== payload.organizationId) {
    return json(200, refusal('The sign-in procedure was not found'));
  }
  // A browser may post a sign-in again when its connection dropped before the answer came.
  const uuId = textOrNull(payload.uuId);
  const booked = uuId === null ? undefined : data.signInAnswers.get(uuId);
  // The repeat gets the stored answer itself, with the same pass, job id and label, and no second
  // person is added. A job without a uuId cannot be matched and is booked each time.
  if (booked) return booked;
  const organization = organizationOf(data, payload.organizationId);
  const kind = procedure.verifyCheckType === 'Contractor' ? 'Contractor' : 'Visitor';
  // Visitors and contractors share one counter: at 41 a visitor gets V41, and a contractor after
  // that gets C42.
  const passNo = `${kind[0]}${data.nextPassNumber++}`;
  const now = new Date();
  const person: OnsitePerson = {
    passNo,
    name: textOrNull(payload.visitorName) ?? kind,
    company: textOrNull(payload.visitorCompany),
    host: textOrNull(payload.visitingPersonel),
    kind,
    signedInAt: now,
  };
  data.onsite.get(payload.organizationId)?.push(person);
  data.savedJobs.push(payload);
  const label = await makeVisitorLabel({ organizationName: organization?.name ?? '', person });
  // The first step detail with a numeric visitingPersonId supplies the host's id; without one the
  // answer carries null.
  const hostStep = payload.procedureJobDetails.find(
    (detail) => isRecord(detail) && typeof detail.visitingPersonId === 'number',
  ) as JsonRecord | undefined;
  const stamp = now.toISOString();
  const answer = json(
    200,
    recordEnvelope({
      id: data.nextJobId++,
      uuId: payload.uuId ?? '',
      name: procedure.name,
      procedureId: procedure.id,
      organizationId: procedure.organizationId,
      completeDate: payload.completeDate ?? null,
      isFromTablet: payload.isFromTablet === true,
      isSequentialDataCollection: false,
      dataCollectionStartedDate: payload.dataCollectionStartedDate ?? null,
      dataCollectionCompletedDate: payload.dataCollectionCompletedDate ?? null,
      isEmailSent: false,
      visitorName: person.name,
      visitorCompany: person.company,
      visitingPersonel: person.host,
      visitingPersonelId: hostStep?.visitingPersonId ?? null,
      passNo,
      visitorLabel: Buffer.from(label).toString('base64'),
      verifyCheckType: procedure.verifyCheckType,
      visitorPassId: data.nextPassNumber - 1,
      isNew: true,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      createdBy: 0,
      createdByDate: stamp,
      lastModifiedBy: 0,
      lastModifiedByDate: stamp,
    }),
  );
  // Refusals and bad requests return or throw before this point, so the same uuId can still be
  // booked after them.
  if (uuId !== null) data.signInAnswers.set(uuId, answer);
  return answer;
}

/**
 * The pass must match exactly, including case, among the people of the given organization. Signing
 * out the same pass again gets a refusal.
 */
function signOut(request: StandinRequest, data: KioskData): Answer {
  const body = request.json;
  if (!isRecord(body) || typeof body.organizationId !== 'number' || typeof body.passNo !== 'string') {
    throw new BadRequest('organizationId (a number) and passNo (a text) are required');
  }
  const people = data.onsite.get(body.organizationId) ?? [];
  const index = people.findIndex((person) => person.passNo === body.passNo);
  if (index < 0) return json(200, refusal(`No one on site holds pass ${body.passNo}`));
  // This changes the array held in `data.onsite`, so the person also disappears from the onsite
  // select list and the report.
  people.splice(index, 1);
  return json(200, recordEnvelope(null, 'Signed out'));
}

export function kioskRoutes(state: StandinState): RouteTable {
  const route = (handler: (request: StandinRequest, data: KioskData) => Answer | Promise<Answer>) =>
    handled(handler, state);
  // Builds the routes that look up one list by the id in the path. An id with no entry gets an
  // empty list, not a refusal.
  const list = (items: (data: KioskData, organizationId: number) => unknown[] | undefined) =>
    route((request, data) => json(200, listEnvelope(items(data, idFrom(request.params.id, 'The id')) ?? [])));

  return {
    'GET /api/WQOrganization/getAll': route((_request, data) => json(200, listEnvelope(data.organizations))),

    'GET /api/WQProcedure/getSignInProcedures': route((request, data) => {
      const organizationId = idFrom(request.query.get('organizationId'), 'organizationId');
      const ids = data.signInProcedures.get(organizationId);
      // A missing id, 0 or an id with no stored procedure gives null, so the answer always has
      // both fields.
      const procedure = (id: number | null | undefined) => (id ? (data.procedures.get(id) ?? null) : null);
      return json(
        200,
        recordEnvelope({ visitorProcedure: procedure(ids?.visitor), contractorProcedure: procedure(ids?.contractor) }),
      );
    }),

    'GET /api/WQProcedure/getProcedure': route((request, data) => {
      const procedure = data.procedures.get(idFrom(request.query.get('Id'), 'Id'));
      return json(200, procedure ? recordEnvelope(procedure) : refusal('Procedure not found'));
    }),

    'GET /api/WQProcedureStep/GetProcedureStepListByProcedureId/:id': list((data, id) => data.steps.get(id)),
    'GET /api/WQUser/GetAllUsersWhoCanRecieveVisitor/:id': list((data, id) => data.hosts.get(id)),
    'GET /api/WQVisitor/GetAllVisitorsForSelectList/:id': list((data, id) => data.visitors.get(id)),
    'GET /api/WQVisitor/GetAll/Visitors-company/:id': list((data, id) => data.companies.get(id)),
    'GET /api/WQVisitor/GetOnsiteVisitorsForSelectList/:id': list((data, id) =>
      data.onsite.get(id)?.map((person) => ({ value: person.passNo, label: person.name })),
    ),

    'POST /api/WQVisitor/signout': route(signOut),

    'POST /api/WQVisitor/export/VisitorsOnSiteReport': route(async (request, data) => {
      const organizationId = idFrom(request.query.get('organizationId'), 'organizationId');
      const organization = organizationOf(data, organizationId);
      // An unknown organization is refused here, while a known one with nobody on site still gets
      // a report, with a count of zero.
      if (!organization) return json(200, refusal('Organization not found'));
      const people = data.onsite.get(organizationId) ?? [];
      const bytes = await makeOnsiteReport(organization.name, people, new Date());
      return { status: 200, bytes, contentType: 'application/pdf' };
    }),

    'POST /api/WQProcedureJobs/save/job': route(saveJob),
  };
}
