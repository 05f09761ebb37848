/*
 * Opens the page with the Visitors and Contractors cards in a test kiosk and follows it from
 * loading its lists, through a tap on a card, to the new job and the step page. Each test supplies
 * its own use case answers, some of them pending, so the page can be examined while it waits. The
 * card colour is checked without rendering, by switching the flavour that the whole app shares.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientFlavour, resetCurrentFlavourForTests } from '../../../../app/flavours';
import { ok } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { Job } from '../../domain/entity/job';
import { SignInProcedure, SignInProcedures } from '../../domain/entity/sign_in_procedure';
import { deferred } from '../testing/fake_visitor_use_case';
import { northfield, renderKiosk } from '../testing/kiosk_test_kit';
import { contractorCardColor, VisitorScreen } from './visitor_screen';

// The flavour outlives a test, so it is put back to keep one colour case from affecting the next
// test.
afterEach(() => resetCurrentFlavourForTests());

const procedures = new SignInProcedures(
  new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'),
  new SignInProcedure(122, 12, 'Contractor Sign In', 'Contractor'),
);
const job = new Job(procedures.contractorProcedure!, [], [], 'uuid', DateTime.utc(2025, 3, 4));

/**
 * Starts on the welcome page and navigates from there, so the page receives its organization as a
 * route argument and has a page beneath it for Back.
 */
function renderChoice(answers: Record<string, unknown>) {
  const kit = renderKiosk({
    home: <p>selection</p>,
    pages: {
      '/visitorSignInOutScreen': () => <p>welcome</p>,
      '/visitorTypeScreen': () => <VisitorScreen />,
      '/visitorCommonStepScreen': () => <p>step</p>,
    },
    initial: { route: '/visitorSignInOutScreen' },
    answers: answers as never,
  });
  act(() => {
    void NavigationService.navigateTo('/visitorTypeScreen', { organization: northfield });
  });
  return kit;
}

describe('VisitorScreen', () => {
  it('loads the procedures and the three pick lists in order; a tap before the procedures arrive stays put', async () => {
    // This promise never settles. The other three requests appear all the same, so the pick lists
    // do not wait for the procedures.
    const kit = renderChoice({ getSignInProcedures: () => new Promise(() => {}) });
    await kit.settle();
    expect(kit.useCase.calls).toEqual([
      'getSignInProcedures',
      'getAllUsersWhoCanReceiveVisitor',
      'getAllVisitorsForSelectList',
      'getVisitorCompaniesForSelectList',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /^Visitors/ }));
    await kit.settle();
    expect(kit.bloc.state.errorMessage).toBe('No procedure found');
    // No job is being made, so there is nothing to veil and the page must stay usable.
    expect(screen.queryByTestId('visitor-job-veil')).toBeNull();
    expect(kit.routes().at(-1)).toBe('/visitorTypeScreen');
  });

  it('veils the screen while the job is made, ignores more taps, then opens the step page above itself', async () => {
    const made = deferred<Job>();
    const kit = renderChoice({ getSignInProcedures: ok(procedures), createJob: made.answer });
    await kit.settle();
    fireEvent.click(screen.getByRole('button', { name: /^Contractors/ }));
    await kit.settle();
    expect(screen.getByTestId('visitor-job-veil')).toBeTruthy();
    // Tapped while the first job is still pending. Only 'createJob 122', the contractor procedure,
    // may be recorded; an accepted second tap would add 121.
    fireEvent.click(screen.getByRole('button', { name: /^Visitors/ }));
    made.resolve(ok(job));
    await kit.settle();
    expect(kit.useCase.calls.filter((call) => call.startsWith('createJob'))).toEqual(['createJob 122']);
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen', '/visitorTypeScreen', '/visitorCommonStepScreen']);
  });

  it('Back returns to the welcome screen', async () => {
    const kit = renderChoice({});
    await kit.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen']);
  });

  it.each([
    [ClientFlavour.quibb, 0xffff6600],
    [ClientFlavour.kelvane, 0xff3276b1],
    [ClientFlavour.brackwen, 0xff3276b1],
  ])('the Contractors card under %s', (flavour, colour) => {
    // Given a flavour, the reset function sets it as the current one; called without, as after
    // each test, it clears the choice.
    resetCurrentFlavourForTests(flavour);
    expect(contractorCardColor()).toBe(colour);
  });
});
