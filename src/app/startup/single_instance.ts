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

function lockFolderPath(documentsDirectory: string, flavour: ClientFlavour | string): string {
  return `${documentsDirectory.replace(/\/+$/, '')}/${lockFolderName(flavour)}`;
}

/** The lock file of `flavour` below the documents directory. */
export function lockFilePath(documentsDirectory: string, flavour: ClientFlavour | string): string {
  return `${lockFolderPath(documentsDirectory, flavour)}/${lockFileName(flavour)}`;
}

/** The documents directory and the lock file, asked for as the page starts. */
export interface EarlyLockFile {
  documents: Promise<string>;
  /** The lock file's path below the documents directory the platform was expected to answer. */
  path: string;
  lock: Promise<FileLock>;
}

/**
 * Asks for the documents directory and, at the same time, for the lock file below
 * `documentsDirectory` (where the platform keeps its documents, known beforehand), so that
 * both are answered while the rest of the app starts. Only once the app-wide lock is ours:
 * `SingleInstanceLock` takes the answers over instead of asking again.
 */
export function requestLockFileEarly(
  deps: Pick<SingleInstanceDependencies, 'directories' | 'files'>,
  flavour: ClientFlavour | string,
  documentsDirectory: string,
): EarlyLockFile {
  const documents = deps.directories.documents();
  const path = lockFilePath(documentsDirectory, flavour);
  const lock = lockCreatingDirectory(deps.files, path);
  // Their failures are start-up's to handle once it takes them over, not unhandled meanwhile.
  documents.catch(() => {});
  lock.catch(() => {});
  return { documents, path, lock };
}

/** Lets an early lock go that start-up did not take over. */
function dropEarlyLock(early: EarlyLockFile): void {
  early.lock.then(
    (lock) => lock.release(),
    () => {},
  );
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

  /** `early`: the requests made as the page started, answered instead of asking again. */
  constructor(
    private readonly deps: SingleInstanceDependencies,
    private early: EarlyLockFile | null = null,
  ) {}

  get isHeld(): boolean {
    return this._fileLock !== null;
  }

  /**
   * True when this instance now holds the lock. A failure to find the
   * documents directory or to make the lock folder is not caught.
   */
  async ensureSingleInstance(flavour: ClientFlavour | string): Promise<boolean> {
    if (this.isHeld) return true;
    const early = this.early;
    this.early = null;
    const name = lockFolderName(flavour);
    if (!(await this.deps.singleInstance.acquire(name))) {
      if (early) dropEarlyLock(early);
      return false;
    }
    this._appLock = name;
    try {
      const documents = await (early?.documents ?? this.deps.directories.documents());
      if (await this._acquireAndroidFileLock(String(flavour), documents, early)) return true;
    } catch (error) {
      if (early) dropEarlyLock(early);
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

  private async _acquireAndroidFileLock(
    flavourName: string,
    documentsDirectory: string,
    early: EarlyLockFile | null,
  ): Promise<boolean> {
    const { files } = this.deps;
    const folder = lockFolderPath(documentsDirectory, flavourName);
    const path = lockFilePath(documentsDirectory, flavourName);
    // The lock asked for as the page started answers the first attempt, when it is of this file.
    let earlyLock = early?.path === path ? early.lock : null;
    if (early && !earlyLock) dropEarlyLock(early);
    let lock: FileLock;
    try {
      // The folder and the lock in one request where the files port allows it.
      lock = await this._lockFile(() => {
        const taken = earlyLock;
        earlyLock = null;
        return taken ?? lockCreatingDirectory(files, path);
      });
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
