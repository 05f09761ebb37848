import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { errorBarCode } from '../core/presentation/widget/error_bar';
import { NavigationBarSafeArea } from '../core/presentation/widget/navigation_bar_safe_area';
import { OverlayScope } from '../core/presentation/widget/overlay/overlay_host';
import { PrintingPortsProvider } from '../core/presentation/widget/pdf/printing_ports';
import { UpdateGate } from '../features/update/presentation/widgets/update_gate';
import type { VisitorOrganization } from '../features/visitors/domain/entity/visitor_organization';
import { VisitorUseCase } from '../features/visitors/domain/use_case/visitor_use_case';
import { VisitorBloc } from '../features/visitors/presentation/bloc/visitor_bloc';
import { SelectOrganizationEvent } from '../features/visitors/presentation/bloc/visitor_event';
import { OrganizationsStatus } from '../features/visitors/presentation/bloc/visitor_state';
import { OrganizationSelectionScreen } from '../features/visitors/presentation/screen/organization_selection_screen';
import { useRepository } from '../platform/bloc';
import { startFragment } from '../platform/web/start_fragment';
import { AppRouter, preloadPages, RoutesName } from '../res/routes';
import { AppNavigator } from '../services/navigation/app_navigator';
import { NavigationService } from '../services/navigation/navigation_service';
import { buildAppTheme } from './app_theme';
import { useBlocReader } from './lazy_instances';
import { reloadForNewerVersionAtStart } from './newer_version_reload';
import { useShellPorts } from './shell_ports';
import { firstScreenShown, markFirstScreenShown } from './startup/first_screen';
import { BrandRegistry } from './theme/brand_registry';

/** The address fragment that opens the staff screens instead of the kiosk. */
export const STAFF_FRAGMENT = '#staff';

function PrintingPorts({ children }: { children: ReactNode }) {
  const { printer, pdfView } = useShellPorts();
  const ports = useMemo(() => (printer && pdfView ? { printer, pdfView } : null), [printer, pdfView]);
  return ports ? <PrintingPortsProvider ports={ports}>{children}</PrintingPortsProvider> : children;
}

/**
 * The application shell. Every page lies inside one page frame and one update
 * gate; "/" is the organisation selection, and with a kept kiosk organisation
 * the welcome screen starts above it. Opened as "#staff", "/" is the splash of
 * the compliance client instead, which goes on to the dashboard or the sign-in.
 */
function AppShell({ hasOrganization, staff }: { hasOrganization: boolean; staff: boolean }) {
  const { systemChrome, backNavigation, offlineShell } = useShellPorts();
  // The flavour is fixed before the first screen, so the palette never changes.
  const [{ palette, theme }] = useState(() => {
    const brand = BrandRegistry.current;
    return { palette: brand, theme: buildAppTheme(brand) };
  });
  useEffect(() => systemChrome?.setStatusBarColor(palette.statusBarColor), [systemChrome, palette]);
  // Nothing typed is lost on the kiosk's welcome screen or on the staff face's splash.
  useEffect(
    () =>
      offlineShell &&
      reloadForNewerVersionAtStart({
        navigator: () => NavigationService.navigator,
        startScreen: staff ? RoutesName.splash : RoutesName.visitorSignInOutScreen,
        reload: () => offlineShell.reloadForNewerVersion(),
      }),
    [offlineShell, staff],
  );
  // Once the first screen is up: the start-up work it did not wait for, then,
  // when the page is idle, the other pages' code and the offline copy of the bundle.
  // The kiosk's organisation selection is up once it shows its list (or the
  // list's error), so that work does not hold back the list request's answer.
  const readBloc = useBlocReader();
  useEffect(() => {
    void offlineShell?.start().then(preloadPages);
    // What the first screens' failures need offline, as soon as the first screen is up.
    void firstScreenShown()
      .then(() => errorBarCode.load())
      .catch(() => undefined);
    if (staff || hasOrganization) {
      markFirstScreenShown();
      return;
    }
    const visitors = readBloc(VisitorBloc);
    const listShown = () => {
      const status = visitors.state.organizationsStatus;
      return status === OrganizationsStatus.loaded || status === OrganizationsStatus.error;
    };
    if (listShown()) {
      markFirstScreenShown();
      return;
    }
    const stop = visitors.subscribe(() => {
      if (!listShown()) return;
      stop();
      markFirstScreenShown();
    });
    return stop;
  }, [offlineShell, staff, hasOrganization, readBloc]);
  return (
    <ThemeProvider theme={theme}>
      <NavigationBarSafeArea>
        <UpdateGate>
          <PrintingPorts>
            <OverlayScope global>
              <AppNavigator
                navigatorKey={NavigationService.navigatorKey}
                home={staff ? undefined : <OrganizationSelectionScreen />}
                onGenerateRoute={AppRouter.generateRoute}
                initialRoute={!staff && hasOrganization ? RoutesName.visitorSignInOutScreen : undefined}
                backNavigation={backNavigation}
                // The organisation selection beneath a kept organisation's welcome screen waits for that screen.
                coveredPagesAfter={firstScreenShown()}
              />
            </OverlayScope>
          </PrintingPorts>
        </UpdateGate>
      </NavigationBarSafeArea>
    </ThemeProvider>
  );
}

