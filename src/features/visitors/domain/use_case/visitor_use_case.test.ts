/*
 * Runs the use case against an in-memory repository whose log of server calls is compared with the
 * results. The pick-list tests change the stored organisation between calls, the early-list test
 * crosses two use cases, and the job tests swap the answers for a procedure and its steps. The
 * early organisation list sits in a module-level variable of the use case's file, so it outlives a
 * test unless a request takes it; the test that fills it also empties it.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure, ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { Job } from '../entity/job';
import { ProcedureStep } from '../entity/procedure_step';
import type { SavedVisitorJob } from '../entity/saved_visitor_job';
import { SignInProcedure, SignInProcedures } from '../entity/sign_in_procedure';
import { VisitorOrganization } from '../entity/visitor_organization';
import { VisitorSelectItem } from '../entity/visitor_select_item';
import type { VisitorRepository } from '../repository/visitor_repository';
import { VisitorUseCase } from './visitor_use_case';

/** A repository that answers from fields and records which server calls were made. */
class FakeRepository implements VisitorRepository {
  /**
   * Entries hold a short name and the arguments, such as "sign-out 12 V1". Reading or saving the
   * stored organisation adds no entry, so an empty array means the server was not asked.
   */
  readonly calls: string[] = [];
  selected: VisitorOrganization | null = null;
  procedure: Result<SignInProcedure> = ok(new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'));
  steps: Result<ProcedureStep[]> = ok([]);

  /**
   * The entry is written before the promise is returned, so the log follows the order of the calls
   * and not of their answers.
   */
  private record<T>(call: string, result: Result<T>): Promise<Result<T>> {
    this.calls.push(call);
    return Promise.resolve(result);
  }

  getSelectedOrganization = async () => this.selected;
  /**
   * Writes the field that `getSelectedOrganization` reads, so a saved organisation is seen by the
   * next pick-list call.
   */
  saveSelectedOrganization = async (organization: VisitorOrganization) => {
    this.selected = organization;
    return ok(undefined);
  };
  organizations: VisitorOrganization[] = [];
  getAllOrganizations = () => this.record('organizations', ok(this.organizations));
  getOnsiteVisitors = (id: number) => this.record(`onsite ${id}`, ok([]));
  getOnsiteVisitorsReport = (id: number) => this.record(`report ${id}`, ok(new Uint8Array()));
  signOutVisitor = (id: number, passNo: string) => this.record(`sign-out ${id} ${passNo}`, ok(undefined));
  getSignInProcedures = (id: number) => this.record(`procedures ${id}`, ok(new SignInProcedures(null, null)));
  getAllUsersWhoCanReceiveVisitor = (id: number) => this.record(`hosts ${id}`, ok([new VisitorSelectItem('1', 'A')]));
  getAllVisitorsForSelectList = (id: number) => this.record(`visitors ${id}`, ok([]));
  getVisitorCompaniesForSelectList = (id: number) => this.record(`companies ${id}`, ok([]));
  getProcedures = (id: number) => this.record(`procedure ${id}`, this.procedure);
  getProcedureStepListByProcedureId = (id: number) => this.record(`steps ${id}`, this.steps);
  /**
   * No test here saves a job; the failure is there to satisfy the interface.
   */
  saveJob = (job: Job): Promise<Result<SavedVisitorJob>> =>
    this.record(`save ${job.uuId}`, fail(new ConnectionFailure('not here')));
}

/**
 * The id and the position are separate arguments, so a test can give steps in an order that
 * differs from their positions.
 */
const step = (id: number, sequencePosition: number) =>
  ProcedureStep.fromJson({ id, sequencePosition, stepType: 'Text' });

describe('VisitorUseCase', () => {
  // Pairs a use case method with the word the fake logs for it. `as const` keeps the method names
  // as literal types, which `useCase[operation]()` needs to compile.
  const PICK_LISTS = [
    ['getSignInProcedures', 'procedures'],
    ['getAllUsersWhoCanReceiveVisitor', 'hosts'],
    ['getAllVisitorsForSelectList', 'visitors'],
    ['getVisitorCompaniesForSelectList', 'companies'],
  ] as const;

  it.each(PICK_LISTS)('%s fails without a stored organisation and asks no server', async (operation) => {
    const repository = new FakeRepository();
    const result = await new VisitorUseCase(repository)[operation]();
    expect(result).toEqual(fail(new CacheFailure('No organization selected')));
    expect(repository.calls).toEqual([]);
  });

  it.each(PICK_LISTS)('%s reads the stored organisation on every call', async (operation, call) => {
    const repository = new FakeRepository();
    const useCase = new VisitorUseCase(repository);
    await useCase.saveSelectedOrganization(new VisitorOrganization(12, 'N', null, null, null));
    await useCase[operation]();
    // Swaps the organisation without telling the use case. An id remembered from the first call
    // would log 12 twice instead of 12 and then 14.
    repository.selected = new VisitorOrganization(14, 'H', null, null, null);
    await useCase[operation]();
    expect(repository.calls).toEqual([`${call} 12`, `${call} 14`]);
  });

  it('the organisation list asked for early is the answer of the next request only, whichever use case makes it', async () => {
    const early = new FakeRepository();
    const london = new VisitorOrganization(3, 'L', null, null, 'SW1A 1AA');
    early.organizations = [london];
    // This use case is dropped at once; its pending answer stays in the module variable, where the
    // second use case finds it.
    new VisitorUseCase(early).requestOrganizationsEarly();
    const repository = new FakeRepository();
    const useCase = new VisitorUseCase(repository);
    expect(await useCase.getAllOrganizations()).toEqual(ok([london]));
    expect([early.calls, repository.calls]).toEqual([['organizations'], []]);
    // The first request emptied the variable, so this one reaches the second repository, whose
    // list is empty.
    expect(await useCase.getAllOrganizations()).toEqual(ok([]));
    expect([early.calls, repository.calls]).toEqual([['organizations'], ['organizations']]);
  });

  it('creates a job with one detail per step, by position, and a new UUID each time', async () => {
    const repository = new FakeRepository();
    // The positions arrive as 2, 1, 3, so the expected ids 10, 20, 30 come out only if the steps
    // are sorted.
    repository.steps = ok([step(20, 2), step(10, 1), step(30, 3)]);
    let n = 0;
    // A fixed clock and a counting UUID maker make the start time and both ids predictable.
    const useCase = new VisitorUseCase(repository, { clock: { now: () => 1_000 }, uuid: () => `uuid-${++n}` });
    const first = await useCase.createJob(121);
    const second = await useCase.createJob(121);
    // Narrows both results to successes, without which `value` could not be read below.
    if (first.isFailure || second.isFailure) throw new Error('createJob failed');
    expect(first.value.steps.map((s) => s.id)).toEqual([10, 20, 30]);
    expect(first.value.jobDetails.map((d) => [d.procedureStepId, d.sequencePosition])).toEqual([
      [10, 1],
      [20, 2],
      [30, 3],
    ]);
    // `toBe` checks identity: the detail holds the very step object of the sorted list, not a
    // copy.
    expect(first.value.jobDetails[0].step).toBe(first.value.steps[0]);
    expect(first.value.procedure.id).toBe(121);
    expect(first.value.startedDate.millisecondsSinceEpoch).toBe(1_000);
    expect([first.value.uuId, second.value.uuId]).toEqual(['uuid-1', 'uuid-2']);
    expect(repository.calls).toEqual(['procedure 121', 'steps 121', 'procedure 121', 'steps 121']);
  });

  it('returns a failed fetch unchanged and stops there', async () => {
    const repository = new FakeRepository();
    const failure = fail(new ConnectionFailure('Failed to load procedure'));
    repository.procedure = failure;
    // Identity again: the repository's failure is handed on as it is, not wrapped in a new one.
    expect(await new VisitorUseCase(repository).createJob(121)).toBe(failure);
    expect(repository.calls).toEqual(['procedure 121']);

    repository.procedure = ok(new SignInProcedure(121, 12, 'V', 'Visitor'));
    repository.steps = fail(new ConnectionFailure('Failed to load procedure steps'));
    // The procedure now succeeds, so the failure must come from the second fetch.
    expect(await new VisitorUseCase(repository).createJob(121)).toBe(repository.steps);
  });
});
