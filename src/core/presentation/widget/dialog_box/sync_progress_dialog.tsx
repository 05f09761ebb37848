import { Box, Dialog, IconButton, LinearProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { StateSource } from '../../../../platform/bloc';
import { Resources } from '../../../../res/resources';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { type CoreEvent, SyncCancelEvent } from '../../bloc/core_event';
import type { CoreState } from '../../bloc/core_state';
import { minTouchSize } from '../../resources/touch_target';

/** The percentage shown: the progress times 100, truncated toward zero. */
export function progressPercentText(progress: number): string {
  return `${Math.trunc(progress * 100)}%`;
}

/** What the dialog needs of the sync state machine: its state, its events and word of the close. */
export interface SyncProgressSource extends StateSource<CoreState> {
  add(event: CoreEvent): void;
  progressDialogClosed(): void;
}

/**
 * The pull's progress: the running step's label, a bar and the percentage. Only its close icon
 * closes it (it resets the shown progress; the pull goes on); a tap outside does nothing.
 */
export function SyncProgressDialog({ bloc, close }: { bloc: SyncProgressSource; close: () => void }) {
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  const onClose = () => {
    bloc.add(new SyncCancelEvent());
    close();
  };
  return (
    <Dialog
      open
      onClose={() => undefined}
      slotProps={{
        paper: {
          'aria-label': 'Sync progress',
          'data-testid': 'sync-progress-dialog',
          sx: { width: 'min(520px, 80vw)', maxWidth: 'none', borderRadius: '8px', m: 2, position: 'relative' },
        } as object,
      }}
    >
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{ position: 'absolute', top: 4, right: 4, width: minTouchSize, height: minTouchSize }}
      >
        <Box component="img" src={Resources.of().drawable.deleteIcon} alt="" sx={{ width: 24, height: 24 }} />
      </IconButton>
      <Box sx={{ px: 3, pt: 3, pb: 3, pr: `${minTouchSize + 12}px` }}>
        <Typography data-testid="sync-current-task" sx={{ fontWeight: 700, mb: 2 }}>
          {state.currentTask === '' ? 'Processing...' : state.currentTask}
        </Typography>
        <LinearProgress
          aria-label="Sync progress"
          variant="determinate"
          value={Math.min(100, Math.max(0, state.progress * 100))}
        />
      </Box>
      <Typography data-testid="sync-percent" sx={{ textAlign: 'center', pb: 3, mt: -1 }}>
        {progressPercentText(state.progress)}
      </Typography>
    </Dialog>
  );
}

/**
 * Opens the progress dialog on the app's global dialog scope; false when there is no navigator
 * or scope to open it on (the pull runs all the same).
 */
export function openSyncProgressDialog(bloc: SyncProgressSource): boolean {
  const context = NavigationService.getContext();
  const host = context?.overlay;
  if (!host) return false;
  void host
    .showDialog<void>((close) => <SyncProgressDialog bloc={bloc} close={() => close()} />)
    .finally(() => bloc.progressDialogClosed());
  return true;
}
