import { Typography } from '@mui/material';
import { PendingScreen } from '../../../../app/pending_screen';
import { useBlocSelector } from '../../../../platform/bloc';
import { VisitorBloc } from '../bloc/visitor_bloc';

/** Stands for the kiosk's welcome screen until it is built: the organisation the kiosk is set to. */
export function VisitorSignInOutScreen() {
  const organization = useBlocSelector(VisitorBloc, (state) => state.selectedOrganization);
  return (
    <PendingScreen title="Welcome" testId="visitor-sign-in-out-screen">
      <Typography data-testid="welcome-organization">{organization?.name ?? ''}</Typography>
    </PendingScreen>
  );
}
