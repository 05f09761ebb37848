// The working page of one job of a procedure: the header with the procedure's facts, the parent
// and step-group tabs with their deletion buttons, the progress bar, the selected tab's content
// and the action buttons. Every change goes through the shared procedure state machine; a tap on
// a cell opens the step dialog on that step value.

import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { BrandRegistry } from '../../../../app/theme/brand_registry';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { CommonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { showCommonActionConfirmDialog } from '../../../../core/presentation/widget/dialog_box/common_action_confirm_dialog';
import { Glyph } from '../../../../core/presentation/widget/glyphs';
import { GlobalHeaderLayout } from '../../../../core/presentation/widget/layout/global_header_layout';
import { type OverlayHost, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { ConnectionHelper } from '../../../../core/utils/connection_helper';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailsResult } from '../../data/model/job_details_result';
import type { TabViewModel } from '../../data/model/tab_view_model';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import { ProcedureBloc } from '../bloc/procedure_bloc';
import {
  CommitProcedureJobEvent,
  CreateJobDetailsFromProcedureEvent,
  CreateNewJobEvent,
  DeleteMultipleJobsEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  ResetCreateNewJobStatusEvent,
  ResetDeleteJobStatusEvent,
  ResetLoadProcedureJobDetailPopupStatusEvent,
  SingleCommitAndPushEvent,
} from '../bloc/procedure_event';
import {
  CommitJobStatus,
  CreateJobDetailsFromProcedureStatus,
  CreateNewJobStatus,
  DeleteJobStatus,
  LoadProcedureJobDetailPopupStatus,
  LoadSheetJobStatus,
  type ProcedureState,
} from '../bloc/procedure_state';
import {
  ProcedureStepCommonDialogBox,
  StepDialogLoadingFrame,
  stepDialogTitle,
} from '../widgets/dialogue_box/procedure_step_common_dialogbox';
import { ProcedureActionButtonsWidget } from '../widgets/procedure_action_buttons_widget';
import { ProcedureHeaderWidget } from '../widgets/procedure_header_widget';
import { ProcedureProgressBarWidget } from '../widgets/procedure_progress_bar_widget';
import { COMMENT_ROW_POSITION, ProcedureTabContentWidget } from '../widgets/procedure_tab_content_widget';

/**
 * Tells the page which job to work on, and carries the list settings it needs to find its way back
 * after a deletion.
 */
export interface ProcedureStepScreenProps {
  /** Module tab of the global header to highlight. */
  tabIndex: number;
  /** 0 check, 1 goods in, 2 recipe, 7 audit. */
  typeProcedure: number;
  /**
   * Used with jobId to decide whether a sheet already in the state belongs here, and sent with the
   * load when it does not.
   */
  procedureId: number;
  /** The in-progress job to show; 0 when the caller has none. */
  jobId: number;
  filterText?: string;
  /**
   * Passed back to the procedure list together with categoryId when a deletion returns there. It
   * does not narrow the job itself, which is loaded with 'All'.
   */
  selectedFilter: string;
  categoryId: number;
}

/**
 * Kept as an ARGB number because the shared button takes colours in that form; sx styles need it
 * passed through argbToCss first.
 */
const errorRed = 0xffdc3044;

/**
 * Handed to the connection check of Commit & Send. It names "Commit Data" because that button does
 * not go through this check.
 */
export const OFFLINE_COMMIT_MESSAGE =
  'You are currently offline. Click "Commit Data" to save the collected data locally, or connect to the internet and try again.';

/** The distinct row numbers above 0 of the tab's collected values, ascending. */
export function selectableRowNos(job: TempProcedureJobViewModel | null, tabId: number): number[] {
  // A row holds one value per step, so the same number turns up many times; the set keeps it once.
  const rows = new Set<number>();
  for (const value of job?.tempProcedureJobDetails ?? []) {
    // Header and footer bands are stored among the values but are not rows a user can mark.
    if (value.stepGroupId !== tabId || value.isHeader === true || value.isFooter === true) continue;
    if (value.sequencePosition === COMMENT_ROW_POSITION) continue;
    // A missing row number counts as 0 and drops out together with real zeros.
    const rowNo = value.rowNo ?? 0;
    if (rowNo > 0) rows.add(rowNo);
  }
  // The comparison function is needed: the default sort compares as text and would put row 10
  // before row 2.
  return [...rows].sort((a, b) => a - b);
}

/** The deletion of marked rows: one job id per row, the rows ascending. */
export function deleteRowsEvent(jobId: number, tabId: number, marked: Iterable<number>): DeleteMultipleJobsEvent {
  // Spreads into a new array first, so sorting leaves the caller's list, which may be React state,
  // untouched.
  const rows = [...marked].sort((a, b) => a - b);
  // The job ids and row numbers are parallel lists: rows 3 and 2 of job 40 become [40, 40] and [2,
  // 3]. The final false limits the deletion to these rows instead of the whole tab.
  return new DeleteMultipleJobsEvent(
    rows.map(() => jobId),
    rows,
    tabId,
    false,
  );
}

/** The colour strip of a tab: its own colour when it reads as "#RRGGBB", else its status colour. */
export function tabStripColor(tab: Pick<TabViewModel, 'color' | 'status'>): string {
  const own = tab.color ?? '';
  // Needs exactly six hex digits after "#", so short forms, colour names and values with an alpha
  // part fall through to the status. Surrounding blanks are tolerated and removed.
  if (/^#[0-9a-fA-F]{6}$/.test(own.trim())) return own.trim();
  if (tab.status === 'Completed') return argbToCss(0xff39b54a);
  if (tab.status === 'InProgress') return argbToCss(0xfff0ad4e);
  // Covers "NotStarted" and any status not named above.
  return argbToCss(0xfff4f5f7);
}

/** The distinct parent tabs in the order they first appear. */
export function parentTabs(tabs: readonly TabViewModel[]): { id: number; name: string }[] {
  const seen = new Map<string, { id: number; name: string }>();
  for (const tab of tabs) {
    // Id and name together form the key, so one id under two names gives two entries. The NUL
    // character between them keeps the parts from running into each other, as 1 with "2A" and 12
    // with "A" otherwise would.
    const key = `${tab.parentTabId}\u0000${tab.parentTabName}`;
    if (!seen.has(key)) seen.set(key, { id: tab.parentTabId, name: tab.parentTabName });
  }
  // A Map returns its entries in insertion order, which is what keeps the order of first
  // appearance.
  return [...seen.values()];
}

/**
 * Shows a text with a single button. The promise settles once the dialog is gone, whether by the
 * button, Escape or a click outside, so callers can await it before going on.
 */
function showInfoDialog(host: OverlayHost, text: string, title: string, button = 'OK'): Promise<void> {
  return host
    .showDialog<void>((close) => (
      <Dialog open onClose={() => close()} slotProps={{ paper: { 'aria-label': title } }}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ minWidth: 64, minHeight: 44 }}>
            {button}
          </Button>
        </DialogActions>
      </Dialog>
    ))
    .then(() => undefined);
}

