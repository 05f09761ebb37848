// The update offer over every page: what the update gate's state says, and its buttons.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { r, w } from '../../../../core/presentation/resources/screen_util';
import { type UpdateState, UpdateStatus } from '../bloc/update_cubit';

/**
 * These are ARGB numbers with full alpha in the top byte; argbToCss turns them into CSS text where
 * they are used.
 */
const GREEN = 0xff39b54a;
const DARK_RED = 0xffb71c1c;
const DARK_GREY = 0xff424242;

/**
 * Counts 1,048,576 bytes as one megabyte, so 1,572,864 bytes read as 1.5.
 */
const megabytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/** The progress line under the bar: percent and megabytes, or megabytes alone while the size is unknown. */
export function progressText(state: UpdateState): string {
  const progress = state.progress;
  // Leaving here when there is no progress keeps a total of -1 out of the text below.
  if (progress === undefined) return `${megabytes(state.receivedBytes)} MB`;
  // Floored, not rounded, so 99.9% still reads 99% and 100% appears only when the received bytes
  // have reached the total.
  return `${Math.floor(progress * 100)}%  ·  ${megabytes(state.receivedBytes)} of ${megabytes(state.totalBytes)} MB`;
}

function _DownloadProgress({ state }: { state: UpdateState }) {
  // Undefined while the size is unknown; the bar then runs without a value. Otherwise the fraction
  // is scaled to the bar's range, so 0.4 becomes 40.
  const progress = state.progress;
  return (
    <>
      <Typography>{`Downloading version ${state.latestVersion}…`}</Typography>
      <LinearProgress
        data-testid="update-progress"
        variant={progress === undefined ? 'indeterminate' : 'determinate'}
        value={progress === undefined ? undefined : progress * 100}
        sx={{ my: 1.5, height: 6, borderRadius: 3 }}
      />
      <Typography data-testid="update-progress-text" sx={{ color: 'grey.600', fontSize: 14 }}>
        {progressText(state)}
      </Typography>
    </>
  );
}

/**
 * Picks the text for the status. The default branch serves the available status; idle would land
 * there too, but UpdateGate does not show the dialog while idle.
 */
function body(state: UpdateState) {
  switch (state.status) {
    case UpdateStatus.downloading:
      return <_DownloadProgress state={state} />;
    case UpdateStatus.readyToInstall:
      return (
        <Typography>{`Version ${state.latestVersion} has been downloaded. Tap Install to finish updating.`}</Typography>
      );
    case UpdateStatus.failed:
      // A failed state may come without a message, hence the general text. An empty message would
      // still be shown as it is.
      return (
        <Typography sx={{ color: argbToCss(DARK_RED) }}>
          {state.errorMessage ?? 'The update could not be installed.'}
        </Typography>
      );
    default:
      return (
        <Typography>{`Version ${state.latestVersion} is available. Would you like to install it now?`}</Typography>
      );
  }
}

/**
 * Shared by Cancel and Later. Cancel spreads it before adding its own width, so a key placed after
 * the spread wins.
 */
const plain = {
  minWidth: 96,
  minHeight: 44,
  bgcolor: '#fff',
  color: argbToCss(DARK_GREY),
  border: `1px solid ${argbToCss(DARK_GREY)}`,
} as const;

/**
 * UpdateGate binds these to the cubit. onInstall serves both Install and Retry, because
 * installUpdate decides by itself whether to download or to open the file already there.
 */
export interface UpdateDialogActions {
  onInstall: () => void;
  onLater: () => void;
  onCancel: () => void;
}

/**
 * Holds no state of its own: text and buttons follow from the given state at each render, and a
 * click does no more than call an action. What happens next shows when the cubit emits a new
 * state.
 */
export function UpdateDialog({ state, actions }: { state: UpdateState; actions: UpdateDialogActions }) {
  // While a download runs, Cancel is the one button offered, so neither Install nor Later can be
  // tapped until the status changes.
  const downloading = state.status === UpdateStatus.downloading;
  return (
    <Box
      role="dialog"
      aria-label="Update Available"
      data-testid="update-dialog"
      data-status={state.status}
      sx={{ width: w(250), maxWidth: '90vw', bgcolor: '#fff', borderRadius: r(8), overflow: 'hidden', boxShadow: 8 }}
    >
      <Box
        sx={{ bgcolor: argbToCss(GREEN), color: '#fff', textAlign: 'center', py: 1.5, fontWeight: 600, fontSize: 18 }}
      >
        Update Available
      </Box>
      <Box sx={{ px: 3, py: 2.5 }}>{body(state)}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, px: 3, pb: 2.5 }}>
        {downloading ? (
          <Button onClick={actions.onCancel} sx={{ ...plain, width: w(120) }}>
            Cancel
          </Button>
        ) : (
          <>
            <Button onClick={actions.onLater} sx={plain}>
              Later
            </Button>
            <Button
              variant="contained"
              onClick={actions.onInstall}
              sx={{ minWidth: 96, minHeight: 44, bgcolor: argbToCss(GREEN), color: '#fff' }}
            >
              {state.status === UpdateStatus.failed ? 'Retry' : 'Install'}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
