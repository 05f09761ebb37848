/*
 * Drives the reload watch with a real navigator and counts reloads instead of performing them. A
 * noted version reloads at once on the welcome screen; otherwise the watch waits for the navigator
 * to return there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { noteNewerVersion, resetNewerVersion } from '../core/utils/first_use_code';
import { NavigatorState, PageRoute } from '../services/navigation/navigator_state';
import { reloadForNewerVersionAtStart } from './newer_version_reload';

const welcome = '/visitorSignInOutScreen';

/** The kiosk's navigator and its watch; `before` runs on the navigator before the watch starts. */
function kiosk(before: (navigator: NavigatorState) => void = () => {}) {
  const navigator = new NavigatorState({
    home: null,
    initialRoute: welcome,
    onGenerateRoute: (settings) => new PageRoute(null, { settings }),
  });
  // Runs ahead of the watch so that a test can have a later page open when the watch makes its
  // first check.
  before(navigator);
  let reloads = 0;
  const stop = reloadForNewerVersionAtStart({
    navigator: () => navigator,
    startScreen: welcome,
    reload: () => reloads++,
  });
  return { navigator, reloads: () => reloads, stop };
}

describe('a newer version found while the app runs', () => {
  // The note outlives a single watch, so leaving it set would make the next test's kiosk reload as
  // soon as it starts.
  afterEach(resetNewerVersion);

  it('opens the app again at once on the welcome screen', () => {
    const { reloads } = kiosk();
    expect(reloads()).toBe(0);
    noteNewerVersion();
    expect(reloads()).toBe(1);
  });

  it('waits while a visitor is on a later page, and opens the app again once the kiosk is back, once', () => {
    const { navigator, reloads } = kiosk();
    void navigator.pushNamed('/visitorTypeScreen');
    void navigator.pushNamed('/visitorCommonStepScreen');
    noteNewerVersion();
    // Two pages lie above the welcome screen: the first pop uncovers the visitor type page, so the
    // count stays 0, and the second reaches the start screen.
    navigator.pop();
    expect(reloads()).toBe(0);
    navigator.pop();
    expect(reloads()).toBe(1);
    // Leaving and coming back again must not add a second reload, since the watch ends with its
    // first.
    void navigator.pushNamed('/visitorTypeScreen');
    navigator.pop();
    expect(reloads()).toBe(1);
  });

  it('noted before the watch starts, still opens the app again once the kiosk is back', () => {
    noteNewerVersion();
    const { navigator, reloads } = kiosk((navigator) => void navigator.pushNamed('/visitorTypeScreen'));
    expect(reloads()).toBe(0);
    navigator.pop();
    expect(reloads()).toBe(1);
  });
});
