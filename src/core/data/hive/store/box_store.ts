import { type FilesPort, openAndSurveyWhole, type RandomAccessFile } from '../../../../platform/ports';
import { AdapterRegistry, type TypeAdapter } from './adapter_registry';
import { Box, type BoxFilePaths } from './box';
import { ChangeSet, JOURNAL_FILE_NAME, noteLargestRecordId, recordId, renewBoxesBehind } from './change_set';
import { BoxStoreError, JournalReplayError, type StandInBoxError } from './errors';
import { onlyZerosFrom, type RejectedFrame, walkFrames } from './frame';
import { surveyRequestOf } from './frame_survey';
import { JournalReplay, restoreDataFile } from './journal_replay';
import { t, type ValueType } from './value_type';

export interface BoxStoreOptions {
  /** Where the store's console lines go ("Recovering corrupted box." and the like). */
  console?: (line: string) => void;
  /** How long a write may wait for its flush to the disk, in milliseconds (default 100). */
  flushDelayMs?: number;
  /** The timer of the delayed flushes; the global one when not given. */
  setTimer?: (callback: () => void, ms: number) => { cancel(): void };
}

const DEFAULT_FLUSH_DELAY_MS = 100;

function globalTimer(callback: () => void, ms: number): { cancel(): void } {
  const handle = setTimeout(callback, ms);
  return { cancel: () => clearTimeout(handle) };
}

/** The side file beside a data file that keeps the frames that could not be decoded. */
export function undecodableFramesPath(dataPath: string): string {
  return `${dataPath}.undecodable`;
}

export interface OpenBoxOptions<T> {
  /** The declared type of the box's values; any value the store can write when absent. */
  valueType?: ValueType<T>;
  /**
   * The box stands in, empty, for one whose file is kept for the change set left in the
   * journal: it refuses every write with this error, and closes once the set has landed (the
   * next use of it opens the real box).
   */
  standIn?: StandInBoxError;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The box store: boxes of the box file format in one directory, opened by name (names are
 * compared without regard to case; files are named after the lower-cased name).
 */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private directory: string | null = null;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Promise<Box<unknown>>>();
  private readonly console: (line: string) => void;
  private readonly flushDelayMs: number;
  private readonly setTimer: (callback: () => void, ms: number) => { cancel(): void };
  /** The landing of the set left in the journal, made anew for each directory. */
  private replayer: JournalReplay;
  /** The end of the change set applied last (sets apply one at a time). */
  private applying: Promise<unknown> = Promise.resolve();
  /** The journal, opened by the first change set and kept open for the next ones. */
  private journalFile: Promise<RandomAccessFile> | null = null;
  /** The boxes (lower-cased names) the set in the journal wrote to; they do not compact meanwhile. */
  private readonly journalled = new Set<string>();
  /** The boxes whose flush failed after the set in the journal landed in them (see `ChangeSetHost.unflushed`). */
  private readonly unflushed = new Map<string, Box<unknown>>();
  /** The open stand-in boxes (see `OpenBoxOptions.standIn`), closed once the set in the journal has landed. */
  private readonly standIns = new Set<Box<unknown>>();
  /** The creation of the box directory, made once per `init` and again after a failed opening. */
  private directoryMade: Promise<void> | null = null;

  constructor(
    private readonly files: FilesPort,
    options: BoxStoreOptions = {},
  ) {
    this.console = options.console ?? ((line) => console.log(line));
    this.flushDelayMs = options.flushDelayMs ?? DEFAULT_FLUSH_DELAY_MS;
    this.setTimer = options.setTimer ?? globalTimer;
    this.replayer = this.newReplay();
  }

  private newReplay(): JournalReplay {
    return new JournalReplay({
      files: this.files,
      registry: this.registry,
      journalPath: () => this.journalPath(),
      filePaths: (name) => this.filePaths(name),
      restoreDataFile: (paths) => this.restoreDataFile(paths),
      log: this.console,
      released: () => {
        this.journalled.clear();
        this.unflushed.clear();
      },
      landed: () => this.closeStandIns(),
    });
  }

