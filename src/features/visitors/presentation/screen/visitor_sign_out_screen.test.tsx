/*
 * Checks the sign-out screen, first its name filter as a plain function and then the whole screen
 * in the kiosk test kit. The rendered tests type on the on-screen keyboard, tap a name and compare
 * the fake use case's call log, the visible notices and the route stack. Answers can be held back
 * or replaced during a test, which is how the busy state and the retries are reached.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { OnsiteVisitor } from '../../domain/entity/onsite_visitor';
import { deferred } from '../testing/fake_visitor_use_case';
import { northfield, renderKiosk, typeOnKeyboard } from '../testing/kiosk_test_kit';
import {
  filterOnsiteVisitors,
  loadOnsiteFailedMessage,
  nobodyOnSiteNotice,
  noMatchingNameNotice,
  VisitorSignOutScreen,
} from './visitor_sign_out_screen';

/**
 * The names overlap on purpose: "jo sm" finds the first two, "john" the first and the last, so a
 * filter that checks just one of the words would give a different list.
 */
const john = new OnsiteVisitor('V1', 'John Smith');
const joanne = new OnsiteVisitor('V2', 'Joanne Smithers');
const doe = new OnsiteVisitor('C3', 'John Doe');
const people = [john, joanne, doe];

describe('filterOnsiteVisitors', () => {
  // Word order and case do not matter, a blank query finds nobody, and "smith x" finds nobody
  // because every word has to match.
  it.each([
    ['jo sm', [john, joanne]],
    ['SM jo', [john, joanne]],
    ['john', [john, doe]],
    ['  \t ', []],
    ['', []],
    ['smith x', []],
  ])('"%s"', (query, expected) => {
    expect(filterOnsiteVisitors(people, query)).toEqual(expected);
  });
});

/**
 * Opens the sign-out screen on top of the welcome screen, so that closing it has somewhere to
 * return to. Leaving args out passes the Northfield organisation, while null opens the screen
 * without any arguments.
 */
function renderSignOut(options: { answers?: Record<string, unknown>; args?: object | null } = {}) {
  const kit = renderKiosk({
    home: <p>selection</p>,
    pages: {
      '/visitorSignInOutScreen': () => <p>welcome</p>,
      '/visitorSignOutScreen': () => <VisitorSignOutScreen />,
    },
    initial: { route: '/visitorSignInOutScreen' },
    answers: { getOnsiteVisitors: ok(people), ...(options.answers as object) },
  });
  act(() => {
    void NavigationService.navigateTo(
      '/visitorSignOutScreen',
      options.args === null ? undefined : (options.args ?? { organization: northfield }),
    );
  });
  return kit;
}

const nameField = () => screen.getByRole('textbox', { name: 'Your name' }) as HTMLInputElement;
/**
 * Filtering by pressed state picks out the name rows and leaves out Clear and the keyboard's keys.
 * Unpressed rows come first, so the order matches the screen only while no row is marked.
 */
const tiles = () =>
  screen.queryAllByRole('button', { pressed: false }).concat(screen.queryAllByRole('button', { pressed: true }));

