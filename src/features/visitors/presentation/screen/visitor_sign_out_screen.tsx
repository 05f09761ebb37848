import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the sign-out list until it is built. */
export function VisitorSignOutScreen() {
  return <PendingScreen title="Sign out" testId="visitor-sign-out-screen" />;
}
