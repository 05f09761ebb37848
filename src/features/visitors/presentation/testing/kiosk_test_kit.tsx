// Renders kiosk screens as the app does: inside the app's navigator, one
// global dialog scope and the kiosk machine, with a fake clock for every
// timer of the kiosk and fake image pixels.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { visitorKeyboardHeight } from '../../../../core/presentation/widget/visitor/visitor_keyboard_inset';
import { VisitorKioskPortsProvider } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { BlocProvider } from '../../../../platform/bloc';
import { FakeClock } from '../../../../platform/fake_clock';
import { RecordingPrinter } from '../../../../platform/node/printer';
import type { ImagePixelsPort, RgbaPixels } from '../../../../platform/ports';
import { AppNavigator } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { PageRoute, type RouteSettings } from '../../../../services/navigation/navigator_state';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { VisitorBloc } from '../bloc/visitor_bloc';
import { VisitorState, type VisitorStateFields } from '../bloc/visitor_state';
import { type FakeAnswer, FakeVisitorUseCase } from './fake_visitor_use_case';

/** 2025-03-04 09:05 local time. */
export const kioskNow = new Date(2025, 2, 4, 9, 5, 0).getTime();

export const northfield = new VisitorOrganization(12, 'Northfield Bakery', null, 'Welcome to Northfield.', 'NF1 2AB');

/** Pixels of every image: whatever the test sets, or a decoding failure. */
export class FakeImagePixels implements ImagePixelsPort {
  decoded = 0;
  next: RgbaPixels | Error = new Error('not an image');

  async decodeRgba(): Promise<RgbaPixels> {
    this.decoded++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** The kiosk machine, able to start from a state that earlier flows would have left. */
export class SeededVisitorBloc extends VisitorBloc {
  seed(fields: Partial<VisitorStateFields>): void {
    this.publish(new VisitorState(fields));
  }
}

export interface KioskKit {
  bloc: SeededVisitorBloc;
  useCase: FakeVisitorUseCase;
  clock: FakeClock;
  pixels: FakeImagePixels;
  printer: RecordingPrinter;
  /** The route names of the navigator's pages, bottom first. */
  routes(): (string | null)[];
  /** Lets queued events, effects and promises run. */
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
}

/**
 * Renders the navigator with `home` at "/" and the named pages (each built by
 * `pages`); `initial` opens above home with its arguments, as a push would.
 */
export function renderKiosk(options: {
  home: ReactNode;
  pages?: Record<string, () => ReactNode>;
  initial?: { route: string; arguments?: unknown };
  answers?: Record<string, FakeAnswer<unknown>>;
  /** The state the kiosk machine starts from. */
  state?: Partial<VisitorStateFields>;
  wrap?: (node: ReactNode) => ReactNode;
}): KioskKit {
  const useCase = new FakeVisitorUseCase(options.answers);
  const printer = new RecordingPrinter();
  const bloc = new SeededVisitorBloc(useCase.asUseCase, { printer, logger: { debug: () => undefined } });
  if (options.state) bloc.seed(options.state);
  const clock = new FakeClock({ now: kioskNow });
  const pixels = new FakeImagePixels();
  const pages = options.pages ?? {};
  const generate = (settings: RouteSettings): PageRoute | null => {
    const page = settings.name ? pages[settings.name] : undefined;
    return page ? new PageRoute(page(), { settings, transition: 'slide' }) : null;
  };
  const node = (
    <VisitorKioskPortsProvider ports={{ clock, imagePixels: pixels, appInfo: { version: () => '1.0.0' } }}>
      <BlocProvider value={bloc}>
        <OverlayScope global>
          <AppNavigator navigatorKey={NavigationService.navigatorKey} home={options.home} onGenerateRoute={generate} />
        </OverlayScope>
      </BlocProvider>
    </VisitorKioskPortsProvider>
  );
  render(options.wrap ? options.wrap(node) : node);
  if (options.initial) {
    act(() => {
      void NavigationService.navigateTo(options.initial!.route, options.initial!.arguments);
    });
  }
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      // Not the machine's idle(): a handler may be waiting on an answer the test holds back.
      await act(() => clock.advance(0));
    }
  };
  return {
    bloc,
    useCase,
    clock,
    pixels,
    printer,
    routes: () => NavigationService.navigator?.routes.map((r) => r.settings.name) ?? [],
    settle,
    advance: async (ms) => {
      await act(() => clock.advance(ms));
      await settle();
    },
  };
}

afterEach(() => {
  cleanup();
  visitorKeyboardHeight.value = 0;
});

/** Presses keys of the open kiosk keyboard, one character at a time (a blank is the space bar). */
export function typeOnKeyboard(text: string): void {
  for (const character of text) pressKeyboardKey(character === ' ' ? 'Space' : character);
}

/** Presses an action key of the open kiosk keyboard ("Accept", "Cancel", "Delete"). */
export function pressKeyboardKey(name: string): void {
  // Found by label rather than by role: the keyboard is large, and role queries over it are slow.
  const key = [...screen.getByTestId('visitor-keyboard').querySelectorAll<HTMLElement>('[aria-label]')].find(
    (element) => element.getAttribute('aria-label') === name,
  );
  if (!key) throw new Error(`The kiosk keyboard has no key "${name}"`);
  fireEvent.click(key);
}
