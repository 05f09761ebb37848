// The sign-in step page: the visitor answers the organisation's sign-in
// procedure one step per page. Continue checks the step, records its answer
// and moves on, or saves the sign-in on the last step; Previous goes back one
// step; the close button abandons the sign-in. The page keeps no copy of the
// job: it reads the job and the current step from the kiosk's state.

import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { observeSize, useScreenSize } from '../../../../core/presentation/resources/screen_util';
import { showCommonSnackbar } from '../../../../core/presentation/widget/common_snackbar';
import { BackArrowGlyph, CloseGlyph } from '../../../../core/presentation/widget/glyphs';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { VisitorKeyboardInsetBuilder } from '../../../../core/presentation/widget/visitor/visitor_keyboard_inset';
import {
  useVisitorKioskPorts,
  VisitorColors,
  type VisitorWidthClass,
  visitorCss,
  visitorWidthClass,
} from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { BlocListener, useBloc, useBlocState } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { VisitorBloc } from '../bloc/visitor_bloc';
import {
  AdvanceVisitorStepEvent,
  RewindVisitorStepEvent,
  SaveJobEvent,
  UpdateJobDetailEvent,
} from '../bloc/visitor_event';
import { JobSaveStatus } from '../bloc/visitor_state';
import { ArrowForwardIcon } from '../widgets/visitor_icons';
import { showVisitorSignInSuccessDialog } from '../widgets/visitor_sign_in_success_dialog';
import { VisitorStepCommentField, type VisitorStepCommentFieldHandle } from '../widgets/visitor_step_comment_field';
import { VisitorStepContent } from '../widgets/visitor_step_content';
import {
  canComment,
  continueRefusal,
  hasComment,
  isFullHeightStep,
  isPageAnswerType,
  isPersonStep,
  listItemsFor,
  saveFailedMessage,
  seededValueText,
  stepTypeOf,
} from './visitor_common_step_rules';

export const noStepsNotice = 'No steps in this procedure';

/** Within this many pixels of its end the step area counts as scrolled to the end. */
export const scrolledToEndSlack = 8;

const margins: Record<VisitorWidthClass, { side: number; topBottom: number }> = {
  compact: { side: 12, topBottom: 4 },
  medium: { side: 40, topBottom: 16 },
  large: { side: 64, topBottom: 16 },
};

/** The widest the step content and the comment may be. */
export function stepContentLimit(screenWidth: number): number {
  // On a compact screen the limit is the full screen width, which is no limit in practice, since
  // the page's side margins already make the column narrower.
  const widthClass = visitorWidthClass(screenWidth);
  if (widthClass === 'compact') return screenWidth;
  return widthClass === 'medium' ? 640 : 720;
}

const NoteGlyph = () => (
  <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
    <path
      d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      fill="currentColor"
    />
  </svg>
);

/**
 * A hidden button keeps its place in the row through visibility, so the other buttons do not shift
 * when it appears. It is also disabled and aria-hidden, so that it can be neither pressed nor
 * announced while out of sight.
 */
