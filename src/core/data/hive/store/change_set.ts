// Writes over several boxes that land all together or not at all.
//
// Applying a set first writes the whole of it, box by box as the frames each box will take,
// as one checksummed frame of the journal file in the box directory, and flushes it. Only
// then are the boxes changed: their memory in one synchronous step, then their files one
// after the other. The set is saved from here on (the journal holds it on the disk), and
// `apply` resolves; the boxes' flushes run on in the background. Once every box is flushed
// the journal is emptied and the emptying flushed (the store keeps it open from one set to the
// next, and deletes it when it closes empty); while a box is not, the journal keeps the set,
// and the next set writes that box anew (a flush after a failed one proves nothing) before it
// takes the journal over, or is refused while it cannot. A store that finds a complete
// journal when it opens its first box appends each part to its box file first (unless the
// file shows the part has landed already or the box has moved on since); a journal that is
// cut short or damaged is dropped, and with it the set. While the journal holds a set, the
// boxes it wrote to do not compact (their files only grow, so a part found where it was
// appended has landed, and later writes stay after it); they compact once it lets them go.
//
// Journal file: "HCS1", payload length (uint32), CRC-32 of the payload (uint32), payload:
// part count (uint32), then per part the lower-cased box name (uint32 length + UTF-8), the
// length of the box file's good frames before the set (float64), and the frames (uint32
// length + bytes). Integers are little-endian.

import type { RandomAccessFile } from '../../../../platform/ports';
import { BinaryWriter } from './binary_writer';
import type { Box, HeldBox } from './box';
import { crc32 } from './crc32';
import { BoxStoreError, refusedSaveText } from './errors';
import { DELETED } from './frame';
import { type BoxKey, compareKeys } from './keys';

export const JOURNAL_FILE_NAME = 'change_set.journal';
const MAGIC = [0x48, 0x43, 0x53, 0x31];
const HEADER_LENGTH = 12;

/** A change set that could not be applied; `applied` tells whether it landed all the same. */
export class ChangeSetError extends BoxStoreError {
  constructor(
    message: string,
    /** False: nothing of the set landed, in memory or on disk. */
    readonly applied: boolean,
    readonly error?: unknown,
  ) {
    super(message);
    this.name = 'ChangeSetError';
  }
}

export interface JournalPart {
  /** The lower-cased full box name. */
  box: string;
  /** Where the part starts in the box's data file. */
  base: number;
  frames: Uint8Array;
}

export function encodeJournal(parts: readonly JournalPart[]): Uint8Array {
  const encoder = new TextEncoder();
  const names = parts.map((part) => encoder.encode(part.box));
  let payloadLength = 4;
  parts.forEach((part, i) => {
    payloadLength += 4 + names[i].length + 8 + 4 + part.frames.length;
  });
  const bytes = new Uint8Array(HEADER_LENGTH + payloadLength);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC, 0);
  view.setUint32(4, payloadLength, true);
  let at = HEADER_LENGTH;
  view.setUint32(at, parts.length, true);
  at += 4;
  parts.forEach((part, i) => {
    view.setUint32(at, names[i].length, true);
    bytes.set(names[i], at + 4);
    at += 4 + names[i].length;
    view.setFloat64(at, part.base, true);
    view.setUint32(at + 8, part.frames.length, true);
    bytes.set(part.frames, at + 12);
    at += 12 + part.frames.length;
  });
  view.setUint32(8, crc32(bytes, HEADER_LENGTH, bytes.length), true);
  return bytes;
}

/** A set refused as a whole (nothing of it landed), with the user's text of a refusal of the store's. */
function refused(error: unknown): ChangeSetError {
  return new ChangeSetError(refusedSaveText(error) ?? `Could not apply the change set: ${String(error)}`, false, error);
}

/** A part of a set to journal, whose frames `encode` appends to the journal's writer. */
interface PartToJournal {
  box: string;
  base: number;
  encode(writer: BinaryWriter): void;
}

/** The journal writer, kept from set to set (its memory up to this many bytes). */
const KEEP_JOURNAL_BYTES = 1 << 21;
const journalWriter = new BinaryWriter(1024);
let journalWriterInUse = false;
const nameEncoder = new TextEncoder();

