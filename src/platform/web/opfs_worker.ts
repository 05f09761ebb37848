// The dedicated worker behind WebFiles: it owns every OPFS sync access handle
// of the page and answers one request message with one response message.
//
// A sync access handle is exclusive across the whole origin (every tab and
// worker), so an open handle is also the file's lock. Handle operations are
// synchronous here and run in the order their messages arrive.

export type OpfsRequest = { id: number } & (
  | {
      op: 'exists' | 'createDirectory' | 'list' | 'readFile' | 'delete' | 'lock' | 'createDirectoryAndLock';
      path: string;
    }
  | { op: 'writeFile'; path: string; data: ArrayBuffer }
  | { op: 'open' | 'openAndRead'; path: string; create: boolean }
  | { op: 'rename'; from: string; to: string }
  | { op: 'size' | 'flush' | 'close'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; data: ArrayBuffer }
  | { op: 'append'; handle: number; data: ArrayBuffer }
  | { op: 'truncate'; handle: number; length: number }
);

/** How an error crosses the worker boundary; `path` is set for the files port's own errors. */
export interface OpfsError {
  name: string;
  message: string;
  path?: string;
}

export type OpfsResponse = { id: number } & ({ ok: true; value?: unknown } | { ok: false; error: OpfsError });

// The parts of the OPFS API this worker uses that the DOM typings leave out.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type DirectoryHandle = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

/** An error already in the files port's terms. */
class PortError extends Error {
  constructor(
    readonly portName: 'FileLockedError' | 'FileNotFoundError',
    readonly path: string,
  ) {
    super(portName === 'FileLockedError' ? `File is locked: ${path}` : `File not found: ${path}`);
  }
}

const nameOf = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

function splitPath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/**
 * The directories found so far, by their paths: looking one up again costs a request to the
 * browser per part of its path, and every call on a file starts with its directory. Nothing
 * of the app removes a directory; should one go anyway (another page of the origin, the
 * browser clearing the site's data), a call that then fails on something missing is made
 * once more from the root (see `answer`), and making a directory always goes from the root. (A
 * look for a file that finds nothing through a directory that is gone answers what a look from
 * the root would, unless the directory has been made again meanwhile.)
 */
const knownDirectories = new Map<string, DirectoryHandle>();

/** The directory at `parts`; NotFoundError / TypeMismatchError when it is missing or a file. */
async function directoryAt(parts: string[], create = false): Promise<DirectoryHandle> {
  const key = parts.join('/');
  const known = create ? undefined : knownDirectories.get(key);
  if (known) return known;
  let directory = await root();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  knownDirectories.set(key, directory as DirectoryHandle);
  return directory as DirectoryHandle;
}

/** Whether `error` says that something was missing. */
function isMissing(error: unknown): boolean {
  return (error instanceof PortError && error.portName === 'FileNotFoundError') || nameOf(error) === 'NotFoundError';
}

/** The directory holding the file at `path` and the file's name; FileNotFoundError when the directory is missing. */
async function parentOf(path: string): Promise<{ directory: DirectoryHandle; name: string }> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  try {
    return { directory: await directoryAt(parts), name };
  } catch (error) {
    if (nameOf(error) === 'NotFoundError' || nameOf(error) === 'TypeMismatchError') {
      throw new PortError('FileNotFoundError', path);
    }
    throw error;
  }
}

/** Runs an OPFS call, turning its "missing" and "held elsewhere" errors into the port's. */
async function mapped<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (nameOf(error) === 'NotFoundError') throw new PortError('FileNotFoundError', path);
    if (nameOf(error) === 'NoModificationAllowedError') throw new PortError('FileLockedError', path);
    throw error;
  }
}

async function fileAt(path: string, create: boolean): Promise<FileHandle> {
  const { directory, name } = await parentOf(path);
  return mapped(path, () => directory.getFileHandle(name, { create })) as Promise<FileHandle>;
}

const handles = new Map<number, { path: string; access: SyncAccessHandle }>();
let nextHandle = 1;

