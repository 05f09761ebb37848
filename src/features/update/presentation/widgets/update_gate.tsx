// Wrapped once around the navigator: after the first frame it asks the update cubit for its
// check, and while an update is offered it lays the update dialog over whatever page shows,
// behind a dark barrier that taps do not dismiss.

import { Box } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { UpdateCubit, UpdateStatus } from '../bloc/update_cubit';
import { UpdateDialog } from './update_dialog';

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
          <UpdateDialog
            state={state}
            actions={{
              onInstall: () => void cubit.installUpdate(),
              onLater: () => cubit.dismissUpdatePrompt(),
              onCancel: () => cubit.cancelDownload(),
            }}
          />
        </Box>
      )}
    </>
  );
}
