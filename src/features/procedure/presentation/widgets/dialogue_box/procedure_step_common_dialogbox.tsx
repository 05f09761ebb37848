// The step dialog: one step value of a job, captured with the control of its step type, its
// message, checklist, signatures, comments, caution text and non-conformance parts; the save
// buttons and the arrows that move to the previous and next step values.

import { Box, Checkbox, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ClientFlavour, currentFlavour } from '../../../../../app/flavours';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { decodeBase64, encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { showStepCameraDialog } from '../../../../../core/presentation/widget/camera/step_camera_dialog';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { HtmlText } from '../../../../../core/presentation/widget/html/html_text';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { type OverlayHost, useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { SignatureField } from '../../../../../core/presentation/widget/signature/signature_field';
import { ConnectionHelper } from '../../../../../core/utils/connection_helper';
import { BlocProvider, useBloc, useBlocState } from '../../../../../platform/bloc';
import { iconAssetRoot } from '../../../../../res/app_drawable';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import type { JobDetailDataCollectionPopupResult } from '../../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsResult } from '../../../data/model/job_details_result';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import type { ScoreProcedureResponse } from '../../../data/model/score_procedure_response';
import { stepFieldRequiredChecking } from '../../bloc/bloc_service/nc_config_item';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  CheckCAEvent,
  CreateNCEvent,
  CreateNewJobEvent,
  JobDetailsEvent,
  LoadCompanySitesEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  LoadSheetProcedureJobEvent,
  NotCreateNCEvent,
  ResetCreateNewJobStatusEvent,
  ResetScoreProcedureStatusEvent,
  SaveJobDetailEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../bloc/procedure_event';
import {
  CreateEditAnotherNCStatus,
  JobDetailStatus,
  type ProcedureState,
  SaveJobDetailStatus,
  ScoreProcedureStatus,
  ValidateScanOnlyBarcodeStatus,
} from '../../bloc/procedure_state';
import { MandatoryEntryDialog } from '../mandatory_dialogue';
import { NCContainerListSection } from '../nc_widgets/nc_container_list';
import { NCDecisionButtons } from '../nc_widgets/nc_deccision_button';
import { NCSectionWidget } from '../nc_widgets/nc_section';
import { StepCheckListDetailsWidget } from '../step_check_list_details';
import type { RowEntryHandle } from '../step_types/row_entry_step';
import { buildStepControls } from '../step_types/step_control';
import { type CapturedRow, capturedRows, mayEnterStep, notAuthorisedText } from '../step_types/step_type_contract';
import { CautionTextSection } from './caution_text_section';
import { ScoreDialog } from './score_dialogue_box';

export interface ProcedureStepCommonDialogBoxProps {
  /** 7 is an audit: the second comment field is the audit comment. */
  typeProcedure: number;
  procedureJobDetailPopup: JobDetailDataCollectionPopupResult;
  popupViewBag: JobDetailDataCollectionPopupViewBag;
  jobDetailsResult: JobDetailsResult | null;
  jobDetailsViewBag: JobDetailsViewBag | null;
  /** The step screen's reload of its sheet. */
  onReload: () => void;
  /** Closes this dialog. */
  close: () => void;
  /** False when the dialog takes the place of its loading frame, which has faded in already. */
  appear?: boolean;
}

const rowStepTypes = new Set(['FreeText', 'Numeric', 'Decimal']);

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
  });

/** The arrow images of the flavour. */
function arrowImages(): { back: string; forward: string } {
  return currentFlavour() === ClientFlavour.quibb
    ? { back: 'backgray64.png', forward: 'forwargray64.png' }
    : { back: 'back64.png', forward: 'forward64.png' };
}

function IconImage({ file, size, label }: { file: string; size: number; label?: string }) {
  return (
    <img src={`${iconAssetRoot}${file}`} width={size} height={size} alt={label ?? ''} style={{ display: 'block' }} />
  );
}

