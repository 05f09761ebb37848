// The procedure machine across a change of session: a store call that answers only after another
// user signed in opens no page, publishes nothing and sends nothing; an event asked for under the
// session before is dropped.

import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { Completer } from '../../../../platform/bloc';
import type { CorrectiveAction } from '../../data/hive_model/corrective_action';
import { ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import type { LocationObject } from '../../data/hive_model/location_object';
import { ProcedureJobDetailTempRecord } from '../../data/hive_model/procedure_job_detail_temp';
import type { Product } from '../../data/hive_model/product';
import { CommitJobResult } from '../../data/model/commit_job_result';
import { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { JobDetailsResult } from '../../data/model/job_details_result';
import { LocationTreeNode } from '../../data/model/location_tree_node';
import { MandatoryCollectionResult } from '../../data/model/mandatory_collection_result';
import { PopulateCAPropertyResult } from '../../data/model/populate_ca_property_result';
import { PopulateCASubNCResult } from '../../data/model/populate_ca_sub_nc_result';
import { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import { CreateNc } from '../../domain/entity/create_nc';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import {
  LoadScoreProcedureEvent,
  type ProcedureEvent,
  SingleCommitAndPushEvent,
  ViewSubNCModalEvent,
} from './procedure_event';
import { CommitJobStatus, CreateEditAnotherNCStatus, type ProcedureStateChanges } from './procedure_state';

/**
 * Keeps a record of the events passed to add(), including those the bloc adds to itself while
 * handling another. Tests remember the length of the list at some moment and later slice from
 * there, which shows whether a late answer set off a follow-up event.
 */
class SessionBloc extends ProcedureBloc {
  readonly added: ProcedureEvent[] = [];

  override add(event: ProcedureEvent): void {
    this.added.push(event);
    super.add(event);
  }

  /**
   * Publishes straight into the state without an event, so a test can start in the middle of a
   * flow and leave `added` untouched.
   */
  seed(changes: ProcedureStateChanges): void {
    this.publish(this.state.copyWith(changes));
  }
}

const blocs: ProcedureBloc[] = [];
afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.close();
});

/** The picker component a page shows, looking through the provider around it. */
function pageName(page: ReactNode): string {
  // A page that is no React element fails loudly here rather than being recorded under a wrong
  // name. The provider case recurses, so nested providers are unwrapped too.
  if (!isValidElement<Record<string, unknown>>(page)) throw new Error('not a page');
  const name = (page.type as { name: string }).name;
  return name === 'BlocProvider' ? pageName(page.props.children as ReactNode) : name;
}

/**
 * The machine over a store whose operation `held` answers only when the test says so; every
 * other operation answers at once from `answers`. It records the pages, dialogs and sends.
 */
function machine(answers: Record<string, () => unknown>, held: string) {
  // Handed back to the test as well as to the bloc: calling changed() on it is how a test plays
  // the sign-in of another user.
  const sessionChanges = new SessionChanges();
  const calls: string[] = [];
  const answer = new Completer<unknown>();
  // Whatever operation the bloc reads becomes an async function that first records its name and
  // then answers. The name is recorded before the held check, so a test can see that the call was
  // made while its answer is still open. An operation without an answer rejects with its name in
  // the message.
  const use = new Proxy({} as ProcedureUseCase, {
    get: (_target, name: string) => async () => {
      calls.push(name);
      // Returning the future makes the call settle as the completer does, so a test can either
      // resolve or reject it.
      if (name === held) return answer.future;
      const given = answers[name];
      if (!given) throw new Error(`${name} is not answered`);
      return given();
    },
  });
  const sent: number[] = [];
  /** What each send asks when it has its turn of the sync work. */
  const stillAsked: (() => boolean)[] = [];
  const core: ProcedureCoreOperations = {
    getAppAllSettingDictionary: async () => new Map(),
    // The send succeeds at once, but the `asked` callback is kept uncalled. A test can then
    // evaluate it before and after a change of session.
    doSyncSingleProcedureJob: async (jobId, asked) => {
      sent.push(jobId);
      if (asked) stillAsked.push(asked);
      return ok({} as never);
    },
  };
  const pages: string[] = [];
  const dialogs: string[] = [];
  const bloc = new SessionBloc(use, core, {
    sessionChanges,
    logger: { error: () => {} },
    debugLog: () => {},
    commonDialogBox: async (message) => {
      dialogs.push(message);
    },
    // Answers yes to the confirmation, so a commit goes on without a user.
    commitConfirmDialog: async () => true,
    navigator: {
      pop: () => {},
      getContext: () => ({}) as never,
      navigateToWidget: async <T>(page: ReactNode) => {
        pages.push(pageName(page));
        // The CA item picker taps its one item; the location picker its one place.
        const props = (isValidElement<Record<string, unknown>>(page) ? page.props : {}) as Record<string, unknown>;
        // The choice is made before the navigation returns, and the returned value is undefined;
        // the picked item therefore reaches the bloc through onSelected and not through the
        // result.
        if (pages.at(-1) === 'CAPickerDialogWidget') (props.onSelected as (e: unknown) => void)(caItem);
        return undefined as T | undefined;
      },
    },
  });
  blocs.push(bloc);
  return { bloc, sessionChanges, calls, answer, sent, stillAsked, pages, dialogs };
}

/**
 * Declared below machine(), which is fine because the picker stub reads it when a page opens,
 * after the module has been evaluated.
 */
const caItem = new CustomSelectViewModel({ value: '15', text: 'Re-chill' });
const tree = [new LocationTreeNode({ id: 44, name: 'Dock' } as LocationObject)];
const products = [{ id: 66, name: 'Flour' } as Product];

/** Polls (without a fixed wait) until `test` holds. */
async function until(test: () => boolean): Promise<void> {
  // Each turn yields through setTimeout, so pending promise chains can move on between checks.
  // After 1000 turns the expect fails the test instead of letting it hang. It serves where a held
  // call is still open and the test needs to act in the middle of the flow.
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(test()).toBe(true);
}

/** The NC section's chain from the sub-NC picker: no sub-NCs, the CA item, then location and product. */
const NC_CHAIN: Record<string, () => unknown> = {
  // The id 7 is the ncId that the test seeds, and the empty sub-NC list lets the chain go on to
  // the CA items without a sub-NC page.
  doPopulateCASubNC: () =>
    ok(new PopulateCASubNCResult({ id: 7, subNonConformances: [] } as never as CorrectiveAction)),
  doPopulateNCCAItems: () => ok(new PopulateNCCAItemsResult([caItem])),
  doPopulateCAProperties: () => ok(new PopulateCAPropertyResult({ hasCheckList: false })),
  doGetLocationTree: () => ok(tree),
  doCreateEditExcProduct: () => ok(products),
};

describe('late lookups of the NC section after a change of session', () => {
  const failed = (): Result<never> => fail(new CacheFailure('Location tree not found'));
  // `before` lists the pages already open when the held call is reached. With the location tree
  // held, that is the CA picker alone; with the product list held, the location picker has opened
  // as well. The failing rows resolve with a fail Result; they do not reject.
  it.each([
    { lookup: 'the location tree', held: 'doGetLocationTree', late: ok(tree), before: ['CAPickerDialogWidget'] },
    { lookup: 'a failing location tree', held: 'doGetLocationTree', late: failed(), before: ['CAPickerDialogWidget'] },
    {
      lookup: 'the product list',
      held: 'doCreateEditExcProduct',
      late: ok(products),
      before: ['CAPickerDialogWidget', 'LocationPickerDialog'],
    },
    {
      lookup: 'a failing product list',
      held: 'doCreateEditExcProduct',
      late: failed(),
      before: ['CAPickerDialogWidget', 'LocationPickerDialog'],
    },
  ])('$lookup answering late opens no page and leaves the next session as it is', async ({ held, late, before }) => {
    const { bloc, sessionChanges, calls, answer, pages, dialogs } = machine(NC_CHAIN, held);
    // Gives the chain what it starts from: the record with ncId 7, the flags that show the CA item
    // and the location, and the job detail of the open step.
    bloc.seed({
      createNc: new CreateNc({ isShowCaItem: true, isShowLocation: true }),
      exceptionTemp: ExceptionTempRecord.create({ ncId: 7 } as never),
      jobDetailsResult: new JobDetailsResult({
        jobDetail: ProcedureJobDetailTempRecord.create({
          id: 77,
          organizationId: 1,
          procedureJobId: 5,
          procedureStepId: 4,
        } as never),
      }),
    });
    bloc.add(new ViewSubNCModalEvent());
    await until(() => calls.includes(held));
    expect(pages).toEqual(before);

    // Another user signs in; the step dialog of the next session holds a record of its own.
    sessionChanges.changed();
    // ncId 99 differs from the 7 of the first session, so a late write meant for the old record
    // would show up on this one.
    const nextRecord = ExceptionTempRecord.create({ ncId: 99 } as never);
    bloc.seed({ exceptionTemp: nextRecord, createNc: new CreateNc({ isShowLocation: true }) });
    // Taken after the seeding, and compared by identity below: even a republished copy with equal
    // fields would fail the test.
    const next = bloc.state;
    const addedBefore = bloc.added.length;

    answer.resolve(late);
    // The checks that follow are all about things that must not happen, so the work released by
    // the answer has to run out first; otherwise they could pass too early.
    await bloc.idle();
    expect(pages).toEqual(before);
    expect(bloc.state).toBe(next);
    expect(bloc.state.createEditAnotherNCStatus).not.toBe(CreateEditAnotherNCStatus.createEditAnotherNCError);
    expect(bloc.added.slice(addedBefore)).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

describe('a store call that fails after a change of session', () => {
  it('shows the next user no failure dialog of the last', async () => {
    // No answers are needed, since the held name is checked before the lookup. Here the call
    // rejects, unlike the failing rows above, which covers the path of a thrown error.
    const { bloc, sessionChanges, calls, answer, dialogs } = machine({}, 'doGetScoreProcedure');
    bloc.add(new LoadScoreProcedureEvent(5, 1, 1));
    await until(() => calls.includes('doGetScoreProcedure'));
    sessionChanges.changed();
    // The rejection comes after changed(), so the error belongs to a session that is already over
    // when the bloc receives it.
    answer.reject(new Error('The score could not be read'));
    await bloc.idle();
    expect(dialogs).toEqual([]);
  });
});

describe('COMMIT & SEND across a change of session', () => {
  const COMMIT: Record<string, () => unknown> = {
    // These two answer with bare results, not wrapped in ok() like the lookups of the NC chain.
    doIsAllMandatoryCollected: () => new MandatoryCollectionResult({ isAllCollected: true, hasDataToSend: true }),
    doCommitJob: () => new CommitJobResult(true, 5),
  };

  it('an event asked for under the session before is dropped; one of the current session runs', async () => {
    // 'none' names no operation, so nothing is held and the answers come at once.
    const { bloc, sessionChanges, calls, sent } = machine(COMMIT, 'none');
    // Read before changed(), so the event carries the count of the earlier session. Both events
    // have the same first two arguments, which leaves the count as the one difference between
    // being dropped and being run.
    const asked = sessionChanges.count;
    sessionChanges.changed();
    bloc.add(new SingleCommitAndPushEvent(5, 3, asked));
    await bloc.idle();
    // Not even the mandatory check was called: the event is dropped ahead of the first store call.
    expect(calls).toEqual([]);

    bloc.add(new SingleCommitAndPushEvent(5, 3, sessionChanges.count));
    await until(() => sent.length === 1);
    // The slice pins the order of the first two calls, the check before the commit, and leaves
    // later calls open.
    expect(calls.slice(0, 2)).toEqual(['doIsAllMandatoryCollected', 'doCommitJob']);
    expect(sent).toEqual([5]);
  });

  it('a commit that answers after the change sends nothing and reports nothing', async () => {
    const { bloc, sessionChanges, answer, sent, dialogs } = machine(COMMIT, 'doCommitJob');
    bloc.add(new SingleCommitAndPushEvent(5, 3, sessionChanges.count));
    // Waits until the commit is under way, so the session changes in the middle of it and the
    // check on the event's own count has already passed.
    await until(() => bloc.state.commitJobStatus === CommitJobStatus.commitJobLoading);
    sessionChanges.changed();
    const next = bloc.state;
    const addedBefore = bloc.added.length;

    answer.resolve(new CommitJobResult(true, 5));
    await bloc.idle();
    expect(sent).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(bloc.state).toBe(next);
    expect(bloc.added.slice(addedBefore)).toEqual([]);
  });
  it('a send that waits for its turn behind a sign-in is no longer asked for once the session changed', async () => {
    const { bloc, sessionChanges, sent, stillAsked } = machine(COMMIT, 'none');
    bloc.add(new SingleCommitAndPushEvent(5, 3, sessionChanges.count));
    await until(() => sent.length === 1);
    // The same stored callback gives true here and false after changed(), so it must look at the
    // session each time it is called and not keep the answer from when the send was requested.
    expect(stillAsked.map((asked) => asked())).toEqual([true]);
    sessionChanges.changed();
    expect(stillAsked.map((asked) => asked())).toEqual([false]);
  });
});