/**
 * Runs `run` just before the next paint, unlike afterPaint, which waits until that paint is done.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

/** Runs `run` once the next frame has been painted. */
const afterPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/** A step dialog shown as its loading frame; `fill` puts the dialog of the loaded popup in its place. */
class LoadingFrame {
  /**
   * Null means the popup is still loading; fill sets it, and the slot then draws it in place of
   * the loading frame.
   */
  content: ReactNode = null;
  /**
   * Both this and close are placeholders until showStepDialog sets the real ones, which exist only
   * once the overlay host has supplied its close function.
   */
  dialogOf: (popup: JobDetailDataCollectionPopupResult, details: JobDetailsResult | null) => ReactNode = () => null;
  close: () => void = () => {};
  /**
   * Set only while a slot is mounted; null before and after that.
   */
  #redraw: (() => void) | null = null;

  /**
   * Stores the content before asking for a redraw. If no slot is mounted yet the redraw is
   * skipped, and attach catches up from the stored content.
   */
  fill(popup: JobDetailDataCollectionPopupResult, details: JobDetailsResult | null): void {
    this.content = this.dialogOf(popup, details);
    this.#redraw?.();
  }

  /** Redraws the slot on `fill`, also for a popup that arrived before the slot was drawn. */
  attach(redraw: () => void): () => void {
    this.#redraw = redraw;
    if (this.content !== null) redraw();
    // Returned as the cleanup of the slot's layout effect, so a later fill does not try to redraw
    // an unmounted slot.
    return () => {
      this.#redraw = null;
    };
  }
}

