import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the sign-in screen until it is built. */
export function LoginScreen() {
  return <PendingScreen title="Sign in" testId="login-screen" />;
}
