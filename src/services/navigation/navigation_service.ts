// Page changes from anywhere (state machines, the HTTP client, dialogs),
// through the one navigator of the app.

import type { ReactNode } from 'react';
import { globalOverlayHost, type OverlayHost } from '../../core/presentation/widget/overlay/overlay_host';
import { NavigatorKey, type NavigatorState, PageRoute } from './navigator_state';

/** What a control needs to open dialogs and pages without a context of its own. */
export interface NavigationContext {
  readonly navigator: NavigatorState;
  /** The app-wide dialog host; null while it is not on screen. */
  readonly overlay: OverlayHost | null;
}

const navigatorKey = new NavigatorKey();

/**
 * Dialogs that stand as the top page while open (a step dialog), and pages pushed over them:
 * `pop` closes the latest first.
 */
const dialogRoutes: ((result?: unknown) => void)[] = [];

function requireNavigator(operation: string): NavigatorState {
  const state = navigatorKey.currentState;
  if (!state) throw new Error(`NavigationService.${operation}: the navigator does not exist yet`);
  return state;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the one navigation service of the process, reached statically.
export class NavigationService {
  /** The key the application shell hands to its navigator. */
  static get navigatorKey(): NavigatorKey {
    return navigatorKey;
  }

  /** The navigator's context, or null before the navigator exists. */
  static getContext(): NavigationContext | null {
    const state = navigatorKey.currentState;
    return state ? { navigator: state, overlay: globalOverlayHost() } : null;
  }

  /** The navigator's state, or null before it exists. */
  static get navigator(): NavigatorState | null {
    return navigatorKey.currentState;
  }

  /** Pushes the named page; settles with the value it is closed with. */
  static navigateTo<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    return requireNavigator('navigateTo').pushNamed<T>(routeName, args);
  }

  /** Pushes the named page and removes every other one. */
  static navigateRemoveUntil<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    return requireNavigator('navigateRemoveUntil').pushNamedAndRemoveUntil<T>(routeName, () => false, args);
  }

  /** Puts the sign-in screen in the current page's place. */
  static navigateReplaced<T = unknown>(): Promise<T | undefined> {
    return requireNavigator('navigateReplaced').pushReplacementNamed<T>('/loginScreen');
  }

  /** Pushes a page that has no route name, with the platform's page change. */
  static navigateToWidget<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const navigator = requireNavigator('navigateToWidget');
    const shown = navigator.push(new PageRoute<T>(page));
    // A page pushed over a held dialog (a picker over the step dialog) is above it: `pop`
    // closes the page, with its result, before the dialog.
    if (dialogRoutes.length > 0) {
      const release = NavigationService.holdDialogRoute((result) => navigator.pop(result));
      void shown.finally(release);
    }
    return shown;
  }

  /**
   * Marks an open dialog as the top page: until the returned release runs, `pop` closes it
   * (through `close`) instead of the page beneath it.
   */
  static holdDialogRoute(close: (result?: unknown) => void): () => void {
    dialogRoutes.push(close);
    return () => {
      const index = dialogRoutes.lastIndexOf(close);
      if (index >= 0) dialogRoutes.splice(index, 1);
    };
  }

  /** Closes the top dialog route, else the top page when there is one to close; otherwise does nothing. */
  static pop(result?: unknown): void {
    const dialog = dialogRoutes.pop();
    if (dialog) {
      dialog(result);
      return;
    }
    const state = navigatorKey.currentState;
    if (state?.canPop()) state.pop(result);
  }

  /** Leaves the organisation selection ("/") alone on the stack (the start of the app, not the sign-in). */
  static logoutAndNavigateToLoginScreen(): void {
    void requireNavigator('logoutAndNavigateToLoginScreen').pushNamedAndRemoveUntil('/', () => false);
  }

  /** A fresh welcome screen directly above the bottom page, every page between them removed. */
  static navigateToVisitorWelcome<T = unknown>(): Promise<T | undefined> {
    return requireNavigator('navigateToVisitorWelcome').pushNamedAndRemoveUntil<T>(
      '/visitorSignInOutScreen',
      (_route, index) => index === 0,
    );
  }
}
