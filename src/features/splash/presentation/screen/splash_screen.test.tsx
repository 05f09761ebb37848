/*
 * Renders the splash inside a real navigator with a real bloc, whose repository gives a fixed
 * answer and whose delay resolves at once. One table checks the logo, width and background for
 * each flavour; the other checks which routes the navigator holds after the bloc has finished.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientFlavour, resetCurrentFlavourForTests, setCurrentFlavour } from '../../../../app/flavours';
import { BlocProvider } from '../../../../platform/bloc';
import { AppRouter } from '../../../../res/routes';
import { AppNavigator } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { SplashRepository } from '../../domain/repository/splash_repository';
import { SplashUseCase } from '../../domain/use_case/splash_use_case';
import { SplashBloc } from '../bloc/splash_bloc';
import { SplashScreen } from './splash_screen';

// The flavour is set globally and the navigator is reached through a static key, so both the tree
// and the flavour are cleared between tests.
afterEach(() => {
  cleanup();
  resetCurrentFlavourForTests();
});

function renderSplash(loggedIn: boolean) {
  const repository: SplashRepository = { isUserLoggedIn: async () => loggedIn };
  const bloc = new SplashBloc(new SplashUseCase(repository), { delay: async () => {} });
  render(
    <BlocProvider value={bloc}>
      <AppNavigator
        navigatorKey={NavigationService.navigatorKey}
        home={<SplashScreen />}
        onGenerateRoute={AppRouter.generateRoute}
      />
    </BlocProvider>,
  );
  return bloc;
}

describe('SplashScreen', () => {
  // Kelvane and brackwen share a logo file but not a width: kelvane alone has the 50 unit layout,
  // while quibb and brackwen use the 250 unit one.
  it.each([
    [ClientFlavour.kelvane, 'assets/icons/orvessa_logo.png', 'calc(50 * var(--w, 1px))'],
    [ClientFlavour.quibb, 'assets/icons/orvessa_quibb_logo.png', 'calc(250 * var(--w, 1px))'],
    [ClientFlavour.brackwen, 'assets/icons/orvessa_logo.png', 'calc(250 * var(--w, 1px))'],
  ])('the %s build shows %s, %s wide, on the green page', (flavour, logo, width) => {
    setCurrentFlavour(flavour);
    renderSplash(false);
    const image = screen.getByAltText('Logo') as HTMLImageElement;
    // Only the end of the address is compared, which leaves room for whatever assetUrl puts in
    // front.
    expect(image.getAttribute('src')).toMatch(new RegExp(`${logo}$`));
    expect(getComputedStyle(image).width).toBe(width);
    // The computed style gives splashBackgroundColor in decimal: 0e is 14, 9d is 157 and 58 is 88.
    expect(getComputedStyle(screen.getByTestId('splash-screen')).backgroundColor).toBe('rgb(14, 157, 88)');
  });

  // The dashboard is pushed on top of the splash, so '/' stays below it; the sign-in takes the
  // splash's place and is the only route left.
  it.each([
    [true, ['/', '/homeScreen']],
    [false, ['/loginScreen']],
  ])('stored session %s: moves to %j', async (loggedIn, routes) => {
    const bloc = renderSplash(loggedIn);
    await act(() => bloc.idle());
    expect(NavigationService.navigator?.routes.map((route) => route.settings.name)).toEqual(routes);
  });
});
