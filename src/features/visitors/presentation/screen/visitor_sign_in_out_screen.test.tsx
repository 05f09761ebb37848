/*
 * Checks the kiosk's welcome screen by rendering it in the test kit with stub pages for the
 * screens it opens, a fake use case and fake printing ports. The first group covers the greeting,
 * the roll call button and the refresh of the organisation after a screen closes. The second
 * follows the roll call from its question through the fetch to the preview or the error bar. Tests
 * read results from the rendered page, from the route stack and from the use case's call log. Most
 * steps are followed by a settle, because the bloc, the navigation and the dialogs finish their
 * work asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { PrintingPortsProvider } from '../../../../core/presentation/widget/pdf/printing_ports';
import { RecordingPrinter } from '../../../../platform/node/printer';
import type { PdfViewPort } from '../../../../platform/ports';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { deferred } from '../testing/fake_visitor_use_case';
import { northfield, renderKiosk } from '../testing/kiosk_test_kit';
import { rollCallQuestion, rollCallReportTitle } from '../widgets/visitor_roll_call_print';
import { VisitorSignInOutScreen } from './visitor_sign_in_out_screen';

/**
 * Shared by the whole file and not emptied between tests, so an assertion should look at the last
 * entry and not at the length.
 */
const opened: Uint8Array[] = [];
/**
 * Stands in for the PDF viewer: it records the bytes it was asked to open and reports a document
 * without pages, so the preview can open without real PDF content.
 */
const pdfView: PdfViewPort = {
  async open(bytes) {
    opened.push(bytes);
    return {
      pageCount: 0,
      pageSize: async () => ({ width: 1, height: 1 }),
      renderPage: async () => {},
      destroy: async () => {},
    };
  },
};
/**
 * Each render gets a fresh printer, while the PDF view and its list of opened bytes are shared.
 */
const withPrinting = (node: ReactNode) => (
  <PrintingPortsProvider ports={{ printer: new RecordingPrinter(), pdfView }}>{node}</PrintingPortsProvider>
);

/**
 * Starts directly on the welcome screen. The refresh of organisations fails unless a test answers
 * it, so the organisation given in the state or the route arguments stays as it was set. Answers
 * from the test are spread last and therefore win. Their values are typed never, which is why
 * callers cast them.
 */
function renderWelcome(options: { state?: object; args?: object; answers?: Record<string, never> } = {}) {
  return renderKiosk({
    home: <p>selection</p>,
    pages: {
      '/visitorSignInOutScreen': () => <VisitorSignInOutScreen />,
      '/visitorTypeScreen': () => <p data-testid="choice">choice</p>,
      '/visitorSignOutScreen': () => <p data-testid="sign-out">sign out</p>,
    },
    initial: { route: '/visitorSignInOutScreen', arguments: options.args },
    answers: { getAllOrganizations: fail(new ConnectionFailure('offline')), ...options.answers },
    state: options.state,
    wrap: withPrinting,
  });
}

/**
 * The three spaces are the welcome message. Trimming leaves an empty string, which is falsy, so
 * the title falls back to "Welcome".
 */
const blank = new VisitorOrganization(14, 'Harbour Fresh Foods', null, '   ', 'HB4 7QT');

