// The update gate's state machine: one version check per run, the installer download with a
// throttled progress, cancel, put off until the next run, and the hand-over to the installer.

import { Cubit, ValueState } from '../../../../platform/bloc';
import type { AppInfoPort, InstallerPort, LoggerPort } from '../../../../platform/ports';
import type { UpdateUseCase } from '../../domain/use_case/update_use_case';
import { isNewerVersion } from '../../domain/utils/version_compare';

/**
 * The usual path is idle, available, downloading, readyToInstall. A failed state follows either a
 * download error or an installer that did not open, and installUpdate can start again from it.
 */
export enum UpdateStatus {
  idle = 'idle',
  available = 'available',
  downloading = 'downloading',
  readyToInstall = 'readyToInstall',
  failed = 'failed',
}

export const INSTALLER_NOT_OPENED = 'The installer could not be opened. Please try again.';

/** With a known size progress is shown once per whole percent, else once per this many bytes. */
export const UNKNOWN_SIZE_STEP = 512 * 1024;

type UpdateFields = {
  status: UpdateStatus;
  latestVersion: string | undefined;
  receivedBytes: number;
  totalBytes: number;
  apkPath: string | undefined;
  errorMessage: string | undefined;
};

export class UpdateState extends ValueState<UpdateState> {
  readonly status: UpdateStatus;
  readonly latestVersion: string | undefined;
  readonly receivedBytes: number;
  /** -1 while unknown. */
  readonly totalBytes: number;
  readonly apkPath: string | undefined;
  readonly errorMessage: string | undefined;

  /**
   * Without fields the state is idle with a total of -1, so progress stays undefined until a size
   * is reported.
   */
  constructor(fields: Partial<UpdateFields> = {}) {
    super();
    this.status = fields.status ?? UpdateStatus.idle;
    this.latestVersion = fields.latestVersion;
    this.receivedBytes = fields.receivedBytes ?? 0;
    this.totalBytes = fields.totalBytes ?? -1;
    this.apkPath = fields.apkPath;
    this.errorMessage = fields.errorMessage;
  }

  /** Received over total, 0 to 1; undefined while the total is unknown. */
  get progress(): number | undefined {
    // A total of 0 counts as unknown too, which keeps the division below from dividing by zero.
    if (this.totalBytes < 1) return undefined;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  /** Absent fields keep their values, but the error message is replaced by every copy. */
  override copyWith(changes: Partial<UpdateFields>): UpdateState {
    // Since ?? falls back on undefined, a copy cannot clear latestVersion or apkPath, while 0 and
    // -1 do go through and reset the counters.
    return new UpdateState({
      status: changes.status ?? this.status,
      latestVersion: changes.latestVersion ?? this.latestVersion,
      receivedBytes: changes.receivedBytes ?? this.receivedBytes,
      totalBytes: changes.totalBytes ?? this.totalBytes,
      apkPath: changes.apkPath ?? this.apkPath,
      errorMessage: changes.errorMessage,
    });
  }
}

/**
 * Without appInfo the installed version reads as empty, so nothing is offered. Without an
 * installer the hand-over counts as failed, and without a logger the lines are dropped.
 */
export interface UpdatePorts {
  appInfo?: Pick<AppInfoPort, 'version'>;
  installer?: InstallerPort;
  logger?: Pick<LoggerPort, 'debug'>;
}

export class UpdateCubit extends Cubit<UpdateState> {
  private _checked = false;
  /**
   * Tested after the version check, the download and the installer have answered, so that a late
   * answer does not emit on a closed cubit.
   */
  private _closed = false;

  constructor(
    readonly updateUseCase: UpdateUseCase,
    private readonly ports: UpdatePorts = {},
  ) {
    super(new UpdateState());
  }

  private log(line: string): void {
    this.ports.logger?.debug(line);
  }

  /** Runs the check the first time it is called on this cubit only. */
  async checkForUpdate(): Promise<void> {
    if (this._checked) return;
    // Set before the first await, so that a second call made while the answer is pending does not
    // check again. A failed check is not repeated either.
    this._checked = true;
    const answer = await this.updateUseCase.getAppVersionInfo();
    if (answer.isFailure) {
      this.log(`Update check failed: ${answer.failure.message}`);
      return;
    }
    const latest = answer.value.visitorAppAndroidCurrentVersion;
    const installed = this.ports.appInfo?.version() ?? '';
    this.log(`Update check: installed ${installed}, latest ${latest}`);
    if (this._closed) return;
    if (isNewerVersion(latest, installed)) {
      this.emit(this.state.copyWith({ status: UpdateStatus.available, latestVersion: latest }));
    } else {
      // Reached when the announced version is equal, older or unreadable, and also when the
      // installed version is unreadable.
      await this.updateUseCase.deleteDownloadedUpdates();
    }
  }

