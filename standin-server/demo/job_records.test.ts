/*
 * Tests the job push route by calling its handler directly, without a running server. A valid body
 * is built with the tablet's own record and payload code, so the first test also shows that the
 * tablet's keys and the server's separately written lists agree. The refusal cases each spoil one
 * thing in a fresh body and check the status, the message and that nothing was saved.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../src/core/domain/utils/date_time';
import {
  ProcedureJobRecord,
  procedureJobSyncPayload,
} from '../../src/features/procedure/data/hive_model/procedure_job';
import { ProcedureJobDetailRecord } from '../../src/features/procedure/data/hive_model/procedure_job_detail';
import type { StandinRequest } from '../routing';
import { jobUploadProblems, jobUploadRoutes } from './job_records';

type Json = Record<string, unknown>;

/** A pushed body as the tablet builds it, through JSON text. */
function pushedBody(): Json {
  // completeDate is a local time on purpose: the route accepts only UTC to the second, so the
  // payload builder has to convert it.
  const job = ProcedureJobRecord.create({
    id: 7,
    organizationId: 12,
    createdBy: 4,
    completeDate: DateTime.local(2024, 3, 7, 9, 5, 1),
    deviceId: 'Tablet 3',
    isFromTablet: true,
    isPush: false,
  });
  job.procedureJobDetails = [
    ProcedureJobDetailRecord.create({
      id: 31,
      organizationId: 12,
      procedureJobId: 7,
      procedureStepId: 905,
      isPush: false,
    }),
  ];
  // The round trip through text drops undefined keys, as a real request would, so a key the
  // payload leaves undefined shows up as missing.
  return JSON.parse(JSON.stringify(procedureJobSyncPayload(job)));
}

/**
 * Returns the detail itself, not a copy, so changing it changes the body.
 */
const detailOf = (body: Json) => (body.ProcedureJobDetails as Json[])[0];

/**
 * Each call starts with an empty `saved`, so what it holds afterwards came from this push alone.
 * Passing null leaves the header out altogether, while the default is a token that gets through.
 */
function post(body: unknown, authorization: string | null = 'Bearer token-1') {
  const saved: Json[] = [];
  const route = jobUploadRoutes(saved)['POST /api/app/ProcedureJobApp/save/job'];
  const headers = authorization === null ? {} : { authorization };
  const request = { json: body, headers } as unknown as StandinRequest;
  return { answer: route(request) as { status: number; body: Json }, saved };
}

describe('job push route', () => {
  it('takes the body the tablet builds and keeps it', () => {
    const body = pushedBody();
    const { answer, saved } = post(body);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(saved).toEqual([body]);
  });

  it.each([
    ['a job key missing', (b: Json) => delete b.DeviceId, 'The job lacks DeviceId'],
    ['an unexpected job key', (b: Json) => Object.assign(b, { deviceId: 'x' }), 'The job has unexpected deviceId'],
    ['a local job date', (b: Json) => Object.assign(b, { CompleteDate: '2024-03-07T09:05:01.000' }), 'CompleteDate'],
    ['a detail key missing', (b: Json) => delete detailOf(b).UUID, 'Detail 0 lacks UUID'],
    ['a nested list that is null', (b: Json) => Object.assign(detailOf(b), { Exceptions: null }), 'Exceptions'],
    ['details that are no array', (b: Json) => Object.assign(b, { ProcedureJobDetails: {} }), 'ProcedureJobDetails'],
    [
      'a server-issued batch code without its server id',
      (b: Json) =>
        Object.assign(detailOf(b), {
          ProductBatchCodes: [{ isSystemBatchCode: true, batchCode: 'GI1', serverId: null }],
        }),
      'batch code 0 was issued by the server but lacks its batchCode or serverId',
    ],
    [
      'keys out of order',
      (b: Json) => {
        // Empties the body and puts the same keys back with Id last. Nothing is missing or
        // unexpected then, and the order check, which runs only in that case, is what refuses it.
        const { Id, ...rest } = b;
        for (const key of Object.keys(b)) delete b[key];
        Object.assign(b, rest, { Id });
      },
      'out of order',
    ],
  ])('refuses a body with %s', (_, change, message) => {
    const body = pushedBody();
    // The change works on the body in place; its return value is ignored.
    change(body);
    const { answer, saved } = post(body);
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toContain(message);
    expect(saved).toEqual([]);
  });

  it.each([
    ['no token', null],
    ['an empty token', 'Bearer '],
  ])('answers 401 to a push with %s', (_, authorization) => {
    expect(post(pushedBody(), authorization).answer.status).toBe(401);
  });

  it('refuses a body that is no object', () => {
    // An array is also of type object in JavaScript, so this covers the separate array check. The
    // function returns at once, hence a single problem and no list of missing keys.
    expect(jobUploadProblems([])).toEqual(['The body must be a JSON object']);
  });
});