function invalidBarcodeAlert(host: OverlayHost): Promise<void> {
  return host
    .showDialog<void>((close) => (
      <Dialog open slotProps={{ paper: { 'aria-label': 'Invalid Barcode', sx: { p: 2, minWidth: 320 } } }}>
        <Typography sx={{ fontSize: 20, fontWeight: 600, mb: 2 }}>Invalid Barcode</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <CommonButton text="OK" width="120px" height="44px" isEnabled onPressed={() => close()} />
        </Box>
      </Dialog>
    ))
    .then(() => undefined);
}

const messageTagStyles = { body: { margin: 0 }, p: { margin: 0 } };

export function ProcedureStepCommonDialogBox(props: ProcedureStepCommonDialogBoxProps) {
  const { typeProcedure, procedureJobDetailPopup: popup, popupViewBag: viewBag, onReload, close } = props;
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  const step = viewBag.procedureStep;
  const loaded = popup.currentJobDetail;

  // Start values, taken once.
  const [start] = useState(() => {
    const stepType = step?.stepType ?? null;
    return {
      stepType,
      message: step?.procedureStepName ?? '',
      rows:
        stepType != null && rowStepTypes.has(stepType) && loaded
          ? capturedRows(loaded, stepType === 'FreeText')
          : ([] as CapturedRow[]),
      title: stepDialogTitle(popup.job?.name),
      stepNumber: loaded?.sequencePosition ?? viewBag.procedureStepId,
      stepCount: viewBag.stepCount ?? 0,
    };
  });
  const [stepComment, setStepComment] = useState(loaded?.listNote ?? '');
  const [auditComment, setAuditComment] = useState(loaded?.jobDetailComment ?? '');
  const [, redraw] = useState(0);
  const rowsRef = useRef<RowEntryHandle | null>(null);
  const weightCheck = useRef<(() => boolean) | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  const afterScore = useRef<'close' | 'next' | null>(null);
  const stepType = start.stepType;
  const allowed = mayEnterStep(viewBag);

  const finish = useCallback(() => {
    shown.current = false;
    close();
  }, [close]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  bloc.debugLog(`stepType: ${stepType ?? ''}`);

  const run: StepRun = {
    bloc,
    stepType,
    popup,
    viewBag,
    isCaptured: () =>
      isCurrentStepValueCaptured(
        stepType,
        bloc.state.saveJobDetailsTemp,
        start.rows,
        rowsRef.current ? () => rowsRef.current?.exportRows() ?? [] : null,
      ),
    weightCheck: weightCheck.current,
    checkConnection: () => ConnectionHelper.checkConnection(),
    requiredMissing: () => stepFieldRequiredChecking(bloc.state, (message) => void bloc.commonDialogBox(message)),
    showMandatory: () => MandatoryEntryDialog.show(host),
    showInvalidBarcode: () => invalidBarcodeAlert(host),
    isShown: () => shown.current,
    close: finish,
    onReload,
    nextFrame,
    awaitScore: (next) => {
      afterScore.current = next ? 'next' : 'close';
    },
  };

  // One run at a time: a second tap while a save runs does nothing.
  const once = (action: (run: StepRun) => unknown) => async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action(run);
    } finally {
      running.current = false;
    }
  };

  // The score summary, when the machine has it, over this dialog; this dialog goes when it closes.
  const latestRun = useRef(run);
  latestRun.current = run;
  useEffect(() => {
    let previous = bloc.state.scoreProcedureStatus;
    return bloc.subscribe((next) => {
      const changed = next.scoreProcedureStatus !== previous;
      previous = next.scoreProcedureStatus;
      if (!changed || next.scoreProcedureStatus !== ScoreProcedureStatus.scoreProcedureLoaded) return;
      const response = next.scoreProcedureResponse;
      if (!response) return;
      void openScoreDialog(host, bloc, response).then(() => {
        if (!shown.current) return;
        bloc.add(new ResetScoreProcedureStatusEvent());
        const then = afterScore.current;
        afterScore.current = null;
        const current = latestRun.current;
        if (
          then === 'next' &&
          moveToNextStep(current, bloc.state.saveJobDetailResult?.goToJobDetailId ?? 0) !== 'stopped'
        ) {
          return;
        }
        finish();
      });
    });
  }, [bloc, host, finish]);

  // A message step counts as displayed once it has been shown.
  useEffect(() => {
    if (stepType !== 'Message' || !allowed) return;
    const frame = requestAnimationFrame(() => {
      const working = bloc.state.saveJobDetailsTemp;
      if (working) bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ captureValue: 'Displayed' })));
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc, stepType, allowed]);

  // A supplier-site step with a supplier already chosen loads that supplier's sites, once.
  const sitesAsked = useRef(false);
  const supplierId = state.saveJobDetailsTemp?.supplierId ?? null;
  useEffect(() => {
    if (stepType !== 'SupplierSite' || sitesAsked.current || supplierId == null || !allowed) return;
    sitesAsked.current = true;
    bloc.add(new LoadCompanySitesEvent(supplierId));
  }, [bloc, stepType, supplierId, allowed]);

  const currentViewBag = state.procedureJobDetailPopup?.viewBag ?? null;
  const images = arrowImages();

  const header = (
    <Box sx={headerBarSx()}>
      <Typography id="step-dialog-title" data-testid="step-dialog-title" sx={titleSx} noWrap>
        {start.title}
      </Typography>
      <Typography id="step-dialog-count" data-testid="step-dialog-count" sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>
        Step {start.stepNumber} of {start.stepCount}
      </Typography>
      <IconButton aria-label="Step picture" onClick={() => openStepImageCapture(host, bloc, redraw)} sx={iconButton}>
        <IconImage file="camera.png" size={32} />
      </IconButton>
      {!(currentViewBag?.hidePauseButton ?? false) && (
        <IconButton aria-label="Pause" sx={iconButton}>
          <IconImage file="pause-64.png" size={32} />
        </IconButton>
      )}
      <IconButton
        aria-label="Close"
        onClick={() => {
          onReload();
          finish();
        }}
        sx={iconButton}
      >
        <IconImage file="delete32.png" size={32} />
      </IconButton>
    </Box>
  );

  const middle = (
    <MiddleSection
      stepType={stepType}
      allowed={allowed}
      typeProcedure={typeProcedure}
      message={start.message}
      startRows={start.rows}
      popup={popup}
      viewBag={viewBag}
      jobDetailsViewBag={props.jobDetailsViewBag}
      rowsRef={rowsRef}
      onRegisterWeightCheck={(check) => {
        weightCheck.current = check;
      }}
      stepComment={stepComment}
      auditComment={auditComment}
      onStepComment={setStepComment}
      onAuditComment={setAuditComment}
      host={host}
    />
  );

  const saveButtons = allowed && (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, px: 2, pb: 2 }}>
      {stepType === 'ProductsGoodsIn' && (
        <CommonButton
          text="SAVE AND ADD ANOTHER PRODUCT"
          icon={<Glyph paths={['M5 12l5 5L20 7']} size={20} />}
          width="auto"
          height={48}
          isEnabled
          onPressed={once(saveAndAddAnotherProduct)}
          sx={{ px: 2 }}
        />
      )}
      <CommonButton
        text="SAVE AND GO TO OVERVIEW"
        icon={<Glyph paths={['M5 12l5 5L20 7']} size={20} />}
        width="auto"
        height={48}
        isEnabled
        onPressed={once(saveAndGoToOverview)}
        sx={{ px: 2 }}
      />
    </Box>
  );

  const busy = stepLoading(state);
  return (
    <Dialog
      open
      maxWidth={false}
      slotProps={dialogSlots}
      {...(props.appear === false ? { transitionDuration: 0 } : {})}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NavigationButton image={images.back} label="Previous step" onTap={once(back)} />
        <Box data-testid="step-dialog" data-step-type={stepType ?? ''} aria-busy={busy} sx={cardSx}>
          {header}
          <Box sx={{ overflowY: 'auto', flex: 1 }}>
            {/* An answer given before the step's own values and NC record are in would be judged on the step before. */}
            <Box data-testid="step-dialog-entry" inert={busy || undefined} sx={{ p: 2 }}>
              {middle}
            </Box>
            {saveButtons}
          </Box>
        </Box>
        <NavigationButton image={images.forward} label="Next step" onTap={once(forward)} />
      </Box>
    </Dialog>
  );
}

