import { type FileLock, FileLockedError, type FilesPort, type LoggerPort, type SingleInstancePort } from '../ports';

export interface NodeSingleInstanceOptions {
  files: FilesPort;
  /** Folder of the lock files; created when missing. */
  directory: string;
  logger?: LoggerPort;
}

/**
 * One instance per lock file: `acquire(name)` takes the files port's
 * exclusive lock on `<directory>/<name>.lock`. The file's content is never
 * used; only its lock matters.
 */
export class NodeSingleInstance implements SingleInstancePort {
  private readonly files: FilesPort;
  private readonly directory: string;
  private readonly logger: LoggerPort | undefined;
  private readonly held = new Map<string, FileLock>();
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(options: NodeSingleInstanceOptions) {
    this.files = options.files;
    this.directory = options.directory.replace(/\/+$/, '');
    this.logger = options.logger;
  }

  acquire(name: string): Promise<boolean> {
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) {
      return Promise.reject(new Error(`Invalid lock name: ${name}`));
    }
    if (this.held.has(name)) return Promise.resolve(true);
    const waiting = this.pending.get(name);
    if (waiting) return waiting;
    const attempt = this.take(name).finally(() => this.pending.delete(name));
    this.pending.set(name, attempt);
    return attempt;
  }

  private async take(name: string): Promise<boolean> {
    // A folder that cannot be made is a fault of the set-up, not a second instance: let it surface.
    await this.files.createDirectory(this.directory);
    try {
      this.held.set(name, await this.files.lock(`${this.directory}/${name}.lock`));
      return true;
    } catch (error) {
      if (!(error instanceof FileLockedError)) this.logger?.error(`Single-instance lock "${name}" failed`, error);
      return false;
    }
  }

  async release(name: string): Promise<void> {
    const lock = this.held.get(name);
    if (!lock) return;
    this.held.delete(name);
    await lock.release();
  }
}
