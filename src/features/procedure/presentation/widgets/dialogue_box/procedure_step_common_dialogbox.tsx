// The step dialog: one step value of a job, captured with the control of its step type, its
// message, checklist, signatures, comments, caution text and non-conformance parts; the save
// buttons and the arrows that move to the previous and next step values.
// Its body and its save runs are in step_dialog/.

import { Box, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ClientFlavour, currentFlavour } from '../../../../../app/flavours';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { decodeBase64, encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { showStepCameraDialog } from '../../../../../core/presentation/widget/camera/step_camera_dialog';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { type OverlayHost, useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { ConnectionHelper } from '../../../../../core/utils/connection_helper';
import { BlocProvider, useBloc, useBlocState } from '../../../../../platform/bloc';
import type { JobDetailDataCollectionPopupResult } from '../../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsResult } from '../../../data/model/job_details_result';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import type { ScoreProcedureResponse } from '../../../data/model/score_procedure_response';
import { stepFieldRequiredChecking } from '../../bloc/bloc_service/nc_config_item';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  LoadCompanySitesEvent,
  ResetScoreProcedureStatusEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../bloc/procedure_event';
import {
  CreateEditAnotherNCStatus,
  JobDetailStatus,
  type ProcedureState,
  ScoreProcedureStatus,
} from '../../bloc/procedure_state';
import { MandatoryEntryDialog } from '../mandatory_dialogue';
import type { RowEntryHandle } from '../step_types/row_entry_step';
import { type CapturedRow, capturedRows, mayEnterStep, maySaveStep } from '../step_types/step_type_contract';
import { ScoreDialog } from './score_dialogue_box';
import { IconImage } from './step_dialog/icon_image';
import { MiddleSection } from './step_dialog/step_middle_section';
import {
  back,
  forward,
  isCurrentStepValueCaptured,
  moveToNextStep,
  type StepRun,
  saveAndAddAnotherProduct,
  saveAndGoToOverview,
} from './step_dialog/step_runs';

export { updateCautionText } from './step_dialog/step_middle_section';
export {
  back,
  forward,
  isCurrentStepValueCaptured,
  moveToNextStep,
  type RunEnd,
  type StepRun,
  saveAndAddAnotherProduct,
  saveAndGoToOverview,
  saveAndWait,
  scoreIsDue,
} from './step_dialog/step_runs';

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
  // A committed value opens read-only: the dialog shows it and offers nothing to save.
  const committed = allowed && !maySaveStep(viewBag, loaded);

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
    // Read at the press: the control hands its test over after the dialog last drew.
    weightCheck: () => weightCheck.current?.() ?? true,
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

  // One run at a time: a second tap while a save runs does nothing, and the dialog shows it saving.
  const [saving, setSaving] = useState(false);
  const once = (action: (run: StepRun) => unknown) => async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await action(run);
    } finally {
      running.current = false;
      if (shown.current) setSaving(false);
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
      committed={committed}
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

  const saveButtons = allowed && !committed && (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, px: 2, pb: 2 }}>
      {saving && <CircularProgress size={28} aria-label="Saving" />}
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
      {/* The row shrinks to the frame's height and the card stretches to it, so that the card's
          body is the one box that scrolls, and it ends where the frame does. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 0 }}>
        <NavigationButton image={images.back} label="Previous step" onTap={once(back)} />
        <Box
          data-testid="step-dialog"
          data-step-type={stepType ?? ''}
          aria-busy={busy}
          sx={{ ...cardSx, alignSelf: 'stretch' }}
        >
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
