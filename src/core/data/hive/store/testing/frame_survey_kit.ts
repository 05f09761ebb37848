// Box data files for holding a frame walk that takes a survey's word against the walk that
// surveys nothing itself, and the record of what a walk hands over. Runs in Node and in the
// browser (no Node modules).

import type { FrameSurvey, FrameSurveyRequest } from '../../../../../platform/ports';
import { defineRecord, field, t } from '../../record';
import { AdapterRegistry } from '../adapter_registry';
import { BinaryWriter } from '../binary_writer';
import { crc32 } from '../crc32';
import { batchHeaderKey, DELETED, frameLengthAt, MIN_FRAME_LENGTH, walkFrames, writeFrame } from '../frame';
import { surveyRequestOf } from '../frame_survey';
import type { BoxKey } from '../keys';
import { writeTagged } from '../value_codec';
import type { ValueType } from '../value_type';

const Leaf = defineRecord({
  name: 'SurveyLeaf',
  typeId: 210,
  fields: {
    id: field(0, t.int, { required: true }),
    name: field(1, t.string),
    at: field(2, t.dateTime),
    blob: field(3, t.bytes),
    flag: field(4, t.bool),
    ratio: field(5, t.double, { required: true, boxDefault: 0 }),
  },
});

const holderFields = {
  id: field(0, t.int, { required: true }),
  leaf: field(1, Leaf.type),
  leaves: field(2, t.list(Leaf.type)),
  tags: field(3, t.list(t.string)),
  counts: field(4, t.map(t.string, t.int)),
  label: field(5, t.string, { required: true }),
};
/** The record type of the kit's box. */
export const Holder = defineRecord({ name: 'SurveyHolder', typeId: 211, fields: holderFields });
/** The same record type as a later build writes it: one field more. */
const NewerHolder = defineRecord({
  name: 'SurveyHolder',
  typeId: 211,
  fields: { ...holderFields, extra: field(250, t.list(t.dynamic)) },
});
/** The same record type with its required fields left empty, as a damaged or foreign writer leaves them. */
const LooseHolder = defineRecord({
  name: 'SurveyHolder',
  typeId: 211,
  fields: { ...holderFields, id: field(0, t.int), label: field(5, t.string) },
});

/** The registry of the kit's box. */
export function kitRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  registry.register(Leaf.adapter);
  registry.register(Holder.adapter);
  return registry;
}

const leaf = (id: number) =>
  Leaf.create({
    id,
    name: `leaf ${id} é`,
    at: null,
    blob: new Uint8Array([id & 0xff, 0xff]),
    flag: id % 2 === 0,
    ratio: id / 4,
  });

function holder(id: number) {
  return Holder.create({
    id,
    leaf: leaf(id),
    leaves: [leaf(id + 1), leaf(id + 2)],
    tags: ['a', `t${id}`],
    counts: new Map([['n', id]]),
    label: `holder ${id}`,
  });
}

/** Writes one frame of `value` (undefined: a deletion) as the writer of `declaration` does. */
function put(
  writer: BinaryWriter,
  registry: AdapterRegistry,
  key: BoxKey,
  type: ValueType | undefined,
  value?: unknown,
) {
  writeFrame(writer, key, type, value, registry);
}

/**
 * A box data file of the kit's box with what a walk must tell apart: records under number and
 * text keys, a deletion, a whole batch, records of a later build, records missing a required
 * field, a value that is no record, then `padding` more records, room of zeros, and a frame
 * with a wrong checksum followed by one that is good (the walk stops before both).
 */