describe('VisitorSignOutScreen', () => {
  it('loads the people on site and opens the keyboard by itself; names show only once something is typed', async () => {
    const kit = renderSignOut();
    await kit.settle();
    expect(kit.useCase.calls).toEqual(['getOnsiteVisitors 12']);
    expect(screen.getByTestId('visitor-keyboard')).toBeTruthy();
    expect(tiles()).toEqual([]);
    typeOnKeyboard('jo sm');
    expect(nameField().value).toBe('jo sm');
    expect(tiles().map((tile) => tile.textContent)).toEqual(['John Smith', 'Joanne Smithers']);
    // Typing continues the existing text, giving "jo smxx"; no name holds "smxx".
    typeOnKeyboard('xx');
    expect(screen.getByText(noMatchingNameNotice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(nameField().value).toBe('');
    expect(screen.queryByText(noMatchingNameNotice)).toBeNull();
  });

  it('one tap closes the keyboard and signs the person out; a second tap meanwhile does nothing; then the dialog leads back', async () => {
    // Holding the answer back keeps the sign-out running while the second tap is tried.
    const signOut = deferred<void>();
    const kit = renderSignOut({ answers: { signOutVisitor: signOut.answer } });
    await kit.settle();
    typeOnKeyboard('smith');
    fireEvent.click(screen.getByRole('button', { name: 'Joanne Smithers' }));
    await kit.settle();
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
    expect(screen.getByRole('button', { name: 'Joanne Smithers', pressed: true })).toBeTruthy();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    // Joanne's sign-out is still running, so this tap must have no effect; the call log below
    // holds a single sign-out, for V2.
    fireEvent.click(screen.getByRole('button', { name: 'John Smith' }));
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    signOut.resolve(ok(undefined));
    await kit.settle();
    expect(kit.useCase.calls).toEqual(['getOnsiteVisitors 12', 'signOutVisitor 12 V2']);
    expect(screen.getByText('Signed out Tuesday, March 4, 2025, 9:05 AM')).toBeTruthy();
    // After three seconds of the kit's time the success dialog is gone and the welcome screen is
    // on top again.
    await kit.advance(3000);
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen']);
    expect(screen.queryByTestId('visitor-success-dialog')).toBeNull();
  });

  it('a refused sign-out shows the error bar and keeps the mark until the name changes; another tap retries', async () => {
    const kit = renderSignOut({
      answers: { signOutVisitor: fail(new ConnectionFailure('No one on site holds pass V1')) },
    });
    await kit.settle();
    // "john s" leaves one row: Joanne's name does not hold "john", and John Doe's holds no "s".
    typeOnKeyboard('john s');
    fireEvent.click(screen.getByRole('button', { name: 'John Smith' }));
    await kit.settle();
    expect((await screen.findByRole('alert')).textContent).toBe('No one on site holds pass V1');
    expect(screen.getByRole('button', { name: 'John Smith', pressed: true })).toBeTruthy();
    expect(screen.queryByLabelText('Working')).toBeNull();
    // The tap on the name closed the keyboard, so the field has to be tapped before typing can go
    // on.
    fireEvent.click(nameField());
    await kit.settle();
    // The text becomes "john sm", which still finds John Smith; his row stays listed but loses its
    // mark.
    typeOnKeyboard('m');
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();

    // Replacing the answer lets the same screen succeed at the second attempt, without rendering
    // it again.
    kit.useCase.answers.signOutVisitor = ok(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'John Smith' }));
    await kit.settle();
    expect(kit.useCase.calls.filter((call) => call.startsWith('signOut'))).toHaveLength(2);
    expect(screen.getByTestId('visitor-success-dialog')).toBeTruthy();
  });

  it('with no one on site says so, and a typed name adds that nobody matches', async () => {
    const kit = renderSignOut({ answers: { getOnsiteVisitors: ok([]) } });
    await kit.settle();
    expect(screen.getByText(nobodyOnSiteNotice)).toBeTruthy();
    // Both notices appear together because an empty site and an unmatched name are judged
    // separately.
    typeOnKeyboard('a');
    expect(screen.getByText(nobodyOnSiteNotice)).toBeTruthy();
    expect(screen.getByText(noMatchingNameNotice)).toBeTruthy();
  });

  it('a failed load, or no organisation at all, offers Retry', async () => {
    const kit = renderSignOut({ answers: { getOnsiteVisitors: fail(new ConnectionFailure('offline')) } });
    await kit.settle();
    expect(screen.getByText(loadOnsiteFailedMessage)).toBeTruthy();
    // Retry sends the load again, and this time it gets the list; the name field then takes the
    // place of the message.
    kit.useCase.answers.getOnsiteVisitors = ok(people);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await kit.settle();
    expect(nameField()).toBeTruthy();
  });

  it('without an organisation nothing is loaded and Retry does nothing', async () => {
    const kit = renderSignOut({ args: null });
    await kit.settle();
    expect(screen.getByText(loadOnsiteFailedMessage)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await kit.settle();
    // Every call needs an organisation's id, so without one the log stays empty even after Retry.
    expect(kit.useCase.calls).toEqual([]);
  });
});
