// The end of a session: the user signing out (sending the completed checks first, or not), and
// the server answering an upload 401. From then on the tablet holds no session, and nothing it
// sends carries the token of the user whose session ended; only the push the sign-out asked for
// first goes with that token.

import { SyncPushJobsEvent } from '../../src/core/presentation/bloc/core_event';
import { signOut } from '../../src/features/authentication/data/service/sign_out';
import { fail } from '../failure';
import type { SiteModel, TabletModel } from '../model';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';
import { afterSend, type SendOutcome, send } from './sync_commands';

/** The secure store's entry of the signed-in session. */
const SESSION_KEY = 'pref:user:data';

/** Fails unless the session of `user` is gone: from the secure store and from the shared client. */
export function checkSessionEnded(site: Site, real: RealTablet, tablet: TabletModel, user: string, how: string): void {
  site.counts.add('check 4: no session is left after it ended');
  if (real.tablet.fixture.secureStore.entries.has(SESSION_KEY))
    fail(`${tablet.name}: ${how} left ${user}'s session stored`);
  if (real.tablet.client.currentToken !== null) fail(`${tablet.name}: ${how} left ${user}'s token in the client`);
}

/** The session ended: the model signs the tablet out, and the tablet's next requests are nobody's. */
export function sessionEnded(real: RealTablet, tablet: TabletModel): void {
  tablet.user = null;
  real.transport.expectedUser = '';
}

/**
 * The sign-out as the header's dialog runs it: with `sendFirst` (YES), and a connection, the push
 * of the completed checks is asked for first with the token held now; then the session ends.
 * Answers how the push ended, null when none was asked for.
 */
export async function signOutOf(real: RealTablet, sendFirst: boolean): Promise<SendOutcome | null> {
  const online = sendFirst && (await real.transport.checkConnection());
  const before = real.tablet.messages.length;
  const push = (token: string | null) => real.tablet.coreBloc.add(new SyncPushJobsEvent(token));
  await signOut(real.tablet.newClient(), real.tablet.client, online ? push : undefined);
  if (!online) return null;
  await real.tablet.coreBloc.idle();
  // The process pull a push starts runs after it; the push is over when it is.
  await real.tablet.core.exclusive(async () => undefined);
  return { message: real.tablet.messages.slice(before).at(-1) ?? null };
}

export class SignOut extends SimCommand {
  readonly name = 'sign out';
  constructor(
    t: number,
    readonly sendFirst: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user !== null;
  }
  protected override args() {
    return [this.sendFirst ? 'send first' : 'without sending'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const user = tablet.user!.name;
    const pushed = await signOutOf(real, this.sendFirst);
    if (pushed) {
      site.counts.add('setting: a sign-out that sent first');
      afterSend(model, site, tablet, pushed);
    }
    checkSessionEnded(site, real, tablet, user, 'the sign-out');
    sessionEnded(real, tablet);
  }
}

/** The upload routes a SEND posts to, by kind. */
const UPLOADS = { job: '/api/app/ProcedureJobApp/save/job', exception: '/api/ExceptionApp/save/exception' } as const;

/** SEND, the server answering its first upload 401 (a job's, or an exception's when no job waits): the session ends there. */
export class SendUnauthorized extends SimCommand {
  readonly name = 'SEND answered 401';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user?.online === true;
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const user = tablet.user!.name;
    // An upload of an earlier SEND (of any tablet) whose answer timed out may still be on its way:
    // the 401 is for this SEND's.
    await site.quiet();
    for (const path of Object.values(UPLOADS)) {
      site.server.state.answerNext(`POST ${path}`, { status: 401, body: { message: 'Unauthorized' } });
    }
    const outcome = await send(real);
    // The 401 each kind of upload did not take (none of it went, or the session had ended) is taken back.
    const answered = Object.entries(UPLOADS).filter(([, path]) => !site.server.state.takeScripted('POST', path));
    afterSend(model, site, tablet, outcome);
    if (answered.length === 0) return;
    for (const [kind] of answered) site.counts.add(`setting: a 401 during a SEND (${kind})`);
    if (outcome.message?.success === true) fail(`${tablet.name}: a SEND answered 401 said it succeeded`);
    checkSessionEnded(site, real, tablet, user, 'a 401 during a SEND');
    sessionEnded(real, tablet);
  }
}
