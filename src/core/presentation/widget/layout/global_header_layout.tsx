// The frame of every compliance screen: a bar with the module tabs the signed-in user may use
// and the user area (RECEIVE, SEND, the user's name, Log Out, switch user, home), then the page.
// While a push runs a layer over the whole frame takes every tap.

import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { type ReactNode, type SyntheticEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flavourColors, isQuibbColors } from '../../../../app/theme/app_colors';
import { LoginResponse } from '../../../../features/authentication/domain/model/login_response';
import { logoutDialogBox } from '../../../../features/authentication/presentation/widgets/logout_dialog_box';
import { _openSwitchUserDialog } from '../../../../features/authentication/presentation/widgets/switch_user_dropdown';
import { ExceptionBloc } from '../../../../features/exception/presentation/bloc/exception_bloc';
import { type StateSource, useOptionalBloc } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { PreferenceCache } from '../../../data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../data/cache/preference/shared_preference_constants';
import { SessionChanges } from '../../../domain/session/session_changes';
import { ConnectionHelper } from '../../../utils/connection_helper';
import { CoreBloc, SyncPullEvent, SyncPushJobsEvent } from '../../bloc/core_bloc';
import { SyncPushJobsStatus } from '../../bloc/core_state';
import { argbToCss, withOpacity } from '../../resources/color';
import { h, useScreenSize, w } from '../../resources/screen_util';
import { minTouchSize, touchHitArea } from '../../resources/touch_target';
import { CheckBoxOutlineGlyph, DropDownGlyph, Glyph, type GlyphProps, HouseGlyph, PaperPlaneGlyph } from '../glyphs';
import { globalOverlayHost } from '../overlay/overlay_host';
import { ScaleDown } from '../scale_down';
import {
  applyTabIndex,
  applyViewBag,
  HEADER_METRICS,
  type HeaderTabsState,
  headerForm,
  initialHeaderTabs,
  type ModuleTab,
  markedTab,
  tapTab,
} from './header_tabs';

export interface GlobalHeaderLayoutProps {
  /** Module tab of the header: 0 checks, 1 non-conformances, 2 stock control, 3 production, 4 audits, else none. */
  tabIndex: number;
  children?: ReactNode;
}

let lastUserName = '';

/** The user name the last header loaded, shared by every header so a new screen shows it at once. */
export const processLastUserName = (): string => lastUserName;

/** For tests: forget the shared name. */
export function resetLastUserNameForTests(): void {
  lastUserName = '';
}

/** The signed-in user's name from the stored session; "" when there is none. */
async function storedUserName(): Promise<string> {
  try {
    const text = await new PreferenceCache().get(new SharedPreferenceConstant().user);
    return LoginResponse.tryFromJsonString(text ?? '')?.data?.name ?? '';
  } catch {
    return '';
  }
}

const AMBER = 0xfff0ad4e;
const BLUE = 0xff3276b1;
const GREEN_BORDER = 0xff39b54a;

const TrafficLightGlyph = (props: GlyphProps) => (
  <Glyph
    {...props}
    strokeWidth={2}
    paths={[
      'M8 2h8v20H8z',
      'M12 5.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
      'M12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
      'M12 15.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
    ]}
  />
);
const InventoryGlyph = (props: GlyphProps) => (
  <Glyph {...props} strokeWidth={2} paths={['M3 4h18v4H3z', 'M5 8v12h14V8', 'M10 12h4']} />
);
const FactoryGlyph = (props: GlyphProps) => (
  <Glyph {...props} strokeWidth={2} paths={['M2 21h20', 'M3 21V10l6 4v-4l6 4V4h5v17']} />
);

function TabIcon({ tab, dim }: { tab: ModuleTab; dim: boolean }) {
  const color = dim ? 'rgba(0,0,0,0.54)' : '#000';
  if (tab.isImage) {
    return <img src={tab.icon} alt="" width={24} height={24} style={{ opacity: dim ? 0.54 : 1 }} />;
  }
  const Icon = {
    checkBox: CheckBoxOutlineGlyph,
    trafficLight: TrafficLightGlyph,
    inventory: InventoryGlyph,
    factory: FactoryGlyph,
  }[tab.icon as 'checkBox'];
  return <Icon size={24} color={color} />;
}

// Where a screen is shown without the app-wide machines (its own tests) the header has no tabs
// and RECEIVE and SEND do nothing.
const noSubscription = () => () => undefined;

/** A value chosen from the machine's state, redrawn when it changes; `fallback` without a machine. */
function useStateOf<S, R>(bloc: StateSource<S> | null, select: (state: S) => R, fallback: R): R {
  const read = () => (bloc ? select(bloc.state) : fallback);
  return useSyncExternalStore(bloc ? bloc.subscribe : noSubscription, read, read);
}

