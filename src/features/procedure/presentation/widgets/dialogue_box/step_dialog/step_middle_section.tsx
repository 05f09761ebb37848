// The step dialog's body: the step message and the mandatory mark, the capture control of the
// step type, the checklist, the signature pads, the two comment fields, the caution text, and the
// non-conformance parts below (the create-NC decision, the NC list and the corrective-action
// section); for a step the user may not enter, the warning in place of the entry; for a committed
// value, the value read-only.

import { Box, Checkbox, Typography } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Glyph } from '../../../../../../core/presentation/widget/glyphs';
import { HtmlText } from '../../../../../../core/presentation/widget/html/html_text';
import { showFullKeyboardPanel } from '../../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../../core/presentation/widget/keyboard/hardware_keys';
import type { OverlayHost } from '../../../../../../core/presentation/widget/overlay/overlay_host';
import { SignatureField } from '../../../../../../core/presentation/widget/signature/signature_field';
import { useBloc, useBlocState } from '../../../../../../platform/bloc';
import { ExceptionTempRecord } from '../../../../data/hive_model/exception_temp';
import {
  COMMITTED_VALUE_TEXT,
  type ProcedureJobDetailTemp,
} from '../../../../data/hive_model/procedure_job_detail_temp';
import type { JobDetailDataCollectionPopupResult } from '../../../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailDataCollectionPopupViewBag } from '../../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsViewBag } from '../../../../data/model/job_details_viewbag';
import { ProcedureBloc } from '../../../bloc/procedure_bloc';
import {
  CreateNCEvent,
  NotCreateNCEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../../bloc/procedure_event';
import { NCContainerListSection } from '../../nc_widgets/nc_container_list';
import { NCDecisionButtons } from '../../nc_widgets/nc_deccision_button';
import { NCSectionWidget } from '../../nc_widgets/nc_section';
import { StepCheckListDetailsWidget } from '../../step_check_list_details';
import type { RowEntryHandle } from '../../step_types/row_entry_step';
import { buildStepControls } from '../../step_types/step_control';
import { type CapturedRow, notAuthorisedText } from '../../step_types/step_type_contract';
import { CautionTextSection } from '../caution_text_section';
import { IconImage } from './icon_image';

/**
 * Paragraphs and body bring their own margins in HTML; without these zeros the message would sit
 * lower than the icon and the mark beside it.
 */
const messageTagStyles = { body: { margin: 0 }, p: { margin: 0 } };

/**
 * The parent owns the two comment texts and the access decision, while the working value and the
 * NC flags come from the state. `allowed` outranks `committed`: a user without access gets the
 * warning even when the step holds a committed value.
 */
export interface MiddleSectionProps {
  stepType: string | null;
  allowed: boolean;
  /** The step's row holds a committed value: shown, never edited. */
  committed: boolean;
  /**
   * Chooses a label and nothing else here: 7 gives AUDIT COMMENTS, other numbers give CHECK
   * COMMENTS.
   */
  typeProcedure: number;
  message: string;
  startRows: readonly CapturedRow[];
  popup: JobDetailDataCollectionPopupResult;
  viewBag: JobDetailDataCollectionPopupViewBag;
  jobDetailsViewBag: JobDetailsViewBag | null;
  rowsRef: React.RefObject<RowEntryHandle | null>;
  /**
   * Receives a check from the step control, to be run by the owner. Message and Signature steps
   * are drawn without the step controls' table, so they register none.
   */
  onRegisterWeightCheck: (check: () => boolean) => void;
  stepComment: string;
  auditComment: string;
  onStepComment: (text: string) => void;
  onAuditComment: (text: string) => void;
  host: OverlayHost;
}

/** The capture control of the step type, with the rows around it and the NC parts below. */
export function MiddleSection(props: MiddleSectionProps) {
  const { stepType, allowed, popup, viewBag } = props;
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  // May be null before a step's working value exists. The capture control is then left out, while
  // the message and comment rows are drawn all the same.
  const working = state.saveJobDetailsTemp;
  const flags = state.createNc;
  const jobDetailId = popup.currentJobDetail?.id ?? 0;
  // The state's answer wins as soon as it is there; the view bag handed in by the parent bridges
  // the time before.
  const formViewBag = state.jobDetailsResult?.viewBag ?? props.jobDetailsViewBag;
  // Three exclusive bodies come first: committed value, entry, or warning. The NC parts after them
  // depend on the state's flags alone, so they can appear below any of the three.
  return (
    <Box data-testid="step-middle" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {allowed && props.committed ? (
        <>
          <StepMessageRow
            stepType={stepType}
            message={props.message}
            mandatory={viewBag.procedureStep?.mandatory === true}
          />
          <CommittedValue row={popup.currentJobDetail} />
        </>
      ) : allowed ? (
        <>
          <StepMessageRow
            stepType={stepType}
            message={props.message}
            mandatory={viewBag.procedureStep?.mandatory === true}
          />
          {working &&
            stepTypeControl({
              stepType,
              bloc,
              working,
              loaded: popup.currentJobDetail,
              viewBag,
              formViewBag,
              startRows: props.startRows,
              rowsRef: props.rowsRef,
              onRegisterWeightCheck: props.onRegisterWeightCheck,
            })}
          {working?.procedureStep?.checklists != null && <StepCheckListDetailsWidget />}
          <SignaturesRow />
          <CommentsRow {...props} />
        </>
      ) : (
        <NoEditAccessWarning />
      )}
      {flags.isShowCautionText && <CautionRow popup={popup} viewBag={viewBag} />}
      {flags.isShowConditional && (
        <NCDecisionButtons
          onCreateNC={() => bloc.add(new CreateNCEvent())}
          onDontCreateNC={() => bloc.add(new NotCreateNCEvent())}
        />
      )}
      {flags.isShowNCContainerList && <NCContainerListSection jobDetailId={jobDetailId} />}
      {flags.isShowCASelection && <NCSectionWidget jobDetailId={jobDetailId} />}
    </Box>
  );
}

/**
 * `loaded` is the row as the popup brought it, and `working` is the edited copy as last drawn.
 * Callbacks prefer the state's copy over `working`, which may have aged by the time they run.
 */
interface ControlChoice {
  stepType: string | null;
  bloc: ProcedureBloc;
  working: ProcedureJobDetailTemp;
  loaded: ProcedureJobDetailTemp | null;
  viewBag: JobDetailDataCollectionPopupViewBag;
  formViewBag: JobDetailsViewBag | null;
  startRows: readonly CapturedRow[];
  rowsRef: React.RefObject<RowEntryHandle | null>;
  onRegisterWeightCheck: (check: () => boolean) => void;
}

/** The step-type dispatch: the dialog's own rows first, then the step controls' table. */
function stepTypeControl(choice: ControlChoice): ReactNode {
  const { stepType, bloc, working } = choice;
  // Every callback copies the working value the state holds when it runs.
  const current = () => bloc.state.saveJobDetailsTemp ?? working;
  // A step with no type and a message step capture nothing. A signature is drawn here, and other
  // types, known or not, are left to the step controls' table.
  switch (stepType) {
    case null:
    case 'Message':
      return null;
    // The bytes go into `signature`, and the capture value gets the word 'Signature' so the step
    // counts as having a value. The pad starts from the loaded row, which the strokes do not
    // change, so its starting image stays the same while the user draws.
    case 'Signature':
      return (
        <SignatureField
          key={stepType}
          savedSignature={choice.loaded?.signature ?? null}
          height={120}
          onChanged={(bytes) => {
            // `current` would fall back to the row drawn last, so without this test a late stroke
            // could put a working value back after the state had let it go.
            if (!bloc.state.saveJobDetailsTemp) return;
            bloc.add(
              new UpdateSaveJobDetailStateEvent(current().copyWith({ captureValue: 'Signature', signature: bytes })),
            );
          }}
        />
      );
    default:
      // The working row is passed as a function, not a value, so a control that reports several
      // changes builds on the newest row each time it asks.
      return buildStepControls({
        stepType,
        popupViewBag: choice.viewBag,
        viewBag: choice.formViewBag,
        workingRow: current,
        capturedRows: choice.startRows,
        add: (event) => bloc.add(event),
        rowsRef: choice.rowsRef,
        onRegisterNextCheck: choice.onRegisterWeightCheck,
      });
  }
}

function StepMessageRow({
  stepType,
  message,
  mandatory,
}: {
  stepType: string | null;
  message: string;
  mandatory: boolean;
}) {
  // A message of blanks counts as empty and shows the grey placeholder. The mandatory mark is
  // dropped for 'ProductsGoodsIn', and its checkbox is inert because the label on the surrounding
  // box already tells a screen reader the state.
  return (
    <Box data-testid="step-message" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      {stepType === 'Message' && <IconImage file="comment35.png" size={35} />}
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 18 }}>
        {message.trim() !== '' ? (
          <HtmlText html={message} tagStyles={messageTagStyles} testId="step-message-text" />
        ) : (
          <Typography sx={{ color: '#9E9E9E', fontSize: 18 }}>STEP MESSAGE</Typography>
        )}
      </Box>
      {stepType !== 'ProductsGoodsIn' && (
        // A mark, not a control: the box is drawn as before but takes no focus and no taps.
        <Box
          role="img"
          aria-label={mandatory ? 'Mandatory' : 'Not mandatory'}
          sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}
        >
          <Box inert sx={{ display: 'contents' }}>
            <Checkbox checked={mandatory} readOnly disableRipple sx={{ pointerEvents: 'none' }} />
          </Box>
          <Typography>Mandatory</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The committed value of the open step, read-only. */
function CommittedValue({ row }: { row: ProcedureJobDetailTemp | null }) {
  // `||` and not `??`, so an empty display text also falls through: display '' with capture value
  // '3' shows '3'.
  const value = row?.displayCaptureValue || row?.captureValue || '';
  return (
    <Box
      data-testid="committed-value"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, border: '1px solid #BDBDBD', borderRadius: '8px', p: 2 }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 600, wordBreak: 'break-word' }}>{value}</Typography>
      <Typography sx={{ fontSize: 16 }}>{COMMITTED_VALUE_TEXT}</Typography>
    </Box>
  );
}

