/*
 * Checks the post-code screen from the pure matching functions up to the whole page inside the
 * kiosk kit. The page tests follow one path: typed keys change the field, the organisation list
 * arrives, and rows, the no-match message and Continue are read back from the rendered page. Time
 * is moved by hand with `kit.advance`, so the 3 s wait can be tested to the millisecond. Tests
 * that need typing to come before the list hold the load back with `deferred`; the others get the
 * list as a ready answer.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { deferred } from '../testing/fake_visitor_use_case';
import { pressKeyboardKey, renderKiosk, typeOnKeyboard } from '../testing/kiosk_test_kit';
import {
  matchOrganizations,
  noCompanyFoundMessage,
  normalizePostCode,
  OrganizationSelectionScreen,
} from './organization_selection_screen';

/**
 * `bakery` and `twin` have post codes that differ only in case, so one query finds both, in list
 * order. `london` is the organisation such a query must leave out.
 */
const london = new VisitorOrganization(3, 'Westminster Foods', null, null, 'SW1A 1AA');
const bakery = new VisitorOrganization(12, 'Northfield Bakery', 'iVBORw0KGgo=', null, 'NF1 2AB');
const twin = new VisitorOrganization(13, 'Northfield Dairy', null, null, 'nf1 2ab');

/**
 * Passing `state` sets up a kiosk that already has an organisation. The load succeeds with all
 * three organisations, so a test that needs a late or failed load calls `renderKiosk` itself.
 */
function renderSelection(state = {}) {
  const kit = renderKiosk({
    home: <OrganizationSelectionScreen />,
    pages: { '/visitorSignInOutScreen': () => <p data-testid="welcome">welcome</p> },
    answers: { getAllOrganizations: ok([london, bakery, twin]) },
    state,
  });
  return kit;
}

const field = () => screen.getByRole('textbox', { name: 'Post code' }) as HTMLInputElement;
const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
/**
 * The `pressed` filter matches only buttons that carry a pressed state, which leaves Continue out.
 * Unpressed rows come first, so the order is page order only while no row is marked.
 */
const rows = () => [false, true].flatMap((pressed) => screen.queryAllByRole('button', { pressed }));

describe('post-code matching', () => {
  it.each([
    ['sw1a1aa', [london]],
    ['SW1A 1AA', [london]],
    [' Sw1A \t1aA  ', [london]],
    ['SW1A', []],
    ['   ', []],
    ['NF12AB', [bakery, twin]],
  ])('"%s"', (text, expected) => {
    // The whole post code must match: 'SW1A' is the start of london's code and still finds
    // nothing, while ' Sw1A \t1aA  ' becomes 'sw1a1aa' and finds it.
    expect(matchOrganizations([london, bakery, twin], text)).toEqual(expected);
    expect(normalizePostCode(' A b\n1 ')).toBe('ab1');
  });
});

