// Once the host is found to serve a newer version of the app (a code file of this one is gone),
// the app opens again from the host, but only on its start screen, where nothing typed is lost:
// at once when it is there, else as soon as it is back there.

import { newerVersionNoted, onNewerVersion } from '../core/utils/first_use_code';
import type { NavigatorState } from '../services/navigation/navigator_state';

export interface NewerVersionReload {
  /** The app's navigator, once it is on screen. */
  navigator: () => NavigatorState | null;
  /** The name of the page on which the app may open again. */
  startScreen: string;
  reload: () => void;
}

/** Watches for a newer version; yields the function that stops watching. */
export function reloadForNewerVersionAtStart({ navigator, startScreen, reload }: NewerVersionReload): () => void {
  let stopNavigator: (() => void) | null = null;
  let done = false;
  const stop = () => {
    stopNewer();
    stopNavigator?.();
  };
  const reloadIfAtStart = () => {
    const state = navigator();
    if (done || !state || state.current.settings.name !== startScreen) return;
    done = true;
    stop();
    reload();
  };
  const watch = () => {
    reloadIfAtStart();
    if (done || stopNavigator) return;
    stopNavigator = navigator()?.subscribe(reloadIfAtStart) ?? null;
  };
  const stopNewer = onNewerVersion(watch);
  if (newerVersionNoted()) watch();
  return stop;
}