function NoEditAccessWarning() {
  return (
    <Box
      data-testid="no-edit-warning"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, border: '1px solid #F0AD4E', borderRadius: '8px', p: 2 }}
    >
      <Glyph paths={['M12 3a9 9 0 100 18 9 9 0 000-18z', 'M12 11v6', 'M12 7.5v.5']} size={28} color="#F0AD4E" />
      <Typography sx={{ fontSize: 18 }}>{notAuthorisedText}</Typography>
    </Box>
  );
}

/** The user and manager signature pads of the open step, when it asks for them. */
function SignaturesRow() {
  // Reads the open step from the state's popup rather than from props, so the pads follow the step
  // the state machine has open.
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  const step = state.procedureJobDetailPopup?.viewBag.procedureStep ?? null;
  const working = state.saveJobDetailsTemp;
  // The field name serves for both reading and writing: the saved image comes from
  // `working[field]`, and a stroke writes the bytes back under the same name. Strokes made without
  // a working value are dropped.
  const pad = (label: string, field: 'stepSignature' | 'stepManagerSignature') => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <SignatureField
        label={label}
        height={120}
        savedSignature={working?.[field] ?? null}
        onChanged={(bytes) => {
          if (working) bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ [field]: bytes })));
        }}
      />
    </Box>
  );
  // Stands after the hooks because React needs the same hooks in each draw. A missing step or an
  // unset flag counts as "not asked for".
  if (step?.isSignatureEnabled !== true && step?.isManagerSignatureRequired !== true) return null;
  return (
    <Box data-testid="step-signatures" sx={{ display: 'flex', gap: 3 }}>
      {step?.isSignatureEnabled === true && pad('User Signature', 'stepSignature')}
      {step?.isManagerSignatureRequired === true && pad('Manager Signature', 'stepManagerSignature')}
    </Box>
  );
}

