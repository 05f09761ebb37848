// The kiosk's welcome screen: the organisation's greeting and logo, Sign In
// and Sign Out, and the printing of the roll call.

import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useScreenSize } from '../../../../core/presentation/resources/screen_util';
import { showErrorBar } from '../../../../core/presentation/widget/error_bar';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { VisitorLogo } from '../../../../core/presentation/widget/visitor/visitor_logo';
import { VisitorOptionCard } from '../../../../core/presentation/widget/visitor/visitor_option_card';
import { VisitorOptionRow } from '../../../../core/presentation/widget/visitor/visitor_option_row';
import {
  VisitorColors,
  VisitorScaffold,
  visitorCss,
} from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { codeFailureMessage, firstUseCode } from '../../../../core/utils/first_use_code';
import { useBloc, useBlocSelector } from '../../../../platform/bloc';
import { useRouteArguments } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { VisitorBloc } from '../bloc/visitor_bloc';
import { LoadOrganizationsEvent } from '../bloc/visitor_event';
import { LoginIcon, LogoutIcon, PrintIcon } from '../widgets/visitor_icons';
import { VisitorOrganizationLogo } from '../widgets/visitor_organization_logo';
import { visitorRoutes } from './visitor_routes';

/** The route arguments of the welcome screen and of the screens it opens. */
export interface VisitorRouteArguments {
  organization?: VisitorOrganization | null;
}

/**
 * The roll call's code and its preview's: fetched with the pages the app preloads at start, or
 * at the tap when that fetch failed; a tap while it cannot be fetched shows the error bar, and
 * the next tap fetches again (or, when the host has a newer version, says so).
 */
export const rollCallCode = firstUseCode(async () => {
  const [rollCall] = await Promise.all([
    import('../widgets/visitor_roll_call_print'),
    import('../../../../core/presentation/widget/dialog_box/pdf_preview_dialog'),
  ]);
  return rollCall;
});

/** A bordered square with a print icon and the caption "Print On-site"; both start the roll call. */
function RollCallPrintButton({ onTap }: { onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label="Print On-site"
        focusRipple
        sx={{
          width: 56,
          height: 56,
          borderRadius: '12px',
          border: `1px solid ${visitorCss(VisitorColors.border)}`,
          bgcolor: '#fff',
          color: visitorCss(VisitorColors.darkText),
        }}
      >
        <PrintIcon size={30} />
      </ButtonBase>
      {/* The caption is a second place to tap; the square above carries the name. */}
      <Box
        component="span"
        aria-hidden
        onClick={onTap}
        sx={{ fontSize: 13, fontWeight: 600, color: visitorCss(VisitorColors.darkText), cursor: 'pointer' }}
      >
        Print On-site
      </Box>
    </Box>
  );
}

export function VisitorSignInOutScreen() {
  const bloc = useBloc(VisitorBloc);
  const selected = useBlocSelector(VisitorBloc, (state) => state.selectedOrganization);
  const args = useRouteArguments<VisitorRouteArguments>();
  const host = useOverlayHost();
  const screen = useScreenSize();
  const mounted = useRef(true);

  // The greeting, logo and post code come fresh from the server.
  useEffect(() => {
    mounted.current = true;
    bloc.add(new LoadOrganizationsEvent());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  const organization = selected ?? args?.organization ?? null;
  const title = organization?.visitorAppWelcomeMessage?.trim() || 'Welcome';

  const navigateAndRefresh = async (route: string) => {
    await NavigationService.navigateTo(route, { organization });
    if (mounted.current) bloc.add(new LoadOrganizationsEvent());
  };

  const logo = (
    <VisitorOrganizationLogo
      organization={organization}
      height={VisitorLogo.heightForScreen(screen)}
      maxWidth={Math.min(0.6 * screen.width, 520)}
    />
  );

  return (
    <VisitorScaffold
      testId="visitor-sign-in-out-screen"
      title={title}
      logo={logo}
      leading={
        organization ? (
          <RollCallPrintButton
            onTap={() =>
              void rollCallCode.load().then(
                ({ printOnsiteRollCall }) =>
                  printOnsiteRollCall({ host, useCase: bloc.useCase, isShown: () => mounted.current }, organization),
                (error: unknown) => showErrorBar(codeFailureMessage(error)),
              )
            }
          />
        ) : null
      }
      maxContentWidth={Number.POSITIVE_INFINITY}
      contentAlignment={{ x: 0, y: -0.7 }}
      showVersion
      body={
        <VisitorOptionRow
          compactHeight={145}
          regularHeight={209}
          leftCard={(scale, height) => (
            <VisitorOptionCard
              icon={<LoginIcon />}
              color={VisitorColors.green}
              title="Sign In"
              scale={scale}
              height={height}
              onTap={() => void navigateAndRefresh(visitorRoutes.type)}
            />
          )}
          rightCard={(scale, height) => (
            <VisitorOptionCard
              icon={<LogoutIcon />}
              color={VisitorColors.red}
              title="Sign Out"
              scale={scale}
              height={height}
              onTap={() => void navigateAndRefresh(visitorRoutes.signOut)}
            />
          )}
        />
      }
    />
  );
}