/** The kept kiosk organisation's lookup; `settled` is set once it has ended (a failure counts as none). */
interface KeptOrganizationLookup {
  readonly organization: Promise<VisitorOrganization | null>;
  settled?: { organization: VisitorOrganization | null };
}

function lookUpKeptOrganization(useCase: VisitorUseCase): KeptOrganizationLookup {
  const lookup: KeptOrganizationLookup = { organization: useCase.getSelectedOrganization().catch(() => null) };
  void lookup.organization.then((organization) => {
    lookup.settled = { organization };
  });
  return lookup;
}

let earlyLookup: KeptOrganizationLookup | null = null;

/**
 * Starts the kept kiosk organisation's lookup as soon as the use cases exist, so that it runs
 * while the screens are being built; the page's first `MyApp` takes it over instead of asking again.
 * Settles once the lookup has ended and its answer is noted.
 */
export function lookUpKeptOrganizationEarly(useCase: VisitorUseCase): Promise<unknown> {
  earlyLookup = lookUpKeptOrganization(useCase);
  return earlyLookup.organization;
}

/**
 * The root of the screens. It looks the kept kiosk organisation up once (or
 * takes the lookup started early); the kiosk state machine is handed it, and
 * the shell is built when the lookup has ended (a failed lookup counts as
 * none). Until then the page is white; with nothing kept and the lookup
 * already over, the shell comes at once.
 */
export function MyApp() {
  const visitorUseCase = useRepository(VisitorUseCase);
  const readBloc = useBlocReader();
  const mounted = useRef(true);
  const [lookup] = useState<KeptOrganizationLookup>(() => {
    const taken = earlyLookup ?? lookUpKeptOrganization(visitorUseCase);
    earlyLookup = null;
    void taken.organization.then((organization) => {
      if (organization && mounted.current) readBloc(VisitorBloc).add(new SelectOrganizationEvent(organization));
    });
    return taken;
  });
  const [staff] = useState(() => startFragment() === STAFF_FRAGMENT);
  // A kept organisation goes to the state machine first, so the shell waits for that even when it is known.
  const [lookedUp, setLookedUp] = useState<{ organization: VisitorOrganization | null } | null>(() =>
    lookup.settled?.organization === null ? lookup.settled : null,
  );

  useEffect(() => {
    mounted.current = true;
    let live = true;
    void lookup.organization.then(
      (organization) =>
        live && setLookedUp((shown) => (shown && shown.organization === organization ? shown : { organization })),
    );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [lookup]);

  if (!lookedUp) return <Box data-testid="app-pending" sx={{ position: 'fixed', inset: 0, bgcolor: '#fff' }} />;
  return <AppShell hasOrganization={lookedUp.organization !== null} staff={staff} />;
}