export function kitImage(padding = 0): Uint8Array {
  const registry = kitRegistry();
  const writerRegistry = new AdapterRegistry();
  writerRegistry.register(Leaf.adapter);
  writerRegistry.register(NewerHolder.adapter);
  const looseRegistry = new AdapterRegistry();
  looseRegistry.register(Leaf.adapter);
  looseRegistry.register(LooseHolder.adapter);
  const writer = new BinaryWriter(1024);
  put(writer, registry, 1, Holder.type, holder(1));
  put(writer, registry, 'text key', Holder.type, holder(2));
  put(writer, registry, 1, undefined);
  put(writer, registry, batchHeaderKey(2), undefined);
  put(writer, registry, 3, Holder.type, holder(3));
  put(writer, registry, 4, Holder.type, holder(4));
  put(
    writer,
    writerRegistry,
    5,
    NewerHolder.type,
    NewerHolder.create({ ...holder(5), extra: [1, 'x', null] } as never),
  );
  put(writer, looseRegistry, 6, LooseHolder.type, LooseHolder.create({ ...holder(6), id: null } as never));
  put(writer, looseRegistry, 7, LooseHolder.type, LooseHolder.create({ ...holder(7), label: null } as never));
  put(writer, registry, 8, t.int, 8);
  put(writer, registry, 'leaf', Leaf.type, leaf(9));
  for (let i = 0; i < padding; i++) put(writer, registry, 100 + i, Holder.type, holder(100 + i));
  const good = writer.toBytes();
  // A frame whose checksum is wrong, then a good one.
  const tail = new BinaryWriter(256);
  put(tail, registry, 9, Holder.type, holder(9));
  const broken = tail.toBytes();
  broken[broken.length - 1] ^= 1;
  const after = new BinaryWriter(256);
  put(after, registry, 10, Holder.type, holder(10));
  const image = new Uint8Array(good.length + 16 + broken.length + after.length);
  image.set(good, 0);
  image.set(broken, good.length + 16);
  image.set(after.toBytes(), good.length + 16 + broken.length);
  return image;
}

/** Each frame's start, by lengths alone, as far as they fit. */
function frameStarts(bytes: Uint8Array): number[] {
  const starts: number[] = [];
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = frameLengthAt(bytes, offset);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) break;
    starts.push(offset);
    offset += length;
  }
  return starts;
}

/**
 * `bytes` changed one byte at a time (every `step`-th byte): flipped as it is, and set to a
 * few other values with its frame's checksum made good again, so that the record check and
 * not the checksum meets the change; and `bytes` cut short at every `step`-th byte.
 */
export function* damagedImages(bytes: Uint8Array, step = 1): Generator<{ name: string; bytes: Uint8Array }> {
  const starts = frameStarts(bytes);
  let frame = 0;
  for (let at = 0; at < bytes.length; at += step) {
    yield { name: `cut at ${at}`, bytes: bytes.slice(0, at) };
    const flipped = bytes.slice();
    flipped[at] ^= 0x80;
    yield { name: `byte ${at} flipped`, bytes: flipped };
    while (frame + 1 < starts.length && starts[frame + 1] <= at) frame++;
    const start = starts[frame];
    if (start === undefined || start > at) continue;
    const crcAt = start + frameLengthAt(bytes, start) - 4;
    if (at >= crcAt || at < start + 4) continue;
    const was = bytes[at];
    // Nothing, the neighbour of the byte, and a record's tag (of the kit's box).
    for (const byte of [0, was + 1, was ^ 0x80, 0x20 + 211]) {
      if (byte > 0xff || byte === was) continue;
      const changed = bytes.slice();
      changed[at] = byte;
      const sum = crc32(changed, start, crcAt);
      changed.set([sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24], crcAt);
      yield { name: `byte ${at} set to ${byte}, checksum made good`, bytes: changed };
    }
  }
}

function describeValue(value: unknown, registry: AdapterRegistry): string {
  if (value === DELETED) return 'deleted';
  if (typeof value === 'number') return `number ${value}`;
  try {
    const writer = new BinaryWriter(64);
    writeTagged(writer, t.dynamic, value, registry);
    return `read ${Array.from(writer.toBytes(), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  } catch {
    // A value read that cannot be written back (a damaged box name, say).
    return `read ${JSON.stringify(value, (_, member) => (member instanceof Map ? [...member] : member))}`;
  }
}

/** What a lazy walk of `bytes` as a box of `type` hands over, in order, and where it ends. */
export function walkRecord(
  bytes: Uint8Array,
  type: ValueType,
  registry: AdapterRegistry,
  survey: FrameSurvey | null,
): string[] {
  const seen: string[] = [];
  const end = walkFrames(
    bytes,
    type,
    registry,
    {
      loadFrame: (key, value) => seen.push(`${JSON.stringify(key)}: ${describeValue(value, registry)}`),
      rejectFrame: ({ key, offset, length, error }) =>
        seen.push(`rejected ${JSON.stringify(key)} at ${offset}+${length}: ${String(error)}`),
    },
    { deferRecords: true, survey },
  );
  seen.push(`end ${end}`);
  return seen;
}

/** The survey request of a box of `type`, as it reaches another thread (plain data only). */
export function requestFor(type: ValueType, registry: AdapterRegistry): FrameSurveyRequest {
  const adapter = type.kind === 'record' ? registry.get(type.record!().typeId) : undefined;
  return structuredClone(surveyRequestOf(adapter, registry));
}
