// The view of the navigator: every page of the stack stays mounted (a covered
// page keeps its state but is hidden and inert), and page changes play their
// transition: named pages slide in from the right over 300 ms along the
// standard ease curve while a barrier darkens the pages below; other pages
// change with a plain fade.

import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import {
  Component,
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { hasOpenDialog } from '../../core/presentation/widget/overlay/overlay_host';
import type { BackNavigationPort } from '../../platform/ports';
import {
  type NavigatorKey,
  NavigatorState,
  type PageRoute,
  type RouteFactory,
  type RouteSettings,
} from './navigator_state';
import { watchPageFocus } from './page_focus';

/** Length of every page transition, in and out. */
export const pageTransitionMs = 300;

const slideIn = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const slideOut = keyframes`from { transform: translateX(0); } to { transform: translateX(100%); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** 'leaving': removed from the stack under a page that is coming in; shown until it has arrived. */
export type Phase = 'idle' | 'entering' | 'exiting' | 'leaving';

export interface ViewEntry {
  route: PageRoute;
  phase: Phase;
}

/** The entries to show for the new stack, given those shown for the old one. */
function reconcileEntries(previous: readonly ViewEntry[], routes: readonly PageRoute[]): ViewEntry[] {
  const known = new Map(previous.map((entry) => [entry.route, entry]));
  const live = new Set(routes);
  const shownTop = [...previous].reverse().find((entry) => entry.phase !== 'exiting' && entry.phase !== 'leaving');
  const top = routes[routes.length - 1];
  const entries: ViewEntry[] = routes.map(
    (route) => known.get(route) ?? { route, phase: route === top ? 'entering' : 'idle' },
  );
  const gone = previous.filter((entry) => !live.has(entry.route));
  const stillGoing = gone.filter((entry) => entry.phase === 'exiting' || entry.phase === 'leaving');
  const newlyGone = gone.filter((entry) => entry.phase !== 'exiting' && entry.phase !== 'leaving');
  const topEntry = entries[entries.length - 1];
  const revealed = topEntry.phase !== 'entering';
  const exiting: ViewEntry[] = [];
  const leaving: ViewEntry[] = [];
  for (const entry of newlyGone) {
    if (revealed && entry === shownTop) exiting.push({ route: entry.route, phase: 'exiting' });
    else if (!revealed) leaving.push({ route: entry.route, phase: 'leaving' });
    // Otherwise it was covered and goes at once.
  }
  const below = entries.slice(0, -1);
  return [
    ...below,
    ...stillGoing.filter((entry) => entry.phase === 'leaving'),
    ...leaving,
    topEntry,
    ...stillGoing.filter((entry) => entry.phase === 'exiting'),
    ...exiting,
  ];
}

/**
 * The entries once the transition of the page `key` in `phase` has run: an arriving page becomes idle,
 * a departing one goes. A page no longer in that phase is left alone, so a late or repeated timer
 * cannot take away a page that has arrived since.
 */
export function settleEntry(shown: readonly ViewEntry[], key: number, phase: Phase): ViewEntry[] {
  return shown.flatMap((item) => {
    if (item.route.key !== key || item.phase !== phase) return [item];
    return phase === 'entering' ? [{ route: item.route, phase: 'idle' as Phase }] : [];
  });
}

const RouteContext = createContext<RouteSettings | null>(null);

/** The name and arguments of the page this control is on; none outside the navigator. */
export function useRoute(): RouteSettings | null {
  return useContext(RouteContext);
}

/** The arguments the page was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute()?.arguments as T | undefined;
}

/** A page that fails while rendering is replaced by an empty page; the error is reported by the root's handler. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <Box /> : this.props.children;
  }
}

function animationOf(entry: ViewEntry): string | undefined {
  const slide = entry.route.transition === 'slide';
  if (entry.phase === 'entering') return `${slide ? slideIn : fadeIn} ${pageTransitionMs}ms ease both`;
  if (entry.phase === 'exiting') return `${slide ? slideOut : fadeOut} ${pageTransitionMs}ms ease both`;
  return undefined;
}

export interface AppNavigatorProps {
  navigatorKey: NavigatorKey;
  /** The page of "/". */
  home?: ReactNode;
  onGenerateRoute: RouteFactory;
  /** Opened above the home page at start, without a transition. */
  initialRoute?: string;
  /** The system back action; it closes the top page (never the last one). */
  backNavigation?: BackNavigationPort;
  /**
   * When given, the pages covered at start (the home page under `initialRoute`) are built once
   * this settles, or at once when uncovered before: nothing of them shows until then.
   */
  coveredPagesAfter?: Promise<void>;
}

export function AppNavigator({
  navigatorKey,
  home,
  onGenerateRoute,
  initialRoute,
  backNavigation,
  coveredPagesAfter,
}: AppNavigatorProps) {
  const [navigator] = useState(() => new NavigatorState({ home, onGenerateRoute, initialRoute }));
  const [buildCovered, setBuildCovered] = useState(coveredPagesAfter === undefined);
  // The pages covered at start that have not been built yet; one that has been shown stays built.
  const unbuilt = useRef<Set<number> | null>(null);
  unbuilt.current ??= new Set(navigator.routes.slice(0, -1).map((route) => route.key));
  useEffect(() => {
    if (buildCovered || !coveredPagesAfter) return;
    let live = true;
    const build = () => live && setBuildCovered(true);
    coveredPagesAfter.then(build, build);
    return () => {
      live = false;
    };
  }, [buildCovered, coveredPagesAfter]);
  const [entries, setEntries] = useState<ViewEntry[]>(() =>
    navigator.routes.map((route) => ({ route, phase: 'idle' as Phase })),
  );
  const timers = useRef(new Map<number, { phase: Phase; timer: ReturnType<typeof setTimeout> }>());

  useLayoutEffect(() => {
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigatorKey, navigator]);

  useEffect(() => {
    const unsubscribe = navigator.subscribe(() => setEntries((shown) => reconcileEntries(shown, navigator.routes)));
    // Changes made between the first render and this subscription.
    setEntries((shown) => reconcileEntries(shown, navigator.routes));
    const pending = timers.current;
    return () => {
      unsubscribe();
      for (const { timer } of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, [navigator]);

  // Every moving entry settles once its transition has run; a change of course starts the time again.
  useEffect(() => {
    for (const entry of entries) {
      const key = entry.route.key;
      const running = timers.current.get(key);
      if (entry.phase === 'idle' || running?.phase === entry.phase) continue;
      if (running) clearTimeout(running.timer);
      const phase = entry.phase;
      const timer = setTimeout(() => {
        if (timers.current.get(key)?.timer === timer) timers.current.delete(key);
        setEntries((shown) => settleEntry(shown, key, phase));
      }, pageTransitionMs);
      timers.current.set(key, { phase, timer });
    }
  }, [entries]);

  useEffect(() => {
    if (!backNavigation) return;
    return backNavigation.onBack(() => {
      // A modal dialog holds the screen: back must not close the page beneath it.
      if (hasOpenDialog()) return;
      navigator.pop();
    });
  }, [backNavigation, navigator]);

  // The keyboard focus follows the page on top.
  const view = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const root = view.current;
    if (!root) return;
    return watchPageFocus(
      root,
      () => [...root.querySelectorAll<HTMLElement>(':scope > [data-testid="page"]:not([inert])')].at(-1) ?? null,
    );
  }, []);

  const topOpaque = entries.findLastIndex((entry) => entry.phase === 'idle');
  return (
    <Box
      ref={view}
      data-testid="navigator"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {entries.map((entry, index) => {
        const covered = index < topOpaque;
        if (!covered) unbuilt.current?.delete(entry.route.key);
        const built = buildCovered || !unbuilt.current?.has(entry.route.key);
        const moving = entry.phase === 'entering' || entry.phase === 'exiting';
        return (
          <Fragment key={entry.route.key}>
            {entry.route.transition === 'slide' && moving && (
              <Box
                data-testid="page-barrier"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: '#000',
                  animation: `${entry.phase === 'entering' ? fadeIn : fadeOut} ${pageTransitionMs}ms ease both`,
                }}
              />
            )}
            <Box
              data-testid="page"
              data-route={entry.route.settings.name ?? ''}
              data-transition={entry.route.transition}
              data-phase={entry.phase}
              aria-hidden={covered || entry.phase === 'exiting' || entry.phase === 'leaving' ? true : undefined}
              inert={covered || entry.phase === 'exiting' || entry.phase === 'leaving' ? true : undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                overflow: 'hidden',
                bgcolor: 'background.default',
                visibility: covered ? 'hidden' : 'visible',
                animation: animationOf(entry),
              }}
            >
              {built && (
                <RouteContext.Provider value={entry.route.settings}>
                  <PageBoundary>{entry.route.page}</PageBoundary>
                </RouteContext.Provider>
              )}
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}
