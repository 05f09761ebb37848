// Frames of the box data file:
//   4 bytes  frame length L (the whole frame, these 4 bytes and the checksum included)
//   k bytes  key
//   v bytes  tagged value (absent in a deletion frame)
//   4 bytes  CRC-32 of everything before it

import { type AdapterRegistry, RECORD_TAG_BASE } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { crc32Of } from './crc32';
import { type BoxKey, KEY_INT, readKey, writeKey } from './keys';
import { compileReader, writeTagged } from './value_codec';
import type { ValueType } from './value_type';

/** The smallest length a frame can claim and still be looked at. */
const MIN_FRAME_LENGTH = 8;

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

/** Takes the frames of a walk, in file order. */
export interface FrameSink {
  loadFrame(key: BoxKey, value: unknown | typeof DELETED): void;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** The length a frame starting at `offset` claims. */
export function frameLengthAt(bytes: Uint8Array, offset: number): number {
  return uint32At(bytes, offset);
}

/**
 * Walks the frames of a data file from its start and hands each good one to `sink`. A frame
 * is good when at least 4 bytes remain, its length is at least 8 and stays within the file,
 * and its checksum matches. Yields the end of the last good frame: the walk stops at the first
 * frame that is not good. A good frame that cannot be decoded throws.
 */
export function walkFrames(bytes: Uint8Array, type: ValueType, registry: AdapterRegistry, sink: FrameSink): number {
  const size = bytes.length;
  const readValue = compileReader(type);
  // Records of a box's own type are read by their adapter directly.
  const adapter = type.kind === 'record' ? registry.get(type.record!().typeId) : undefined;
  const recordTag = adapter ? RECORD_TAG_BASE + adapter.typeId : -1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const shared = !walkReaderInUse;
  const reader = shared ? walkReader : new BinaryReader(bytes);
  let offset = 0;
  try {
    walkReaderInUse = true;
    reader.load(bytes);
    while (size - offset >= 4) {
      const length = uint32At(bytes, offset);
      if (length < MIN_FRAME_LENGTH || length > size - offset) break;
      const crcAt = offset + length - 4;
      if (crc32Of(bytes, view, offset, crcAt) !== uint32At(bytes, crcAt)) break;
      reader.end = crcAt;
      const keyAt = offset + 4;
      let key: BoxKey;
      if (bytes[keyAt] === KEY_INT && keyAt + 5 <= crcAt) {
        key = uint32At(bytes, keyAt + 1);
        reader.pos = keyAt + 5;
      } else {
        reader.pos = keyAt;
        key = readKey(reader);
      }
      let value: unknown;
      if (reader.pos === crcAt) {
        value = DELETED;
      } else if (bytes[reader.pos] === recordTag) {
        reader.pos++;
        value = adapter!.read(reader, registry);
      } else {
        value = readValue(reader, registry);
      }
      sink.loadFrame(key, value);
      offset += length;
    }
  } finally {
    if (shared) {
      reader.load(EMPTY);
      walkReaderInUse = false;
    }
  }
  return offset;
}

/**
 * Walks the frames of data the box wrote itself, by their lengths alone (no checksums, no
 * values decoded), handing each frame's key to `visit`. Yields where the walk stopped: the
 * end of the data, or the first frame whose length does not fit.
 */
export function scanFrames(bytes: Uint8Array, visit: (key: BoxKey, offset: number, deleted: boolean) => void): number {
  const size = bytes.length;
  const reader = new BinaryReader(bytes);
  let offset = 0;
  while (size - offset >= 4) {
    const length = uint32At(bytes, offset);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    reader.pos = offset + 4;
    reader.end = offset + length - 4;
    const key = readKey(reader);
    visit(key, offset, reader.pos === reader.end);
    offset += length;
  }
  return offset;
}
