// User switching from the header: a list of today's sign-ins under the switch-user icon, and a
// password dialog for the chosen colleague that runs an ordinary sign-in. On success the new
// user's home page opens in place of every page of the previous user.

import { Avatar, Box, Button, CircularProgress, Dialog, Divider, IconButton, Typography } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { BrandRegistry } from '../../../../app/theme/brand_registry';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { LocatorKeys } from '../../../../core/domain/di/locator_keys';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { w } from '../../../../core/presentation/resources/screen_util';
import { minTouchSize } from '../../../../core/presentation/resources/touch_target';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { CloseGlyph } from '../../../../core/presentation/widget/glyphs';
import type { OverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { serviceLocator } from '../../../../platform/locator';
import { assetUrl, Resources } from '../../../../res/resources';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { TABLET_LOGIN_PERMISSIONS } from '../../data/cache/auth_cache_impl';
import { waitingForSyncMessage } from '../../data/cache/auth_messages';
import type { RecentLoginUser } from '../../data/hive_model/recent_login_user';
import { RecentLoginUserService } from '../../data/service/recent_login_user_service';
import { emptyPasswordMessage, LoginBlocCubit, LoginError, LoginLoading, LoginSuccess } from '../bloc/login_bloc_cubit';
import { KeyboardTextField } from './keyboard_text_field';

export const noUsersToday = 'No users have logged in on this tablet today.';

export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function recentLoginUserService(): RecentLoginUserService {
  return new RecentLoginUserService(HiveDBServices.instance, serviceLocator.get(LocatorKeys.Clock));
}

/** The password dialog for one of today's users; closes with true after a successful sign-in. */
export function SwitchUserPasswordDialog({ user, close }: { user: RecentLoginUser; close: (ok: boolean) => void }) {
  const cubit = useBloc(LoginBlocCubit);
  const state = useBlocState(LoginBlocCubit);
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const [ready, setReady] = useState(false);
  // No earlier state shows: reset on opening and on closing. A sign-in still waiting when the
  // dialog goes is withdrawn, so that it cannot switch the user behind the page later.
  useEffect(() => {
    cubit.reset();
    setReady(true);
    return () => {
      cubit.withdraw();
      cubit.reset();
    };
  }, [cubit]);
  const closed = useRef(false);
  // Closing asked for while the sign-in had begun its box switch: the dialog closes when it ends.
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!ready || closed.current) return;
    if (state instanceof LoginSuccess) {
      closed.current = true;
      close(true);
    } else if (closing && !(state instanceof LoginLoading)) {
      closed.current = true;
      close(false);
    }
  }, [ready, state, close, closing]);
  const loading = state instanceof LoginLoading;
  const waitingForSync = state instanceof LoginLoading && state.waitingForSync;
  // Closing withdraws a sign-in that has not begun its box switch; one that has begun ends first.
  const closeDialog = () => {
    if (cubit.withdraw()) {
      closed.current = true;
      close(false);
    } else setClosing(true);
  };
  const palette = BrandRegistry.current;
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') closeDialog();
      }}
      slotProps={{
        paper: {
          'data-testid': 'switch-user-dialog',
          'aria-label': 'Switch user: password',
          sx: { borderRadius: '8px', width: w(100), maxWidth: 'none', minWidth: 340 },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1 }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre' }}>{'          SWITCH USER'}</Typography>
        <IconButton aria-label="Close" onClick={closeDialog} sx={{ color: 'grey.600', width: 44, height: 44 }}>
          <CloseGlyph size={22} />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: '#e3f2fd' }}>
            <Box component="img" src={assetUrl(Resources.of().drawable.switchUserIcon)} alt="" sx={{ width: 24 }} />
          </Avatar>
          <Box>
            <Typography variant="body2" color="text.secondary">
              Enter password for
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>{user.userName}</Typography>
          </Box>
        </Box>
        <Typography variant="body2">Password</Typography>
        <KeyboardTextField
          testId="switch-user-password"
          hint="Enter password"
          value={password}
          onChange={(text) => {
            setPassword(text);
            // The empty-password message goes once the field holds a password.
            const shown = cubit.state;
            if (text !== '' && shown instanceof LoginError && shown.message === emptyPasswordMessage) cubit.reset();
          }}
          autoFocus
          obscured={{ visible, onToggle: () => setVisible((shown) => !shown) }}
        />
        {ready && state instanceof LoginError && state.message !== '' && (
          <Typography data-testid="switch-user-error" sx={{ color: '#d32f2f' }}>
            {state.message}
          </Typography>
        )}
        {waitingForSync && <Typography data-testid="switch-user-waiting">{waitingForSyncMessage}</Typography>}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>
          <Button
            variant="outlined"
            disabled={loading && !waitingForSync}
            onClick={closeDialog}
            sx={{ minHeight: minTouchSize }}
          >
            Cancel
          </Button>
          <CommonButton
            text={loading ? 'Loading...' : 'Continue'}
            width="auto"
            height={minTouchSize}
            backgroundColor={palette.signInButtonColor}
            isEnabled
            sx={{ px: 2 }}
            onPressed={() => {
              if (!loading) void cubit.login(user.userName, password);
            }}
          />
        </Box>
      </Box>
    </Dialog>
  );
}