function StepButton({
  label,
  color,
  before,
  after,
  onPressed,
  hidden = false,
  testId,
}: {
  testId?: string;
  label: string;
  color: number;
  before?: ReactNode;
  after?: ReactNode;
  onPressed: () => void;
  hidden?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={hidden}
      data-testid={testId}
      aria-hidden={hidden || undefined}
      focusRipple
      sx={{
        height: 52,
        px: '24px',
        gap: '10px',
        borderRadius: '12px',
        bgcolor: visitorCss(color),
        color: '#fff',
        fontSize: 16,
        fontWeight: 700,
        flexShrink: 0,
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      {before}
      {label}
      {after}
    </ButtonBase>
  );
}

const previousGrey = 0xff6b7280;
const commentBlue = 0xff3276b1;

/**
 * Answers reach the job in two ways. List, date and plain text steps report their text through
 * onValue, and it is written to the job only on Continue. For the other types Continue adds the
 * completion time to a copy of the detail and sends it to the bloc. What the page holds itself is
 * limited to the unconfirmed text, the scroll position and whether the comment field is open.
 */
export function VisitorCommonStepScreen() {
  // Drawing uses the subscribed state, while the handlers read bloc.state when they run. A handler
  // made in an earlier drawing would otherwise act on the step or save status of that drawing.
  const bloc = useBloc(VisitorBloc);
  const state = useBlocState(VisitorBloc);
  const host = useOverlayHost();
  const { clock } = useVisitorKioskPorts();
  const screen = useScreenSize();

  const detail = state.currentJobDetail;
  const index = state.currentStepIndex;
  const type = stepTypeOf(detail);

  // The answer of a list, date or plain text step, for the step index it was given on.
  const value = useRef<{ index: number; text: string } | null>(null);
  // Starts as true and is corrected by the measuring effect after the first drawing.
  const [scrolledToEnd, setScrolledToEnd] = useState(true);
  const area = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // The step whose scroll position has already been reset; null makes the first drawing count as a
  // new step.
  const scrolledStepIndex = useRef<number | null>(null);
  // Holds a step index and not a boolean, so the field closes by itself on another step: opened at
  // 0, it is not open at 1, and nothing has to be reset.
  const [commentOpenedAt, setCommentOpenedAt] = useState<number | null>(null);
  // Set when the keyboard should open but the comment field may not be mounted yet; an effect acts
  // on it after the drawing.
  const [commentKeyboardWanted, setCommentKeyboardWanted] = useState(false);
  const commentField = useRef<VisitorStepCommentFieldHandle>(null);

  /** The page's value text: what the step's control reported on this step, else what the step holds already. */
  const valueText = (): string => {
    // The index must match, so text given on step 0 is never taken as the answer of step 1. A
    // reported empty text counts too: a visitor who clears the field does not get the stored
    // answer back.
    const held = value.current;
    if (held && held.index === bloc.state.currentStepIndex) return held.text;
    return seededValueText(bloc.state.currentJobDetail);
  };

  const updateScrolledToEnd = () => {
    const element = area.current;
    if (!element) return;
    // With 1000 pixels of content in a 400 pixel area the end counts from 1000 - 400 - 8 = 592.
    // Content that fits gives a bound of zero or less, so a scrollTop of 0 already passes.
    setScrolledToEnd(element.scrollTop >= element.scrollHeight - element.clientHeight - scrolledToEndSlack);
  };

  // After every drawing: a new step starts at the top, and a step that fits is at its end at once.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // Without this comparison every redraw within a step, such as one caused by a comment being
    // typed, would throw the visitor back to the top.
    if (scrolledStepIndex.current !== index) {
      scrolledStepIndex.current = index;
      element.scrollTop = 0;
    }
    // Must come after the reset above, or a new step would be judged by the scroll position of the
    // one before. The effect runs after every drawing but does not loop, because setting an
    // unchanged boolean leads to no further round.
    updateScrolledToEnd();
  });

  // Content that grows or shrinks later (pictures loading, a new screen size) is measured again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: observed once; the measure reads only refs
  useEffect(() => {
    // Both elements are watched because either can change alone: the area with the screen or the
    // keyboard, the column with its content. They are rendered for every step, and even without
    // one, so observing once is enough. A missing element gets an empty stop function, which lets
    // the cleanup call each entry alike.
    const stops = [area.current, column.current].map((element) =>
      element ? observeSize(element, updateScrolledToEnd) : () => undefined,
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  useEffect(() => {
    if (!commentKeyboardWanted) return;
    // Lowered at once so that the next press raises it again and reruns this effect. By now the
    // drawing is committed, so the ref points to the field if one is shown; otherwise the call
    // does nothing.
    setCommentKeyboardWanted(false);
    commentField.current?.openKeyboard();
  }, [commentKeyboardWanted]);

  // Works in a fixed order: check, record, then move on or save. The answer has to be recorded
  // before the save or advance event is added, and a refusal returns before anything is changed.
  // Whether this is the last step is taken from the state read at the start.
  const onContinue = () => {
    const current = bloc.state;
    // A second press during a save would send the same sign-in twice. After a failed save the
    // status is no longer loading, so Continue can try again.
    if (current.jobSaveStatus === JobSaveStatus.loading) return;
    const held = current.currentJobDetail;
    const text = valueText();
    const refusal = continueRefusal(held, text);
    if (refusal !== null) {
      showCommonSnackbar(refusal);
      return;
    }
    // Without a job, or with a job that has no steps, there is nothing to check off, and the press
    // goes straight to the choice below.
    if (held) {
      const now = DateTime.now(clock);
      const heldType = stepTypeOf(held);
      if (isPageAnswerType(heldType)) {
        // The job's list holds this same detail, so the saved job carries the answer.
        held.captureValue = text;
        held.completeDate = now;
      } else {
        // The page's text is not written for these types; the copy only gains the time. Message
        // and image steps also get the fixed value 'Displayed' as the record that they were shown.
        const copy = held.copyWith({ completeDate: now });
        if (heldType === 'message' || heldType === 'image') copy.captureValue = 'Displayed';
        bloc.add(new UpdateJobDetailEvent(copy));
      }
    }
    if (current.isLastVisitorStep) {
      bloc.add(new SaveJobEvent());
    } else {
      // The confirmed text is on the detail by now, so it is dropped here, and coming back to the
      // step reads the stored answer. On the last step it is kept, because the page stays where it
      // is and the save may have to be repeated.
      value.current = null;
      bloc.add(new AdvanceVisitorStepEvent());
    }
  };

  const onPrevious = () => {
    // Checks the bloc's present index and not the drawn one, so a press can never ask for a step
    // before the first.
    if (bloc.state.currentStepIndex <= 0) return;
    // Text that was not confirmed with Continue is given up here. When the step is shown again,
    // its stored answer counts.
    value.current = null;
    bloc.add(new RewindVisitorStepEvent());
  };

  // While the sign-in is being saved the visitor waits for its answer: leaving then would let the
  // next visitor start over a save that is still running.
  const onClose = () => {
    if (bloc.state.jobSaveStatus === JobSaveStatus.loading) return;
    void NavigationService.navigateToVisitorWelcome();
  };

  // Serves Add Comment and Edit Comment alike. React applies both changes in one drawing, so the
  // field is mounted before the effect that opens its keyboard runs. Where the field is already
  // shown, the press just opens the keyboard.
  const onAddComment = () => {
    setCommentOpenedAt(index);
    setCommentKeyboardWanted(true);
  };

  const onCommentChanged = (text: string) => {
    const current = bloc.state.currentJobDetail;
    // Sent on every change, unlike the step's text, which waits for Continue, so a comment is not
    // lost when the visitor presses Previous. The copy leaves the detail held in the state
    // untouched.
    if (current) bloc.add(new UpdateJobDetailEvent(current.copyWith({ listNote: text })));
  };

  const onValue = (text: string) => {
    // Kept in a ref, so typing does not redraw the page, and stored with the step's index so that
    // valueText can tell whose text it is.
    value.current = { index: bloc.state.currentStepIndex, text };
  };

  const saving = state.jobSaveStatus === JobSaveStatus.loading;
  const messageStep = type === 'message';
  const commentable = canComment(type);
  const commented = hasComment(detail);
  // The step's type has the first word: a type that takes no comment shows no field, even if its
  // step marks the comment as mandatory. Otherwise an existing comment, a press on the button at
  // this step, or a mandatory comment is each enough.
  const commentShown =
    commentable && (commented || commentOpenedAt === index || detail?.step.isCommentMandatory === true);
  const personStep = isPersonStep(type);
  const fullHeight = isFullHeightStep(detail);
  const margin = margins[visitorWidthClass(screen.width)];
  const limit = stepContentLimit(screen.width);
  // Images and messages may use the whole width, while the comment field below them would still
  // keep to the limit.
  const contentLimit = type === 'image' || messageStep ? 'none' : `${limit}px`;

  // Built once for two layouts. On a person step it floats over the top right corner above a 12
  // pixel strip, which leaves more height for the content; on other steps it has a row of its own.
  const closeButton = (
    <IconButton
      aria-label="Close"
      disabled={saving}
      onClick={onClose}
      sx={{ color: visitorCss(VisitorColors.darkText) }}
    >
      <CloseGlyph size={28} />
    </IconButton>
  );

  // The page's bottom edge rises with the keyboard height, so the step area shrinks instead of
  // being covered, and the button row is drawn only at height 0. The step content and the comment
  // field are keyed by the step index, so moving to another step builds them anew from that step's
  // detail instead of carrying over what the last one held.
  return (
    <BlocListener
      type={VisitorBloc}
      listenWhen={(previous, next) => previous.jobSaveStatus !== next.jobSaveStatus}
      listener={(next) => {
        // The listener is called only when the save status changes, so redraws and step changes
        // cannot open the dialog a second time.
        if (next.jobSaveStatus === JobSaveStatus.success) {
          void showVisitorSignInSuccessDialog(host, DateTime.now(clock));
        } else if (next.jobSaveStatus === JobSaveStatus.error) {
          // A failure without a message of its own still gets the general text, so the visitor is
          // never left without a reason.
          showCommonSnackbar(next.errorMessage ?? saveFailedMessage);
        }
      }}
    >
      <VisitorKeyboardInsetBuilder
        builder={(keyboardHeight) => (
          <Box
            data-testid="visitor-common-step-screen"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: `${keyboardHeight}px`,
              bgcolor: '#fff',
              boxSizing: 'border-box',
              px: `${margin.side}px`,
              py: `${margin.topBottom}px`,
            }}
          >
            <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
              {personStep ? (
                <>
                  <Box sx={{ position: 'absolute', top: 0, right: 0, zIndex: 1 }}>{closeButton}</Box>
                  <Box sx={{ height: 12, flexShrink: 0 }} />
                </>
              ) : (
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }}>{closeButton}</Box>
              )}
              <Box
                ref={area}
                data-testid="visitor-step-area"
                onScroll={(event) => {
                  // A scroll that began in an element inside the step says nothing about how far
                  // the area itself has moved, so it is ignored.
                  if (event.target === event.currentTarget) updateScrolledToEnd();
                }}
                sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'scroll' }}
              >
                <Box
                  ref={column}
                  sx={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    height: fullHeight ? '100%' : 'auto',
                  }}
                >
                  {detail === null ? (
                    <Box sx={{ fontSize: 20, color: visitorCss(VisitorColors.greyText), pt: '24px' }}>
                      {noStepsNotice}
                    </Box>
                  ) : (
                    <>
                      <Box
                        sx={{
                          width: '100%',
                          maxWidth: contentLimit,
                          height: fullHeight ? '100%' : 'auto',
                          flexShrink: 0,
                        }}
                      >
                        <VisitorStepContent
                          key={`${detail.procedureStepId}_${index}`}
                          step={detail.step}
                          detail={detail}
                          listItems={listItemsFor(detail, state.usersWhoCanReceive, state.visitorsSelectList)}
                          onValue={onValue}
                        />
                      </Box>
                      {commentShown && (
                        <Box sx={{ mt: '24px', width: '100%', maxWidth: `${limit}px`, flexShrink: 0 }}>
                          <VisitorStepCommentField
                            key={`comment_${index}`}
                            ref={commentField}
                            initialText={detail.listNote ?? ''}
                            onChanged={onCommentChanged}
                          />
                        </Box>
                      )}
                    </>
                  )}
                </Box>
              </Box>
              {keyboardHeight === 0 && (
                <Box
                  data-testid="visitor-step-buttons"
                  sx={{ mt: '16px', display: 'flex', alignItems: 'center', flexShrink: 0 }}
                >
                  {index > 0 && (
                    <StepButton
                      label="Previous"
                      color={previousGrey}
                      before={<BackArrowGlyph size={22} />}
                      onPressed={onPrevious}
                    />
                  )}
                  <Box sx={{ flex: 1 }} />
                  {commentable && (
                    <>
                      <StepButton
                        label={commented ? 'Edit Comment' : 'Add Comment'}
                        color={commentBlue}
                        before={<NoteGlyph />}
                        onPressed={onAddComment}
                      />
                      <Box sx={{ flex: 1 }} />
                    </>
                  )}
                  <StepButton
                    label="Continue"
                    testId="visitor-continue"
                    color={VisitorColors.green}
                    hidden={messageStep && !scrolledToEnd}
                    after={
                      saving ? (
                        <CircularProgress size={22} thickness={5} aria-label="Saving" sx={{ color: '#fff' }} />
                      ) : (
                        <ArrowForwardIcon size={22} />
                      )
                    }
                    onPressed={onContinue}
                  />
                </Box>
              )}
            </Box>
          </Box>
        )}
      />
    </BlocListener>
  );
}