function CommentsRow(props: MiddleSectionProps) {
  const bloc = useBloc(ProcedureBloc);
  // Opens the keyboard panel with the text shown now and writes the result to two places: the
  // parent's text, which the field displays, and the working value, which is what gets saved.
  const edit = (text: string, field: 'listNote' | 'jobDetailComment', show: (text: string) => void) =>
    showFullKeyboardPanel(props.host, text, (edited) => {
      show(edited);
      // Read when the panel reports, not when it opened, since other fields may have changed
      // meanwhile and an older copy would undo them.
      const working = bloc.state.saveJobDetailsTemp;
      if (working) bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ [field]: edited })));
    });
  return (
    <Box data-testid="step-comments" sx={{ display: 'flex', gap: 2 }}>
      <CommentField
        icon="step32.png"
        label="STEP COMMENTS / OBSERVATIONS"
        text={props.stepComment}
        onTap={() => edit(props.stepComment, 'listNote', props.onStepComment)}
      />
      <CommentField
        icon="processes24.png"
        label={props.typeProcedure === 7 ? 'AUDIT COMMENTS / OBSERVATIONS' : 'CHECK COMMENTS / OBSERVATIONS'}
        text={props.auditComment}
        onTap={() => edit(props.auditComment, 'jobDetailComment', props.onAuditComment)}
      />
    </Box>
  );
}

