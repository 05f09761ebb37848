/*
 * Shows the brand page while the splash's bloc decides where to go. Mounting the screen adds
 * SplashNavigate to the bloc from the provider; the bloc waits, reads the session and emits a
 * navigation state, which the listener turns into a call of the navigation service. The page
 * itself does not depend on the bloc's state: the flavour's layout alone picks the logo and its
 * width.
 */
import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { splashLayoutOf } from '../../../../app/flavours';
import { h, sp, w } from '../../../../core/presentation/resources/screen_util';
import { BlocListener, useBloc } from '../../../../platform/bloc';
import { AppDrawable } from '../../../../res/app_drawable';
import { assetUrl, Resources } from '../../../../res/resources';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { SplashBloc } from '../bloc/splash_bloc';
import { SplashNavigate } from '../bloc/splash_event';
import { type SplashState, SplashToDashboard, SplashToLogin } from '../bloc/splash_state';

export const splashBackgroundColor = '#0e9d58';

/** The logo of the kelvane layout: the product logo, 50 units wide. */
function buildKelvaneSplash() {
  return <Box component="img" src={assetUrl(Resources.of().drawable.orvessaLogo)} alt="Logo" sx={{ width: w(50) }} />;
}

/** The logo of the quibb layout (quibb and brackwen): 250 units wide. */
function buildQuibbSplash() {
  const drawable = Resources.of().drawable;
  // The constructor is compared exactly, since instanceof would also accept subclasses. Plain
  // AppDrawable gives the quibb logo; a subclass, as for brackwen, gives orvessa_logo.png under
  // its own root.
  const file = drawable.constructor === AppDrawable ? 'orvessa_quibb_logo.png' : 'orvessa_logo.png';
  return <Box component="img" src={assetUrl(drawable.root + file)} alt="Logo" sx={{ width: w(250) }} />;
}

/**
 * The loading state matches neither branch and so leaves the page where it is. The navigation
 * promises are deliberately not waited for.
 */
function onState(state: SplashState): void {
  if (state instanceof SplashToDashboard) void NavigationService.navigateTo('/homeScreen');
  else if (state instanceof SplashToLogin) void NavigationService.navigateReplaced();
}

/** The brand splash: two seconds, then the dashboard when a session is stored, else the sign-in. */
export function SplashScreen() {
  const bloc = useBloc(SplashBloc);
  // Runs after the first render and again only if the provider supplies another bloc; adding the
  // event during render would restart the sequence with each render.
  useEffect(() => {
    bloc.add(new SplashNavigate());
  }, [bloc]);
  return (
    <BlocListener type={SplashBloc} listener={onState}>
      <Box
        data-testid="splash-screen"
        sx={{
          height: '100%',
          bgcolor: splashBackgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(16) }}>
          {splashLayoutOf() === 'kelvane' ? buildKelvaneSplash() : buildQuibbSplash()}
          <Typography
            sx={{ color: '#fff', fontSize: sp(12), fontWeight: 600, textAlign: 'start', whiteSpace: 'pre-line' }}
          >
            {'Food safety and traceability software\nfor food production sites.'}
          </Typography>
        </Box>
      </Box>
    </BlocListener>
  );
}