  /** The boxes stood in for hold the set now: the stand-ins close, and their next use opens the real boxes. */
  private closeStandIns(): void {
    const standIns = [...this.standIns];
    this.standIns.clear();
    for (const box of standIns) {
      box.close().catch((error) => this.console(`Could not close stand-in box "${box.name}": ${String(error)}`));
    }
  }

  /** Sets the box directory. */
  init(directory: string): void {
    const next = directory.replace(/\/+$/, '');
    if (next !== this.directory) {
      void this.closeJournal().catch(() => undefined);
      this.journalled.clear();
      this.unflushed.clear();
    }
    this.directory = next;
    this.replayer = this.newReplay();
    this.directoryMade = null;
  }

  /** The journal of the change sets, in the box directory. */
  journalPath(): string {
    if (this.directory === null) throw new BoxStoreError('The box store has no directory yet: call init first.');
    return `${this.directory}/${JOURNAL_FILE_NAME}`;
  }

  /** A new change set over the open boxes of this store. */
  changeSet(): ChangeSet {
    // The journal opens while the set is being filled, once the set left in it has landed.
    if (this.boxes.size > 0) this.journalAfterReplay().catch(() => undefined);
    return new ChangeSet({
      journal: () => this.journalAfterReplay(),
      discardJournal: async () => {
        const path = this.journalPath();
        await this.closeJournal().catch(() => undefined);
        await this.files.delete(path).then(
          () => this.journalHolds([]),
          (error) => this.console(`Could not delete the change-set journal: ${String(error)}`),
        );
      },
      journalHolds: (boxes) => this.journalHolds(boxes),
      unflushed: this.unflushed,
      openBox: (name) => this.boxes.get(name),
      serialize: (task, tail) => {
        const run = this.applying.then(task);
        this.applying = run.catch(() => undefined).then(() => tail()?.catch(() => undefined));
        return run;
      },
      log: this.console,
    });
  }

  /** Notes the boxes of the set the journal now holds; those it no longer holds may compact again. */
  private journalHolds(boxes: readonly Box<unknown>[]): void {
    const names = new Set(boxes.map((box) => box.name));
    const released = [...this.journalled].filter((name) => !names.has(name));
    this.journalled.clear();
    for (const name of names) this.journalled.add(name);
    for (const name of released) this.boxes.get(name)?.journalReleased();
  }

  /**
   * The journal for a new set: not before the set a killed run left in it has landed, which
   * the new one would write over.
   */
  private async journalAfterReplay(): Promise<RandomAccessFile> {
    try {
      // After a failure the set is tried again (the disk may have room again, say).
      await this.replayJournal();
    } catch (error) {
      throw new JournalReplayError(error);
    }
    return this.journal();
  }

  /** The journal file, opened once and kept open (opened anew after a failure). */
  private journal(): Promise<RandomAccessFile> {
    if (!this.journalFile) {
      const opening = this.files.open(this.journalPath(), { create: true });
      this.journalFile = opening;
      opening.catch(() => {
        if (this.journalFile === opening) this.journalFile = null;
      });
    }
    return this.journalFile;
  }

  /** Closes the journal kept open, and deletes it when it holds no set. */
  private async closeJournal(): Promise<void> {
    const opening = this.journalFile;
    if (!opening) return;
    this.journalFile = null;
    const file = await opening.catch(() => null);
    if (!file) return;
    let empty = false;
    try {
      empty = (await file.size()) === 0;
    } finally {
      await file.close();
    }
    if (empty) await this.files.delete(file.path);
  }

  /**
   * Lands the change set a killed process left in the journal, or drops the journal when it
   * is incomplete, damaged or cannot be read (see `JournalReplay.run`). Once it has landed,
   * the stand-in boxes close.
   */
  replayJournal(): Promise<void> {
    return this.replayer.run();
  }

  /** Puts back a data file a compaction cut off (see `restoreDataFile`), once the directory is made. */
  private async restoreDataFile(paths: BoxFilePaths): Promise<void> {
    await this.makeDirectory();
    await restoreDataFile(this.files, paths, this.console);
  }

