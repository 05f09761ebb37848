/*
 * Exercises page changes made through the static NavigationService against a real NavigatorState
 * and the app's route table. Nothing is rendered: the tests read the stack, the elements held in
 * it and the promises that pushes return. A test that needs a navigator attaches one to the
 * process-wide key first, then calls the service. The key and the list of held dialogs outlive a
 * single test, so the hook below detaches the navigator, and a test that holds a dialog has to
 * empty that list itself.
 */
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrganizationSelectionScreen } from '../../features/visitors/presentation/screen/organization_selection_screen';
import { VisitorSignInOutScreen } from '../../features/visitors/presentation/screen/visitor_sign_in_out_screen';
import { AppRouter } from '../../res/routes';
import { NavigationService } from './navigation_service';
import { NavigatorState } from './navigator_state';

/**
 * Reads the component straight from the element, so a page can be recognised without mounting it;
 * a page that is no element, such as plain text, gives null.
 */
const pageType = (page: unknown) => (isValidElement(page) ? page.type : null);

/** The app's navigator: the organisation selection at "/", the app's route table for the rest. */
function attachNavigator(initialRoute?: string): NavigatorState {
  const state = new NavigatorState({
    home: <OrganizationSelectionScreen />,
    onGenerateRoute: AppRouter.generateRoute,
    initialRoute,
  });
  // The service's static calls reach this state from here on. Attaching again replaces the earlier
  // state.
  NavigationService.navigatorKey.attach(state);
  return state;
}

/**
 * Bottom page first; a page pushed without a route name shows up as null.
 */
const names = (state: NavigatorState) => state.routes.map((route) => route.settings.name);

afterEach(() => {
  // `detach` clears the key only for the state it currently holds, so that state is looked up
  // first. It is null after a test that attached none.
  const state = NavigationService.navigator;
  if (state) NavigationService.navigatorKey.detach(state);
});

describe('NavigationService', () => {
  it('before the navigator exists: pop and getContext do nothing, pushing is a programming error', () => {
    expect(NavigationService.getContext()).toBeNull();
    expect(() => NavigationService.pop()).not.toThrow();
    // The error is thrown before any promise exists, so it is caught with `toThrow` and not as a
    // rejection.
    expect(() => NavigationService.navigateTo('/homeScreen')).toThrow('the navigator does not exist yet');
    expect(() => NavigationService.logoutAndNavigateToLoginScreen()).toThrow('the navigator does not exist yet');
  });

  it('starts on the home page alone, or with the initial route above it', () => {
    expect(names(attachNavigator())).toEqual(['/']);
    expect(names(attachNavigator('/visitorSignInOutScreen'))).toEqual(['/', '/visitorSignInOutScreen']);
    expect(pageType(NavigationService.navigator!.routes[1].page)).toBe(VisitorSignInOutScreen);
  });

  it('"/" always shows the organisation selection, never the splash', async () => {
    const state = attachNavigator();
    // The home element is used for "/" before the route table is asked. The promise stays pending
    // because the page is never closed here.
    void NavigationService.navigateTo('/');
    expect(pageType(state.current.page)).toBe(OrganizationSelectionScreen);
  });

  it('navigateTo settles with the value the page is closed with; pop on the last page does nothing', async () => {
    const state = attachNavigator();
    const closed = NavigationService.navigateTo('/visitorTypeScreen', { organization: null });
    expect(state.current.settings.arguments).toEqual({ organization: null });
    NavigationService.pop('done');
    await expect(closed).resolves.toBe('done');
    NavigationService.pop();
    expect(names(state)).toEqual(['/']);
  });

  it('navigateToVisitorWelcome from three pages deep leaves the bottom page and a fresh welcome', async () => {
    const state = attachNavigator('/visitorSignInOutScreen');
    const firstWelcome = state.current;
    const step = NavigationService.navigateTo('/visitorCommonStepScreen');
    void NavigationService.navigateTo('/visitorTypeScreen');
    // Four pages are open at this point. The cut moves down from 4 to 1, where index 0 is kept, so
    // three pages go and the new one lands at index 1.
    void NavigationService.navigateToVisitorWelcome();
    expect(names(state)).toEqual(['/', '/visitorSignInOutScreen']);
    // The names would look the same had the old welcome page been kept; only identity shows that
    // it was replaced.
    expect(state.current).not.toBe(firstWelcome);
    // Pages taken away without being closed settle with nothing, so no caller waits for ever.
    await expect(step).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because the table is built before a navigator is attached.
  it.each([
    [
      'navigateRemoveUntil',
      () => NavigationService.navigateRemoveUntil('/homeScreen', { tabIndex: -1 }),
      ['/homeScreen'],
    ],
    ['logoutAndNavigateToLoginScreen', () => NavigationService.logoutAndNavigateToLoginScreen(), ['/']],
    ['navigateReplaced', () => NavigationService.navigateReplaced(), ['/', '/visitorSignInOutScreen', '/loginScreen']],
  ])('%s', (_name, act, expected) => {
    // Each case starts from three pages: "/", the sign-in/out screen and the type screen. A
    // replacement swaps the third only, while the other two calls keep none of them.
    const state = attachNavigator('/visitorSignInOutScreen');
    void NavigationService.navigateTo('/visitorTypeScreen');
    act();
    expect(names(state)).toEqual(expected);
  });

  it('navigateToWidget pushes a page without a name, with the platform page change', async () => {
    const state = attachNavigator();
    const closed = NavigationService.navigateToWidget<number>(<p>page</p>);
    expect(state.current.settings.name).toBeNull();
    expect(state.current.transition).toBe('platform');
    NavigationService.pop(3);
    await expect(closed).resolves.toBe(3);
  });

  it('getContext hands out the navigator once it exists', () => {
    const state = attachNavigator();
    expect(NavigationService.getContext()?.navigator).toBe(state);
  });

  it('a page pushed over a held dialog is closed first, with its result; then the dialog', async () => {
    const state = attachNavigator();
    let dialogClosed = 0;
    const release = NavigationService.holdDialogRoute(() => dialogClosed++);
    // Because a dialog is held, this push also registers a closer for the page, on top of the
    // dialog's.
    const picked = NavigationService.navigateToWidget(<div />);
    // Home and the pushed page; a held dialog takes no place in the navigator's stack.
    expect(state.routes).toHaveLength(2);
    NavigationService.pop('Metal');
    await expect(picked).resolves.toBe('Metal');
    expect([state.routes.length, dialogClosed]).toEqual([1, 0]);
    // Only the home page is left, yet this pop still has an effect: the dialog's closer is taken
    // before the stack is considered.
    NavigationService.pop();
    expect(dialogClosed).toBe(1);
    // The pop already took the closer off the list, so the release finds nothing and changes
    // nothing.
    release();
  });
});
