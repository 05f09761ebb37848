import { PendingScreen } from '../../../app/pending_screen';

/** Stands for the dashboard until it is built. */
export function HomeScreen() {
  return <PendingScreen title="Home" testId="home-screen" />;
}
