import { ValueState } from '../../../platform/bloc';

/** The stage of the push. */
export enum SyncPushJobsStatus {
  /** No push running. */
  syncPushJobsInitiate = 'syncPushJobsInitiate',
  /** A push runs: SEND is disabled. */
  syncPushJobsLoading = 'syncPushJobsLoading',
  /** The push delivered its result; its message dialog is being opened. */
  syncPushJobsLoaded = 'syncPushJobsLoaded',
}

/** The sync driver's state: the pull's progress and results, and the stage of the push. */
export class CoreState extends ValueState<CoreState> {
  constructor(
    /** Finished pull steps divided by the number of steps, 0.0 to 1.0. */
    readonly progress = 0.0,
    /** The outcome of each finished pull step under its label. Never changed once emitted. */
    readonly results: ReadonlyMap<string, boolean> = new Map(),
    /** The label of the running step, "Starting..." before the first, "Completed" at the end. */
    readonly currentTask = '',
    readonly completed = false,
    readonly syncPushJobsStatus = SyncPushJobsStatus.syncPushJobsInitiate,
  ) {
    super();
  }
}
