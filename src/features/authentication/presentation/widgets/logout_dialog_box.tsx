// The logout dialog of the header: offers to push the completed checks, then ends the session.
// Either answer clears the shared client's token and, through a client of the dialog's own,
// the whole secure store (session and kiosk organisation), and returns to the start route.
// "YES" asks for the push first, handing it the token it needs, before anything is cleared.

import { Box, Dialog, Divider, IconButton, Typography } from '@mui/material';
import { useRef } from 'react';
import { ApiClient } from '../../../../core/data/http/client/api_client';
import { LocatorKeys } from '../../../../core/domain/di/locator_keys';
import { CoreBloc, SyncPushJobsEvent } from '../../../../core/presentation/bloc/core_bloc';
import { minTouchSize } from '../../../../core/presentation/resources/touch_target';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { CloseGlyph } from '../../../../core/presentation/widget/glyphs';
import { globalOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { ConnectionHelper } from '../../../../core/utils/connection_helper';
import { useBloc } from '../../../../platform/bloc';
import { serviceLocator } from '../../../../platform/locator';
import { signOut } from '../../data/service/sign_out';

export const logoutQuestion = 'WOULD YOU LIKE TO SEND COMPLETED CHECKS BEFORE YOU LOG OFF?';

export interface LogoutDependencies {
  /** The dialog's own client; a new one from the locator by default. */
  client?: ApiClient;
  /** The client the repositories share. */
  sharedClient?: ApiClient;
  checkConnection?: () => Promise<boolean>;
}

/** The close button sits in the dialog's rounded corner: its hit area reaches left and down, away from the corner. */
const cornerHitArea = {
  '&::after': { top: 0, right: 0, left: 'auto', transform: 'none', width: minTouchSize, height: minTouchSize },
} as const;

function LogoutDialog({
  close,
  client,
  sharedClient,
  checkConnection,
}: {
  close: (result: boolean | undefined) => void;
  client: ApiClient;
  sharedClient: ApiClient;
  checkConnection: () => Promise<boolean>;
}) {
  const coreBloc = useBloc(CoreBloc);
  // The first answer holds: YES waits for its connection check, and once ✕ or NO has answered
  // meanwhile, its late answer does nothing.
  const answered = useRef(false);
  const checking = useRef(false);
  const dismiss = () => {
    answered.current = true;
    close(undefined);
  };
  const no = () => {
    if (answered.current) return;
    answered.current = true;
    void signOut(client, sharedClient);
    close(false);
  };
  const yes = async () => {
    if (answered.current || checking.current) return;
    checking.current = true;
    const online = await checkConnection();
    if (answered.current) return;
    answered.current = true;
    const push = (token: string | null) => coreBloc.add(new SyncPushJobsEvent(token));
    void signOut(client, sharedClient, online ? push : undefined);
    close(false);
  };
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') dismiss();
      }}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.5)' } },
        paper: {
          'aria-label': 'Log Out',
          'data-testid': 'logout-dialog',
          sx: { maxWidth: '40vw', borderRadius: '12px', m: 2 },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 0.5 }}>
        <IconButton aria-label="Close" onClick={dismiss} sx={cornerHitArea}>
          <CloseGlyph size={22} />
        </IconButton>
      </Box>
      <Typography sx={{ px: 3, pb: 2, textAlign: 'center', fontWeight: 600 }}>{logoutQuestion}</Typography>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, p: 2 }}>
        <CommonButton text="NO" width={60} backgroundColor={0xffd32f2f} isEnabled onPressed={no} />
        <CommonButton text="YES" width={60} backgroundColor={0xff388e3c} isEnabled onPressed={() => void yes()} />
      </Box>
    </Dialog>
  );
}

/** Shows the logout dialog; completes when it has closed. Without a page on screen it shows nothing. */
export async function logoutDialogBox(dependencies: LogoutDependencies = {}): Promise<void> {
  const host = globalOverlayHost();
  if (!host) return;
  const client = dependencies.client ?? serviceLocator.get(ApiClient);
  const sharedClient = dependencies.sharedClient ?? serviceLocator.get(LocatorKeys.SharedApiClient);
  const checkConnection = dependencies.checkConnection ?? (() => ConnectionHelper.checkConnection());
  await host.showDialog<boolean>((close) => (
    <LogoutDialog close={close} client={client} sharedClient={sharedClient} checkConnection={checkConnection} />
  ));
}
