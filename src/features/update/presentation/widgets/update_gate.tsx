// Wrapped once around the navigator: after the first frame it asks the update cubit for its
// check, and while an update is offered it lays the update dialog over whatever page shows,
// behind a dark barrier that taps do not dismiss.

import { Box } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { UpdateCubit, UpdateStatus } from '../bloc/update_cubit';

// The dialog's code (and the controls only it uses) is fetched when an update is first offered,
// not with the first screen; the barrier is there at once, the dialog as soon as its code is.
const UpdateDialog = lazy(() => import('./update_dialog').then((module) => ({ default: module.UpdateDialog })));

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
  const shown = state.status !== UpdateStatus.idle && state.latestVersion !== undefined;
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
          <Suspense fallback={null}>
            <UpdateDialog
              state={state}
              actions={{
                onInstall: () => void cubit.installUpdate(),
                onLater: () => cubit.dismissUpdatePrompt(),
                onCancel: () => cubit.cancelDownload(),
              }}
            />
          </Suspense>
        </Box>
      )}
    </>
  );
}