function SwitchUserDropdown({
  currentUserName,
  anchor,
  close,
  makeService,
}: {
  currentUserName: string;
  anchor: AnchorRect;
  close: (switched: boolean) => void;
  makeService: () => RecentLoginUserService;
}) {
  const overlay = useOverlayHost();
  const [service] = useState(makeService);
  const [users, setUsers] = useState<RecentLoginUser[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    service.getTodayUsers().then(
      (today) => {
        if (!live) return;
        setUsers(today.filter((entry) => TABLET_LOGIN_PERMISSIONS.includes(entry.loginPermission)));
        setLoading(false);
      },
      () => live && setLoading(false),
    );
    return () => {
      live = false;
    };
  }, [service]);
  const choose = async (user: RecentLoginUser) => {
    const ok = await overlay.showDialog<boolean>((closeDialog) => (
      <SwitchUserPasswordDialog user={user} close={(result) => closeDialog(result)} />
    ));
    if (ok === true) close(true);
  };
  return (
    <Dialog
      open
      onClose={() => close(false)}
      slotProps={{
        backdrop: { sx: { bgcolor: 'transparent' } },
        paper: {
          'data-testid': 'switch-user-list',
          'aria-label': 'Switch user',
          sx: {
            position: 'fixed',
            m: 0,
            // Kept inside the screen when the screen narrows while the list is open.
            left: `min(${anchor.left + anchor.width - 160}px, calc(100vw - 228px))`,
            top: anchor.top + anchor.height + 8,
            width: 220,
            maxHeight: 320,
            borderRadius: '12px',
            boxShadow: 6,
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
    >
      <Typography sx={{ fontWeight: 700, textAlign: 'center', py: 1 }}>SWITCH USER</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} />
          </Box>
        ) : users.length === 0 ? (
          <Typography sx={{ px: 2, py: 1, textAlign: 'center', color: 'text.secondary' }}>{noUsersToday}</Typography>
        ) : (
          users.map((user, index) => {
            const current = user.userName === currentUserName;
            return (
              <Fragment key={user.storageKey}>
                {index > 0 && <Divider />}
                <Box
                  role="button"
                  data-testid={`switch-user-${user.storageKey}`}
                  aria-disabled={current}
                  onClick={current ? undefined : () => void choose(user)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    px: 1.5,
                    py: 1,
                    // The rows touch one another: each is itself tall enough for a finger.
                    minHeight: 48,
                    boxSizing: 'border-box',
                    cursor: current ? 'default' : 'pointer',
                    bgcolor: current ? '#e3f2fd' : undefined,
                  }}
                >
                  <PersonGlyph />
                  <Box>
                    <Typography>{user.displayName}</Typography>
                    {current && (
                      <Typography variant="caption" color="text.secondary">
                        Current user
                      </Typography>
                    )}
                  </Box>
                </Box>
              </Fragment>
            );
          })
        )}
      </Box>
      <Box sx={{ p: 1, display: 'flex', justifyContent: 'center' }}>
        <Button variant="outlined" onClick={() => close(false)} sx={{ minHeight: minTouchSize }}>
          Cancel
        </Button>
      </Box>
    </Dialog>
  );
}

function PersonGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={{ color: argbToCss(0xff607d8b) }}>
      <path fill="currentColor" d="M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-4 0-8 2-8 5v1h16v-1c0-3-4-5-8-5z" />
    </svg>
  );
}

/** Shows today's sign-ins under the anchor; true when a switch succeeded. */
export async function showSwitchUserDropdown(
  anchor: AnchorRect,
  context: OverlayHost,
  currentUserName: string,
  makeService: () => RecentLoginUserService = recentLoginUserService,
): Promise<boolean> {
  const result = await context.showDialog<boolean>((close) => (
    <SwitchUserDropdown
      currentUserName={currentUserName}
      anchor={anchor}
      close={(switched) => close(switched)}
      makeService={makeService}
    />
  ));
  return result === true;
}

export interface SwitchUserHeader {
  /** The switch-user icon the list opens under. */
  anchor: Element;
  overlay: OverlayHost;
  /** The user name the header shows. */
  currentUserName: string;
  /** Where today's sign-ins are read; the boxes' own service by default. */
  makeService?: () => RecentLoginUserService;
}

/**
 * What the header's switch-user icon runs: the list, then on a switch the new user's home page,
 * where a sign-in leads, with every other page removed: no page opened for the previous user
 * (and with that user's rights) stays on screen or behind it.
 */
export async function _openSwitchUserDialog(header: SwitchUserHeader): Promise<void> {
  const box = header.anchor.getBoundingClientRect();
  const anchor = { left: box.left, top: box.top, width: box.width, height: box.height };
  const switched = await showSwitchUserDropdown(anchor, header.overlay, header.currentUserName, header.makeService);
  if (!switched) return;
  void NavigationService.navigateRemoveUntil('/homeScreen', { tabIndex: -1 });
}
