import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the kiosk's organisation selection until it is built. */
export function OrganizationSelectionScreen() {
  return <PendingScreen title="Organisation selection" testId="organization-selection-screen" />;
}