const iconButton = { width: 44, height: 44, p: 0.5 };

const dialogSlots = {
  paper: {
    // Named by its step's title and place ("Step 2 of 7").
    'aria-labelledby': 'step-dialog-title step-dialog-count',
    sx: { bgcolor: 'transparent', boxShadow: 'none', width: 'min(96vw, 1540px)', maxWidth: 'none', m: 1 },
  },
};

const cardSx = {
  flex: 1,
  minWidth: 0,
  bgcolor: '#fff',
  borderRadius: '8px',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  maxHeight: 'calc(100vh - 32px)',
} as const;

const headerBarSx = () => ({
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1,
  minHeight: 60,
  bgcolor: argbToCss(BrandRegistry.current.appBarColor),
  color: '#fff',
});

const titleSx = { fontSize: 20, fontWeight: 700, flex: 1, minWidth: 0 };

/** The dialog's title for a job name: the name in capitals, "JOB DETAIL" without one. */
export const stepDialogTitle = (jobName: string | null | undefined) => (jobName || 'Job Detail').toUpperCase();

/**
 * The step dialog's frame while its step value loads: the same card over the same dimmed page,
 * with the job's title, a spinner in place of the step, and the close icon. The step screen shows
 * it on the tap and puts the dialog in its place once the value has loaded. It is drawn plainly,
 * without the dialog's modal machinery, so that it stands in the frame after the tap.
 */
