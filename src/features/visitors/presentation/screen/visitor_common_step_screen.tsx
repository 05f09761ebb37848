import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the sign-in step page until it is built. */
export function VisitorCommonStepScreen() {
  return <PendingScreen title="Sign-in step" testId="visitor-common-step-screen" />;
}
