/** The events of the sync driver. */
export abstract class CoreEvent {}

/** RECEIVE: pull every reference table, then remove what the server deleted. */
export class SyncPullEvent extends CoreEvent {}

/**
 * SEND (and the logout's push): push every unsent job and exception. Carries the bearer token
 * taken when the push was asked for, since the logout clears the shared client's token right
 * after asking; null sends with the token the client holds.
 */
export class SyncPushJobsEvent extends CoreEvent {
  constructor(readonly token: string | null = null) {
    super();
  }
}

/** The close icon of the progress dialog: resets the shown progress; a running pull goes on. */
export class SyncCancelEvent extends CoreEvent {}
