// Sign-in jobs for the step tests, made from step JSON as the server sends it.

import { DateTime } from '../../../../core/domain/utils/date_time';
import { Job, JobDetail } from '../../domain/entity/job';
import { ProcedureStep } from '../../domain/entity/procedure_step';
import { SignInProcedure } from '../../domain/entity/sign_in_procedure';
import { VisitorSelectItem } from '../../domain/entity/visitor_select_item';

export type StepJson = Record<string, unknown>;

/** A step of organisation 12; ids and positions follow the order given unless set. */
export function stepOf(fields: StepJson, position = 1): ProcedureStep {
  return ProcedureStep.fromJson({ id: 100 + position, organizationId: 12, sequencePosition: position, ...fields });
}

export function detailOf(fields: StepJson, position = 1): JobDetail {
  return JobDetail.fromStep(stepOf(fields, position), DateTime.local(2025, 3, 4, 9, 0));
}

/** A job with one detail per step, in the order given. */
export function jobOf(...steps: StepJson[]): Job {
  const details = steps.map((fields, index) => detailOf(fields, index + 1));
  return new Job(
    new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'),
    details.map((detail) => detail.step),
    details,
    'job-uuid',
    DateTime.local(2025, 3, 4, 9, 0),
  );
}

/** A checklist line as the server sends it. */
export function checkLine(name: string | null, flags: StepJson = {}, position = 1): StepJson {
  return { id: 900 + position, organizationId: 12, name, sequencePosition: position, ...flags };
}

export function withChecklist(
  step: StepJson,
  lines: StepJson[],
  header: StepJson | null = { name: 'Hygiene' },
): StepJson {
  return { ...step, checkList: { checkList: header, checkListDetails: lines } };
}

export const hosts = [
  new VisitorSelectItem('1201', 'Dana Whitfield'),
  new VisitorSelectItem('1202', 'Marcus Reyes'),
  new VisitorSelectItem('1203', 'Priya Anand'),
];

export const knownVisitors = [
  new VisitorSelectItem('501', 'Sam Ortega', 'Brightline Audits', 'NF19 KLM'),
  new VisitorSelectItem('502', 'Lena Novak', 'Coldchain Services', null),
];

export const companies = [
  new VisitorSelectItem('12001', 'Brightline Audits'),
  new VisitorSelectItem('12002', 'Coldchain Services'),
];
