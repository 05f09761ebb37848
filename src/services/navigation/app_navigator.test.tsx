/*
 * Drives the navigator's view with a fake clock and reads the result from the page boxes in the
 * document. Pushes, pops and back actions go through the navigator key or a fake back port; the
 * view then gives its entries a phase, and a timer of one transition length settles them. Most
 * checks therefore compare the route and phase of the pages, bottom to top, just before and just
 * after that time. Two small pages serve as probes: one holds local state, the other prints the
 * route it is on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalOverlayHost, OverlayScope } from '../../core/presentation/widget/overlay/overlay_host';
import type { BackNavigationPort } from '../../platform/ports';
import { AppNavigator, pageTransitionMs, settleEntry, useRoute, type ViewEntry } from './app_navigator';
import { NavigatorKey, PageRoute, type RouteSettings } from './navigator_state';

/**
 * The count lives in this component's own state, so a count of 1 seen later proves that the page
 * was never unmounted in between.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * JSON leaves out undefined values, so a page opened without arguments prints its name alone.
 */
function ShowRoute() {
  const route = useRoute();
  return <p>on {JSON.stringify(route)}</p>;
}

/**
 * Names other than '/named' get a route without settings, which leaves its name null and its
 * transition at the default.
 */
const generate = (settings: RouteSettings) =>
  settings.name === '/named'
    ? new PageRoute(<ShowRoute />, { settings, transition: 'slide' })
    : new PageRoute(<p>empty</p>);

/**
 * Keeps the latest listener and drops it on unsubscribing; a test plays the system back action by
 * calling it.
 */
