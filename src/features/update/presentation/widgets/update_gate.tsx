// Wrapped once around the navigator: after the first frame it asks the update cubit for its
// check, and while an update is offered it lays the update dialog over whatever page shows,
// behind a dark barrier that taps do not dismiss.

import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { firstUseCode } from '../../../../core/utils/first_use_code';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { UpdateCubit, UpdateStatus } from '../bloc/update_cubit';

/**
 * The dialog's code (and the controls only it uses): not with the first screen, but with the
 * pages preloaded at start, or when an update is offered before that. The barrier is there at
 * once, the dialog as soon as its code is. When the code cannot be fetched the barrier goes and
 * the pages beneath stay as they were; the next offer fetches it again.
 */
export const updateDialogCode = firstUseCode(() => import('./update_dialog'));

export function UpdateGate({ children }: { children?: ReactNode }) {
  const cubit = useBloc(UpdateCubit);
  const state = useBlocState(UpdateCubit);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live) void cubit.checkForUpdate();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [cubit]);
  const offered = state.status !== UpdateStatus.idle && state.latestVersion !== undefined;
  // Whether this offer's dialog could not be fetched; the next offer starts afresh.
  const [notLoaded, setNotLoaded] = useState(false);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (!offered) {
      setNotLoaded(false);
      return;
    }
    if (updateDialogCode.loaded) return;
    let live = true;
    updateDialogCode.load().then(
      () => live && setArrived(true),
      () => live && setNotLoaded(true),
    );
    return () => {
      live = false;
    };
  }, [offered]);
  const UpdateDialog = updateDialogCode.loaded?.UpdateDialog;
  const shown = offered && !notLoaded;
  return (
    <>
      {children}
      {shown && (
        <Box
          data-testid="update-barrier"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            bgcolor: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {UpdateDialog && (
            <UpdateDialog
              state={state}
              actions={{
                onInstall: () => void cubit.installUpdate(),
                onLater: () => cubit.dismissUpdatePrompt(),
                onCancel: () => cubit.cancelDownload(),
              }}
            />
          )}
        </Box>
      )}
    </>
  );
}