  /** Creates the box directory once for the boxes opened together (again after a failed opening). */
  private makeDirectory(): Promise<void> {
    if (!this.directoryMade) {
      const making = this.files.createDirectory(this.directory!);
      this.directoryMade = making;
      making.catch(() => {
        if (this.directoryMade === making) this.directoryMade = null;
      });
    }
    return this.directoryMade;
  }

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.has(typeId);
  }

  /** The files of the box of `name` in the box directory. */
  filePaths(name: string): BoxFilePaths {
    if (this.directory === null) throw new BoxStoreError('The box store has no directory yet: call init first.');
    const base = `${this.directory}/${name.toLowerCase()}`;
    return { data: `${base}.hive`, compaction: `${base}.hivec`, lock: `${base}.lock` };
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of `name`. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxStoreError(`Box not found: ${name}. Did you forget to open it?`);
    return box as Box<T>;
  }

  /**
   * Opens the box of `name`, decoding all its records, or answers it when it is open already
   * (a second opening of a name under way waits for the first).
   */
  openBox<T>(name: string, options: OpenBoxOptions<T> = {}): Promise<Box<T>> {
    const lowerName = name.toLowerCase();
    const open = this.boxes.get(lowerName);
    if (open) return Promise.resolve(open as Box<T>);
    let opening = this.openings.get(lowerName);
    if (!opening) {
      opening = this.open(lowerName, (options.valueType ?? t.dynamic) as ValueType<unknown>, options.standIn)
        .catch((error: unknown) => {
          // The next opening looks at the disk afresh.
          this.directoryMade = null;
          throw error;
        })
        .finally(() => this.openings.delete(lowerName));
      this.openings.set(lowerName, opening);
    }
    return opening as Promise<Box<T>>;
  }

  private async open(name: string, valueType: ValueType<unknown>, standIn?: StandInBoxError): Promise<Box<unknown>> {
    await this.replayer.waitFor(name);
    const paths = this.filePaths(name);
    const files = this.files;
    await this.restoreDataFile(paths);
    const lock = await files.lock(paths.lock);
    let file: Awaited<ReturnType<FilesPort['open']>> | undefined;
    try {
      const adapter = valueType.kind === 'record' ? this.registry.get(valueType.record!().typeId) : undefined;
      // Records are checked now and built when first read.
      const deferred = adapter?.check !== undefined;
      const opened = await openAndSurveyWhole(
        files,
        paths.data,
        { create: true },
        surveyRequestOf(deferred ? adapter : undefined, this.registry),
      );
      file = opened.file;
      const bytes = opened.bytes;
      const box: Box<unknown> = new Box<unknown>(name, {
        files,
        paths,
        file,
        lock,
        registry: this.registry,
        valueType,
        tracksOwners: adapter !== undefined && adapter.remembersBox !== false,
        flushDelayMs: this.flushDelayMs,
        heldByJournal: () => this.journalled.has(name),
        setTimer: this.setTimer,
        log: this.console,
        setAside: (from, frames): Promise<boolean> => this.setAside(box, paths.data, from, frames),
        onClosed: (closed) => {
          this.standIns.delete(closed);
          if (this.boxes.get(name) === closed) this.boxes.delete(name);
        },
      });
      if (deferred) box.deferRecords(bytes, adapter);
      const rejected: RejectedFrame[] = [];
      // The largest record id, read on the way: it holds when no frame replaced or removed a record.
      let largestId = 0;
      const end = walkFrames(
        bytes,
        valueType,
        this.registry,
        {
          loadFrame: (key, value) => {
            box.loadFrame(key, value);
            if (adapter && typeof value === 'object' && value !== null) {
              const id = recordId(value) ?? 0;
              if (id > largestId) largestId = id;
            }
          },
          rejectFrame: (frame) => {
            rejected.push(frame);
            box.rejectFrame(frame);
          },
        },
        { deferRecords: deferred, survey: opened.survey },
      );
      // Zeros after the last frame are room kept ahead of the data; anything else is a damaged tail.
      const clean = end === bytes.length || onlyZerosFrom(bytes, end);
      if (!clean) {
        this.console('Recovering corrupted box.');
        await file.truncate(end);
        box.noteCutTail();
      }
      // What the file holds may be only in the disk's cache, written by a process killed before
      // its flush: it goes to the disk now, before a later write of another box that rests on
      // it does (a pull's time, say, whose rows a power cut would otherwise take).
      if (end > 0) {
        await file.flush().catch((error: unknown) => this.console(`Could not flush box "${name}": ${String(error)}`));
      }
      box.finishLoading(end, clean ? bytes.length : end);
      if (adapter && box.deadFrames === 0 && !box.hasUnreadRecords) noteLargestRecordId(box, largestId);
      const dropped = rejected.length > 0 && (await this.setAside(box, paths.data, bytes, rejected));
      this.boxes.set(name, box);
      if (standIn) {
        box.refuseWrites(standIn);
        this.standIns.add(box);
        // The set landed while this box was being opened: it gives way at once.
        if (this.replayer.hasLanded) this.closeStandIns();
      }
      if (dropped) {
        // The frames are kept in the side file: the data file can go without them.
        await box.dropRejectedFrames().catch((error) => {
          this.console(`Could not compact box "${name}": ${String(error)}`);
        });
      } else if (rejected.length > 0) {
        box.keepRejectedFrames();
      }
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      await files.delete(paths.lock).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Appends the raw frames that could not be decoded to the side file and logs each one;
   * true when they are kept there.
   */
  private async setAside(
    box: Box<unknown>,
    dataPath: string,
    bytes: Uint8Array,
    rejected: RejectedFrame[],
  ): Promise<boolean> {
    const sidePath = undecodableFramesPath(dataPath);
    for (const frame of rejected) {
      const key = frame.key === undefined ? 'an unreadable key' : `key ${JSON.stringify(frame.key)}`;
      this.console(`Box "${box.name}": dropped the record under ${key}: ${describeError(frame.error)}.`);
    }
    try {
      const side = await this.files.open(sidePath, { create: true });
      try {
        for (const frame of rejected) await side.append(bytes.subarray(frame.offset, frame.offset + frame.length));
        await side.flush();
      } finally {
        await side.close();
      }
      this.console(`Box "${box.name}": kept ${rejected.length} undecodable frame(s) in ${sidePath}.`);
      return true;
    } catch (error) {
      this.console(`Box "${box.name}": could not keep the undecodable frames aside: ${String(error)}`);
      return false;
    }
  }

  /** Empties the journal when its set wrote to the box of `name`, after the sets under way. */
  private releaseJournalFrom(name: string): Promise<void> {
    const run = this.applying.then(async () => {
      if (!this.journalled.has(name)) return;
      this.unflushed.delete(name);
      await renewBoxesBehind(this.unflushed, (other) => {
        const open = this.boxes.get(other);
        return open && (() => open.renewFile());
      });
      const wasOpen = this.journalFile !== null;
      const journal = await this.journal();
      await journal.truncate(0);
      await journal.flush();
      this.journalHolds([]);
      // A store whose boxes are all closed keeps no file open.
      if (!wasOpen && this.boxes.size === 0) await this.closeJournal();
    });
    this.applying = run.catch(() => undefined);
    return run;
  }

  /** Flushes the writes of every open box to the disk. */
  async flushAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.flush()));
  }

  /** Closes every open box at the same time, and the journal once the change sets under way have ended. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
    await this.applying;
    await this.closeJournal();
  }

  /**
   * Deletes the box's files; an open box is closed first. A change set left in the journal
   * lands first, and one the journal still holds over the box is let go (once its other boxes
   * hold it on the disk): a replay after the deletion would put it back into the box.
   */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const lowerName = name.toLowerCase();
    await this.openings.get(lowerName)?.catch(() => undefined);
    await this.replayer.waitFor(lowerName);
    await this.releaseJournalFrom(lowerName);
    const paths = this.filePaths(lowerName);
    const box = this.boxes.get(lowerName);
    if (box) {
      await box.close();
      await this.files.delete(paths.data);
      return;
    }
    await this.files.delete(paths.data);
    await this.files.delete(paths.compaction);
    await this.files.delete(paths.lock);
  }
}
