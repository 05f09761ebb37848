/*
 * Hands each call unchanged to its repository and returns what that gives, so failures arrive as
 * the repository's Result values; it keeps no download state of its own.
 */
import type { DownloadProgress, UpdateRepository } from '../repository/update_repository';

/** The update use case over its own repository. */
export class UpdateUseCase {
  constructor(readonly repository: UpdateRepository) {}

  getAppVersionInfo() {
    return this.repository.getAppVersionInfo();
  }

  downloadUpdate(onProgress: DownloadProgress, version: string) {
    return this.repository.downloadUpdate(onProgress, version);
  }

  /**
   * Returns at once; the pending downloadUpdate call reports the ending.
   */
  cancelDownload(): void {
    this.repository.cancelDownload();
  }

  downloadedUpdateExists(path: string): Promise<boolean> {
    return this.repository.downloadedUpdateExists(path);
  }

  deleteDownloadedUpdates(): Promise<void> {
    return this.repository.deleteDownloadedUpdates();
  }
}
