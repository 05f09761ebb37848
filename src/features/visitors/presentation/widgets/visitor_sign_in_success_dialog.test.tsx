/*
 * Checks the two success dialogs against the kit's clock: what they show, that they stay until
 * their timer fires, and that they then leave a new welcome screen behind. Each test builds a
 * stack of four routes, opens a dialog on the global overlay host and moves time with
 * `kit.advance`. The sign-in tests also drive `labelPrintStatus` in the bloc, because printing
 * holds back that dialog's timer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { globalOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { LabelPrintStatus } from '../bloc/visitor_state';
import { kioskNow, renderKiosk } from '../testing/kiosk_test_kit';
import {
  labelNotPrintedNotice,
  labelWaitLimitMs,
  showVisitorSignInSuccessDialog,
  showVisitorSignOutSuccessDialog,
} from './visitor_sign_in_success_dialog';

/**
 * Home and the welcome route come first and two pushes follow, so welcome sits at index 1 under
 * two more pages. That depth tells a return to the welcome screen from a mere closing of the top
 * page.
 */
function renderThreePagesDeep(state = {}) {
  const kit = renderKiosk({
    home: <p>selection</p>,
    pages: {
      '/visitorSignInOutScreen': () => <p>welcome</p>,
      '/visitorTypeScreen': () => <p>choice</p>,
      '/visitorCommonStepScreen': () => <p>step</p>,
    },
    initial: { route: '/visitorSignInOutScreen' },
    state,
  });
  act(() => {
    void NavigationService.navigateTo('/visitorTypeScreen');
    void NavigationService.navigateTo('/visitorCommonStepScreen');
  });
  return kit;
}

describe('the success dialogs', () => {
  it.each([
    ['sign-in', showVisitorSignInSuccessDialog, 10_000, 'Thank you for signing in', 'Signed in'],
    ['sign-out', showVisitorSignOutSuccessDialog, 3_000, 'Thanks for Visiting.\nYou are now Signed Out.', 'Signed out'],
  ])(
    '%s: shows the moment of success, ignores Escape, and returns to a fresh welcome screen after its delay',
    async (_name, show, delay, message, caption) => {
      const kit = renderThreePagesDeep();
      // Kept for a comparison by identity: the route names would be the same whether the old
      // welcome screen was uncovered or a new one took its place.
      const oldWelcome = NavigationService.navigator!.routes[1];
      let closed = false;
      act(() => {
        void show(globalOverlayHost()!, DateTime.fromMillisecondsSinceEpoch(kioskNow)).then(() => {
          closed = true;
        });
      });
      const dialog = screen.getByTestId('visitor-success-dialog');
      // The message is the second child, after the icon; `textContent` keeps the line break of the
      // sign-out text.
      expect(dialog.children[1].textContent).toBe(message);
      expect(screen.getByText(`${caption} Tuesday, March 4, 2025, 9:05 AM`)).toBeTruthy();

      fireEvent.keyDown(dialog, { key: 'Escape' });
      // Stopping one millisecond short and then adding it pins the timer to exactly 10,000 or
      // 3,000 ms.
      await kit.advance(delay - 1);
      expect(screen.getByTestId('visitor-success-dialog')).toBeTruthy();
      expect(screen.getByText(`${caption} Tuesday, March 4, 2025, 9:05 AM`)).toBeTruthy();
      expect(kit.routes()).toHaveLength(4);

      await kit.advance(1);
      expect(screen.queryByTestId('visitor-success-dialog')).toBeNull();
      expect(closed).toBe(true);
      expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen']);
      expect(NavigationService.navigator!.routes[1]).not.toBe(oldWelcome);
    },
  );

  it.each([
    ['fails after 12 s', LabelPrintStatus.failed, true],
    ['prints after 12 s', LabelPrintStatus.printed, false],
  ])('the sign-in dialog waits while the label prints: a label that %s', async (_case, outcome, told) => {
    const kit = renderThreePagesDeep({ labelPrintStatus: LabelPrintStatus.printing });
    act(() => {
      void showVisitorSignInSuccessDialog(globalOverlayHost()!, DateTime.fromMillisecondsSinceEpoch(kioskNow));
    });
    // 12 s is past the 10 s delay but below the 30 s wait limit, so the dialog is still open only
    // because printing holds its timer back.
    await kit.advance(12_000);
    expect(screen.getByTestId('visitor-success-dialog')).toBeTruthy();
    expect(screen.queryByText(labelNotPrintedNotice)).toBeNull();

    act(() => kit.bloc.seed({ labelPrintStatus: outcome }));
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(told ? labelNotPrintedNotice : null);
    // The delay counts from the end of printing.
    await kit.advance(9_999);
    expect(screen.getByTestId('visitor-success-dialog')).toBeTruthy();
    await kit.advance(1);
    expect(screen.queryByTestId('visitor-success-dialog')).toBeNull();
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen']);
  });

  it('the sign-in dialog waits for a printer that never answers only up to its limit', async () => {
    const kit = renderThreePagesDeep({ labelPrintStatus: LabelPrintStatus.printing });
    act(() => {
      void showVisitorSignInSuccessDialog(globalOverlayHost()!, DateTime.fromMillisecondsSinceEpoch(kioskNow));
    });
    // The wait limit only sets state; the effect after that render starts the closing timer, so
    // time moves in separate steps. With the status still at printing, the dialog goes at 30,000 +
    // 10,000 = 40,000 ms.
    await kit.advance(labelWaitLimitMs);
    await kit.advance(9_999);
    expect(screen.getByTestId('visitor-success-dialog')).toBeTruthy();
    await kit.advance(1);
    expect(screen.queryByTestId('visitor-success-dialog')).toBeNull();
  });
});