/** A journal's bytes, the frames of each part as views of them, and the hand-back of their memory. */
interface Journaled {
  bytes: Uint8Array;
  frames: Uint8Array[];
  /** Called once nothing reads the bytes any more: the next journal may be written in them. */
  release(): void;
}

/**
 * The journal of `parts` (as `encodeJournal` writes it), with the frames of each part as views
 * of it: the frames are encoded once, in place, and not copied again for the journal, nor is
 * the journal copied out of its writer.
 */
function journalOf(parts: readonly PartToJournal[]): Journaled {
  // Encoding runs to its end without waiting: the kept writer serves unless a call is under way.
  const shared = !journalWriterInUse;
  const writer = shared ? journalWriter : new BinaryWriter(1024);
  try {
    journalWriterInUse = true;
    writer.reset(KEEP_JOURNAL_BYTES);
    writer.bytes(Uint8Array.from(MAGIC));
    writer.uint32(0);
    writer.uint32(0);
    writer.uint32(parts.length);
    const ranges: [number, number][] = [];
    for (const part of parts) {
      const name = nameEncoder.encode(part.box);
      writer.uint32(name.length);
      writer.bytes(name);
      writer.double(part.base);
      const lengthAt = writer.length;
      writer.uint32(0);
      part.encode(writer);
      ranges.push([lengthAt + 4, writer.length]);
      writer.uint32At(lengthAt, writer.length - lengthAt - 4);
    }
    writer.uint32At(4, writer.length - HEADER_LENGTH);
    writer.uint32At(8, writer.checksumFrom(HEADER_LENGTH));
    const bytes = shared ? writer.take() : writer.toBytes();
    return {
      bytes,
      frames: ranges.map(([start, end]) => bytes.subarray(start, end)),
      release: () => {
        if (shared) journalWriter.giveBack(bytes);
      },
    };
  } finally {
    if (shared) journalWriterInUse = false;
  }
}

