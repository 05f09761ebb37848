/*
 * Drives the sign-in step page inside a test kiosk: a job built from short step descriptions goes
 * into the starting state, the page is rendered over a small route table, and buttons and the
 * on-screen keyboard are pressed as a visitor would. The outcome is read from the bloc's state,
 * from the use case's list of calls, from the screen itself and from a list of snackbar messages
 * filled by a mocked module. Each test starts with renderSteps, which empties that shared message
 * list, so expected messages count from the start of the test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { visitorKeyboardHeight } from '../../../../core/presentation/widget/visitor/visitor_keyboard_inset';
import type { Job } from '../../domain/entity/job';
import { SavedVisitorJob } from '../../domain/entity/saved_visitor_job';
import { JobSaveStatus, type VisitorStateFields } from '../bloc/visitor_state';
import { deferred, type FakeAnswer } from '../testing/fake_visitor_use_case';
import { pressKeyboardKey, renderKiosk, typeOnKeyboard } from '../testing/kiosk_test_kit';
import { hosts, jobOf, knownVisitors, type StepJson } from '../testing/visitor_step_fixtures';
import { VisitorCommonStepScreen } from './visitor_common_step_screen';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is made with vi.hoisted
 * to exist by then.
 */
const snackbars = vi.hoisted(() => [] as string[]);
vi.mock('../../../../core/presentation/widget/common_snackbar', () => ({
  showCommonSnackbar: (message: string) => snackbars.push(message),
}));

const saved = SavedVisitorJob.fromJson({ id: 9001, passNo: 'V1001', visitorLabel: '' });

/**
 * Renders the step page as the current route and waits until it is quiet. The caller's options are
 * spread last, so they win: an answers entry replaces the default successful saveJob, and a state
 * entry replaces any default field.
 */
async function renderSteps(
  job: Job | null,
  options: { answers?: Record<string, FakeAnswer<unknown>>; state?: Partial<VisitorStateFields> } = {},
) {
  // Emptied in place, because the mock pushes to this same array; a new array would never receive
  // the messages.
  snackbars.length = 0;
  const kit = renderKiosk({
    home: <p>organisation</p>,
    pages: {
      '/visitorSignInOutScreen': () => <p data-testid="welcome">welcome</p>,
      '/visitorCommonStepScreen': () => <VisitorCommonStepScreen />,
    },
    initial: { route: '/visitorCommonStepScreen' },
    answers: { saveJob: ok(saved), ...options.answers },
    state: { job, usersWhoCanReceive: hosts, visitorsSelectList: knownVisitors, ...options.state },
  });
  await kit.settle();
  // getByRole throws when no accessible button has the name, so a press also proves that the
  // button is there. Settling afterwards lets the bloc's events and the redraw finish before the
  // next expectation.
  const press = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await kit.settle();
  };
  // Matched by prefix because an entry carries the job's id after the call name, as in 'saveJob
  // job-uuid'.
  const saves = () => kit.useCase.calls.filter((call) => call.startsWith('saveJob')).length;
  // detail reads the bloc's state at each call, so an expectation sees the job as it is then and
  // not a detail held from before an update.
  return { kit, press, saves, detail: (index: number) => kit.bloc.state.job!.jobDetails[index] };
}

const continueButton = () => screen.getByTestId<HTMLButtonElement>('visitor-continue');
/**
 * With hidden set, buttons outside the accessibility tree are found too, so null means the button
 * is not rendered at all.
 */
const button = (name: string) => screen.queryByRole<HTMLButtonElement>('button', { name, hidden: true });

