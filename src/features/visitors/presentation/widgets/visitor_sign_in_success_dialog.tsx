// The confirmation after a sign-in or a sign-out: a dialog nobody can close,
// which after a fixed delay brings the kiosk back to a fresh welcome screen.

import { Box, Dialog, Typography } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { OverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import {
  useVisitorKioskPorts,
  VisitorColors,
  visitorCss,
} from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { useBlocSelector } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { VisitorBloc } from '../bloc/visitor_bloc';
import { LabelPrintStatus } from '../bloc/visitor_state';
import { CheckCircleOutlineIcon } from './visitor_icons';

export const signInSuccessDelayMs = 10_000;
export const signOutSuccessDelayMs = 3_000;
/**
 * The longest the sign-in dialog waits for the label's printing to end before
 * its own delay starts, so a printer that never answers cannot hold the kiosk.
 */
export const labelWaitLimitMs = 30_000;
export const labelNotPrintedNotice = 'Your visitor label could not be printed. Please ask at reception for a pass.';

const successGreen = 0xff39b54a;

interface VisitorSuccessDialogProps {
  message: string;
  caption: string;
  time: DateTime;
  delayMs: number;
  /** Shows a line when the visitor label of the sign-in could not be printed. */
  watchLabel: boolean;
  onDone: () => void;
}

/** The line that tells the visitor no label came out; follows the kiosk's label printing. */
function LabelNotice() {
  const status = useBlocSelector(VisitorBloc, (state) => state.labelPrintStatus);
  if (status !== LabelPrintStatus.failed) return null;
  return (
    <Typography
      role="status"
      sx={{ mt: '16px', fontSize: 16, fontWeight: 600, color: visitorCss(VisitorColors.red), textAlign: 'center' }}
    >
      {labelNotPrintedNotice}
    </Typography>
  );
}

function VisitorSuccessDialog({ message, caption, time, delayMs, watchLabel, onDone }: VisitorSuccessDialogProps) {
  const { clock } = useVisitorKioskPorts();
  const printing = useBlocSelector(VisitorBloc, (state) => state.labelPrintStatus === LabelPrintStatus.printing);
  const [waitOver, setWaitOver] = useState(false);
  // While the label prints the dialog stays, so that a label that fails late is still told;
  // its delay counts from the end of printing, or from the wait limit.
  const waiting = watchLabel && printing && !waitOver;
  useEffect(() => {
    if (!waiting) return;
    const timer = clock.setTimeout(() => setWaitOver(true), labelWaitLimitMs);
    return () => timer.cancel();
  }, [clock, waiting]);
  useEffect(() => {
    if (waiting) return;
    // Cancelled when the dialog goes away first.
    const timer = clock.setTimeout(onDone, delayMs);
    return () => timer.cancel();
  }, [clock, delayMs, onDone, waiting]);
  const when = format(new Date(time.millisecondsSinceEpoch), 'EEEE, MMMM d, y, h:mm a', { locale: enUS });
  return (
    <Box
      data-testid="visitor-success-dialog"
      sx={{ px: '48px', py: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CheckCircleOutlineIcon size={112} color={visitorCss(successGreen)} />
      <Typography
        sx={{
          mt: '20px',
          fontSize: 30,
          fontWeight: 600,
          color: visitorCss(VisitorColors.darkText),
          textAlign: 'center',
          whiteSpace: 'pre-line',
          lineHeight: 1.3,
        }}
      >
        {message}
      </Typography>
      {watchLabel && <LabelNotice />}
      <Typography sx={{ mt: '16px', fontSize: 15, color: visitorCss(VisitorColors.greyText), textAlign: 'center' }}>
        {`${caption} ${when}`}
      </Typography>
    </Box>
  );
}

function _showVisitorSuccessDialog(
  context: OverlayHost,
  options: Omit<VisitorSuccessDialogProps, 'onDone'>,
): Promise<void> {
  return context
    .showDialog<void>((close) => {
      const onDone = () => {
        close();
        void NavigationService.navigateToVisitorWelcome();
      };
      return (
        // Neither a tap outside nor the back or escape key closes it: only its timer does.
        <Dialog
          open
          onClose={() => undefined}
          slotProps={{ paper: { 'aria-label': options.caption, sx: { borderRadius: '16px' } } }}
        >
          <VisitorSuccessDialog {...options} onDone={onDone} />
        </Dialog>
      );
    })
    .then(() => undefined);
}

/**
 * "Thank you for signing in", back to the welcome screen 10 s after the label's printing ended;
 * says so when the label did not print.
 */
export function showVisitorSignInSuccessDialog(context: OverlayHost, time: DateTime): Promise<void> {
  return _showVisitorSuccessDialog(context, {
    caption: 'Signed in',
    message: 'Thank you for signing in',
    time,
    delayMs: signInSuccessDelayMs,
    watchLabel: true,
  });
}

/** "Thanks for Visiting. You are now Signed Out.", back to the welcome screen after 3 s. */
export function showVisitorSignOutSuccessDialog(context: OverlayHost, time: DateTime): Promise<void> {
  return _showVisitorSuccessDialog(context, {
    caption: 'Signed out',
    message: 'Thanks for Visiting.\nYou are now Signed Out.',
    time,
    delayMs: signOutSuccessDelayMs,
    watchLabel: false,
  });
}