export function StepDialogLoadingFrame({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Step"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: 'min(96vw, 1540px)', m: 1 }}>
        <Box sx={{ width: 64, flexShrink: 0 }} />
        <Box data-testid="step-dialog-loading" aria-busy="true" sx={cardSx}>
          <Box sx={headerBarSx()}>
            <Typography sx={titleSx} noWrap>
              {title}
            </Typography>
            <IconButton aria-label="Close" onClick={onClose} sx={iconButton}>
              <IconImage file="delete32.png" size={32} />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
            <CircularProgress aria-label="Loading the step" />
          </Box>
        </Box>
        <Box sx={{ width: 64, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}

function NavigationButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{ width: 64, height: 64, p: 0, borderRadius: '50%', bgcolor: '#fff', '&:hover': { bgcolor: '#f4f5f7' } }}
    >
      <IconImage file={image} size={56} />
    </IconButton>
  );
}

function openScoreDialog(host: OverlayHost, bloc: ProcedureBloc, response: ScoreProcedureResponse): Promise<void> {
  return host
    .showDialog<void>((close) => (
      <BlocProvider value={bloc}>
        <ScoreDialog scoreResponse={response} close={() => close()} />
      </BlocProvider>
    ))
    .then(() => undefined);
}

/** The header's camera: the step's own picture, one at most. */
function openStepImageCapture(host: OverlayHost, bloc: ProcedureBloc, redraw: (next: (n: number) => number) => void) {
  const working = bloc.state.saveJobDetailsTemp;
  const start = working?.stepImage && working.stepImage.length > 0 ? [encodeBase64(working.stepImage)] : [];
  void showStepCameraDialog(
    host,
    (pictures) => {
      if (!working) return;
      const stepImage = pictures.length > 0 ? decodeBase64(pictures[0]) : new Uint8Array(0);
      bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ stepImage })));
      redraw((n) => n + 1);
    },
    start,
    { rebuildOn: bloc },
  );
}

interface MiddleSectionProps {
  stepType: string | null;
  allowed: boolean;
  typeProcedure: number;
  message: string;
  startRows: readonly CapturedRow[];
  popup: JobDetailDataCollectionPopupResult;
  viewBag: JobDetailDataCollectionPopupViewBag;
  jobDetailsViewBag: JobDetailsViewBag | null;
  rowsRef: React.RefObject<RowEntryHandle | null>;
  onRegisterWeightCheck: (check: () => boolean) => void;
  stepComment: string;
  auditComment: string;
  onStepComment: (text: string) => void;
  onAuditComment: (text: string) => void;
  host: OverlayHost;
}