class FakeBack implements BackNavigationPort {
  listener: (() => void) | null = null;
  onBack(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

const pages = () => screen.getAllByTestId('page');
/**
 * A route without a name shows as an empty text before the colon.
 */
const phases = () => pages().map((page) => `${page.dataset.route}:${page.dataset.phase}`);

let key: NavigatorKey;
let back: FakeBack;

beforeEach(() => {
  // The fake clock must be in place before the render, so that the timers the navigator sets run
  // on it.
  vi.useFakeTimers();
  key = new NavigatorKey();
  back = new FakeBack();
  render(<AppNavigator navigatorKey={key} home={<Counter />} onGenerateRoute={generate} backNavigation={back} />);
});

afterEach(() => {
  // Unmounting clears the navigator's pending timers, so it comes before the real clock returns.
  cleanup();
  vi.useRealTimers();
});

const navigator = () => key.currentState!;
/**
 * Advancing inside act lets the state changes made by the timers render before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('AppNavigator', () => {
  it('slides a named page in over 300 ms behind a barrier; the page below is then hidden but keeps its state', async () => {
    // The count is raised before the page is covered; the last check of this test looks for the
    // same 1.
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void navigator().pushNamed('/named', { id: 4 });
    });
    expect(phases()).toEqual(['/:idle', '/named:entering']);
    expect(pages()[1].dataset.transition).toBe('slide');
    expect(getComputedStyle(pages()[1]).animation).toMatch(/ 300ms ease both$/);
    expect(screen.getByTestId('page-barrier')).toBeTruthy();
    expect(screen.getByText('on {"name":"/named","arguments":{"id":4}}')).toBeTruthy();

    // Checks both sides of the limit: at 299 ms the page is still entering, at 300 ms it has
    // settled.
    await wait(pageTransitionMs - 1);
    expect(phases()[1]).toBe('/named:entering');
    await wait(1);
    expect(phases()).toEqual(['/:idle', '/named:idle']);
    expect(screen.queryByTestId('page-barrier')).toBeNull();
    expect(pages()[0].getAttribute('aria-hidden')).toBe('true');

    act(() => {
      navigator().pop();
    });
    expect(phases()).toEqual(['/:idle', '/named:exiting']);
    expect(getComputedStyle(pages()[1]).animation).toMatch(/ 300ms ease both$/);
    // The page below is covered only while an idle page lies above it. The departing page is no
    // longer idle, so home is uncovered as soon as the exit starts.
    expect(pages()[0].getAttribute('aria-hidden')).toBeNull();
    await wait(pageTransitionMs);
    expect(phases()).toEqual(['/:idle']);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('an unknown name comes in without the slide and without a route name', () => {
    act(() => {
      void navigator().pushNamed('/unknown');
    });
    expect(pages()[1].dataset.transition).toBe('platform');
    expect(pages()[1].dataset.route).toBe('');
    expect(screen.queryByTestId('page-barrier')).toBeNull();
  });

  it('keeps removed pages on screen under the arriving one until it has arrived', async () => {
    act(() => {
      void navigator().pushNamed('/named');
    });
    await wait(pageTransitionMs);
    act(() => {
      // The predicate accepts no page, so both old ones leave the stack at once. They stay in view
      // as 'leaving' because the new top page is still entering.
      void navigator().pushNamedAndRemoveUntil('/named', () => false);
    });
    expect(phases()).toEqual(['/:leaving', '/named:leaving', '/named:entering']);
    await wait(pageTransitionMs);
    expect(phases()).toEqual(['/named:idle']);
  });

  it('a page closed while it is still coming in goes out over the full 300 ms', async () => {
    act(() => {
      void navigator().pushNamed('/named');
    });
    // Popping at 200 ms replaces the arrival timer, which had 100 ms left, with a new one of 300
    // ms for the exit.
    await wait(200);
    act(() => {
      navigator().pop();
    });
    await wait(pageTransitionMs - 1);
    expect(phases()).toEqual(['/:idle', '/named:exiting']);
    await wait(1);
    expect(phases()).toEqual(['/:idle']);
  });

  it('the back action closes the top page, and does nothing on the last one', async () => {
    act(() => {
      void navigator().pushNamed('/named');
    });
    act(() => back.listener?.());
    // The stack shrinks at once, although the closed page stays on screen until its exit has run.
    expect(navigator().routes).toHaveLength(1);
    act(() => back.listener?.());
    expect(navigator().routes).toHaveLength(1);
    await wait(pageTransitionMs);
    expect(phases()).toEqual(['/:idle']);
  });

  it('the back action leaves the page alone while a dialog is open over it', async () => {
    let closeDialog: (() => void) | undefined;
    const own = new NavigatorKey();
    const ownBack = new FakeBack();
    // Removes the navigator rendered before each test, so that the one inside the overlay scope is
    // alone in the document.
    cleanup();
    render(
      <OverlayScope global>
        <AppNavigator navigatorKey={own} home={<Counter />} onGenerateRoute={generate} backNavigation={ownBack} />
      </OverlayScope>,
    );
    act(() => {
      void own.currentState!.pushNamed('/named');
    });
    await wait(pageTransitionMs);
    act(() => {
      // The dialog's builder receives its close function, which is kept so the test can close the
      // dialog later.
      void globalOverlayHost()!.showDialog((close) => {
        closeDialog = close;
        return <p>a dialog</p>;
      });
    });
    act(() => ownBack.listener?.());
    expect(own.currentState!.routes).toHaveLength(2);
    // With the dialog gone, the same back action reaches the page and pops it.
    act(() => closeDialog?.());
    act(() => ownBack.listener?.());
    expect(own.currentState!.routes).toHaveLength(1);
  });
});

// Without a home page the stack still holds one route, with no name. After unmounting, the key
// gives null instead of a navigator that is no longer shown.
it('hands its state to the key while mounted', () => {
  const own = new NavigatorKey();
  const { unmount } = render(<AppNavigator navigatorKey={own} onGenerateRoute={generate} />);
  expect(own.currentState?.routes.map((route) => route.settings.name)).toEqual([null]);
  unmount();
  expect(own.currentState).toBeNull();
});

describe('settleEntry', () => {
  const route = (name: string) => new PageRoute(<p>{name}</p>, { settings: { name } });
  const home = route('/');
  const welcome = route('/welcome');
  const leaving = route('/signOut');

  // A timer can fire twice for one page when the stack changes between its firing and the next render.
  it.each([
    [
      'an arriving page becomes idle',
      [{ route: welcome, phase: 'entering' }],
      welcome,
      'entering',
      ['/:idle', '/welcome:idle'],
    ],
    [
      'a late arrival timer leaves an idle page alone',
      [{ route: welcome, phase: 'idle' }],
      welcome,
      'entering',
      ['/:idle', '/welcome:idle'],
    ],
    [
      'a departing page goes',
      [
        { route: leaving, phase: 'leaving' },
        { route: welcome, phase: 'idle' },
      ],
      leaving,
      'leaving',
      ['/:idle', '/welcome:idle'],
    ],
    [
      'a page that came back is not taken by its old exit timer',
      [{ route: welcome, phase: 'entering' }],
      welcome,
      'exiting',
      ['/:idle', '/welcome:entering'],
    ],
  ] as const)('%s', (_name, above, page, phase, expected) => {
    // Home lies idle beneath the pages of the case. The timer's phase must match as well as the
    // key: an 'exiting' timer for a page now 'entering' changes nothing, while a matching
    // 'entering' one makes the page idle.
    const shown: ViewEntry[] = [{ route: home, phase: 'idle' }, ...above.map((entry) => ({ ...entry }))];
    const settled = settleEntry(shown, page.key, phase);
    expect(settled.map((entry) => `${entry.route.settings.name}:${entry.phase}`)).toEqual(expected);
  });
});

describe('AppNavigator with pages covered at start', () => {
  function renderCovered() {
    cleanup();
    // The promise's executor runs at once and replaces this placeholder, so the function returned
    // below is the real resolver.
    let firstScreen = () => {};
    const after = new Promise<void>((resolve) => {
      firstScreen = resolve;
    });
    const coveredKey = new NavigatorKey();
    render(
      <AppNavigator
        navigatorKey={coveredKey}
        home={<Counter />}
        onGenerateRoute={generate}
        initialRoute="/named"
        coveredPagesAfter={after}
      />,
    );
    return { navigator: coveredKey.currentState!, firstScreen };
  }

  it('builds the home page beneath the initial route only once the promise settles', async () => {
    const { firstScreen } = renderCovered();
    // Both pages start idle, without a transition. The home page already has its box in the stack,
    // but nothing is built inside it.
    expect(phases()).toEqual(['/:idle', '/named:idle']);
    expect(screen.queryByText('count 0')).toBeNull();
    expect(screen.getByText('on {"name":"/named"}')).toBeTruthy();
    firstScreen();
    // The empty async act lets the settled promise's callback run and its state change render.
    await act(async () => {});
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('a covered page uncovered before then is built at once, and keeps its state when covered again', async () => {
    const { navigator: state } = renderCovered();
    // The promise stays pending throughout this test. Home is built because the exiting page no
    // longer covers it, which also takes it off the list of unbuilt pages, so covering it again
    // does not unmount it.
    act(() => state.pop());
    await wait(pageTransitionMs);
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void state.pushNamed('/named');
    });
    await wait(pageTransitionMs);
    expect(phases()).toEqual(['/:idle', '/named:idle']);
    act(() => state.pop());
    await wait(pageTransitionMs);
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
