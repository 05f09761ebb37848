import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the procedure screen until it is built. */
export function ProcedureScreen() {
  return <PendingScreen title="Procedures" testId="procedure-screen" />;
}