describe('OrganizationSelectionScreen', () => {
  it('offers the field at once and loads the organisations below it; an empty field shows no rows and Continue is disabled', async () => {
    const kit = renderSelection();
    expect(field().placeholder).toBe('Enter Post Code');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    await kit.settle();
    expect(kit.useCase.calls).toEqual(['getAllOrganizations']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rows()).toEqual([]);
    expect(continueButton().disabled).toBe(true);
  });

  it.each([
    ['nf1 2ab', ['NF1 2AB', 'nf1 2ab'], false],
    ['zz9', [], true],
  ])('"%s" typed and accepted while the list loads is matched once it has come', async (typed, expected, noMatch) => {
    // The answer stays open until `list.resolve`, so typing, Accept and the full wait all happen
    // during the load.
    const list = deferred<VisitorOrganization[]>();
    const kit = renderKiosk({ home: <OrganizationSelectionScreen />, answers: { getAllOrganizations: list.answer } });
    fireEvent.click(field());
    await kit.settle();
    typeOnKeyboard(typed);
    pressKeyboardKey('Accept');
    // Even after the whole wait, neither rows nor message may show, because an unloaded list says
    // nothing about whether the post code exists.
    await kit.advance(3000);
    expect(field().value).toBe(typed);
    expect(rows()).toEqual([]);
    expect(screen.queryByText(noCompanyFoundMessage)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    list.resolve(ok([london, bakery, twin]));
    await kit.settle();
    expect(field().value).toBe(typed);
    // Row labels show each organisation's own spelling, not the typed text, so the two equal codes
    // appear as 'NF1 2AB' and 'nf1 2ab'.
    expect(rows().map((row) => row.textContent)).toEqual(expected);
    expect(screen.queryByText(noCompanyFoundMessage) !== null).toBe(noMatch);
  });

  it('shows the no-match message 3 s after the last change, at once on Accept, and hides it on a further change', async () => {
    const kit = renderSelection();
    await kit.settle();
    fireEvent.click(field());
    await kit.settle();
    typeOnKeyboard('zz9');
    expect(field().value).toBe('zz9');
    await kit.advance(2999);
    expect(screen.queryByText(noCompanyFoundMessage)).toBeNull();
    // This key restarts the wait. After the next 2999 ms, 5998 ms have passed since 'zz9' but only
    // 2999 since the last change, so the message is still hidden; one more millisecond brings it.
    typeOnKeyboard('9');
    await kit.advance(2999);
    expect(screen.queryByText(noCompanyFoundMessage)).toBeNull();
    await kit.advance(1);
    expect(screen.getByText(noCompanyFoundMessage)).toBeTruthy();

    typeOnKeyboard('x');
    expect(screen.queryByText(noCompanyFoundMessage)).toBeNull();
    // Cancel keeps the text and the pending wait.
    pressKeyboardKey('Cancel');
    await kit.settle();
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
    expect(field().value).toBe('zz99x');
    // The wait begun by 'x' runs to its end although the keyboard is closed, since the timer
    // belongs to the screen.
    await kit.advance(3000);
    expect(screen.getByText(noCompanyFoundMessage)).toBeTruthy();

    fireEvent.click(field());
    await kit.settle();
    pressKeyboardKey('Delete');
    expect(screen.queryByText(noCompanyFoundMessage)).toBeNull();
    // No 3 s advance follows, so the message can only come from Accept itself.
    pressKeyboardKey('Accept');
    await kit.settle();
    expect(screen.getByText(noCompanyFoundMessage)).toBeTruthy();
  });

  it('a tap on a row sets the kiosk organisation and its logo; Continue opens the welcome screen with it', async () => {
    const kit = renderSelection();
    await kit.settle();
    fireEvent.click(field());
    await kit.settle();
    typeOnKeyboard('nf1 2ab');
    await kit.advance(3000);
    const [first, second] = screen.getAllByRole('button', { pressed: false });
    expect([first.textContent, second.textContent]).toEqual(['NF1 2AB', 'nf1 2ab']);
    expect(screen.queryByText(noCompanyFoundMessage)).toBeNull();
    const topBar = within(screen.getByTestId('visitor-top-bar'));
    expect(topBar.getByTestId('product-logo')).toBeTruthy();

    fireEvent.click(first);
    await kit.settle();
    // Compared by identity, and it must be `bakery`: `twin` has an equal post code, so a lookup by
    // post code could not tell them apart.
    expect(kit.bloc.state.selectedOrganization).toBe(bakery);
    expect(kit.useCase.calls).toContain('saveSelectedOrganization Northfield Bakery');
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('NF1 2AB');
    // The organisation's logo takes the place of the product logo only once a matching row is
    // selected.
    expect(topBar.queryByTestId('product-logo')).toBeNull();

    // Another post code hides the row and disables Continue; the kiosk stays set.
    typeOnKeyboard('x');
    // The text is now 'nf1 2abx', which matches nothing. Deleting the 'x' brings the match back,
    // and Continue works without a second tap because the selection was kept.
    expect(continueButton().disabled).toBe(true);
    pressKeyboardKey('Delete');
    expect(continueButton().disabled).toBe(false);

    fireEvent.click(continueButton());
    await kit.settle();
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen']);
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
    // The welcome screen gets the organisation through the route arguments, so the object passed
    // is checked as well as the route name.
    expect(NavigationService.navigator?.current.settings.arguments).toEqual({ organization: bakery });
  });

  it("fills in the kiosk organisation's post code and marks its row once the list has loaded", async () => {
    const kit = renderSelection({ selectedOrganization: london });
    await kit.settle();
    expect(field().value).toBe('SW1A 1AA');
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('SW1A 1AA');
    expect(continueButton().disabled).toBe(false);
  });

  it('a failed load offers Retry instead of the form, closing the keyboard and keeping what was typed', async () => {
    // The load is left open so that 'sw1a' is typed before the failure; otherwise there would be
    // no open keyboard to close.
    const list = deferred<VisitorOrganization[]>();
    const kit = renderKiosk({ home: <OrganizationSelectionScreen />, answers: { getAllOrganizations: list.answer } });
    fireEvent.click(field());
    await kit.settle();
    typeOnKeyboard('sw1a');
    list.resolve(fail(new ConnectionFailure('offline')));
    await kit.settle();
    expect(screen.getByText('Could not load organizations. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
    // The answer is swapped before Retry is tapped, so the second load succeeds and the field
    // comes back.
    kit.useCase.answers.getAllOrganizations = ok([london]);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await kit.settle();
    // One call comes from opening the screen and one from Retry; the failure alone starts no new
    // load.
    expect(kit.useCase.calls).toEqual(['getAllOrganizations', 'getAllOrganizations']);
    expect(field().value).toBe('sw1a');
  });
});

describe('the post code by hardware keyboard', () => {
  it('opens the keyboard on a typed key, which it keeps; the keys that follow go to it and Enter accepts', async () => {
    const kit = renderSelection();
    await kit.settle();
    field().focus();
    fireEvent.keyDown(field(), { key: 'N' });
    await kit.settle();
    const keyboard = screen.getByTestId('visitor-keyboard');
    // Focus has to move to the keyboard, because the keys that follow are sent there and no longer
    // to the field.
    expect(document.activeElement).toBe(keyboard);
    // The 'N' that opened the keyboard is already in the text. 'X' and 'Backspace' cancel out, so
    // the result is 'NF1 2AB'.
    for (const key of ['F', '1', ' ', '2', 'A', 'X', 'Backspace', 'B']) fireEvent.keyDown(keyboard, { key });
    expect(field().value).toBe('NF1 2AB');
    fireEvent.keyDown(keyboard, { key: 'Enter' });
    await kit.advance(3000);
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
    expect(rows()).toHaveLength(2);
  });
});
