// Files in the Origin Private File System. Every call is one request to the
// OPFS worker (opfs_worker.ts), which holds the sync access handles; this side
// only numbers requests, matches responses and rebuilds errors.
//
// Bytes going to the worker are copied once into a buffer of their own and
// that buffer is transferred: transferring the caller's buffer would empty it
// under the caller. Bytes coming back are transferred without a copy.

import {
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type FilesPort,
  type FrameSurveyRequest,
  type OpenedFile,
  type RandomAccessFile,
  type SurveyedFile,
} from '../ports';
import { startOpfsWorker, takeFilesWorker } from './files_worker';
import { FrameSurveyPool } from './frame_survey_pool';
import type { OpfsError, OpfsRequest, OpfsResponse } from './opfs_worker';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

// A request without its id, one variant at a time.
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

function rebuildError(error: OpfsError): Error {
  if (error.name === 'FileLockedError') return new FileLockedError(error.path ?? '');
  if (error.name === 'FileNotFoundError') return new FileNotFoundError(error.path ?? '');
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** A buffer of its own holding exactly the bytes of `data`, safe to transfer. */
function ownBuffer(data: Uint8Array): ArrayBuffer {
  return data.slice().buffer;
}

class OpfsChannel {
  private worker: Worker | undefined;
  private failure: Error | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly startWorker: () => Worker) {}

  call<T>(body: RequestBody, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as OpfsRequest, transfer);
    });
  }

  terminate(): void {
    this.fail(new Error('The file worker was stopped'));
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(rebuildError(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The file worker failed: ${event.message || 'it could not be started'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('The file worker sent a message that could not be read'));
    this.worker = worker;
    return worker;
  }

  /** Rejects everything in flight and every later call; the worker's handles go with it. */
  private fail(error: Error): void {
    this.failure ??= error;
    this.worker?.terminate();
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }
}

class WebRandomAccessFile implements RandomAccessFile {
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly channel: OpfsChannel,
    private readonly handle: number,
  ) {}

  private call<T>(body: RequestBody, transfer?: Transferable[]): Promise<T> {
    if (this.closing) return Promise.reject(new Error(`File is closed: ${this.path}`));
    return this.channel.call<T>(body, transfer);
  }

  size(): Promise<number> {
    return this.call({ op: 'size', handle: this.handle });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.call<ArrayBuffer>({ op: 'read', handle: this.handle, offset, length }));
  }

  write(data: Uint8Array, offset: number): Promise<void> {
    const buffer = ownBuffer(data);
    return this.call({ op: 'write', handle: this.handle, offset, data: buffer }, [buffer]);
  }

  append(data: Uint8Array): Promise<number> {
    const buffer = ownBuffer(data);
    return this.call({ op: 'append', handle: this.handle, data: buffer }, [buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.call({ op: 'truncate', handle: this.handle, length });
  }

  flush(): Promise<void> {
    return this.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    this.closing ??= this.channel.call<void>({ op: 'close', handle: this.handle });
    return this.closing;
  }
}

/** Files smaller than this are not surveyed on a worker: the walk of their frames costs less than the crossing. */
const SURVEYED_FROM_BYTES = 16 * 1024;

export class WebFiles implements FilesPort {
  private readonly channel: OpfsChannel;
  private readonly surveys: FrameSurveyPool | null;

  /**
   * `startWorker` starts the OPFS worker; the worker is started on the first call. `surveys`
   * surveys the files of `openAndSurvey` (null: none is surveyed); its workers start on the first survey.
   */
  constructor(startWorker: () => Worker = startOpfsWorker, surveys: FrameSurveyPool | null = new FrameSurveyPool()) {
    this.channel = new OpfsChannel(startWorker);
    this.surveys = surveys;
  }

  exists(path: string): Promise<boolean> {
    return this.channel.call({ op: 'exists', path });
  }

  createDirectory(path: string): Promise<void> {
    return this.channel.call({ op: 'createDirectory', path });
  }

  list(directory: string): Promise<string[]> {
    return this.channel.call({ op: 'list', path: directory });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.channel.call<ArrayBuffer>({ op: 'readFile', path }));
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    const buffer = ownBuffer(data);
    return this.channel.call({ op: 'writeFile', path, data: buffer }, [buffer]);
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const handle = await this.channel.call<number>({ op: 'open', path, create: options?.create ?? false });
    return new WebRandomAccessFile(path, this.channel, handle);
  }

  /** One request: the worker opens the file and answers its handle with the whole content. */
  async openAndRead(path: string, options?: { create?: boolean }): Promise<OpenedFile> {
    const { handle, data } = await this.channel.call<{ handle: number; data: ArrayBuffer }>({
      op: 'openAndRead',
      path,
      create: options?.create ?? false,
    });
    return { file: new WebRandomAccessFile(path, this.channel, handle), bytes: new Uint8Array(data) };
  }

  /**
   * `openAndRead`, and the bytes surveyed on a survey worker on their way to the caller. A
   * small file, or one no worker could survey, comes without a survey; the bytes are the
   * file's all the same (read again through its handle when a worker failed with them).
   */
  async openAndSurvey(
    path: string,
    options: { create?: boolean } | undefined,
    request: FrameSurveyRequest,
  ): Promise<SurveyedFile> {
    const { file, bytes } = await this.openAndRead(path, options);
    if (!this.surveys || bytes.length < SURVEYED_FROM_BYTES) return { file, bytes, survey: null };
    try {
      return { file, ...(await this.surveys.survey(bytes, request)) };
    } catch {
      // A pool that had failed before refuses without taking the bytes: they are still here.
      if (bytes.byteLength > 0) return { file, bytes, survey: null };
      try {
        const size = await file.size();
        return { file, bytes: size > 0 ? await file.read(0, size) : new Uint8Array(0), survey: null };
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
    }
  }

  rename(from: string, to: string): Promise<void> {
    return this.channel.call({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    return this.channel.call({ op: 'delete', path });
  }

  lock(path: string): Promise<FileLock> {
    return this.lockBy('lock', path);
  }

  /** One request: the worker makes the directory and takes the lock. */
  createDirectoryAndLock(path: string): Promise<FileLock> {
    return this.lockBy('createDirectoryAndLock', path);
  }

  private async lockBy(op: 'lock' | 'createDirectoryAndLock', path: string): Promise<FileLock> {
    const handle = await this.channel.call<number>({ op, path });
    let released: Promise<void> | undefined;
    return {
      path,
      release: () => {
        released ??= this.channel.call<void>({ op: 'close', handle });
        return released;
      },
    };
  }

  /** Stops the workers: every open file and lock of this instance is let go, and later calls fail. */
  terminate(): void {
    this.channel.terminate();
    this.surveys?.terminate();
  }
}

let early: WebFiles | null = null;

/**
 * The page's files port, made ahead of the platform (once) for the requests the page makes
 * before its code has been evaluated (the single-instance lock's); the platform takes it over.
 */
export function startWebFilesEarly(): WebFiles {
  early ??= new WebFiles(takeFilesWorker);
  return early;
}

/** The files port made early (handed over once), or a fresh one. */
export function takeWebFiles(): WebFiles {
  const taken = early ?? new WebFiles(takeFilesWorker);
  early = null;
  return taken;
}
