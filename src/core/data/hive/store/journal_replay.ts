// The landing of the change set a killed run left in the journal (the journal's layout and the
// writing of sets are in `change_set.ts`).
//
// The journal's rules:
// - A set is written whole to the journal, over a journal emptied first (no tail of a longer
//   set it kept may follow it), and flushed before any box changes. A journal cut short or
//   damaged holds no set: it is dropped, and nothing of that set reached a box.
// - A set has landed once the journal holds it on the disk: whatever is killed when from then
//   on, the set is found whole at the next start and lands in every box it names.
// - The journal may be emptied or deleted only once every box the set wrote to holds its part
//   on the disk: after the boxes' own flushes, or after the replay has flushed each part's box
//   file, whether it appended the part, found it in place, or found the file written to since.
//   A box whose flush failed keeps the set in the journal until the box is written anew.
// - Every emptying or deletion of the journal is on the disk (the emptying flushed) before the
//   store answers the set, tells it failed, or lets a box compact: a journal gone from the
//   kernel's cache only comes back after a power cut, and its set with it, over boxes that have
//   moved on since. A flush that fails counts as a failed emptying: the journal is deleted.
// - While the journal holds a set, the boxes it wrote to do not compact: their files only grow,
//   so that a part found where it was appended has landed.
// - A set left behind lands before any box it wrote to opens; a box it does not name never
//   waits for it. While it cannot land, new sets are refused and the boxes it names open only
//   as stand-ins that refuse every write; it is tried again at each opening of such a box,
//   at each new set, and at each save or new id asked of a stand-in (the box services). A box
//   whose own file cannot be read is not held back by the set: its failure is its own.

import { FileLockedError, type FilesPort } from '../../../../platform/ports';
import type { AdapterRegistry } from './adapter_registry';
import type { BoxFilePaths } from './box';
import { decodeJournal, type JournalPart } from './change_set';
import { BoxFileUnreadableError, JournalReplayError } from './errors';
import { walkFrames } from './frame';
import { t, type ValueType } from './value_type';

/** The set a killed run left in the journal. */
interface LeftJournal {
  /** Its parts; null when none was left (or the journal was dropped). */
  parts: readonly JournalPart[] | null;
  /** The journal is held open by a running store of this app. */
  heldOpen: boolean;
}

/** What the replay needs of its store. */
export interface JournalReplayHost {
  readonly files: FilesPort;
  readonly registry: AdapterRegistry;
  journalPath(): string;
  /** The files of the box of a lower-cased name. */
  filePaths(name: string): BoxFilePaths;
  /** Puts back a data file a compaction cut off before its rename (see `restoreDataFile`). */
  restoreDataFile(paths: BoxFilePaths): Promise<void>;
  log(line: string): void;
  /** Whatever the journal held has landed or was dropped: no box waits for it any more. */
  released(): void;
  /** The replay has ended well (once per replay that does). */
  landed(): void;
}

/**
 * Puts back a data file that a compaction cut off before its rename, and drops a stale
 * compaction file. Without a compaction file (the usual case) that is one look at the disk.
 */
export async function restoreDataFile(files: FilesPort, paths: BoxFilePaths, log: (line: string) => void) {
  if (!(await files.exists(paths.compaction))) return;
  if (await files.exists(paths.data)) {
    await files.delete(paths.compaction);
  } else {
    // A compaction was cut off after the data file was replaced but before the rename.
    log('Restoring compacted file.');
    await files.rename(paths.compaction, paths.data);
  }
}

/** The replay of the journal of one box directory. */
export class JournalReplay {
  /** What the journal left behind holds, read once (see `leftJournal`). */
  private left: Promise<LeftJournal> | null = null;
  /** The replay of the change set left in the journal, done before a box it wrote to opens. */
  private replay: Promise<void> | null = null;
  /** Whether a replay has ended well: no box waits for the journal any more. */
  private landedWell = false;

  constructor(private readonly host: JournalReplayHost) {}

  /**
   * Lands the change set a killed process left in the journal, or drops the journal when it
   * is incomplete, damaged or cannot be read. Runs once, before the first box the set wrote
   * to is read; a failure is tried again at the next opening of such a box, and by the next
   * change set.
   */
  run(): Promise<void> {
    this.replay ??= this.runReplay().then(
      () => {
        this.landedWell = true;
        this.host.landed();
      },
      (error) => {
        // Tried again at the next opening of a box it wrote to, or the next change set.
        this.replay = null;
        throw error;
      },
    );
    return this.replay;
  }