// The walks below render many steps in a row: at a load average above 100 one took over 30 s.
describe('VisitorCommonStepScreen', () => {
  it('walks the steps: each refusal, Previous and Continue keeping the answers, and the save', async () => {
    const job = jobOf(
      { stepType: 'Visitor', name: 'Your name', mandatory: true },
      { stepType: 'List', name: 'Who is your host?', mandatory: true },
      { stepType: 'Text', name: 'Purpose of visit', mandatory: true },
    );
    const { kit, press, saves, detail } = await renderSteps(job);
    expect(button('Previous')).toBeNull();

    // Nothing is typed yet, so the mandatory step refuses and the index stays at 0.
    await press('Continue');
    expect(snackbars).toEqual(['Please complete "Your name"']);
    expect(kit.bloc.state.currentStepIndex).toBe(0);
    // The letters only bring up the suggestion. Choosing it records the full name together with
    // visitorId 501, not the typed text.
    typeOnKeyboard('sam');
    await kit.settle();
    fireEvent.click(screen.getByText('Sam Ortega'));
    await kit.settle();
    await press('Continue');
    expect(detail(0)).toMatchObject({ captureValue: 'Sam Ortega', visitorId: 501 });
    // The times can be equal to the millisecond because the page takes the time from the kiosk's
    // clock, which the kit holds.
    expect(detail(0).completeDate?.millisecondsSinceEpoch).toBe(kit.clock.now());

    await press('Continue');
    expect(snackbars.at(-1)).toBe('Please complete "Who is your host?"');
    // A Material UI select opens its options on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Who is your host?' }));
    fireEvent.click(screen.getByRole('option', { name: 'Marcus Reyes' }));
    await press('Continue');
    // The list step records the id of the chosen host, while the box shows the name.
    expect(detail(1).captureValue).toBe('1202');

    typeOnKeyboard('audit ');
    await kit.settle();
    await press('Previous');
    // Shown again, the list step still holds its answer, and Continue keeps it.
    expect(screen.getByRole('combobox', { name: 'Who is your host?' }).textContent).toBe('Marcus Reyes');
    await press('Previous');
    expect((screen.getByRole('textbox', { name: 'Your name' }) as HTMLInputElement).value).toBe('Sam Ortega');
    // Both earlier steps hold their answers, so two presses without a new choice take the index
    // from 0 to 2.
    await press('Continue');
    await press('Continue');
    expect(detail(1).captureValue).toBe('1202');
    // Text typed but left with Previous was never recorded.
    expect((screen.getByRole('textbox', { name: 'Purpose of visit' }) as HTMLInputElement).value).toBe('');
    typeOnKeyboard('audit ');
    pressKeyboardKey('Accept');
    await kit.settle();
    // Accept only ends the typing. The save waits for Continue on the last step.
    expect(saves()).toBe(0);

    await press('Continue');
    // The trailing space is still there: the answer is recorded as typed, without trimming.
    expect(detail(2).captureValue).toBe('audit ');
    expect(saves()).toBe(1);
    expect(screen.getByTestId('visitor-success-dialog')).toBeTruthy();
    // A long walk through three steps: room for a busy machine.
  }, 120_000);

  it('a plain text answer is shown again when the visitor comes back to it', async () => {
    const { kit, press, detail } = await renderSteps(
      jobOf({ stepType: 'Text', name: 'Purpose', mandatory: true }, { stepType: 'FreeText', name: 'Notes' }),
    );
    typeOnKeyboard('audit');
    await press('Continue');
    await press('Previous');
    // Continue has emptied the page's own record of the typed text, so what is shown here comes
    // from the answer stored on the step. The next Continue must also pass the mandatory check on
    // that stored answer, which the empty message list proves.
    expect((screen.getByRole('textbox', { name: 'Purpose' }) as HTMLInputElement).value).toBe('audit');
    await press('Continue');
    expect(snackbars).toEqual([]);
    expect(detail(0).captureValue).toBe('audit');
    expect(kit.bloc.state.currentStepIndex).toBe(1);
  }, 120_000);

  it('a failed save shows its message and Continue tries again; Continue does nothing while saving', async () => {
    // Keeps the first save pending until the test resolves it, so the page can be examined while
    // saving.
    const first = deferred<SavedVisitorJob>();
    const { kit, press, saves } = await renderSteps(jobOf({ stepType: 'FreeText', name: 'Notes' }), {
      answers: { saveJob: first.answer },
    });
    await press('Continue');
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeTruthy();
    await press('Continue');
    expect(saves()).toBe(1);
    // Nor can the visitor leave: the next visitor would start over a save that still runs.
    expect(button('Close')!.disabled).toBe(true);
    // Clicking the disabled button must leave the route as it is.
    await press('Close');
    expect(screen.queryByTestId('welcome')).toBeNull();
    await act(async () => first.resolve(fail(new ConnectionFailure('The server cannot be reached'))));
    await kit.settle();
    expect(snackbars).toEqual(['The server cannot be reached']);

    // A different message for the second save shows that a new attempt was made and its own
    // failure reported. The page reacts only to a change of save status, so the status must have
    // left error in between.
    kit.useCase.answers.saveJob = fail(new ConnectionFailure('Still down'));
    await press('Continue');
    expect(saves()).toBe(2);
    expect(snackbars).toEqual(['The server cannot be reached', 'Still down']);
    expect(kit.bloc.state.jobSaveStatus).toBe(JobSaveStatus.error);
    expect(screen.queryByTestId('visitor-success-dialog')).toBeNull();
  }, 120_000);

  // Both rows show the same notice and differ only in what Continue leads to: an empty job is
  // saved without a message, while a missing job ends in an error.
  it.each<[string, Job | null, string[]]>([
    ['a job without steps saves at once', jobOf(), []],
    ['without a job the kiosk says there is nothing to save', null, ['No sign-in to save']],
  ])('%s', async (_name, job, messages) => {
    const { press } = await renderSteps(job);
    expect(screen.getByText('No steps in this procedure')).toBeTruthy();
    expect(button('Previous')).toBeNull();
    await press('Continue');
    expect(snackbars).toEqual(messages);
  });

  it.each(['List', 'Date', 'Text'])('Continue on a %s step records when it was answered', async (stepType) => {
    const { kit, press, detail } = await renderSteps(jobOf({ stepType, name: 'Asked' }, { stepType: 'FreeText' }));
    // Moves the clock a minute past the rendering, so the recorded time can only match if it is
    // taken when Continue is pressed.
    await kit.advance(60_000);
    await press('Continue');
    expect(kit.bloc.state.currentStepIndex).toBe(1);
    expect(detail(0).completeDate?.millisecondsSinceEpoch).toBe(kit.clock.now());
  });

  it('Close goes back to the welcome screen without a question', async () => {
    const { kit, press } = await renderSteps(jobOf({ stepType: 'FreeText' }, { stepType: 'FreeText' }));
    await press('Continue');
    await press('Close');
    // The step page is gone from the stack, and the empty call list below shows that the
    // half-finished sign-in was not saved.
    expect(kit.routes()).toEqual(['/', '/visitorSignInOutScreen']);
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(kit.useCase.calls).toEqual([]);
  });

  it('hides the buttons while the kiosk keyboard is up', async () => {
    await renderSteps(jobOf({ stepType: 'FreeText' }));
    act(() => {
      visitorKeyboardHeight.value = 300;
    });
    expect(screen.queryByTestId('visitor-step-buttons')).toBeNull();
    act(() => {
      // The height belongs to the imported module and not to the rendered page, so it is put back
      // to 0 rather than left at 300.
      visitorKeyboardHeight.value = 0;
    });
    expect(button('Continue')).not.toBeNull();
  });
});