/** The capture control of the step type, with the rows around it and the NC parts below. */
function MiddleSection(props: MiddleSectionProps) {
  const { stepType, allowed, popup, viewBag } = props;
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  const working = state.saveJobDetailsTemp;
  const flags = state.createNc;
  const jobDetailId = popup.currentJobDetail?.id ?? 0;
  const formViewBag = state.jobDetailsResult?.viewBag ?? props.jobDetailsViewBag;
  return (
    <Box data-testid="step-middle" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {allowed ? (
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

/**
 * Whether the open step's stored values or its NC record are still loading: an answer given
 * before they are in is evaluated against the previous step's NC state.
 */
function stepLoading(state: Pick<ProcedureState, 'jobDetailStatus' | 'createEditAnotherNCStatus'>): boolean {
  return (
    state.jobDetailStatus === JobDetailStatus.jobDetailLoading ||
    state.createEditAnotherNCStatus === CreateEditAnotherNCStatus.createEditAnotherNCLoading
  );
}

/** The step-type dispatch: the dialog's own rows first, then the step controls' table. */
function stepTypeControl(choice: ControlChoice): ReactNode {
  const { stepType, bloc, working } = choice;
  // Every callback copies the working value the state holds when it runs.
  const current = () => bloc.state.saveJobDetailsTemp ?? working;
  switch (stepType) {
    case null:
    case 'Message':
      return null;
    case 'Signature':
      return (
        <SignatureField
          key={stepType}
          savedSignature={choice.loaded?.signature ?? null}
          height={120}
          onChanged={(bytes) => {
            if (!bloc.state.saveJobDetailsTemp) return;
            bloc.add(
              new UpdateSaveJobDetailStateEvent(current().copyWith({ captureValue: 'Signature', signature: bytes })),
            );
          }}
        />
      );
    default:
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
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  const step = state.procedureJobDetailPopup?.viewBag.procedureStep ?? null;
  const working = state.saveJobDetailsTemp;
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
  const edit = (text: string, field: 'listNote' | 'jobDetailComment', show: (text: string) => void) =>
    showFullKeyboardPanel(props.host, text, (edited) => {
      show(edited);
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
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 500));
    observer.observe(element);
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
  const working = bloc.state.saveJobDetailsTemp;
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
  bloc.add(new UpdateCreateEditAnotherNCStateEvent(caution));
  if (working) bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ cautionText: text })));
}

// The save runs of the buttons and arrows: async functions over the state machine's states.

/** What one run reaches: the machine, the open step, and the dialog's own doors to the user. */
export interface StepRun {
  bloc: ProcedureBloc;
  stepType: string | null;
  popup: JobDetailDataCollectionPopupResult;
  viewBag: JobDetailDataCollectionPopupViewBag;
  /** Whether the step value holds a captured value now. */
  isCaptured: () => boolean;
  /** The weight-check control's test, once it has handed one over. */
  weightCheck: (() => boolean) | null;
  /** True when online; otherwise it has told the user. */
  checkConnection: () => Promise<boolean>;
  /** True when a required entry is missing; it has told the user. */
  requiredMissing: () => boolean;
  showMandatory: () => Promise<void>;
  /** The "Invalid Barcode" alert; settles when it is closed. */
  showInvalidBarcode: () => Promise<void>;
  /** Whether the dialog is still on screen. */
  isShown: () => boolean;
  close: () => void;
  onReload: () => void;
  /** Settles after the next frame has been drawn. */
  nextFrame: () => Promise<void>;
  /** Keeps the dialog open until the score summary has been closed; `next` moves on afterwards. */
  awaitScore: (next: boolean) => void;
}

/** Where a run ended: `stopped` at a test (nothing saved), or after it did its work. */
export type RunEnd = 'stopped' | 'saved' | 'moved' | 'closed' | 'score' | 'busy';

const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

/**
 * Whether the step value holds a captured value: a message always does, the row steps by the rows
 * their control shows, a signature or scan by their own fields, every other step by its value or
 * carrier or the rows it started with.
 */
export function isCurrentStepValueCaptured(
  stepType: string | null,
  working: ProcedureJobDetailTemp | null,
  startRows: readonly CapturedRow[],
  rowsOnScreen: (() => CapturedRow[]) | null,
): boolean {
  if (stepType === 'Message') return true;
  if ((stepType === 'FreeText' || stepType === 'Numeric') && rowsOnScreen) {
    return rowsOnScreen().some((row) => !isBlank(row.value));
  }
  if (stepType === 'Signature') return !isBlank(working?.captureValue) || !isBlank(working?.captureValueCarrier);
  if (stepType === 'ScanOnly') return !isBlank(working?.scanAndCheckBarcode);
  if (working == null) return false;
  return (
    !isBlank(working.captureValue) ||
    !isBlank(working.captureValueCarrier) ||
    startRows.some((row) => !isBlank(row.value))
  );
}

/** The run of a step value whose barcode the machine found invalid: tell, clear, look again. */
async function rejectInvalidScan(run: StepRun): Promise<boolean> {
  const state = run.bloc.state;
  const working = state.saveJobDetailsTemp;
  if (
    run.stepType !== 'ScanOnly' ||
    isBlank(working?.scanAndCheckBarcode) ||
    state.validateScanOnlyBarcodeStatus !== ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid
  ) {
    return false;
  }
  if (run.isShown()) await run.showInvalidBarcode();
  const current = run.bloc.state.saveJobDetailsTemp ?? working;
  if (current) run.bloc.add(new UpdateSaveJobDetailStateEvent(current.copyWith({ scanAndCheckBarcode: '' })));
  run.bloc.add(new CheckCAEvent());
  return true;
}

/** The tests before a save, in the order of the route; true when one stopped it. */
async function stopsBeforeSave(run: StepRun, route: 'overview' | 'forward'): Promise<boolean> {
  if (run.stepType === 'ProductsGoodsIn' && !(await run.checkConnection())) return true;
  const weightRefused = () => run.stepType === 'ItemWeightCheck' && run.weightCheck != null && !run.weightCheck();
  if (route === 'overview') {
    if (weightRefused() || run.requiredMissing()) return true;
  } else if (run.requiredMissing() || weightRefused()) {
    return true;
  }
  if (run.viewBag.procedureStep?.mandatory === true && !run.isCaptured()) {
    await run.showMandatory();
    return true;
  }
  if (await rejectInvalidScan(run)) return true;
  if (run.stepType === 'Date') run.bloc.add(new CheckCAEvent());
  return false;
}

/** Sends the save and waits, without a limit, for the state that reports its outcome; true when stored. */
export function saveAndWait(bloc: ProcedureBloc): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const off = bloc.subscribe((state) => {
      const status = state.saveJobDetailTempStatus;
      if (status === SaveJobDetailStatus.saveJobDetailStatusLoaded) {
        off();
        resolve(true);
      } else if (status === SaveJobDetailStatus.saveJobDetailStatusError) {
        off();
        resolve(false);
      }
    });
    bloc.add(new SaveJobDetailEvent());
  });
}

