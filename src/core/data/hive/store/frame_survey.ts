// The survey of a box data file: the part of a box opening's frame walk that needs nothing
// but the bytes and the record types' check layouts (the frames' lengths and checksums, and
// the record check of the box's own records), made where the files port offers it on another
// thread while the box's own walk waits. The walk then takes the survey's word for what it
// covers and does everything else itself, so it reaches the state it reaches without one.
//
// A survey only ever vouches for less: a record it cannot check (a record type it was not
// given, a value only a reader tells) is left to the walk's own check.

import type { FrameSurvey, FrameSurveyRequest, RecordCheckLayout } from '../../../../platform/ports';
import { AdapterRegistry, RECORD_TAG_BASE, type TypeAdapter } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { crc32Of } from './crc32';
import { BoxStoreError } from './errors';
import { frameLengthAt, MIN_FRAME_LENGTH } from './frame';
import { KEY_INT, KEY_TEXT } from './keys';
import { checkFields, checkLayoutOf } from './record_check';

const NO_RECORDS: FrameSurveyRequest = { recordTag: -1, layouts: [] };

const requests = new WeakMap<AdapterRegistry, Map<number, FrameSurveyRequest>>();

/**
 * What to survey a box of `adapter`'s records for (`adapter` undefined: a box whose records
 * are read when it opens): its own layout and those of the record types it holds inline, as
 * `registry` has them. Made once per record type and registry.
 */
export function surveyRequestOf(adapter: TypeAdapter | undefined, registry: AdapterRegistry): FrameSurveyRequest {
  const own = adapter?.checkLayout;
  if (!adapter || !own) return NO_RECORDS;
  let made = requests.get(registry);
  if (!made) {
    made = new Map();
    requests.set(registry, made);
  }
  let request = made.get(adapter.typeId);
  if (!request) {
    const layouts: RecordCheckLayout[] = [own.call(adapter)];
    for (const embedded of adapter.embedded?.() ?? []) {
      const layout = registry.get(embedded.typeId)?.checkLayout?.();
      if (layout && layout.typeId !== adapter.typeId) layouts.push(layout);
    }
    request = { recordTag: RECORD_TAG_BASE + adapter.typeId, layouts };
    made.set(adapter.typeId, request);
  }
  return request;
}

function notOnThisSide(): never {
  throw new BoxStoreError('A surveyed record is not read where it is surveyed.');
}

/**
 * Surveys `bytes` for `request`: walks the frames from the start while they have a good
 * length and checksum (as `walkFrames` does), and checks each record of the box's own type
 * with the record check over the layouts of the request. Batches, keys and values other than
 * the box's records are the walk's own business.
 */
export function surveyFrames(bytes: Uint8Array, request: FrameSurveyRequest): FrameSurvey {
  const registry = new AdapterRegistry();
  const recordTag = request.recordTag;
  let own: ReturnType<typeof checkLayoutOf> | undefined;
  for (const plain of request.layouts) {
    const layout = checkLayoutOf(plain);
    registry.register({
      typeId: plain.typeId,
      typeName: plain.typeName,
      write: notOnThisSide,
      read: notOnThisSide,
      check: (reader, registry) => checkFields(layout, reader, registry),
    });
    if (RECORD_TAG_BASE + plain.typeId === recordTag) own = layout;
  }
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes);
  const vouched: number[] = [];
  let offset = 0;
  while (size - offset >= 4) {
    const length = frameLengthAt(bytes, offset);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const crcAt = offset + length - 4;
    if (crc32Of(bytes, view, offset, crcAt) !== frameLengthAt(bytes, crcAt)) break;
    const keyAt = offset + 4;
    offset += length;
    if (!own) continue;
    // Where the value starts, past the key (a kind byte and 4 bytes, or a kind byte, a length byte and the text).
    const kind = bytes[keyAt];
    const valueAt =
      kind === KEY_INT && keyAt + 5 <= crcAt ? keyAt + 5 : kind === KEY_TEXT ? keyAt + 2 + bytes[keyAt + 1] : crcAt;
    if (valueAt >= crcAt || bytes[valueAt] !== recordTag) continue;
    reader.pos = valueAt + 1;
    reader.end = crcAt;
    try {
      if (checkFields(own, reader, registry)) vouched.push(valueAt + 1);
    } catch {
      // Left to the walk, which tells what is wrong.
    }
  }
  return { end: offset, vouched: Int32Array.from(vouched) };
}
