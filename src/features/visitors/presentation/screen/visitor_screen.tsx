// Sign In asks whether the person comes as a visitor or as a contractor; the
// choice picks the sign-in procedure whose job the kiosk then creates.

import { Box } from '@mui/material';
import { useEffect } from 'react';
import { flavourColors, isQuibbColors } from '../../../../app/theme/app_colors';
import { useScreenSize } from '../../../../core/presentation/resources/screen_util';
import { CommonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { VisitorLogo } from '../../../../core/presentation/widget/visitor/visitor_logo';
import { VisitorOptionCard } from '../../../../core/presentation/widget/visitor/visitor_option_card';
import { VisitorOptionRow } from '../../../../core/presentation/widget/visitor/visitor_option_row';
import { VisitorColors, VisitorScaffold } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { BlocListener, useBloc, useBlocSelector } from '../../../../platform/bloc';
import { useRouteArguments } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { VisitorBloc } from '../bloc/visitor_bloc';
import {
  CreateJobEvent,
  LoadSignInProceduresEvent,
  LoadUsersWhoCanReceiveVisitorEvent,
  LoadVisitorCompaniesForSelectListEvent,
  LoadVisitorsForSelectListEvent,
} from '../bloc/visitor_event';
import { JobCreationStatus } from '../bloc/visitor_state';
import { EngineeringIcon, PersonIcon } from '../widgets/visitor_icons';
import { VisitorOrganizationLogo } from '../widgets/visitor_organization_logo';
import { visitorRoutes } from './visitor_routes';
import type { VisitorRouteArguments } from './visitor_sign_in_out_screen';

/** Orange in the quibb flavour (exactly its colour set), blue in the other two. */
export function contractorCardColor(): number {
  // The numbers read as alpha, red, green, blue: 0xffff6600 is fully opaque with red ff, green 66
  // and blue 00. The flavour is asked at each call, so the card follows whatever colour set is
  // active when the screen renders.
  return isQuibbColors(flavourColors()) ? 0xffff6600 : 0xff3276b1;
}

/**
 * Both cards end in the same create call and differ in the visitor type they pass. The screen
 * holds no state of its own: the bloc's job creation status raises the veil while a job is being
 * created and opens the step screen once it succeeds.
 */
export function VisitorScreen() {
  const bloc = useBloc(VisitorBloc);
  // Used for the veil alone; the guard against double taps reads the bloc directly.
  const creating = useBlocSelector(VisitorBloc, (state) => state.jobCreationStatus === JobCreationStatus.loading);
  // Supplies the organisation for the logo. Opening the screen without arguments is allowed, and
  // the logo then receives null.
  const args = useRouteArguments<VisitorRouteArguments>();
  const screen = useScreenSize();

  // The procedures and the three pick lists, in this order; nothing waits for them.
  useEffect(() => {
    // Events are added without awaiting anything, so the loads run while the person is still
    // choosing a card and the cards can be tapped from the first render.
    bloc.add(new LoadSignInProceduresEvent());
    bloc.add(new LoadUsersWhoCanReceiveVisitorEvent());
    bloc.add(new LoadVisitorsForSelectListEvent());
    bloc.add(new LoadVisitorCompaniesForSelectListEvent());
  }, [bloc]);

  const create = (visitorType: 'visitor' | 'contractor') => {
    // Reads the bloc's state at the moment of the tap instead of the rendered value of creating. A
    // second tap that lands after the status became loading but before the next render is
    // therefore still dropped, and no second job is requested.
    if (bloc.state.jobCreationStatus === JobCreationStatus.loading) return;
    // Nothing is returned to the card; the outcome comes back as a change of jobCreationStatus,
    // which the listener below picks up.
    bloc.add(new CreateJobEvent(visitorType));
  };

  // The listener needs both conditions: moving from loading to success navigates once, while later
  // state changes that leave the status at success do not navigate again. The veil is a later
  // sibling of the scaffold with a higher zIndex, so it lies over both cards and the back button
  // while a job is being created. The logo takes 60 % of the screen width up to 520: a width of
  // 800 gives 480, a width of 1000 would give 600 and is cut to 520.
  return (
    <BlocListener
      type={VisitorBloc}
      listenWhen={(previous, next) =>
        previous.jobCreationStatus !== next.jobCreationStatus && next.jobCreationStatus === JobCreationStatus.success
      }
      listener={() => void NavigationService.navigateTo(visitorRoutes.step)}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <VisitorScaffold
          testId="visitor-screen"
          logo={
            <VisitorOrganizationLogo
              organization={args?.organization ?? null}
              height={VisitorLogo.heightForScreen(screen)}
              maxWidth={Math.min(0.6 * screen.width, 520)}
            />
          }
          onBack={() => NavigationService.pop()}
          maxContentWidth={Number.POSITIVE_INFINITY}
          contentAlignment={{ x: 0, y: -0.7 }}
          body={
            <VisitorOptionRow
              compactHeight={170}
              regularHeight={240}
              leftCard={(scale, height) => (
                <VisitorOptionCard
                  icon={<PersonIcon />}
                  color={VisitorColors.green}
                  title="Visitors"
                  subtitle={'I am visiting for a meeting,\nappointment or other purpose'}
                  scale={scale}
                  height={height}
                  onTap={() => create('visitor')}
                />
              )}
              rightCard={(scale, height) => (
                <VisitorOptionCard
                  icon={<EngineeringIcon />}
                  color={contractorCardColor()}
                  title="Contractors"
                  subtitle={'I am here to carry out\nwork on site'}
                  scale={scale}
                  height={height}
                  onTap={() => create('contractor')}
                />
              )}
            />
          }
        />
        {creating && (
          <Box
            data-testid="visitor-job-veil"
            sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(255, 255, 255, 0.7)', zIndex: 2 }}
          >
            <CommonCircularProgressIndicator />
          </Box>
        )}
      </Box>
    </BlocListener>
  );
}
