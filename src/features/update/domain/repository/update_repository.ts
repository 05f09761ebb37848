import type { Result } from '../../../../core/domain/error/result';
import type { AppVersionInfo } from '../../data/model/app_version_info';

/** Received bytes, and the announced size or -1. */
export type DownloadProgress = (received: number, total: number) => void;

/** The version check and the installer download. */
export interface UpdateRepository {
  getAppVersionInfo(): Promise<Result<AppVersionInfo>>;
  /** Downloads the installer of `version`; the path of the complete file. */
  downloadUpdate(onProgress: DownloadProgress, version: string): Promise<Result<string>>;
  cancelDownload(): void;
  /** Whether a downloaded installer is still at `path`. */
  downloadedUpdateExists(path: string): Promise<boolean>;
  /** Deletes every installer file and left-over part file in the temporary directory. */
  deleteDownloadedUpdates(): Promise<void>;
}