/** The parts of a complete journal; null when it is cut short, damaged or not a journal. */
export function decodeJournal(bytes: Uint8Array): JournalPart[] | null {
  if (bytes.length < HEADER_LENGTH || MAGIC.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = HEADER_LENGTH + view.getUint32(4, true);
  if (end !== bytes.length || crc32(bytes, HEADER_LENGTH, end) !== view.getUint32(8, true)) return null;
  const decoder = new TextDecoder();
  const parts: JournalPart[] = [];
  try {
    let at = HEADER_LENGTH;
    const count = view.getUint32(at, true);
    at += 4;
    for (let i = 0; i < count; i++) {
      const nameLength = view.getUint32(at, true);
      const box = decoder.decode(bytes.subarray(at + 4, at + 4 + nameLength));
      at += 4 + nameLength;
      const base = view.getFloat64(at, true);
      const length = view.getUint32(at + 8, true);
      if (at + 12 + length > end) return null;
      parts.push({ box, base, frames: bytes.slice(at + 12, at + 12 + length) });
      at += 12 + length;
    }
    return at === end ? parts : null;
  } catch {
    return null;
  }
}

function largerKey(largest: number, key: BoxKey): number {
  if (typeof key !== 'number') throw new TypeError(`A next key needs integer keys, found the text key "${key}".`);
  return key > largest ? key : largest;
}

/**
 * The largest stored `id` of the box once `frames` are stored, when it is known now and they
 * leave it known: none of them replaces or removes the record that holds it.
 */
function idsAfter(
  box: Box<unknown>,
  frames: readonly { key: BoxKey; value: unknown }[],
): { idOf: IdOf; largest: number } | null {
  const known = storedIds.get(box);
  if (!known || known.revision !== box.revision()) return null;
  const idOf = known.idOf as (record: unknown) => number | null | undefined;
  let largest = known.largest;
  try {
    for (const { key, value } of frames) {
      const id = value === DELETED ? null : (idOf(value) ?? 0);
      const old = box.get(key);
      // The record of the largest id gives way to one of a smaller id, or to none.
      if (old !== undefined && (idOf(old) ?? 0) >= known.largest && (id === null || id < known.largest)) return null;
      if (id !== null && id > largest) largest = id;
    }
  } catch {
    // A value the reader cannot read: the next set reads the box again.
    return null;
  }
  return { idOf: known.idOf, largest };
}

/**
 * Writes anew each box the journal's set could not be flushed in (a flush after a failed one
 * proves nothing), so that the journal may let the set go: `unflushed` holds them by name,
 * and `renewer` gives the way to write the open box of a name anew. A box written anew since
 * (as it closed, say) holds the set already. Fails, keeping the rest, at a box that cannot be.
 */
export async function renewBoxesBehind(
  unflushed: Map<string, Box<unknown>>,
  renewer: (name: string) => (() => Promise<void>) | undefined,
): Promise<void> {
  for (const [name, box] of [...unflushed]) {
    if (box.needsRenewal) {
      const renew = renewer(name);
      if (!renew) throw new BoxStoreError(`Box "${name}" could not be written anew since a change set landed in it.`);
      await renew();
    }
    unflushed.delete(name);
  }
}

/** What a change set needs of its store. */
export interface ChangeSetHost {
  /** The journal file, open; between sets it holds none, or one whose boxes could not all be flushed. */
  journal(): Promise<RandomAccessFile>;
  /** Closes the journal after a failure of its own and deletes it; the next set opens it anew. */
  discardJournal(): Promise<void>;
  /**
   * Tells which boxes the set now in the journal wrote to (none once it is emptied): they do
   * not compact until it lets them go, since the replay of a set finds it where it was appended.
   */
  journalHolds(boxes: readonly Box<unknown>[]): void;
  /**
   * The boxes, by lower-cased name, whose flush failed after the set the journal holds had
   * landed in them: the journal keeps the set until they are written anew. Kept while the
   * boxes close and open again.
   */
  readonly unflushed: Map<string, Box<unknown>>;
  /** The open box of a lower-cased name. */
  openBox(name: string): Box<unknown> | undefined;
  /**
   * Runs `task` once the sets applied before it have ended; the next set waits for `tail`
   * too (work that follows the task's result, such as emptying the journal).
   */
  serialize<R>(task: () => Promise<R>, tail: () => Promise<void> | null): Promise<R>;
  log(line: string): void;
}

const REMOVED: unique symbol = Symbol('removed');
type Staged = Map<BoxKey, unknown | typeof REMOVED>;

type IdOf = (record: never) => number | null | undefined;

/**
 * The largest `id` stored per box, with the box's revision it holds for and the reader it was
 * read by. It outlives the set that read it: a set that lands moves it on with the ids it
 * stores, so the next set need not read the box again; any other change to the box (a write
 * outside the sets, a set that replaces or removes the record of the largest id) leaves it stale.
 */
const storedIds = new WeakMap<Box<unknown>, { revision: number; idOf: IdOf; largest: number }>();

/** The `id` member of a stored record, as a record's id is read for `ChangeSet.nextId`. */
export const recordId = (record: unknown): number | null | undefined => (record as { id?: number | null }).id;

/**
 * Notes the largest `recordId` of the records `box` holds, found while they were read in, so
 * that the first set's `nextId` need not read them all again.
 */
export function noteLargestRecordId(box: Box<unknown>, largest: number): void {
  storedIds.set(box, { revision: box.revision(), idOf: recordId, largest });
}

/**
 * Puts and deletes over many open boxes, staged until `apply`. Reads through the set see
 * what it stages; new keys and ids it hands out are reserved for it. A set applies once.
 */
export class ChangeSet {
  private readonly staged = new Map<Box<unknown>, Staged>();
  private readonly reserved = new Map<Box<unknown>, number>();
  private readonly reservedIds = new Map<Box<unknown>, number>();
  /** The largest integer key staged per box; absent until read, and once a staged key may have lowered it. */
  private readonly stagedLargest = new Map<Box<unknown>, number>();
  private state: 'open' | 'applying' | 'done' = 'open';
  /** The emptying of the journal once the set has landed; the caller need not wait for it. */
  private emptying: Promise<void> | null = null;

  constructor(private readonly host: ChangeSetHost) {}

  private checkOpen(): void {
    if (this.state !== 'open') throw new BoxStoreError('This change set has been applied already.');
  }

  private stagedOf(box: Box<unknown>): Staged {
    let staged = this.staged.get(box);
    if (!staged) {
      staged = new Map();
      this.staged.set(box, staged);
    }
    return staged;
  }

  put<T>(box: Box<T>, key: BoxKey, value: T): void {
    this.checkOpen();
    this.stagedOf(box as Box<unknown>).set(key, value);
    const largest = this.stagedLargest.get(box as Box<unknown>);
    if (largest === undefined) return;
    if (typeof key !== 'number') this.stagedLargest.delete(box as Box<unknown>);
    else if (key > largest) this.stagedLargest.set(box as Box<unknown>, key);
  }

  delete<T>(box: Box<T>, key: BoxKey): void {
    this.checkOpen();
    this.stagedOf(box as Box<unknown>).set(key, REMOVED);
    this.stagedLargest.delete(box as Box<unknown>);
  }

  /** Whether the set writes anything. */
  get isEmpty(): boolean {
    for (const staged of this.staged.values()) if (staged.size > 0) return false;
    return true;
  }

  get<T>(box: Box<T>, key: BoxKey): T | undefined {
    const staged = this.staged.get(box as Box<unknown>);
    if (staged?.has(key)) {
      const value = staged.get(key);
      return value === REMOVED ? undefined : (value as T);
    }
    return box.get(key);
  }

  /** The keys of the box as the set leaves it, in key order. */
  keys<T>(box: Box<T>): BoxKey[] {
    const staged = this.staged.get(box as Box<unknown>);
    const stored = box.keys();
    if (!staged || staged.size === 0) return stored;
    // The stored keys are in order already: merge in the few new ones, leave out the removed.
    const added: BoxKey[] = [];
    let removed = false;
    for (const [key, value] of staged) {
      if (value === REMOVED) removed ||= box.has(key);
      else if (!box.has(key)) added.push(key);
    }
    if (added.length === 0 && !removed) return stored;
    added.sort(compareKeys);
    const keys: BoxKey[] = [];
    let next = 0;
    for (const key of stored) {
      while (next < added.length && compareKeys(added[next], key) < 0) keys.push(added[next++]);
      if (staged.get(key) !== REMOVED) keys.push(key);
    }
    while (next < added.length) keys.push(added[next++]);
    return keys;
  }

  /** The records of the box as the set leaves it, in key order. */
  values<T>(box: Box<T>): T[] {
    return this.keys(box).map((key) => this.get(box, key) as T);
  }

  /**
   * A new integer key for the box: what `pick` makes of the largest one stored, staged or handed
   * out by this set before (0 for an empty box); 1 over it unless told otherwise.
   */
  nextKey<T>(box: Box<T>, pick: (largest: number) => number = (largest) => largest + 1): number {
    const staged = this.staged.get(box as Box<unknown>);
    let largest = this.reserved.get(box as Box<unknown>) ?? 0;
    const last = box.lastKey();
    // Numbers come before texts in key order: a number last means integer keys only.
    const plain = last === undefined || (typeof last === 'number' && staged?.get(last) !== REMOVED);
    if (!plain) for (const key of this.keys(box)) largest = largerKey(largest, key);
    else {
      if (last !== undefined) largest = largerKey(largest, last);
      largest = Math.max(largest, this.largestStagedKey(box as Box<unknown>, staged));
    }
    const next = pick(largest);
    this.reserved.set(box as Box<unknown>, next);
    return next;
  }

  /** The largest integer key the set stages in the box (0 for none), read once and then kept up by `put`. */
  private largestStagedKey(box: Box<unknown>, staged: Staged | undefined): number {
    const known = this.stagedLargest.get(box);
    if (known !== undefined) return known;
    let largest = 0;
    if (staged) for (const [key, value] of staged) if (value !== REMOVED) largest = largerKey(largest, key);
    this.stagedLargest.set(box, largest);
    return largest;
  }

  /**
   * A new `id` for a record of the box: what `pick` makes of the largest `id` stored, staged or
   * handed out before; 1 over it unless told otherwise.
   */
  nextId<T>(
    box: Box<T>,
    idOf: (record: T) => number | null | undefined,
    pick: (largest: number) => number = (largest) => largest + 1,
  ): number {
    let largest = this.reservedIds.get(box as Box<unknown>) ?? 0;
    const staged = this.staged.get(box as Box<unknown>);
    const consider = (record: T) => {
      const id = idOf(record) ?? 0;
      if (id > largest) largest = id;
    };
    let replacesStored = false;
    for (const [key, value] of staged ?? []) {
      if (box.has(key)) replacesStored = true;
      if (value !== REMOVED) consider(value as T);
    }
    if (!replacesStored) {
      const largestStored = this.largestStoredId(box, idOf);
      if (largestStored > largest) largest = largestStored;
    } else for (const key of box.keys()) if (!staged!.has(key)) consider(box.get(key) as T);
    const next = pick(largest);
    this.reservedIds.set(box as Box<unknown>, next);
    return next;
  }

  /**
   * The largest id the box held before the set, or that the set handed out for it: its largest
   * integer key, or for a box of text keys the largest `idOf` of its stored records.
   */
  largestHeldBefore<T>(box: Box<T>, idOf: (record: T) => number | null | undefined): number {
    const handedOut = Math.max(
      this.reserved.get(box as Box<unknown>) ?? 0,
      this.reservedIds.get(box as Box<unknown>) ?? 0,
    );
    const last = box.lastKey();
    const stored = typeof last === 'number' ? last : last === undefined ? 0 : this.largestStoredId(box, idOf);
    return Math.max(handedOut, stored);
  }

  /** The largest id the box holds as the set leaves it, read as `largestHeldBefore` reads it. */
  largestHeldAfter<T>(box: Box<T>, idOf: (record: T) => number | null | undefined): number {
    const keys = this.keys(box);
    let largest = 0;
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i];
      if (typeof key === 'number') return Math.max(largest, key);
      largest = Math.max(largest, idOf(this.get(box, key) as T) ?? 0);
    }
    return largest;
  }

  /** The largest `id` of the stored records, read again only once the box has changed otherwise than by a set. */
  private largestStoredId<T>(box: Box<T>, idOf: (record: T) => number | null | undefined): number {
    const known = storedIds.get(box as Box<unknown>);
    const revision = box.revision();
    if (known && known.revision === revision && known.idOf === idOf) return known.largest;
    let largest = 0;
    for (const record of box.unorderedValues()) {
      const id = idOf(record) ?? 0;
      if (id > largest) largest = id;
    }
    storedIds.set(box as Box<unknown>, { revision, idOf: idOf as IdOf, largest });
    return largest;
  }

  /**
   * Writes the set: resolves once all of it has landed and is on the disk (through the journal;
   * the boxes' own flushes follow), or fails with a `ChangeSetError` whose `applied` says
   * whether it landed all the same (it is false when nothing did).
   */
  apply(): Promise<void> {
    this.checkOpen();
    this.state = 'applying';
    return this.host
      .serialize(
        () => this.run(),
        () => this.emptying,
      )
      .finally(() => {
        this.state = 'done';
      });
  }

  private async run(): Promise<void> {
    const boxes = [...this.staged].filter(([, staged]) => staged.size > 0);
    if (boxes.length === 0) return;
    boxes.sort(([a], [b]) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const held: HeldBox<unknown>[] = [];
    try {
      for (const [box] of boxes) held.push(await box.hold());
    } catch (error) {
      for (const hold of held) hold.release();
      throw refused(error);
    }
    try {
      return await this.write(
        boxes.map(([box, staged], i) => ({
          box,
          held: held[i],
          frames: [...staged].map(([key, value]) => ({ key, value: value === REMOVED ? DELETED : value })),
        })),
      );
    } finally {
      for (const hold of held) hold.release();
    }
  }

  private async write(
    parts: { box: Box<unknown>; held: HeldBox<unknown>; frames: { key: BoxKey; value: unknown }[] }[],
  ): Promise<void> {
    const none = refused;
    let journaled: Journaled;
    try {
      journaled = journalOf(
        parts.map((part) => ({
          box: part.box.name,
          base: part.held.end,
          encode: (writer) => part.held.encodeInto(writer, part.frames),
        })),
      );
    } catch (error) {
      throw none(error);
    }
    try {
      await this.land(parts, journaled, none);
    } finally {
      journaled.release();
    }
  }

  /** Writes and flushes the journal, then stages the parts and appends them to their boxes. */
  private async land(
    parts: { box: Box<unknown>; held: HeldBox<unknown>; frames: { key: BoxKey; value: unknown }[] }[],
    journaled: Journaled,
    none: (error: unknown) => ChangeSetError,
  ): Promise<void> {
    const { log } = this.host;
    const buffers = journaled.frames;
    let journal: RandomAccessFile;
    try {
      journal = await this.host.journal();
    } catch (error) {
      throw none(error);
    }
    // The emptying is on the disk before the set is answered or told failed, and before its
    // boxes may compact: a journal emptied in the cache only comes back after a power cut.
    const dropJournal = () =>
      journal
        .truncate(0)
        .then(() => journal.flush())
        .then(
          () => this.host.journalHolds([]),
          async (error) => {
            log(`Could not empty the change-set journal: ${String(error)}`);
            await this.host.discardJournal();
          },
        );
    try {
      // The set the journal still holds is given up only once its boxes are on the disk.
      await renewBoxesBehind(this.host.unflushed, (name) => {
        const part = parts.find((candidate) => candidate.box.name === name);
        if (part) return () => part.held.renew();
        const open = this.host.openBox(name);
        return open && (() => open.renewFile());
      });
    } catch (error) {
      throw none(error);
    }
    try {
      // Emptied after the last set; what a failed set left is cut off.
      if ((await journal.size()) > 0) await journal.truncate(0);
      await journal.write(journaled.bytes, 0);
      await journal.flush();
    } catch (error) {
      await dropJournal();
      throw none(error);
    }
    this.host.journalHolds(parts.map((part) => part.box));
    const undos: (() => void)[] = [];
    try {
      for (const part of parts) {
        const ids = idsAfter(part.box, part.frames);
        undos.push(part.held.stage(part.frames));
        if (ids) storedIds.set(part.box, { ...ids, revision: part.box.revision() });
      }
    } catch (error) {
      for (const undo of undos.reverse()) undo();
      await dropJournal();
      throw none(error);
    }
    let landed = 0;
    try {
      for (; landed < parts.length; landed++) await parts[landed].held.append(buffers[landed]);
    } catch (error) {
      // Nothing of the set is kept: the journal goes first, so a kill during the undoing
      // brings the set back whole rather than half.
      await dropJournal();
      for (let i = landed - 1; i >= 0; i--) {
        await parts[i].held
          .cutBack(parts[i].held.end)
          .catch((cutError) => log(`Could not take back a change set from box "${parts[i].box.name}": ${cutError}`));
      }
      for (const undo of undos.reverse()) undo();
      throw none(error);
    }
    // Every box holds the set and the journal keeps it on the disk: the boxes' flushes may
    // follow, overlapping, while the caller goes on (the next set waits for them).
    this.emptying = Promise.allSettled(parts.map((part) => part.held.flush(true))).then((flushes) => {
      const failed = parts.filter((_, i) => flushes[i].status === 'rejected').map((part) => part.box);
      if (failed.length === 0) {
        // The set is whole and flushed in every box: a journal still holding it is found landed.
        return dropJournal();
      }
      // The journal stays and is replayed (or found landed) on opening, unless a later set
      // flushes these boxes first.
      const reason = (flushes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult).reason;
      log(`The change set landed but could not be flushed, and stays in its journal: ${String(reason)}`);
      for (const box of failed) this.host.unflushed.set(box.name, box);
    });
  }
}