function reloadSheet(bloc: ProcedureBloc): void {
  const sheet = bloc.state.loadSheetProcedureJobResult;
  bloc.add(new LoadSheetProcedureJobEvent(sheet?.job?.id ?? 0, sheet?.viewBag.stepGroupId ?? 0));
}

function scoreRequest(run: StepRun): LoadScoreProcedureEvent {
  const row = run.popup.currentJobDetail;
  return new LoadScoreProcedureEvent(run.popup.job?.id ?? 0, row?.stepGroupId ?? 0, row?.rowNo ?? 0);
}

/** Whether the save of this step value is due to show the score summary. */
export function scoreIsDue(
  popup: Pick<JobDetailDataCollectionPopupResult, 'procedures'>,
  viewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep' | 'nextJobDetailId'>,
): boolean {
  const procedure = popup.procedures;
  const step = viewBag.procedureStep;
  if (!procedure || !step || procedure.isScoreProcedure !== true) return false;
  const last = viewBag.nextJobDetailId <= 0;
  const overall = procedure.hasToShowOverallScore === true;
  const scoreStep = procedure.stepToShowScoreId;
  if (overall && scoreStep != null && scoreStep === step.id) return true;
  if (overall && scoreStep == null && last) return true;
  return procedure.hasToShowScoreByTab === true && last;
}