  async installUpdate(): Promise<void> {
    const start = this.state;
    if (start.latestVersion === undefined || start.status === UpdateStatus.downloading) return;
    // apkPath survives a failed hand-over, so Retry opens the file already fetched. When that file
    // is gone, the download below runs again.
    if (start.apkPath && (await this.updateUseCase.downloadedUpdateExists(start.apkPath))) {
      await this._openInstaller(start.apkPath);
      return;
    }
    // Emitted before the download starts, because onProgress ignores reports in any other status.
    // The copy also clears the message of an earlier failure.
    this.emit(start.copyWith({ status: UpdateStatus.downloading, receivedBytes: 0, totalBytes: -1 }));
    // Matches no real percent, so the first report is shown even at 0%.
    let lastPercent = -1;
    let lastReceived = 0;
    const onProgress = (received: number, total: number) => {
      if (this._closed || this.state.status !== UpdateStatus.downloading) return;
      if (total >= 1) {
        const percent = Math.floor((received * 100) / total);
        // With a total of 10,000, the reports from 100 to 199 all floor to 1, and the first of
        // them alone is shown.
        if (percent === lastPercent) return;
        lastPercent = percent;
      } else if (received - lastReceived < UNKNOWN_SIZE_STEP) {
        return;
      }
      // Moves only when a state is emitted, so the next step without a size is measured from the
      // last value shown, not from the last report.
      lastReceived = received;
      this.emit(this.state.copyWith({ receivedBytes: received, totalBytes: total }));
    };
    const result = await this.updateUseCase.downloadUpdate(onProgress, start.latestVersion);
    if (this._closed) return;
    if (result.isFailure) {
      // cancelDownload or dismissUpdatePrompt has already set the state, and a failed state here
      // would overwrite it.
      if (result.failure.kind === 'downloadCancelled') return;
      this.emit(this.state.copyWith({ status: UpdateStatus.failed, errorMessage: result.failure.message }));
      return;
    }
    // Stores the path before the installer opens, so that a failed hand-over keeps it for Retry.
    this.emit(this.state.copyWith({ status: UpdateStatus.readyToInstall, apkPath: result.value }));
    await this._openInstaller(result.value);
  }

  private async _openInstaller(path: string): Promise<void> {
    // A rejected open and a missing installer are both turned into ordinary results, so they take
    // the same failure path below as a refusal.
    const opened = this.ports.installer
      ? await this.ports.installer
          .open(path)
          .catch((error: unknown) => ({ kind: 'error' as const, message: String(error) }))
      : { kind: 'noAppToOpen' as const, message: 'no installer' };
    if (this._closed) return;
    if (opened.kind === 'done') {
      // On a retry the status is still failed at this point. This copy puts it right and drops the
      // error message.
      this.emit(this.state.copyWith({ status: UpdateStatus.readyToInstall }));
      return;
    }
    this.log(`Could not open installer: ${opened.kind} ${opened.message}`);
    this.emit(this.state.copyWith({ status: UpdateStatus.failed, errorMessage: INSTALLER_NOT_OPENED }));
  }

  /** Hides the offer until the next run, cancelling a running download. */
  dismissUpdatePrompt(): void {
    if (this.state.status === UpdateStatus.downloading) this.updateUseCase.cancelDownload();
    // latestVersion is kept. The cancelled download's own result is ignored in installUpdate, so
    // idle stays.
    this.emit(this.state.copyWith({ status: UpdateStatus.idle }));
  }

  /** While downloading: cancels, and offers the update again. */
  cancelDownload(): void {
    if (this.state.status !== UpdateStatus.downloading) return;
    this.updateUseCase.cancelDownload();
    this.emit(this.state.copyWith({ status: UpdateStatus.available, receivedBytes: 0, totalBytes: -1 }));
  }

  override async close(): Promise<void> {
    // Set first, so that a check, download or installer still pending finds it when it continues.
    this._closed = true;
    if (this.state.status === UpdateStatus.downloading) this.updateUseCase.cancelDownload();
    await super.close();
  }
}