  /** Whether the set left in the journal has landed (or there was none): no box waits for it. */
  get hasLanded(): boolean {
    return this.landedWell;
  }

  private async runReplay(): Promise<void> {
    const left = await this.leftJournal();
    // Held open by a running store: its own sets are under way, and the boxes it holds stay held.
    if (left.heldOpen) return;
    if (left.parts) await this.landJournal(left.parts);
    this.host.released();
  }

  /**
   * The set the journal left behind, read once: a journal cut short or damaged, or one that
   * cannot be read, is dropped (and left where it is when it cannot be deleted either; no
   * box is then held back by it). Never fails.
   */
  private leftJournal(): Promise<LeftJournal> {
    this.left ??= this.readLeftJournal();
    return this.left;
  }

  private async readLeftJournal(): Promise<LeftJournal> {
    const { files } = this.host;
    const path = this.host.journalPath();
    let bytes: Uint8Array;
    try {
      if (!(await files.exists(path))) return { parts: null, heldOpen: false };
      bytes = await files.readFile(path);
    } catch (error) {
      // Held open by this store or another of this app that is running: no set was left behind.
      if (error instanceof FileLockedError) return { parts: null, heldOpen: true };
      this.host.log(`Could not read the change-set journal: ${String(error)}`);
      return this.dropJournal(path);
    }
    // Emptied after its last set: nothing to land.
    if (bytes.length === 0) return { parts: null, heldOpen: false };
    const parts = decodeJournal(bytes);
    return parts ? { parts, heldOpen: false } : this.dropJournal(path);
  }

  private async dropJournal(path: string): Promise<LeftJournal> {
    this.host.log('Dropped an incomplete change set.');
    await this.host.files.delete(path).catch((error) => {
      this.host.log(`Could not delete the change-set journal: ${String(error)}`);
    });
    return { parts: null, heldOpen: false };
  }

  /**
   * Waits for the set left in the journal when it wrote to the box of `name`; a box it does
   * not name is never held back by it, whatever becomes of the replay.
   */
  async waitFor(name: string): Promise<void> {
    const left = await this.leftJournal();
    if (!left.parts?.some((part) => part.box === name)) return;
    try {
      await this.run();
    } catch (error) {
      // The box's own file is at fault: it is handled as a box whose file cannot be read.
      if (error instanceof BoxFileUnreadableError && error.box === name) throw error.reason;
      throw new JournalReplayError(error);
    }
  }

  /** Lands the parts of the set left in the journal, then deletes it. */
  private async landJournal(parts: readonly JournalPart[]): Promise<void> {
    const { files, registry } = this.host;
    const path = this.host.journalPath();
    for (const part of parts) {
      const paths = this.host.filePaths(part.box);
      await this.host.restoreDataFile(paths);
      const lock = await files.lock(paths.lock);
      try {
        const file = await files.open(paths.data, { create: true }).catch((error: unknown) => {
          throw new BoxFileUnreadableError(part.box, error);
        });
        try {
          let bytes: Uint8Array;
          try {
            const size = await file.size();
            bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
          } catch (error) {
            throw new BoxFileUnreadableError(part.box, error);
          }
          const end = walkFrames(bytes, t.dynamic as ValueType<unknown>, registry, {
            loadFrame: () => undefined,
            rejectFrame: () => undefined,
          });
          const landed =
            end >= part.base + part.frames.length && part.frames.every((byte, i) => bytes[part.base + i] === byte);
          // Written to since the set (when `end` passed its base): it was taken back, or landed
          // and moved on by a compaction.
          if (!landed && end <= part.base) {
            await file.truncate(end);
            await file.write(part.frames, end);
          }
          // Found in place, the part may be in the kernel's cache only (a kill keeps it there),
          // and so may what the box was written since: the journal goes once it is on the disk.
          await file.flush();
        } finally {
          await file.close();
        }
      } finally {
        await lock.release();
        await files.delete(paths.lock);
      }
    }
    this.host.log(`Replayed a change set over ${parts.length} box(es).`);
    await files.delete(path);
  }
}