describe('step comments', () => {
  const choice = (fields: StepJson) => jobOf({ stepType: 'YesNoWB', name: 'Permit issued?', ...fields });

  it('a required comment shows the field at once and blocks Continue until written', async () => {
    const { kit, press, detail } = await renderSteps(choice({ isCommentMandatory: true }));
    expect(screen.getByRole('textbox', { name: 'Comment' })).toBeTruthy();
    // The question is now answered, so the refusal that follows can only be about the comment.
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await press('Continue');
    expect(snackbars).toEqual(['Please add a comment']);

    fireEvent.click(screen.getByRole('textbox', { name: 'Comment' }));
    await kit.settle();
    typeOnKeyboard('ok');
    pressKeyboardKey('Accept');
    await kit.settle();
    expect(detail(0).listNote).toBe('ok');
    expect(button('Edit Comment')).not.toBeNull();
    await press('Continue');
    // Still the one message from before: the second Continue was not refused.
    expect(snackbars).toHaveLength(1);
    expect(kit.useCase.calls).toEqual(['saveJob job-uuid']);
  });

  it('Add Comment shows the field and opens its keyboard; other step types offer no comment', async () => {
    const { kit, press, detail } = await renderSteps(
      jobOf({ stepType: 'YesNoWB', name: 'Permit?' }, { stepType: 'YesNo', isCommentMandatory: true }),
    );
    expect(screen.queryByRole('textbox', { name: 'Comment' })).toBeNull();
    await press('Add Comment');
    expect(screen.getByTestId('visitor-keyboard')).toBeTruthy();
    typeOnKeyboard('late');
    await kit.settle();
    // The comment reaches the job while it is being typed, before Accept is pressed.
    expect(detail(0).listNote).toBe('late');
    pressKeyboardKey('Accept');
    await press('Continue');
    // The second step demands a comment, yet its type takes none, so neither the button nor the
    // field appears.
    expect(button('Add Comment')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Comment' })).toBeNull();
  });
});

describe('message steps', () => {
  it('show Continue only once scrolled to the end, and record "Displayed"', async () => {
    const { kit, press, detail } = await renderSteps(
      jobOf({ stepType: 'Message', name: 'Site rules', gP10: 'Wash your hands.' }, { stepType: 'FreeText' }),
    );
    const area = screen.getByTestId('visitor-step-area');
    // Fits at first: at its end at once.
    expect(continueButton().disabled).toBe(false);

    // jsdom does no layout and reports both heights as 0, which is why the step fitted at first.
    // From here the area is 400 high over 1000 of content, so its end is at a scrollTop of 600.
    Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(area, 'clientHeight', { value: 400, configurable: true });
    const scrollTo = (top: number) => {
      area.scrollTop = top;
      fireEvent.scroll(area);
    };
    scrollTo(0);
    expect(continueButton().disabled).toBe(true);
    // With a slack of 8 the end counts as reached from 600 - 8 = 592, so this is the lowest
    // position that passes.
    scrollTo(592);
    expect(continueButton().disabled).toBe(false);
    // Reaching the end once is not enough: scrolling back up hides the button again.
    scrollTo(300);
    expect(continueButton().disabled).toBe(true);
    scrollTo(600);
    await press('Continue');
    await kit.settle();
    expect(detail(0).captureValue).toBe('Displayed');
    expect(kit.bloc.state.currentStepIndex).toBe(1);
  });
});