function useHeaderTabs(tabIndex: number) {
  const exceptionBloc = useOptionalBloc(ExceptionBloc);
  const bag = useStateOf(exceptionBloc, (state) => state.manageViewBag, undefined);
  const [tabs, setTabs] = useState<HeaderTabsState>(() =>
    initialHeaderTabs(exceptionBloc?.state.manageViewBag, tabIndex),
  );
  const seenBag = useRef(bag);
  const seenIndex = useRef(tabIndex);
  useEffect(() => {
    if (seenBag.current === bag) return;
    seenBag.current = bag;
    setTabs((state) => applyViewBag(state, bag, tabIndex));
  }, [bag, tabIndex]);
  useEffect(() => {
    if (seenIndex.current === tabIndex) return;
    seenIndex.current = tabIndex;
    setTabs((state) => applyTabIndex(state, tabIndex));
  }, [tabIndex]);
  return [tabs, setTabs] as const;
}

function useUserName(): string {
  const [name, setName] = useState(lastUserName);
  useEffect(() => {
    let live = true;
    void storedUserName().then((loaded) => {
      if (loaded === '') return;
      lastUserName = loaded;
      if (live) setName(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return name;
}

function RoundButton({
  label,
  onTap,
  children,
  buttonRef,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  return (
    <ButtonBase
      ref={buttonRef}
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `3px solid ${argbToCss(GREEN_BORDER)}`,
        // Not clipped: the square hit area reaches past the ring's corners (the ripple keeps to the ring).
        flexShrink: 0,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The gap between RECEIVE and SEND in their column. */
const syncGap = 4;

/**
 * How far RECEIVE's hit area reaches into SEND's face. On the wide bar RECEIVE is drawn 5 px below
 * the screen's top edge, 33 high, 4 above SEND: from the top edge to SEND's face there are 42 px, so
 * its 44 px take the top 2 px of SEND's 33 (drawn as they were). SEND's 44 start below them.
 */
const syncOverlap = 2;

/**
 * The hit areas of RECEIVE above SEND: RECEIVE's reaches up to the screen's top edge (the frame
 * clips it there) and down over the gap into SEND's top edge, above SEND; SEND's is 44 high from
 * there, down below the bar.
 */
const syncHitAreas = {
  above: {
    zIndex: 1,
    '&::after': { top: '-100px', bottom: `-${syncGap + syncOverlap}px`, height: 'auto', transform: 'translateX(-50%)' },
  },
  below: {
    '&::after': {
      top: `${syncOverlap}px`,
      bottom: `calc(100% - ${syncOverlap + minTouchSize}px)`,
      height: 'auto',
      transform: 'translateX(-50%)',
    },
  },
} as const;

function SyncButton({
  text,
  mirrored,
  disabled,
  onTap,
  fontSize,
  place,
}: {
  text: string;
  mirrored?: boolean;
  disabled?: boolean;
  onTap: () => void;
  fontSize: number;
  /** Where the button sits in its column, which sets where its hit area reaches. */
  place: keyof typeof syncHitAreas;
}) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: w(30),
        height: h(28),
        minHeight: 28,
        gap: 0.75,
        bgcolor: argbToCss(BLUE),
        color: '#fff',
        fontSize,
        fontWeight: 500,
        borderRadius: '3px',
        opacity: disabled ? 0.6 : 1,
        ...touchHitArea,
        ...syncHitAreas[place],
      }}
    >
      <Box
        component="span"
        sx={{ display: 'inline-flex', transform: mirrored ? 'scaleX(-1) translateX(-5px)' : undefined }}
      >
        <PaperPlaneGlyph size={fontSize + 4} />
      </Box>
      {text}
    </ButtonBase>
  );
}

const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * RECEIVE and SEND ask the sync driver only after the connection check answers true, and only
 * while the user who tapped is still the one signed in.
 */
async function whenConnected(send: () => void): Promise<void> {
  const asked = SessionChanges.app.mark();
  if ((await ConnectionHelper.checkConnection()) && asked.live) send();
}

export function GlobalHeaderLayout({ tabIndex, children }: GlobalHeaderLayoutProps) {
  const coreBloc = useOptionalBloc(CoreBloc);
  const pushing = useStateOf(
    coreBloc,
    (state) => state.syncPushJobsStatus === SyncPushJobsStatus.syncPushJobsLoading,
    false,
  );
  const [tabs, setTabs] = useHeaderTabs(tabIndex);
  const name = useUserName();
  const switchButton = useRef<HTMLButtonElement | null>(null);
  const { width } = useScreenSize();
  const form = headerForm(width);
  const metrics = HEADER_METRICS[form];
  const background = argbToCss(isQuibbColors(flavourColors()) ? 0xff3c515b : 0xff13ae05);
  const marked = markedTab(tabs);

  const openModule = (position: number) => {
    const tab = tabs.tabs[position];
    if (!tab) return;
    setTabs((state) => tapTab(state, position));
    requestAnimationFrame(
      () => void NavigationService.navigateRemoveUntil('/homeScreen', { tabIndex: tab.semanticIndex }),
    );
  };
  const switchUser = () => {
    const overlay = globalOverlayHost();
    const anchor = switchButton.current;
    if (!overlay || !anchor) return;
    void _openSwitchUserDialog({
      anchor,
      overlay,
      currentUserName: name,
    });
  };

  return (
    <Box
      data-testid="global-header-layout"
      data-tab-index={tabIndex}
      data-header-form={form}
      // While a push runs no tap reaches the bar or the page, whatever the layer covers.
      onClickCapture={pushing ? swallow : undefined}
      onPointerDownCapture={pushing ? swallow : undefined}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
        overflow: 'hidden',
      }}
    >
      <Box
        component="header"
        data-testid="global-header-bar"
        sx={{
          // Above the page, so that the buttons' hit areas reaching below the bar take their taps.
          position: 'relative',
          zIndex: 1,
          flexShrink: 0,
          height: metrics.barHeight,
          px: `${metrics.inset}px`,
          pt: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          boxSizing: 'content-box',
        }}
      >
        <Box
          role="tablist"
          aria-label="Modules"
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            // Auto margins centre (wide) or right-align the strip while it fits and let it scroll
            // from its first tab when it does not.
            overflowX: 'auto',
          }}
        >
          <Box sx={{ display: 'flex', height: '100%', flexShrink: 0, ml: 'auto', mr: form === 'wide' ? 'auto' : 0 }}>
            {tabs.tabs.map((tab, position) => {
              const isMarked = marked === tab.semanticIndex && position === tabs.index;
              return (
                <ButtonBase
                  key={tab.semanticIndex}
                  role="tab"
                  aria-selected={isMarked}
                  disableRipple
                  onClick={() => openModule(position)}
                  sx={{
                    flexDirection: 'column',
                    justifyContent: 'center',
                    gap: 0.25,
                    minWidth: metrics.minTabWidth ?? undefined,
                    px: `${metrics.tabPadding[0]}px`,
                    py: `${metrics.tabPadding[1]}px`,
                    bgcolor: isMarked ? '#fff' : 'transparent',
                    borderLeft: `1px solid ${isMarked ? '#fff' : 'rgba(255,255,255,0.35)'}`,
                    borderRight: '1px solid rgba(255,255,255,0.35)',
                    color: isMarked ? argbToCss(AMBER) : '#fff',
                    fontSize: metrics.tabLabelSize,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                  }}
                >
                  <TabIcon tab={tab} dim={tabs.noCurrentModule} />
                  {tab.text}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <ScaleDown
          // Not clipped to the bar: the hit areas of the buttons reach a little below it.
          sx={{
            flex: '0 1 auto',
            width: 'auto',
            maxWidth: '42%',
            justifyContent: 'flex-end',
            height: '100%',
            overflow: 'visible',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: metrics.userTextSize }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${syncGap}px` }}>
              <SyncButton
                text="RECEIVE"
                place="above"
                mirrored
                fontSize={metrics.userTextSize}
                onTap={() => void whenConnected(() => coreBloc?.add(new SyncPullEvent()))}
              />
              <SyncButton
                text="SEND"
                place="below"
                disabled={pushing}
                fontSize={metrics.userTextSize}
                onTap={() => void whenConnected(() => coreBloc?.add(new SyncPushJobsEvent()))}
              />
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Box
                data-testid="header-user-name"
                sx={{
                  width: w(30),
                  height: h(28),
                  minHeight: 28,
                  display: 'flex',
                  alignItems: 'center',
                  px: 0.5,
                  boxSizing: 'border-box',
                  bgcolor: withOpacity(0xffffffff, 0.2),
                  color: '#fff',
                  fontWeight: 500,
                }}
              >
                <Box
                  component="span"
                  sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {name === '' ? 'User' : name}
                </Box>
                <DropDownGlyph size={16} />
              </Box>
              <ButtonBase
                onClick={() => void logoutDialogBox()}
                sx={{
                  width: w(30),
                  height: h(28),
                  minHeight: 28,
                  bgcolor: argbToCss(BLUE),
                  color: '#fff',
                  fontWeight: 500,
                  fontSize: metrics.userTextSize,
                  ...touchHitArea,
                }}
              >
                Log Out
              </ButtonBase>
            </Box>
            <RoundButton label="Switch user" onTap={switchUser} buttonRef={switchButton}>
              <img src="assets/icons/switch_user.png" alt="" width={30} height={30} />
            </RoundButton>
            <RoundButton
              label="Home"
              onTap={() => void NavigationService.navigateRemoveUntil('/homeScreen', { tabIndex: -1 })}
            >
              <HouseGlyph size={24} color="#fff" />
            </RoundButton>
          </Box>
        </ScaleDown>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>{children}</Box>
      {pushing && (
        <Box
          data-testid="push-layer"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            bgcolor: 'rgba(0,0,0,0.26)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ bgcolor: '#fff', borderRadius: '10px', p: 2, display: 'flex' }}>
            <CircularProgress />
          </Box>
        </Box>
      )}
    </Box>
  );
}
