// The procedure state machine's handlers that commit a job once every mandatory step is
// collected and, when asked, send it to the server at once: the mandatory check, the
// confirmation, the commit, the send and the messages that report them.
import { DateTime } from '../../../../../core/domain/utils/date_time';
import type { Emitter } from '../../../../../platform/bloc';
import {
  CommitJobEvent,
  CommitProcedureJobEvent,
  CreateJobDetailsFromProcedureEvent,
  LoadProcedureEvent,
  ProcessedDataEvent,
  SingleCommitAndPushEvent,
} from '../procedure_event';
import { CommitJobStatus, type ProcedureState } from '../procedure_state';
import { errorText, notice, type ProcedureBlocHost, type RegisterHandler } from './bloc_host';

/** What these handlers use of the machine. */
export type CommitAndSendHost = Pick<
  ProcedureBlocHost,
  | 'add'
  | 'commitConfirmDialog'
  | 'commonDialogBox'
  | 'coreUseCase'
  | 'logger'
  | 'name'
  | 'navigator'
  | 'procedureListQuery'
  | 'procedureUseCase'
  | 'state'
>;

const SUCCESS_TEXT_COLOR = 0xff4caf50;
const FAILURE_TEXT_COLOR = 0xfff44336;

/** Registers the handlers of the commit and the send. */
export function registerCommitAndSendHandlers(host: CommitAndSendHost, on: RegisterHandler): void {
  on(CommitProcedureJobEvent, (event, emit) => commitProcedureJob(host, event, emit));
  on(ProcessedDataEvent, (event, emit) => processedData(host, event, emit));
  on(CommitJobEvent, (event, emit) => commitJob(host, event, emit));
  on(SingleCommitAndPushEvent, (event, emit) => singleCommitAndPush(host, event, emit));
}

/**
 * Does no commit of its own. It queues the same event as an ordinary commit, so the mandatory
 * check and the confirmation in processedData still come before anything is stored.
 */
function singleCommitAndPush(host: CommitAndSendHost, event: SingleCommitAndPushEvent, _emit: Emitter<ProcedureState>) {
  host.add(new CommitProcedureJobEvent(event.jobId, event.procedureId, 'CommitAndSendData', true));
}

/**
 * Runs only the mandatory check. The result travels on in a ProcessedDataEvent together with the
 * job, the procedure and the send choice, so the later handlers need nothing remembered between
 * events.
 */
async function commitProcedureJob(
  host: CommitAndSendHost,
  event: CommitProcedureJobEvent,
  _emit: Emitter<ProcedureState>,
) {
  try {
    const result = await host.procedureUseCase.doIsAllMandatoryCollected(DateTime.now(), event.jobId);
    host.add(new ProcessedDataEvent(result, event.jobId, event.procedureId, event.sendAfterCommit));
  } catch (error) {
    // A check that throws ends the chain here: no ProcessedDataEvent is queued, so nothing is
    // committed.
    host.logger.error(`${host.name}: the mandatory check failed`, error);
    notice(host, 'Data Committed Failed!', { textColor: FAILURE_TEXT_COLOR, secondMessage: errorText(error) });
  }
}

async function processedData(host: CommitAndSendHost, event: ProcessedDataEvent, _emit: Emitter<ProcedureState>) {
  const result = event.mandatoryCollectionResult;
  // Approval is tested first and wins over a missing step: with needsApproval true and
  // isAllCollected false, the user is told of the approval only.
  if (result.needsApproval) {
    notice(host, `You must get approval for the step '${result.approvalStepName}'`);
  } else if (result.isAllCollected && result.hasDataToSend) {
    const commit = () => host.add(new CommitJobEvent(event.jobId, event.procedureId, event.sendAfterCommit));
    // Without a context there is nothing to show the dialog on, so the commit is queued without
    // asking.
    if (host.navigator.getContext() == null) {
      commit();
      return;
    }
    const send = event.sendAfterCommit;
    const confirmed = await host.commitConfirmDialog(
      send
        ? {
            title: 'Commit & Send ',
            lines: [
              'Are you Sure?',
              '',
              '(Once data is committed and Sent, it will not be \neditable and it will be sent to the web.)',
            ],
          }
        : {
            title: 'Commit Data',
            lines: ['Are you Sure?', '', '(Once committed, collected data will not be editable.)'],
          },
    );
    // Only an explicit true commits; a dialog that closes with null or undefined counts as a no.
    if (confirmed === true) commit();
  } else if (!result.isAllCollected) {
    notice(host, `You must collect data for the mandatory step '${result.mandatoryStepName}'`);
  } else {
    // Reached when all mandatory steps are collected but hasDataToSend is false.
    notice(host, 'No Data to Send');
  }
}

async function commitJob(host: CommitAndSendHost, event: CommitJobEvent, emit: Emitter<ProcedureState>) {
  // host.state is read anew for each emit in this handler, so changes other handlers make during
  // the awaits are not overwritten by an old copy.
  emit(host.state.copyWith({ commitJobStatus: CommitJobStatus.commitJobLoading }));
  try {
    const result = await host.procedureUseCase.doCommitJob(event.jobId);
    // A refusal comes back as a result, not as an exception. The return still passes through the
    // finally block, which resets the status.
    if (!result.isCommitted) {
      notice(host, 'Data Committed Failed!', { textColor: FAILURE_TEXT_COLOR });
      return;
    }
    emit(host.state.copyWith({ commitJobStatus: CommitJobStatus.commitJobLoaded, permanentJobId: result.jobId }));
    // Both refreshes are queued before the send starts, so the job details and the procedure list
    // are reloaded even when the send then fails.
    host.add(new CreateJobDetailsFromProcedureEvent(event.procedureId, 'All', event.jobId));
    host.add(new LoadProcedureEvent(...host.procedureListQuery));
    // A missing id becomes 0, and no send is tried for 0.
    const committedId = result.jobId ?? 0;
    if (!event.sendAfterCommit) {
      notice(host, 'Data Committed Successfully!', {
        textColor: SUCCESS_TEXT_COLOR,
        secondMessage:
          'Data saved locally. Click on "Send" button to send collected data to the server when you are online.',
      });
    } else if (committedId !== 0) {
      // The commit already stands at this point. A failure result is therefore reported as a
      // failed send, with the reason it carries, and not as a failed commit.
      const sent = await host.coreUseCase.doSyncSingleProcedureJob(committedId);
      if (sent.isFailure) {
        notice(host, 'Data sending failed. Please try again.', {
          textColor: FAILURE_TEXT_COLOR,
          secondMessage: sent.failure.message,
        });
      } else {
        notice(host, 'Data Committed & Sent Successfully.', { textColor: SUCCESS_TEXT_COLOR });
      }
    }
  } catch (error) {
    host.logger.error(`${host.name}: the commit failed`, error);
    notice(host, 'Data Committed Failed!', { textColor: FAILURE_TEXT_COLOR, secondMessage: errorText(error) });
  } finally {
    // Runs on success, refusal and error alike, so the status does not stay at loading or loaded
    // and the next commit starts from the initial one.
    emit(host.state.copyWith({ commitJobStatus: CommitJobStatus.commitJobInitiate }));
  }
}
