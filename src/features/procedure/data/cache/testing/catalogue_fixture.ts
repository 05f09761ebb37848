// Small boxes and a fixed clock for the tests of the procedure lists, settings and start checks.

import type { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { ORGANIZATION_ID, serviceFixture } from '../../../../../core/data/services/testing/service_fixture';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../../../../authentication/domain/model/login_response';
import { type AppAllSettings, AppAllSettingsRecord } from '../../hive_model/app_all_settings';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import { type ProcedureSteps, ProcedureStepsRecord } from '../../hive_model/procedure_steps';
import { type Procedures, ProceduresRecord } from '../../hive_model/procedures';
import type { ProcedureHttpImpl } from '../../http/procedure_http_impl';
import { ProcedureCacheImpl } from '../procedure_cache_impl';

export const ORG = ORGANIZATION_ID;
export const USER = 31;
export const ROLE = 4;

/** A clock whose time the test sets. */
export class SetClock {
  /**
   * Epoch milliseconds. The field is public, so a test can also move the clock by assigning or
   * adding to it.
   */
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
  /**
   * Unlike the constructor, this takes a DateTime and keeps only its epoch milliseconds, the form
   * `now` returns.
   */
  set(time: DateTime): void {
    this.ms = time.millisecondsSinceEpoch;
  }
}

export interface CatalogueFixture {
  hive: HiveDBServices;
  cache: ProcedureCacheImpl;
  clock: SetClock;
  /** Replaces the stored login: a user of an organisation, raw text, or null for none. */
  signIn(session: { userId: number; organizationId: number } | string | null): void;
}

/**
 * Signs USER of ORG in before building the cache. `now` is only the starting time: the returned
 * clock is the same object the cache was given, so a later `clock.set` needs no new fixture.
 */
export async function catalogueFixture(now: DateTime): Promise<CatalogueFixture> {
  const services = await serviceFixture();
  const clock = new SetClock(now.millisecondsSinceEpoch);
  const signIn: CatalogueFixture['signIn'] = (session) => {
    // Text is stored exactly as given, so a test can leave a malformed login behind; null goes the
    // same way.
    if (session === null || typeof session === 'string') return services.setSession(session);
    const data = new LoginData({ id: session.userId, organizationId: session.organizationId });
    // A user is wrapped in a successful login response and written as JSON text, because the
    // session is kept as text.
    services.setSession(new LoginResponse({ success: true, data }).toJsonString());
  };
  signIn({ userId: USER, organizationId: ORG });
  // The HTTP side is an empty object: code under test that calls one of its methods throws a
  // TypeError instead of reaching a server.
  const cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, { hive: services.hive, clock });
  return { hive: services.hive, cache, clock, signIn };
}

/**
 * `changes` is spread last and so wins over each default, the id included. Position follows id:
 * `procedure(3)` is "Procedure 3" at position 3.
 */
export const procedure = (id: number, changes: Partial<Procedures> = {}): Procedures =>
  ProceduresRecord.create({
    id,
    name: `Procedure ${id}`,
    typeProcedure: 0,
    sequencePosition: id,
    isActive: true,
    isDeleted: false,
    organizationId: ORG,
    ...changes,
  });

/**
 * Belongs to USER unless `changes` names another `createdBy`, so by default it is the signed-in
 * user's own job.
 */
export const job = (id: number, procedureId: number, changes: Partial<ProcedureJobTemp> = {}): ProcedureJobTemp =>
  ProcedureJobTempRecord.create({
    id,
    organizationId: ORG,
    procedureId,
    typeProcedure: 0,
    createdBy: USER,
    isTemplate: false,
    ...changes,
  });

/**
 * The spread order matters: generated values for the required fields come first, then the defaults
 * here, then the caller's changes.
 */
export const step = (id: number, changes: Partial<ProcedureSteps> = {}): ProcedureSteps =>
  ProcedureStepsRecord.create({
    ...requiredValues(ProcedureStepsRecord),
    id,
    organizationId: ORG,
    name: `Step ${id}`,
    stepType: 'FreeText',
    isActive: true,
    isDeleted: false,
    ...changes,
  });

/**
 * The step id doubles as the sequence position, so `row(7, 100, 3, 'x')` stands at position 3 of
 * job 100. Pass `sequencePosition` in `changes` when the order must differ from the step ids.
 */
export const row = (
  id: number,
  procedureJobId: number,
  procedureStepId: number,
  captureValue: string | null,
  changes: Partial<ProcedureJobDetailTemp> = {},
): ProcedureJobDetailTemp =>
  ProcedureJobDetailTempRecord.create({
    id,
    organizationId: ORG,
    procedureJobId,
    procedureStepId,
    captureValue,
    sequencePosition: procedureStepId,
    ...changes,
  });

/**
 * `value` is text even for flags and numbers. Pass another `organizationId` to make a setting that
 * is not ORG's.
 */
export const setting = (id: number, key: string, value: string, organizationId = ORG): AppAllSettings =>
  AppAllSettingsRecord.create({ id, organizationId, key, value, isActive: true, isDeleted: false, isLocked: false });