describe('VisitorSignInOutScreen', () => {
  it.each([
    [
      'the kiosk organisation greets with its message',
      { selectedOrganization: northfield },
      undefined,
      'Welcome to Northfield.',
      true,
    ],
    [
      'the route argument stands in when the state has none',
      {},
      { organization: northfield },
      'Welcome to Northfield.',
      true,
    ],
    ['a message of blanks greets with "Welcome"', { selectedOrganization: blank }, undefined, 'Welcome', true],
    ['without an organisation: "Welcome" and no roll call', {}, undefined, 'Welcome', false],
  ])('%s', async (_name, state, args, title, rollCall) => {
    // Each row sets the bloc's state, the route arguments, the expected title and whether the roll
    // call is offered. The last row has an organisation in neither place, so the button must be
    // missing.
    const kit = renderWelcome({ state, args });
    await kit.settle();
    expect(screen.getByRole('heading').textContent).toBe(title);
    // Exactly one button is expected although the words also stand below it: the caption is a span
    // hidden from assistive technology, so it has no button role.
    expect(screen.queryAllByRole('button', { name: 'Print On-site' })).toHaveLength(rollCall ? 1 : 0);
    expect(screen.getByText(/^Version /)).toBeTruthy();
    // A failed refresh changes nothing.
    expect(kit.useCase.calls).toEqual(['getAllOrganizations']);
  });

  // Refreshing after a screen closes depends on the navigation promise, so the test really pops
  // the first screen before it counts the calls.
  it('Sign In and Sign Out open their screens with the organisation, and refresh it when they close', async () => {
    const kit = renderWelcome({ state: { selectedOrganization: northfield } });
    await kit.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await kit.settle();
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen', '/visitorTypeScreen']);
    expect(NavigationService.navigator?.current.settings.arguments).toEqual({ organization: northfield });
    // Popping happens outside a Testing Library event, so it needs act for React to apply the
    // resulting updates.
    act(() => NavigationService.pop());
    await kit.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await kit.settle();
    expect(kit.routes().at(-1)).toBe('/visitorSignOutScreen');
    // One call comes from opening the welcome screen and one from closing the Sign In screen. The
    // Sign Out screen is still open, so its refresh has not happened yet.
    expect(kit.useCase.calls).toEqual(['getAllOrganizations', 'getAllOrganizations']);
  });
});

describe('the roll call', () => {
  // MUI closes a dialog on a backdrop click only when the mouse was also pressed on the container,
  // so a click alone would prove nothing. The container is looked up in the document because
  // dialogs are rendered in a portal outside the screen's own tree.
  const backdropTap = () => {
    const container = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
  };

  it('No, or a tap outside the question, fetches nothing', async () => {
    const kit = renderWelcome({ state: { selectedOrganization: northfield } });
    await kit.settle();
    // The roll call's code comes with the first tap, so its question a moment later.
    fireEvent.click(screen.getByRole('button', { name: 'Print On-site' }));
    expect(await screen.findByText(rollCallQuestion)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await kit.settle();
    // This time the caption is tapped, which covers the second way to start the roll call. The
    // text query finds the span, as the square has its name only as an aria-label.
    fireEvent.click(screen.getByText('Print On-site'));
    await screen.findByText(rollCallQuestion);
    backdropTap();
    await kit.settle();
    expect(screen.queryByText(rollCallQuestion)).toBeNull();
    // Filtered by name because the log also holds the refresh of the organisations.
    expect(kit.useCase.calls.filter((call) => call.startsWith('getOnsiteVisitorsReport'))).toEqual([]);
  });

  it('Yes fetches the report behind a progress dialog and opens it in the preview', async () => {
    // The answer is held back until resolve is called, which keeps the progress dialog on screen
    // long enough to try to dismiss it.
    const report = deferred<Uint8Array>();
    const kit = renderWelcome({
      state: { selectedOrganization: northfield },
      answers: { getOnsiteVisitorsReport: report.answer as never },
    });
    await kit.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Print On-site' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await kit.settle();
    expect(kit.useCase.calls).toContain('getOnsiteVisitorsReport 12');
    const progress = screen.getByRole('dialog', { name: 'Fetching the roll call' });
    // Neither Escape nor a tap outside may close the progress dialog while the fetch is running.
    fireEvent.keyDown(progress, { key: 'Escape' });
    backdropTap();
    expect(screen.getByRole('dialog', { name: 'Fetching the roll call' })).toBeTruthy();

    const bytes = new Uint8Array([37, 80, 68, 70]);
    report.resolve(ok(bytes));
    await kit.settle();
    expect(screen.queryByRole('dialog', { name: 'Fetching the roll call' })).toBeNull();
    // The preview's code is fetched on first use.
    const preview = await screen.findByRole('dialog', {}, { timeout: 20_000 });
    expect(within(preview).getByRole('heading').textContent).toBe(rollCallReportTitle);
    // Compares by identity: the very array that the use case delivered must reach the PDF view,
    // not a copy of it.
    expect(opened.at(-1)).toBe(bytes);
  });

  it('a failed fetch closes the progress dialog, then shows the error bar with the message', async () => {
    const kit = renderWelcome({
      state: { selectedOrganization: northfield },
      answers: {
        getOnsiteVisitorsReport: fail(new ConnectionFailure('Failed to download the visitors on site report')) as never,
      },
    });
    await kit.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Print On-site' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await kit.settle();
    // No dialog of either kind may remain: the progress dialog has closed and no preview was
    // opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to download the visitors on site report');
  });
});