/** One read-only comment line: icon and label beside it, or above it when the field is narrow. */
function CommentField({ icon, label, text, onTap }: { icon: string; label: string; text: string; onTap: () => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(false);
  // Registered before the first paint. The observer also reports once when it starts, so the
  // initial width is measured without a separate call.
  useLayoutEffect(() => {
    const element = box.current;
    // Where the browser or test environment has no ResizeObserver, the field keeps the
    // side-by-side layout.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // A width of 499 puts the label above and 500 keeps it beside. The outer box is measured,
    // whose width comes from the row it shares and not from its own direction, so switching the
    // layout does not change the measurement.
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 500));
    observer.observe(element);
    // Ends the observation when the field goes away, so no width is reported to a component that
    // is no longer drawn.
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, whiteSpace: 'nowrap' }}>
        <IconImage file={icon} size={24} />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      </Box>
      <Box
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={onTap}
        onKeyDown={opensOnKeys(onTap)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          border: '1px solid #BDBDBD',
          borderRadius: '4px',
          px: 1,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          cursor: 'text',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The caution text: the working caution record's message, else the step value's caution text. */
function CautionRow({
  popup,
  viewBag,
}: {
  popup: JobDetailDataCollectionPopupResult;
  viewBag: JobDetailDataCollectionPopupViewBag;
}) {
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  // With `??` an empty text still counts as a text. After clearing, the caution record holds '',
  // so the field stays empty instead of falling back to the caution text the step was loaded with.
  const text =
    state.exceptionTemp?.exceptionMessage ??
    state.saveJobDetailsTemp?.cautionText ??
    popup.currentJobDetail?.cautionText ??
    '';
  const update = (message: string) => updateCautionText(bloc, popup, viewBag, message);
  return (
    <CautionTextSection
      text={text}
      onChanged={update}
      onClear={() => {
        // Empties both stored copies before hiding the row. Hiding alone would leave the old text
        // in the record and in the step value, and it would return with the row.
        update('');
        bloc.add(new UpdateCreateNCStatusEvent({ isShowCautionText: false }));
      }}
    />
  );
}

/** Writes the caution text into the working caution record (made when there is none) and the step value. */
export function updateCautionText(
  bloc: ProcedureBloc,
  popup: Pick<JobDetailDataCollectionPopupResult, 'currentJobDetail'>,
  viewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'>,
  text: string,
): void {
  const loaded = popup.currentJobDetail;
  const step = viewBag.procedureStep;
  // Taken from the state at the moment of the call, so the copies below include edits made since
  // the last redraw.
  const working = bloc.state.saveJobDetailsTemp;
  // An existing record is continued, which keeps fields this function does not touch. A new one
  // starts with the ids and position of the open step, or null where those are missing.
  const base =
    bloc.state.exceptionTemp ??
    ExceptionTempRecord.create({
      jobDetailId: loaded?.id ?? null,
      procedureStepId: step?.id ?? null,
      captureValue: working?.captureValue ?? null,
      stepSequencePosition: loaded?.sequencePosition ?? null,
      exceptionType: 'Cautions',
      isCaution: true,
      stepType: step?.stepType ?? null,
    });
  // Ids and position already in the record stay, and gaps are filled from the open step. The
  // capture value goes the other way, with the working one first: a record holding '3' takes '9'
  // once the step says '9'. Type, caution mark and `isCaFired` are set again on each call, so a
  // record that served another purpose becomes a caution.
  const caution = base.copyWith({
    jobDetailId: base.jobDetailId ?? loaded?.id ?? null,
    procedureStepId: base.procedureStepId ?? step?.id ?? null,
    stepSequencePosition: base.stepSequencePosition ?? loaded?.sequencePosition ?? null,
    captureValue: working?.captureValue ?? base.captureValue,
    exceptionType: 'Cautions',
    exceptionMessage: text,
    stepType: step?.stepType ?? null,
    isCaution: true,
    isCaFired: false,
  });
  // Record and step value get the same text, matching the order in which `CautionRow` looks for
  // it. Without a working value the record alone is updated.
  bloc.add(new UpdateCreateEditAnotherNCStateEvent(caution));
  if (working) bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ cautionText: text })));
}