/** SAVE AND GO TO OVERVIEW. */
export async function saveAndGoToOverview(run: StepRun): Promise<RunEnd> {
  if (await stopsBeforeSave(run, 'overview')) return 'stopped';
  const { bloc } = run;
  bloc.add(new SaveJobDetailEvent());
  const due = scoreIsDue(run.popup, run.viewBag);
  if (due) {
    run.awaitScore(false);
    bloc.add(scoreRequest(run));
  } else {
    run.close();
  }
  await run.nextFrame();
  bloc.add(new ResetCreateNewJobStatusEvent());
  reloadSheet(bloc);
  run.onReload();
  return due ? 'score' : 'closed';
}

/** SAVE AND ADD ANOTHER PRODUCT, on a goods-in step: no weight, required or mandatory test. */
export async function saveAndAddAnotherProduct(run: StepRun): Promise<RunEnd> {
  if (!(await run.checkConnection())) return 'stopped';
  const { bloc, popup } = run;
  bloc.add(new SaveJobDetailEvent());
  run.close();
  await run.nextFrame();
  bloc.add(new ResetCreateNewJobStatusEvent());
  bloc.add(
    new CreateNewJobEvent(
      popup.job?.procedureId ?? 0,
      popup.job?.id ?? 0,
      popup.currentJobDetail?.stepGroupId ?? 0,
      true,
    ),
  );
  return 'closed';
}

/** Closes the dialog and opens the step value the save leads to (its go-to target first). */
export function moveToNextStep(run: StepRun, goToJobDetailId: number): RunEnd {
  const next = run.viewBag.nextJobDetailId;
  if (next <= 0) return 'stopped';
  const target = goToJobDetailId >= 1 ? goToJobDetailId : next;
  const jobId = run.popup.job?.id ?? 0;
  run.close();
  run.bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, target, run.viewBag.headerFooter));
  run.bloc.add(new JobDetailsEvent(jobId, target));
  return 'moved';
}

/**
 * The forward arrow. A step the user may not enter is not saved: the arrow only moves on. A save
 * that fails keeps the dialog open with the value entered.
 */
export async function forward(run: StepRun): Promise<RunEnd> {
  const { bloc } = run;
  const last = run.viewBag.nextJobDetailId < 1;
  let goTo = 0;
  if (mayEnterStep(run.viewBag)) {
    if (await stopsBeforeSave(run, 'forward')) return 'stopped';
    if (!(await saveAndWait(bloc))) return 'stopped';
    reloadSheet(bloc);
    goTo = bloc.state.saveJobDetailResult?.goToJobDetailId ?? 0;
  }
  if (scoreIsDue(run.popup, run.viewBag)) {
    run.awaitScore(!last);
    bloc.add(scoreRequest(run));
    if (last) run.onReload();
    return 'score';
  }
  if (last) {
    run.onReload();
    run.close();
    return 'closed';
  }
  return moveToNextStep(run, goTo);
}

/** The back arrow: nothing is tested and nothing is saved. */
export function back(run: StepRun): RunEnd {
  const previous = run.viewBag.previousJobDetailId;
  if (previous > 0) {
    const jobId = run.popup.job?.id ?? 0;
    run.close();
    run.bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, previous, run.viewBag.headerFooter));
    run.bloc.add(new JobDetailsEvent(jobId, previous));
    return 'moved';
  }
  run.onReload();
  run.close();
  return 'closed';
}
