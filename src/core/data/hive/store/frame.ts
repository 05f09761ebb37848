// Frames of the box data file:
//   4 bytes  frame length L (the whole frame, these 4 bytes and the checksum included)
//   k bytes  key
//   v bytes  tagged value (absent in a deletion frame)
//   4 bytes  CRC-32 of everything before it

import type { FrameSurvey } from '../../../../platform/ports';
import { type AdapterRegistry, RECORD_TAG_BASE, type TypeAdapter } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { crc32Of } from './crc32';
import { type BoxKey, KEY_INT, readKey, writeKey } from './keys';
import { compileReader, writeTagged } from './value_codec';
import type { ValueType } from './value_type';

/** The smallest length a frame can claim and still be looked at. */
export const MIN_FRAME_LENGTH = 8;

const EMPTY = new Uint8Array(0);
/**
 * The reader of the walks, let go of its bytes between walks. Keeping one reader alive keeps
 * its shape alive, and with it the optimised code of the decoders from one opening to the next.
 */
const walkReader = new BinaryReader(EMPTY);
let walkReaderInUse = false;

/**
 * Appends one frame to `writer` and yields its length; `type` undefined makes a deletion frame.
 * On failure (a value that does not fit its type) the writer is left as it was.
 */
export function writeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  type: ValueType | undefined,
  value: unknown,
  registry: AdapterRegistry,
): number {
  const start = writer.length;
  try {
    writer.uint32(0);
    writeKey(writer, key);
    if (type) writeTagged(writer, type, value, registry);
  } catch (error) {
    writer.length = start;
    throw error;
  }
  const length = writer.length - start + 4;
  writer.uint32At(start, length);
  writer.uint32(writer.checksumFrom(start));
  return length;
}

export const DELETED: unique symbol = Symbol('deleted');

/**
 * The key of a batch header: a deletion frame of the text key BATCH_KEY_PREFIX + n says that
 * the n frames after it were written together and stand only when all of them are there. A
 * reader that does not know headers applies it as the deletion of a key that is never stored.
 */
export const BATCH_KEY_PREFIX = '\u0000batch:';

export function batchHeaderKey(count: number): string {
  return `${BATCH_KEY_PREFIX}${count}`;
}

/** Whether a key is the store's own (batch headers); such keys cannot be written by callers. */
export function isReservedKey(key: BoxKey): boolean {
  return typeof key === 'string' && key.charCodeAt(0) === 0 && key.startsWith(BATCH_KEY_PREFIX);
}

/** A frame whose checksum holds but whose key or value cannot be decoded. */
export interface RejectedFrame {
  /** Undefined when the key itself could not be read. */
  key: BoxKey | undefined;
  offset: number;
  length: number;
  error: unknown;
}

/** Takes the frames of a walk, in file order. */
export interface FrameSink {
  loadFrame(key: BoxKey, value: unknown | typeof DELETED): void;
  /** Takes a frame that cannot be decoded; without it such a frame fails the walk. */
  rejectFrame?(frame: RejectedFrame): void;
}

type Pending = { key: BoxKey; value: unknown } | { rejected: RejectedFrame };