/**
 * Draws whatever the frame holds at the moment. The frame is a plain object React does not watch,
 * so the slot registers a redraw function with it.
 */
function LoadingFrameSlot({ frame, title }: { frame: LoadingFrame; title: string }) {
  // The counter has no meaning of its own; raising it is what makes React render the slot again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A layout effect runs before the browser paints, so a popup that is already there replaces the
  // loading frame without a flash of it.
  useLayoutEffect(() => frame.attach(redraw), [frame]);
  return frame.content ?? <StepDialogLoadingFrame title={title} onClose={frame.close} />;
}

/**
 * User actions become events on the bloc, and the bloc's states come back along two paths:
 * useBlocState feeds the drawing, while a subscription handles status changes that call for a
 * one-time action, such as opening a dialog, showing an error or leaving the page. The dialog
 * bookkeeping lives in refs because the subscription and promise callbacks must see a change at
 * once, not after the next render.
 */
export function ProcedureStepScreen(props: ProcedureStepScreenProps) {
  const { tabIndex, typeProcedure, procedureId, jobId, selectedFilter, categoryId } = props;
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  // A position in the tab list, not a tab id.
  const [currentTabIndex, setCurrentTabIndex] = useState(0);
  // Reported by the tab content. Row numbers mean something only within one tab, so a change of
  // tab has to empty this list.
  const [selectedRowNos, setSelectedRowNos] = useState<number[]>([]);
  const [barMessage, setBarMessage] = useState<string | null>(null);
  const isDialogOpen = useRef(false);
  // Set once clearing a tab from the DELETE button is confirmed, and used up when the deletion
  // succeeds or fails.
  const returnToListOnSuccess = useRef(false);
  // False after the page is gone. Code that continues after a dialog, a connection check or a
  // frame tests it before acting.
  const shown = useRef(true);

  const loadProcedureData = () => bloc.add(new CreateJobDetailsFromProcedureEvent(procedureId, 'All', jobId));

  // Opens the loading frame, then asks for the popup and the job details. Both results are picked
  // up in openProcedureStepDialog, which takes the details the state holds at the moment the popup
  // is loaded.
  const handleCollectData = (stepId: number, forJob: number, jobDetailId: number, section: string) => {
    const load = () => {
      bloc.add(new LoadProcedureJobDetailPopupEvent(stepId, forJob, jobDetailId, section));
      bloc.add(new JobDetailsEvent(forJob, jobDetailId));
    };
    // The loads from the boxes run without yielding to the page: the frame is painted first.
    if (openLoadingFrame()) afterPaint(load);
    else load();
  };

  // Lets callbacks created in an earlier render call the functions of the newest one. The empty
  // dropLoadingFrame only fills the place until the assignment further down in this same render.
  const latest = useRef({ loadProcedureData, handleCollectData, dropLoadingFrame: () => {} });

  // The sheet the state already holds is used as it is; otherwise the job is created or reopened.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page is created
  useEffect(() => {
    // Set here and not just at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same component.
    shown.current = true;
    const current = bloc.state;
    const sheet = current.loadSheetProcedureJobResult;
    const loadedHere =
      current.loadSheetJobStatus === LoadSheetJobStatus.loadSheetJobLoaded &&
      sheet?.success === true &&
      sheet.job?.id === jobId;
    // With jobId 0 a sheet of the same procedure is enough; with jobId 40 its job must also be 40.
    // A sheet for job 41 of procedure 102 fails both tests and leads to a load.
    const startedHere = sheet?.job?.procedureId === procedureId && (jobId === 0 || sheet.job?.id === jobId);
    if (!loadedHere && !startedHere) loadProcedureData();
    return () => {
      shown.current = false;
    };
  }, []);

  // The frame of the dialog a tap asked for, shown at once while its step value loads; and whether
  // the user closed it before the value arrived, so that value is not shown after all.
  const loadingFrame = useRef<LoadingFrame | null>(null);
  // Used up by the next loaded popup, or cleared by a failed load, so it affects one load at most.
  const discardPopup = useRef(false);

  /** Shows the step dialog on `popup`, or, without one, the loading frame the popup fills later. */
  const showStepDialog = (popup: JobDetailDataCollectionPopupResult | null, details: JobDetailsResult | null) => {
    // Set before the host is called, so a second tap arriving right away already finds the place
    // taken.
    isDialogOpen.current = true;
    // Does nothing until the builder below has registered the dialog; the final cleanup may run
    // without that having happened.
    let release = () => {};
    let closedHere = false;
    const frame = popup ? null : new LoadingFrame();
    loadingFrame.current = frame;
    void host
      .showDialog<void>((close) => {
        // Registers the dialog with navigation, passing closeDialog so that a close from that side
        // does the same bookkeeping as the dialog's own button.
        release = NavigationService.holdDialogRoute(() => closeDialog());
        function closeDialog() {
          // Cleared as the dialog closes, so the popup of the next step value opens a new one.
          if (shown.current) isDialogOpen.current = false;
          // The frame is still the waiting one only if its popup has not arrived, since filling or
          // dropping a frame clears the ref first. Closing an already filled dialog therefore does
          // not discard the next popup.
          if (frame && loadingFrame.current === frame) {
            loadingFrame.current = null;
            discardPopup.current = true;
          }
          closedHere = true;
          release();
          close();
        }
        // One builder serves both routes: a popup that opens its own dialog and a popup that fills
        // a waiting frame. In the second case `appear` is false, as the dialog is already on
        // screen.
        const dialogOf = (shownPopup: JobDetailDataCollectionPopupResult, shownDetails: JobDetailsResult | null) => (
          <ProcedureStepCommonDialogBox
            typeProcedure={typeProcedure}
            procedureJobDetailPopup={shownPopup}
            popupViewBag={shownPopup.viewBag}
            jobDetailsResult={shownDetails}
            jobDetailsViewBag={shownDetails?.viewBag ?? null}
            onReload={() => latest.current.loadProcedureData()}
            close={closeDialog}
            appear={frame === null}
          />
        );
        // Handed over before the slot is drawn, so its close button works from the start and a
        // popup can be turned into a dialog as soon as it arrives.
        if (frame) {
          frame.dialogOf = dialogOf;
          frame.close = closeDialog;
        }
        // The dialog is drawn by the overlay host, not inside this page's tree, so the page's own
        // bloc is provided again.
        return (
          <BlocProvider value={bloc}>
            {popup ? (
              dialogOf(popup, details)
            ) : (
              <LoadingFrameSlot frame={frame as LoadingFrame} title={stepDialogTitle(job?.name)} />
            )}
          </BlocProvider>
        );
      })
      // However it went (also with its dialog host), a closed dialog no longer stands as the top page.
      .finally(() => {
        release();
        // Needed when the dialog went away without closeDialog, for instance with its host. After
        // a normal close the flag is already cleared and may since belong to a newer dialog, which
        // must not be marked as closed.
        if (!closedHere && shown.current) isDialogOpen.current = false;
        // Compares with this dialog's own frame, so a newer waiting frame is left alone.
        if (frame && loadingFrame.current === frame) loadingFrame.current = null;
      });
  };

  // Decides what a loaded popup does: it is dropped if the user closed its frame, put into a
  // waiting frame, ignored while another step dialog is up, or else shown in a new dialog.
  const openProcedureStepDialog = (now: ProcedureState) => {
    const popup = now.procedureJobDetailPopup;
    if (discardPopup.current) {
      discardPopup.current = false;
      return;
    }
    const frame = loadingFrame.current;
    if (frame && popup) {
      // Cleared before filling, so that closing the finished dialog later is not mistaken for
      // giving up on a load.
      loadingFrame.current = null;
      frame.fill(popup, now.jobDetailsResult);
      return;
    }
    if (isDialogOpen.current || !popup) return;
    showStepDialog(popup, now.jobDetailsResult);
  };

  /** A failed load closes the frame that waited for it. */
  const dropLoadingFrame = () => {
    const frame = loadingFrame.current;
    // Cleared before close() runs; otherwise closeDialog would take this for the user closing the
    // frame and the next popup would be discarded.
    loadingFrame.current = null;
    // Covers a frame the user closed whose load then failed: no popup will come for it, and a mark
    // left standing would swallow the next step's popup.
    discardPopup.current = false;
    frame?.close();
  };

  /** Shows the loading frame unless a step dialog is up; whether it did. */
  function openLoadingFrame(): boolean {
    // A false result tells handleCollectData to start the loads without waiting for a paint.
    if (isDialogOpen.current) return false;
    showStepDialog(null, null);
    return true;
  }

  // Renewed on each render, so that the long-lived callbacks reach the current props and job.
  latest.current = { loadProcedureData, handleCollectData, dropLoadingFrame };

  // Reactions to the statuses this page follows.
  const reactions = useRef(openProcedureStepDialog);
  // The subscription below is not renewed on each render, so it calls the current function through
  // this ref.
  reactions.current = openProcedureStepDialog;
  useEffect(() => {
    // The last state seen, for telling a change of status from a change of any other field.
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      // Without this guard, an unrelated change while a status still reads "loaded" would repeat
      // its reaction. It also means that the same outcome twice in a row counts as one, which is
      // why handled statuses are reset below.
      if (
        next.loadProcedureJobDetailPopupStatus === before.loadProcedureJobDetailPopupStatus &&
        next.createJobDetailsFromProcedureStatus === before.createJobDetailsFromProcedureStatus &&
        next.createNewJobStatus === before.createNewJobStatus &&
        next.deleteJobStatus === before.deleteJobStatus
      ) {
        return;
      }
      if (
        next.createJobDetailsFromProcedureStatus ===
        CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureError
      ) {
        setBarMessage(next.createJobDetailsFromProcedureErrorMessage || 'Failed to load the job.');
      }
      if (next.createNewJobStatus === CreateNewJobStatus.createNewJobLoaded) {
        const created = next.createdJob;
        // Both ids are needed to address a step value. When the new job carries them, its goods-in
        // step opens straight away; otherwise only the reload follows.
        if (created?.goodsInStepId != null && created.goodsInProductJobDetailId != null) {
          latest.current.handleCollectData(created.goodsInStepId, created.id, created.goodsInProductJobDetailId, '');
        }
        bloc.add(new ResetCreateNewJobStatusEvent());
        // The reload waits for the next frame, and the page may be closed in the meantime.
        nextFrame(() => {
          if (shown.current) latest.current.loadProcedureData();
        });
      }
      if (
        next.loadProcedureJobDetailPopupStatus === LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoaded
      ) {
        bloc.add(new ResetLoadProcedureJobDetailPopupStatusEvent());
        // Works on the state passed in, so the reset sent just before cannot take the popup away
        // from it.
        reactions.current(next);
      }
      if (
        next.loadProcedureJobDetailPopupStatus === LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupError
      ) {
        // The waiting frame goes first, so the message is not left behind a dialog that will never
        // fill.
        latest.current.dropLoadingFrame();
        setBarMessage(next.procedureJobDetailPopupErrorMessage || 'The step could not be opened.');
        bloc.add(new ResetLoadProcedureJobDetailPopupStatusEvent());
      }
      if (next.deleteJobStatus === DeleteJobStatus.deleteJobLoaded) {
        bloc.add(new ResetDeleteJobStatusEvent());
        // The marked rows may no longer exist, so their numbers must not carry over into another
        // deletion.
        setSelectedRowNos([]);
        // Clearing through DELETE leaves for the list; other deletions stay and reload the sheet.
        if (returnToListOnSuccess.current) {
          returnToListOnSuccess.current = false;
          void NavigationService.navigateRemoveUntil('/procedureScreen', {
            tabIndex,
            typeProcedure,
            selectedFilter,
            categoryId,
          });
        } else {
          latest.current.loadProcedureData();
        }
      }
      if (next.deleteJobStatus === DeleteJobStatus.deleteJobError) {
        // A failed deletion also gives up the return to the list; otherwise a later deletion of
        // single rows would leave the page.
        returnToListOnSuccess.current = false;
        bloc.add(new ResetDeleteJobStatusEvent());
        setBarMessage(next.deleteJobErrorMessage || 'Failed to delete row.');
      }
    });
  }, [bloc, tabIndex, typeProcedure, selectedFilter, categoryId]);

  const sheet = state.loadSheetProcedureJobResult;
  const job = sheet?.job ?? null;
  const viewBag = sheet?.viewBag ?? null;
  const tabs = viewBag?.tabs ?? [];
  // Keeps this very render within the list: with index 3 and a list shrunk to two tabs it gives 0.
  // An empty list gives 0 as well, and currentTab is then undefined.
  const tabIndexShown = currentTabIndex < tabs.length ? currentTabIndex : 0;
  const currentTab: TabViewModel | undefined = tabs[tabIndexShown];

  // The selected tab falls back to the first when the list shrinks under it.
  useEffect(() => {
    // Brings the stored index into line afterwards, so the old position does not come back when
    // the list grows again.
    if (currentTabIndex !== tabIndexShown) setCurrentTabIndex(tabIndexShown);
  }, [currentTabIndex, tabIndexShown]);

  // Deletes all the tab's collected data after a confirmation. A committed job is refused with a
  // notice before any question is asked.
  const clearTab = async (forJob: TempProcedureJobViewModel | null, tab: TabViewModel, returnToList = false) => {
    if (!forJob) return;
    if (forJob.isTemporary !== true) {
      await showInfoDialog(host, 'This Job is already committed', "Can't be Deleted!");
      return;
    }
    // Anything but an explicit true counts as a no, and an answer given after the page has closed
    // is ignored.
    if ((await showCommonActionConfirmDialog(host)) !== true || !shown.current) return;
    returnToListOnSuccess.current = returnToList;
    // One job id, no row numbers and a final true: the whole tab is meant, in contrast to
    // deleteRowsEvent.
    bloc.add(new DeleteMultipleJobsEvent([forJob.id], [], tab.id, true));
  };

  // Deletes only the marked rows, again after a confirmation, and stays on the page.
  const deleteSelectedRows = async (forJobId: number, tabId: number) => {
    if (selectedRowNos.length === 0) {
      await showInfoDialog(host, 'Please select at least one row', 'Selection Required');
      return;
    }
    // Read from the bloc, not from the last render, so a commit that has just finished is noticed.
    const current = bloc.state.loadSheetProcedureJobResult?.job;
    if (current?.id === forJobId && current.isTemporary !== true) {
      await showInfoDialog(host, 'This Job is already committed', "Can't be Deleted!");
      return;
    }
    if ((await showCommonActionConfirmDialog(host)) !== true || !shown.current) return;
    bloc.add(deleteRowsEvent(forJobId, tabId, selectedRowNos));
  };

  const collectAnotherRow = () => {
    if (!job) return;
    // The new row is asked for under the tab on show; without tabs the id 0 is sent.
    bloc.add(new CreateNewJobEvent(job.procedureId, job.id, currentTab?.id ?? 0, false));
  };

  const commitAndSend = async () => {
    if (!job) return;
    // Taken before the wait, so that the session in which the user pressed the button can be
    // compared with the one in force afterwards.
    const asked = bloc.sessionMark();
    if (!(await ConnectionHelper.checkConnection({ message: OFFLINE_COMMIT_MESSAGE, textColor: 0xff000000 }))) return;
    // The check may take seconds: meanwhile the page may have gone, or another user signed in.
    if (!shown.current || !asked.live) return;
    // Carries the session from the moment of the press along with the job.
    bloc.add(new SingleCommitAndPushEvent(job.id, job.procedureId, asked.session));
  };

  const goodsInMenu = () => {
    // Goes back when there is a page to return to; otherwise opens the purchase orders directly.
    const navigator = NavigationService.navigator;
    if (navigator?.canPop()) NavigationService.pop();
    else void NavigationService.navigateTo('/purchaseOrderScreen');
  };

  // While loading or committing, the spinner takes the place of the whole body. This is tested
  // before the sheet, so an older sheet is not offered for editing meanwhile.
  const busy =
    state.createJobDetailsFromProcedureStatus ===
      CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoading ||
    state.commitJobStatus === CommitJobStatus.commitJobLoading;

  let body: React.ReactNode;
  if (busy) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CommonCircularProgressIndicator />
      </Box>
    );
  } else if (sheet?.success !== true || !viewBag) {
    body = (
      <Box
        data-testid="no-data"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Glyph paths={['M12 3a9 9 0 100 18 9 9 0 000-18z', 'M12 7v6', 'M12 16.5v.5']} size={48} color="#DC3044" />
        <Typography>No Data Available</Typography>
      </Box>
    );
  } else {
    const procedure = viewBag.procedure;
    // The number of rows decides what the buttons do. With rows [1, 2, 3] only DELETE is shown and
    // it removes the marked rows. With one row or none, CLEAR COLLECTED DATA joins it and both
    // clear the tab, but DELETE then returns to the list.
    const selectable = currentTab ? selectableRowNos(job, currentTab.id) : [];
    // Three conditions must hold together: the sheet allows deletion, the tab is not blocked, and
    // the job is uncommitted.
    const deletable =
      viewBag.allowToDeleteInProgressData === true && currentTab?.isClearBlocked !== true && job?.isTemporary === true;
    const palette = BrandRegistry.current;
    body = (
      <Box sx={{ flex: 1, overflowY: 'scroll', px: 2, pb: 2 }}>
        <ProcedureHeaderWidget
          job={job}
          viewBag={viewBag}
          onPauseTap={() => undefined}
          onInfoTap={() =>
            void showInfoDialog(
              host,
              procedure?.procedureInfo || 'No information available',
              procedure?.typeProcedure === 2 ? 'Method' : 'Procedure Info',
              'Close',
            )
          }
          onCommentTap={() =>
            void showInfoDialog(host, procedure?.comment || 'No comment available', 'Procedure Comment', 'Close')
          }
        />
        {tabs.some((tab) => tab.parentTabId >= 1) && (
          <Box data-testid="parent-tabs" sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1 }}>
            {parentTabs(tabs).map((parent) => (
              <Box
                key={`${parent.id}-${parent.name}`}
                sx={{ px: 2, py: 1, border: '1px solid #BDBDBD', borderRadius: '4px', whiteSpace: 'nowrap' }}
              >
                {parent.name.toUpperCase()}
              </Box>
            ))}
          </Box>
        )}
        {tabs.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
            <Box role="tablist" sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {tabs.map((tab, index) => {
                // Compared with the corrected index, so the highlighted tab is the one whose
                // content is drawn.
                const selected = index === tabIndexShown;
                return (
                  <Box
                    key={tab.id}
                    role="tab"
                    aria-selected={selected}
                    tabIndex={0}
                    onClick={() => {
                      setCurrentTabIndex(index);
                      setSelectedRowNos([]);
                    }}
                    onKeyDown={(event) => {
                      // A plain box gets no keyboard activation from the browser, so Enter and
                      // Space repeat here what a click does.
                      if (event.key === 'Enter' || event.key === ' ') {
                        setCurrentTabIndex(index);
                        setSelectedRowNos([]);
                      }
                    }}
                    sx={{
                      minWidth: 120,
                      minHeight: 44,
                      cursor: 'pointer',
                      border: '1px solid #BDBDBD',
                      borderRadius: '4px',
                      overflow: 'hidden',
                      bgcolor: selected ? argbToCss(palette.buttonColor) : '#fff',
                      color: selected ? '#fff' : '#212121',
                      display: 'flex',
                      flexDirection: 'column',
                    }}
                  >
                    <Typography sx={{ px: 2, py: 1, fontWeight: 600, textAlign: 'center', flex: 1 }}>
                      {tab.name.toUpperCase()}
                    </Typography>
                    <Box data-testid="tab-strip" sx={{ height: 6, bgcolor: tabStripColor(tab) }} />
                  </Box>
                );
              })}
            </Box>
            {deletable && currentTab && (
              <Box sx={{ display: 'flex', gap: 1 }}>
                {selectable.length < 2 && (
                  <CommonButton
                    text="CLEAR COLLECTED DATA"
                    icon={<Glyph paths={trashPaths} size={20} />}
                    textStyle={{ color: '#DC3044', fontWeight: 700, fontSize: 15 }}
                    backgroundColor={0xffffffff}
                    borderColor={errorRed}
                    width="auto"
                    height={44}
                    isEnabled
                    onPressed={() => void clearTab(job, currentTab)}
                    sx={{ px: 2, gap: 1 }}
                  />
                )}
                <CommonButton
                  text="DELETE"
                  icon={<Glyph paths={trashPaths} size={20} color="#fff" />}
                  backgroundColor={errorRed}
                  textStyle={{ color: '#fff', fontWeight: 700, fontSize: 15 }}
                  width="auto"
                  height={44}
                  isEnabled
                  onPressed={() =>
                    void (selectable.length >= 2
                      ? deleteSelectedRows(job?.id ?? 0, currentTab.id)
                      : clearTab(job, currentTab, true))
                  }
                  sx={{ px: 2, gap: 1 }}
                />
              </Box>
            )}
          </Box>
        )}
        <ProcedureProgressBarWidget percentage={viewBag.percentage} />
        {currentTab ? (
          <ProcedureTabContentWidget
            key={currentTab.id}
            tab={currentTab}
            onCellTap={(stepId, jobDetailId, section) => handleCollectDataFor(stepId, jobDetailId, section)}
            onRowsSelected={setSelectedRowNos}
          />
        ) : (
          <Typography sx={{ textAlign: 'center', py: 3 }}>No step available to collect data.</Typography>
        )}
        <ProcedureActionButtonsWidget
          job={job}
          viewBag={viewBag}
          isGoodsIn={typeProcedure === 1}
          onGoodsInMenu={goodsInMenu}
          onCollectAnotherRow={collectAnotherRow}
          onCommitData={
            job?.isTemporary === true
              ? () => bloc.add(new CommitProcedureJobEvent(job.id, job.procedureId, 'SendData', false))
              : null
          }
          onCommitAndSend={job?.isTemporary === true ? () => void commitAndSend() : null}
        />
      </Box>
    );
  }

  // A function declaration, so the body built above can already refer to it. It takes the job id
  // from the sheet on show, which matters when the page was opened with jobId 0.
  function handleCollectDataFor(stepId: number, jobDetailId: number, section: string) {
    handleCollectData(stepId, job?.id ?? 0, jobDetailId, section);
  }

  // The header and the error bar lie outside `body`, so a message stays visible while the spinner
  // or the no-data notice is shown.
  return (
    <GlobalHeaderLayout tabIndex={tabIndex}>
      <Box
        data-testid="procedure-step-screen"
        data-procedure-id={procedureId}
        data-job-id={job?.id ?? jobId}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff', position: 'relative' }}
      >
        {body}
        {barMessage != null && (
          <Alert
            data-testid="error-bar"
            severity="error"
            variant="filled"
            onClose={() => setBarMessage(null)}
            sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, bgcolor: argbToCss(errorRed) }}
          >
            {barMessage}
          </Alert>
        )}
      </Box>
    </GlobalHeaderLayout>
  );
}

/**
 * May stand below the component because it is read only when the page renders, after the module
 * has been evaluated.
 */
const trashPaths = ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6M14 11v6'];
