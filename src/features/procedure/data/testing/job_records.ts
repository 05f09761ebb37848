// Small records of procedures, steps, in-progress jobs and their rows for the tests of the job
// logic, and a box store in memory with a signed-in user.

import {
  ORGANIZATION_ID,
  type ServiceFixture,
  serviceFixture,
} from '../../../../core/data/services/testing/service_fixture';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { type ProcedureSteps, ProcedureStepsRecord } from '../hive_model/procedure_steps';
import { type Procedures, ProceduresRecord } from '../hive_model/procedures';

export { ORGANIZATION_ID };
export const USER_ID = 7;

/** A box store in memory whose session is user 7 of organisation 12. */
export async function jobFixture(): Promise<ServiceFixture> {
  const fixture = await serviceFixture();
  signIn(fixture, USER_ID, ORGANIZATION_ID);
  return fixture;
}

export function signIn(fixture: ServiceFixture, userId: number, organizationId: number): void {
  const response = new LoginResponse({ success: true, data: new LoginData({ id: userId, organizationId }) });
  fixture.setSession(response.toJsonString());
}

type StepInit = Parameters<typeof ProcedureStepsRecord.create>[0];
const STEP_FLAGS = Object.fromEntries(
  ProcedureStepsRecord.fields.filter((f) => f.required && f.type.kind === 'bool').map((f) => [f.name, false]),
) as unknown as StepInit;

/** An active, mandatory step of procedure 1, every other flag off. */
export function step(id: number, stepType: string, fields: Partial<ProcedureSteps> = {}): ProcedureSteps {
  return ProcedureStepsRecord.create({
    ...STEP_FLAGS,
    id,
    procedureId: 1,
    organizationId: ORGANIZATION_ID,
    name: `Step ${id}`,
    stepType,
    sequencePosition: id,
    mandatory: true,
    isActive: true,
    ...fields,
  } as StepInit);
}

export function procedure(fields: Partial<Procedures> = {}): Procedures {
  return ProceduresRecord.create({ id: 1, name: 'Fridge check', isDeleted: false, typeProcedure: 0, ...fields });
}

export function job(fields: Partial<ProcedureJobTemp> = {}): ProcedureJobTemp {
  return ProcedureJobTempRecord.create({
    id: 1,
    organizationId: ORGANIZATION_ID,
    createdBy: USER_ID,
    procedureId: 1,
    ...fields,
  });
}

/** A row of job 1, row 1 of tab 3. */
export function row(id: number, stepId: number, fields: Partial<ProcedureJobDetailTemp> = {}): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create({
    id,
    organizationId: ORGANIZATION_ID,
    procedureJobId: 1,
    procedureStepId: stepId,
    sequencePosition: stepId,
    stepGroupId: 3,
    rowNo: 1,
    ...fields,
  });
}

/** A score row of job 1 (the overall one unless told otherwise). */
export function scoreRow(
  id: number,
  stepId: number,
  fields: Partial<ProcedureJobDetailTemp> = {},
): ProcedureJobDetailTemp {
  return row(id, stepId, {
    sequencePosition: 1024,
    description: 'Comments',
    isScoreProcedureValue: true,
    isOverallScore: true,
    captureValue: '0',
    ...fields,
  });
}
