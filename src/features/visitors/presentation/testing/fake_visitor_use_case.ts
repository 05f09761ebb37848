// A stand-in for the kiosk's use case in tests: every operation answers from
// `answers` (a result, or a function giving the promise of one) and is
// recorded in `calls`.

import { ok, type Result } from '../../../../core/domain/error/result';
import type { Job } from '../../domain/entity/job';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import type { VisitorUseCase } from '../../domain/use_case/visitor_use_case';

export type FakeAnswer<T> = Result<T> | (() => Promise<Result<T>>);

/** A promise of a result that the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: Result<T>) => void;
  const promise = new Promise<Result<T>>((done) => {
    resolve = done;
  });
  return { answer: () => promise, resolve };
}

export class FakeVisitorUseCase {
  readonly calls: string[] = [];
  answers: Record<string, FakeAnswer<unknown>> = {};

  constructor(answers: Record<string, FakeAnswer<unknown>> = {}) {
    this.answers = answers;
  }

  /** This object where the use case is expected. */
  get asUseCase(): VisitorUseCase {
    return this as unknown as VisitorUseCase;
  }

  private call<T>(name: string, detail = ''): Promise<Result<T>> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    const answer = (this.answers[name] ?? ok(undefined)) as FakeAnswer<T>;
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }

  getAllOrganizations = () => this.call('getAllOrganizations');
  /** The kept kiosk organisation, as the store holds it; a save replaces it. */
  stored: VisitorOrganization | null = null;
  getSelectedOrganization = async () => this.stored;
  saveSelectedOrganization = (o: VisitorOrganization) => {
    this.stored = o;
    return this.call('saveSelectedOrganization', o.name);
  };
  getOnsiteVisitors = (id: number) => this.call('getOnsiteVisitors', String(id));
  getOnsiteVisitorsReport = (id: number) => this.call('getOnsiteVisitorsReport', String(id));
  signOutVisitor = (id: number, passNo: string) => this.call('signOutVisitor', `${id} ${passNo}`);
  getSignInProcedures = () => this.call('getSignInProcedures');
  getAllUsersWhoCanReceiveVisitor = () => this.call('getAllUsersWhoCanReceiveVisitor');
  getAllVisitorsForSelectList = () => this.call('getAllVisitorsForSelectList');
  getVisitorCompaniesForSelectList = () => this.call('getVisitorCompaniesForSelectList');
  createJob = (id: number) => this.call('createJob', String(id));
  saveJob = (job: Job) => this.call('saveJob', job.uuId);
}
