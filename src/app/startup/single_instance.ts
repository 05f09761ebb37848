// One running instance per flavour. Two locks are taken, both held for the
// life of the page: the platform's app-wide lock (on the web the Web Locks
// API, shared by every tab of the browser profile) and an exclusive lock on
// the lock file "app_<flavour>.lock" in the folder
// "orvessa_visitor_app_<flavour>" of the documents directory.

import {
  type ClockPort,
  type DirectoriesPort,
  type FileLock,
  FileLockedError,
  type FilesPort,
  type LifecyclePort,
  lockCreatingDirectory,
  type SingleInstancePort,
} from '../../platform/ports';
import type { ClientFlavour } from '../flavours';

export const anotherInstanceMessage = 'Another instance is already running. Exiting.';

/** The lock file of a page that has just gone away can take a moment to be let go. */
export const lockFileGraceMs = 3000;
const lockFileRetryMs = 100;

export function lockFolderName(flavour: ClientFlavour | string): string {
  return `orvessa_visitor_app_${flavour}`;
}

export function lockFileName(flavour: ClientFlavour | string): string {
  return `app_${flavour}.lock`;
}

export interface SingleInstanceDependencies {
  singleInstance: SingleInstancePort;
  directories: Pick<DirectoriesPort, 'documents'>;
  files: Pick<FilesPort, 'createDirectory' | 'lock' | 'createDirectoryAndLock'>;
  lifecycle: Pick<LifecyclePort, 'onTerminate' | 'exit'>;
  clock: Pick<ClockPort, 'delay' | 'now'>;
}

export class SingleInstanceLock {
  private _fileLock: FileLock | null = null;
  private _appLock: string | null = null;
  private _stopTerminate: (() => void) | null = null;

  constructor(private readonly deps: SingleInstanceDependencies) {}

  get isHeld(): boolean {
    return this._fileLock !== null;
  }

  /**
   * True when this instance now holds the lock. A failure to find the
   * documents directory or to make the lock folder is not caught.
   */
  async ensureSingleInstance(flavour: ClientFlavour | string): Promise<boolean> {
    if (this.isHeld) return true;
    const name = lockFolderName(flavour);
    if (!(await this.deps.singleInstance.acquire(name))) return false;
    this._appLock = name;
    try {
      const documents = await this.deps.directories.documents();
      if (await this._acquireAndroidFileLock(String(flavour), documents)) return true;
    } catch (error) {
      await this._releaseAppLock();
      throw error;
    }
    await this._releaseAppLock();
    return false;
  }

  /** Lets both locks go and forgets them; harmless when nothing is held. */
  async releaseSingleInstanceLock(): Promise<void> {
    const fileLock = this._fileLock;
    this._fileLock = null;
    this._stopTerminate?.();
    this._stopTerminate = null;
    try {
      await fileLock?.release();
    } finally {
      await this._releaseAppLock();
    }
  }

  private async _acquireAndroidFileLock(flavourName: string, documentsDirectory: string): Promise<boolean> {
    const { files } = this.deps;
    const folder = `${documentsDirectory.replace(/\/+$/, '')}/${lockFolderName(flavourName)}`;
    const path = `${folder}/${lockFileName(flavourName)}`;
    let lock: FileLock;
    try {
      // The folder and the lock in one request where the files port allows it.
      lock = await this._lockFile(() => lockCreatingDirectory(files, path));
    } catch (error) {
      if (error instanceof FileLockedError) return false;
      // Anything else: the folder, then the lock, one by one, so that a folder that cannot be
      // made (an error, not caught) is told from a lock that cannot be taken.
      await files.createDirectory(folder);
      try {
        lock = await this._lockFile(() => files.lock(path));
      } catch {
        return false;
      }
    }
    this._fileLock = lock;
    this._stopTerminate = this.deps.lifecycle.onTerminate(async () => {
      await this.releaseSingleInstanceLock();
      this.deps.lifecycle.exit(0);
    });
    return true;
  }

  /**
   * The app-wide lock is ours by now, so no other running instance can hold
   * the file: a held file belongs to a page that is going away, and is
   * waited for a little.
   */
  private async _lockFile(take: () => Promise<FileLock>): Promise<FileLock> {
    const { clock } = this.deps;
    const until = clock.now() + lockFileGraceMs;
    for (;;) {
      try {
        return await take();
      } catch (error) {
        if (!(error instanceof FileLockedError) || clock.now() >= until) throw error;
        await clock.delay(lockFileRetryMs);
      }
    }
  }

  private async _releaseAppLock(): Promise<void> {
    const name = this._appLock;
    this._appLock = null;
    if (name) await this.deps.singleInstance.release(name);
  }
}
