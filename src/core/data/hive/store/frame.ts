// Frames of the box data file:
//   4 bytes  frame length L (the whole frame, these 4 bytes and the checksum included)
//   k bytes  key
//   v bytes  tagged value (absent in a deletion frame)
//   4 bytes  CRC-32 of everything before it

import type { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { type BoxKey, readKey, writeKey } from './keys';
import { readTagged, writeTagged } from './value_codec';
import type { ValueType } from './value_type';

/** The smallest length a frame can claim and still be looked at. */
const MIN_FRAME_LENGTH = 8;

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
  writer.uint32(crc32(writer.written(), start, writer.length));
  return length;
}

export const DELETED: unique symbol = Symbol('deleted');

export type FrameVisitor = (key: BoxKey, value: unknown | typeof DELETED, offset: number, length: number) => void;

/**
 * Walks the frames of a data file from its start and hands each good one to `visit`. A frame
 * is good when at least 4 bytes remain, its length is at least 8 and stays within the file,
 * and its checksum matches. Yields the end of the last good frame: the walk stops at the first
 * frame that is not good. A good frame that cannot be decoded throws.
 */
export function walkFrames(bytes: Uint8Array, type: ValueType, registry: AdapterRegistry, visit: FrameVisitor): number {
  const size = bytes.length;
  const reader = new BinaryReader(bytes);
  let offset = 0;
  while (offset < size) {
    if (size - offset < 4) break;
    const length =
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const crcAt = offset + length - 4;
    const stored = (bytes[crcAt] | (bytes[crcAt + 1] << 8) | (bytes[crcAt + 2] << 16) | (bytes[crcAt + 3] << 24)) >>> 0;
    if (crc32(bytes, offset, crcAt) !== stored) break;
    reader.pos = offset + 4;
    reader.end = crcAt;
    const key = readKey(reader);
    const value = reader.pos === crcAt ? DELETED : readTagged(reader, type, registry);
    visit(key, value, offset, length);
    offset += length;
  }
  return offset;
}