async function openHandle(path: string, create: boolean): Promise<number> {
  const file = await fileAt(path, create);
  const access = await mapped(path, () => file.createSyncAccessHandle());
  const id = nextHandle++;
  handles.set(id, { path, access });
  return id;
}

/** Opens the file and reads all of it; the handle is let go again when the read fails. */
async function openAndRead(path: string, create: boolean): Promise<{ value: unknown; transfer: Transferable[] }> {
  const handle = await openHandle(path, create);
  const { access } = handleFor(handle);
  try {
    const size = access.getSize();
    const data = new Uint8Array(size);
    const read = size > 0 ? access.read(data, { at: 0 }) : 0;
    const buffer = (read === size ? data : data.slice(0, read)).buffer;
    return { value: { handle, data: buffer }, transfer: [buffer] };
  } catch (error) {
    handles.delete(handle);
    access.close();
    throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (name === undefined) return true;
  try {
    const directory = await directoryAt(parts);
    try {
      await directory.getFileHandle(name);
    } catch (error) {
      if (nameOf(error) !== 'TypeMismatchError') throw error;
    }
    return true;
  } catch (error) {
    if (nameOf(error) === 'NotFoundError' || nameOf(error) === 'TypeMismatchError') return false;
    throw error;
  }
}

async function list(path: string): Promise<string[]> {
  let directory: DirectoryHandle;
  try {
    directory = await directoryAt(splitPath(path));
  } catch (error) {
    if (nameOf(error) === 'NotFoundError' || nameOf(error) === 'TypeMismatchError') return [];
    throw error;
  }
  const names: string[] = [];
  for await (const name of directory.keys()) names.push(name);
  return names.sort();
}

async function createDirectory(path: string): Promise<void> {
  try {
    await directoryAt(splitPath(path), true);
  } catch (error) {
    if (nameOf(error) === 'TypeMismatchError') throw new Error(`Not a directory: ${path}`);
    throw error;
  }
}

async function readFile(path: string): Promise<ArrayBuffer> {
  const file = await fileAt(path, false);
  return mapped(path, async () => (await file.getFile()).arrayBuffer());
}

/** Replaces the whole file through a writable stream, which the browser commits in one step on close. */
async function writeFile(path: string, data: ArrayBuffer): Promise<void> {
  const file = await fileAt(path, true);
  await mapped(path, async () => {
    const stream = await file.createWritable({ keepExistingData: false });
    try {
      await stream.write(data);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  });
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileAt(from, false);
  const target = await parentOf(to);
  try {
    await source.move(target.directory, target.name);
  } catch (error) {
    if (nameOf(error) === 'NoModificationAllowedError') {
      const message = error instanceof Error ? error.message : '';
      throw new PortError('FileLockedError', /destination/i.test(message) ? to : from);
    }
    if (nameOf(error) === 'NotFoundError') throw new PortError('FileNotFoundError', from);
    if (nameOf(error) !== 'InvalidModificationError') throw error;
    // An engine that will not move onto an existing file: remove the target, then move.
    await mapped(to, () => target.directory.removeEntry(target.name));
    await mapped(from, () => source.move(target.directory, target.name));
  }
}

async function remove(path: string): Promise<void> {
  let parent: { directory: DirectoryHandle; name: string };
  try {
    parent = await parentOf(path);
    await parent.directory.getFileHandle(parent.name);
  } catch (error) {
    if (error instanceof PortError || nameOf(error) === 'NotFoundError') return;
    if (nameOf(error) === 'TypeMismatchError') throw new Error(`Is a directory: ${path}`);
    throw error;
  }
  try {
    await mapped(path, () => parent.directory.removeEntry(parent.name));
  } catch (error) {
    if (!(error instanceof PortError && error.portName === 'FileNotFoundError')) throw error;
  }
}

function handleFor(id: number): { path: string; access: SyncAccessHandle } {
  const entry = handles.get(id);
  if (!entry) throw new Error('File is closed');
  return entry;
}

function writeAll(access: SyncAccessHandle, data: Uint8Array, offset: number): void {
  const written = access.write(data, { at: offset });
  if (written !== data.length) throw new Error(`Short write: ${written} of ${data.length} bytes`);
}

/** Handle operations, answered synchronously so they keep their order. */
function handleOperation(request: OpfsRequest): { value?: unknown; transfer?: Transferable[] } {
  switch (request.op) {
    case 'size':
      return { value: handleFor(request.handle).access.getSize() };
    case 'read': {
      const { access } = handleFor(request.handle);
      const available = Math.max(0, Math.min(request.length, access.getSize() - request.offset));
      const buffer = new Uint8Array(available);
      const read = available > 0 ? access.read(buffer, { at: request.offset }) : 0;
      const result = read === available ? buffer : buffer.slice(0, read);
      return { value: result.buffer, transfer: [result.buffer] };
    }
    case 'write':
      writeAll(handleFor(request.handle).access, new Uint8Array(request.data), request.offset);
      return {};
    case 'append': {
      const { access } = handleFor(request.handle);
      const offset = access.getSize();
      writeAll(access, new Uint8Array(request.data), offset);
      return { value: offset };
    }
    case 'truncate':
      handleFor(request.handle).access.truncate(request.length);
      return {};
    case 'flush':
      handleFor(request.handle).access.flush();
      return {};
    case 'close': {
      const entry = handles.get(request.handle);
      handles.delete(request.handle);
      entry?.access.close();
      return {};
    }
    default:
      throw new Error(`Not a handle operation: ${request.op}`);
  }
}

async function pathOperation(request: OpfsRequest): Promise<{ value?: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'exists':
      return { value: await exists(request.path) };
    case 'createDirectory':
      return { value: await createDirectory(request.path) };
    case 'list':
      return { value: await list(request.path) };
    case 'readFile': {
      const buffer = await readFile(request.path);
      return { value: buffer, transfer: [buffer] };
    }
    case 'writeFile':
      return { value: await writeFile(request.path, request.data) };
    case 'open':
      return { value: await openHandle(request.path, request.create) };
    case 'openAndRead':
      return openAndRead(request.path, request.create);
    case 'lock':
      return { value: await openHandle(request.path, true) };
    case 'createDirectoryAndLock': {
      const parts = splitPath(request.path);
      parts.pop();
      await createDirectory(parts.join('/'));
      return { value: await openHandle(request.path, true) };
    }
    case 'rename':
      return { value: await rename(request.from, request.to) };
    case 'delete':
      return { value: await remove(request.path) };
    default:
      return handleOperation(request);
  }
}

function describeError(error: unknown): OpfsError {
  if (error instanceof PortError) return { name: error.portName, message: error.message, path: error.path };
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const scope = self as unknown as WorkerScope;

function answer(id: number, run: () => Promise<{ value?: unknown; transfer?: Transferable[] }>): void {
  // A call that failed on something missing may have gone through a directory that is gone:
  // it is made again, from the root. (A call that fails so has changed nothing.)
  const attempt = () =>
    run().catch((error: unknown) => {
      if (!isMissing(error) || knownDirectories.size === 0) throw error;
      knownDirectories.clear();
      return run();
    });
  attempt().then(
    ({ value, transfer }) => scope.postMessage({ id, ok: true, value }, transfer ?? []),
    (error: unknown) => scope.postMessage({ id, ok: false, error: describeError(error) }, []),
  );
}

scope.onmessage = (event) => {
  const request = event.data;
  if ('handle' in request) {
    let outcome: { value?: unknown; transfer?: Transferable[] };
    try {
      outcome = handleOperation(request);
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: describeError(error) }, []);
      return;
    }
    scope.postMessage({ id: request.id, ok: true, value: outcome.value }, outcome.transfer ?? []);
    return;
  }
  answer(request.id, () => pathOperation(request));
};

// The file system's root is asked for as the worker starts (it comes up while the page's code is
// still evaluated, before the first request can reach it), so the first request does not wait for it.
// A failure is left for that request to report.
root().catch(() => {});
