import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the visitor or contractor choice until it is built. */
export function VisitorScreen() {
  return <PendingScreen title="Visitor or contractor" testId="visitor-screen" />;
}