export interface WalkOptions {
  /**
   * Records of the box's own type whose adapter can check them are checked, not read: such a
   * frame's value goes to the sink as the frame's offset, to be read by `readRecordAt` when it
   * is first wanted. A record the check cannot vouch for is read at once.
   */
  deferRecords?: boolean;
  /**
   * The survey of these very bytes (`surveyFrames`), made on another thread: the walk takes
   * its word for the checksums of the frames before its end and for the records it vouched
   * for, and checks the others itself.
   */
  survey?: FrameSurvey | null;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** The length a frame starting at `offset` claims. */
export function frameLengthAt(bytes: Uint8Array, offset: number): number {
  return uint32At(bytes, offset);
}

/**
 * `survey` when it can be of these bytes: its end within them and on the end of a frame that
 * a walk from the start reaches, and the last frame before it with a good checksum. The walk
 * checks every frame itself past a survey that does not fit. A survey of other bytes of the same
 * length and frame ends fits all the same (nothing in it names its bytes): the caller hands in
 * only the survey that came with these bytes (see `FrameSurvey`).
 */
function fittingSurvey(bytes: Uint8Array, view: DataView, survey: FrameSurvey | null): FrameSurvey | null {
  if (!survey) return null;
  const end = survey.end;
  if (end > bytes.length) return null;
  let offset = 0;
  let last = -1;
  while (offset < end) {
    const length = uint32At(bytes, offset);
    if (length < MIN_FRAME_LENGTH) return null;
    last = offset;
    offset += length;
  }
  if (offset !== end) return null;
  if (last >= 0 && crc32Of(bytes, view, last, offset - 4) !== uint32At(bytes, offset - 4)) return null;
  return survey;
}

/**
 * Walks the frames of a data file from its start and hands each good one to `sink`. A frame
 * is good when at least 4 bytes remain, its length is at least 8 and stays within the file,
 * and its checksum matches. Yields the end of the last good frame: the walk stops at the first
 * frame that is not good. A good frame that cannot be decoded goes to `sink.rejectFrame` (and
 * throws when the sink has none). The frames of a batch are handed over once the whole batch
 * has been read; a batch cut short is not handed over and the yield is where it starts.
 */
export function walkFrames(
  bytes: Uint8Array,
  type: ValueType,
  registry: AdapterRegistry,
  sink: FrameSink,
  options: WalkOptions = {},
): number {
  const size = bytes.length;
  const readValue = compileReader(type);
  // Records of a box's own type are read by their adapter directly.
  const adapter = type.kind === 'record' ? registry.get(type.record!().typeId) : undefined;
  const recordTag = adapter ? RECORD_TAG_BASE + adapter.typeId : -1;
  const check = options.deferRecords === true ? adapter?.check?.bind(adapter) : undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const shared = !walkReaderInUse;
  const reader = shared ? walkReader : new BinaryReader(bytes);
  const reject = sink.rejectFrame?.bind(sink);
  const survey = fittingSurvey(bytes, view, options.survey ?? null);
  const surveyedEnd = survey ? survey.end : -1;
  const vouched = survey ? survey.vouched : null;
  // The next of the vouched records: they are in file order, as the walk meets them.
  let nextVouched = 0;
  let offset = 0;
  // The batch being read: where its header starts, how many frames are still to come, and
  // the frames read so far (applied once the last one is there).
  let batchAt = -1;
  let batchLeft = 0;
  let batch: Pending[] = [];
  const apply = (item: Pending) => {
    if ('rejected' in item) reject!(item.rejected);
    else sink.loadFrame(item.key, item.value);
  };
  try {
    walkReaderInUse = true;
    reader.load(bytes);
    while (size - offset >= 4) {
      const length = uint32At(bytes, offset);
      if (length < MIN_FRAME_LENGTH || length > size - offset) break;
      const crcAt = offset + length - 4;
      // The survey vouches for the checksums before its end; past it the walk checks them itself.
      if (offset >= surveyedEnd && crc32Of(bytes, view, offset, crcAt) !== uint32At(bytes, crcAt)) break;
      reader.end = crcAt;
      const keyAt = offset + 4;
      let key: BoxKey | undefined;
      let value: unknown;
      let rejected: RejectedFrame | null = null;
      try {
        if (bytes[keyAt] === KEY_INT && keyAt + 5 <= crcAt) {
          key = uint32At(bytes, keyAt + 1);
          reader.pos = keyAt + 5;
        } else {
          reader.pos = keyAt;
          key = readKey(reader);
        }
        if (reader.pos === crcAt) {
          if (typeof key === 'string' && isReservedKey(key)) {
            // A header inside an unfinished batch cannot come from the store: stop before that batch.
            if (batchLeft > 0) break;
            const count = Number(key.slice(BATCH_KEY_PREFIX.length));
            if (Number.isInteger(count) && count > 0) {
              batchAt = offset;
              batchLeft = count;
              batch = [];
            }
            offset += length;
            continue;
          }
          value = DELETED;
        } else if (bytes[reader.pos] === recordTag) {
          reader.pos++;
          if (check) {
            const at = reader.pos;
            let sound = false;
            if (vouched) {
              while (nextVouched < vouched.length && vouched[nextVouched] < at) nextVouched++;
              sound = nextVouched < vouched.length && vouched[nextVouched] === at;
            }
            if (!sound) {
              try {
                sound = check(reader, registry);
              } catch {
                // Read below, which tells what is wrong.
              }
            }
            if (sound) value = offset;
            else {
              reader.pos = at;
              value = adapter!.read(reader, registry);
            }
          } else value = adapter!.read(reader, registry);
        } else {
          value = readValue(reader, registry);
        }
      } catch (error) {
        if (!reject) throw error;
        rejected = { key, offset, length, error };
      }
      offset += length;
      if (batchLeft === 0) {
        if (rejected) reject!(rejected);
        else sink.loadFrame(key!, value);
      } else {
        batch.push(rejected ? { rejected } : { key: key!, value });
        if (--batchLeft === 0) {
          for (const done of batch) apply(done);
          batch = [];
        }
      }
    }
  } finally {
    if (shared) {
      reader.load(EMPTY);
      walkReaderInUse = false;
    }
  }
  // A batch cut short is dropped whole: the data ends where its header starts.
  return batchLeft > 0 ? batchAt : offset;
}

/**
 * Reads the record of the frame at `frameAt` of `reader`'s bytes, a frame a walk with
 * `deferRecords` has vouched for (its checksum, key and record tag included).
 */
export function readRecordAt(
  reader: BinaryReader,
  frameAt: number,
  adapter: Pick<TypeAdapter, 'read'>,
  registry: AdapterRegistry,
): unknown {
  const bytes = reader.bytes;
  const keyAt = frameAt + 4;
  reader.end = frameAt + uint32At(bytes, frameAt) - 4;
  // Past the key (a kind byte and 4 bytes, or a kind byte, a length byte and the text) and the tag.
  reader.pos = (bytes[keyAt] === KEY_INT ? keyAt + 5 : keyAt + 2 + bytes[keyAt + 1]) + 1;
  return adapter.read(reader, registry);
}

/**
 * Whether only zeros follow `offset`: room a box keeps written ahead of its data (a length of
 * 0 is never a frame's), not a damaged tail.
 */
export function onlyZerosFrom(bytes: Uint8Array, offset: number): boolean {
  for (let i = offset; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Walks the frames of data the box wrote itself, by their lengths alone (no checksums, no
 * values decoded), handing each frame's key to `visit`. Yields where the walk stopped: the
 * end of the data, or the first frame whose length does not fit. The frames at the offsets of
 * `rejected` are not read: each counts as a deletion of the key it maps to.
 */
export function scanFrames(
  bytes: Uint8Array,
  visit: (key: BoxKey, offset: number, deleted: boolean) => void,
  rejected?: ReadonlyMap<number, BoxKey | undefined>,
): number {
  const size = bytes.length;
  const reader = new BinaryReader(bytes);
  let offset = 0;
  while (size - offset >= 4) {
    const length = uint32At(bytes, offset);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    if (rejected?.has(offset)) {
      // A rejected frame stands for the removal of its key.
      const key = rejected.get(offset);
      if (key !== undefined) visit(key, offset, true);
      offset += length;
      continue;
    }
    reader.pos = offset + 4;
    reader.end = offset + length - 4;
    const key = readKey(reader);
    visit(key, offset, reader.pos === reader.end);
    offset += length;
  }
  return offset;
}
