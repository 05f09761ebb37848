// The record check that lazy opening runs on every record of a box: whether a record's
// reader would read its bytes, told without building it. One function serves every record
// type, over the type's `CheckLayout`; the layout is made from the type's stored fields, so
// it can be made again from their plain description on another thread.

import type { PlainValueType, RecordCheckLayout } from '../../../../platform/ports';
import type { AdapterRegistry } from './adapter_registry';
import type { BinaryReader } from './binary_reader';
import {
  CHECK_BAD,
  CHECK_NULL,
  CHECK_VALUE,
  compileChecker,
  fixedCheckOf,
  PLAIN_BAD,
  PLAIN_EMPTY,
  plainCheckCode,
  readDynamic,
  skipPlain,
  type ValueChecker,
} from './value_codec';
import type { ValueKind, ValueType } from './value_type';

/** A stored field as the check sees it: its index, the type the box reads it as, and whether it must hold a value. */
export interface CheckedField {
  readonly index: number;
  readonly type: ValueType;
  readonly mustHold: boolean;
}

/** What the record check needs of a record type's stored fields, by field index. */
export class CheckLayout {
  /** The index itself for a field this build stores, else -1. */
  readonly known = new Int16Array(256).fill(-1);
  readonly checkers: (ValueChecker | undefined)[] = new Array(256);
  /** `plainCheckCode` of each field's type (0: checked by its checker). */
  readonly plainCodes = new Uint8Array(256);
  /** `fixedCheckOf` of each field's type (0: none). */
  readonly fixed = new Uint8Array(256);
  /** 1 for the fields that must hold a value. */
  readonly mustHold = new Uint8Array(256);
  readonly mustHoldCount: number;

  constructor(readonly fields: readonly CheckedField[]) {
    let mustHoldCount = 0;
    for (const f of fields) {
      this.known[f.index] = f.index;
      this.checkers[f.index] = compileChecker(f.type);
      this.plainCodes[f.index] = plainCheckCode(f.type);
      this.fixed[f.index] = fixedCheckOf(f.type);
      if (f.mustHold) {
        this.mustHold[f.index] = 1;
        mustHoldCount++;
      }
    }
    this.mustHoldCount = mustHoldCount;
  }
}

/**
 * The record check of every record type (see `TypeAdapter.check`): one function for all of
 * them, so that it is optimised once, early in a box opening, rather than once per type. The
 * commonest fields are read in place; the others through their checkers.
 */
export function checkFields(layout: CheckLayout, reader: BinaryReader, registry: AdapterRegistry): boolean {
  const bytes = reader.bytes;
  const end = reader.end;
  let pos = reader.pos;
  if (pos >= end) return false;
  const count = bytes[pos++];
  let last = -1;
  let held = 0;
  for (let i = 0; i < count; i++) {
    if (pos >= end) return false;
    const index = bytes[pos++];
    // Fields come in ascending order as the adapters write them; anything else is left to `read`.
    if (index <= last) return false;
    last = index;
    let found: number;
    const fixed = layout.fixed[index];
    if (fixed !== 0 && pos < end && bytes[pos] === (fixed & 15)) {
      // A number or a flag: its tag and a payload of a known size.
      pos += 1 + (fixed >> 4);
      found = CHECK_VALUE;
    } else if (layout.plainCodes[index] !== 0) {
      const next = skipPlain(reader, pos, layout.plainCodes[index]);
      if (next === PLAIN_BAD) return false;
      if (next === PLAIN_EMPTY) {
        found = CHECK_NULL;
        pos++;
      } else {
        found = CHECK_VALUE;
        pos = next;
      }
    } else {
      reader.pos = pos;
      if (layout.known[index] < 0) {
        readDynamic(reader, registry); // a field this build does not know
        pos = reader.pos;
        continue;
      }
      found = layout.checkers[index]!(reader, registry);
      pos = reader.pos;
      if (found === CHECK_BAD) return false;
    }
    if (layout.mustHold[index] !== 0) {
      if (found === CHECK_NULL) return false;
      held++;
    }
  }
  // A number or a flag read in place may end past the record.
  if (pos > end) return false;
  reader.pos = pos;
  return held === layout.mustHoldCount;
}

/** `type` as plain data (records by their id and name). */
export function plainValueType(type: ValueType): PlainValueType {
  const record = type.record?.();
  return {
    kind: type.kind,
    ...(type.element && { element: plainValueType(type.element) }),
    ...(type.mapKey && { mapKey: plainValueType(type.mapKey) }),
    ...(type.mapValue && { mapValue: plainValueType(type.mapValue) }),
    ...(record && { typeId: record.typeId, typeName: record.typeName }),
  };
}

/** The declared type that `plain` describes. */
export function valueTypeOf(plain: PlainValueType): ValueType {
  const typeId = plain.typeId;
  const typeName = plain.typeName ?? '';
  return {
    kind: plain.kind as ValueKind,
    ...(plain.element && { element: valueTypeOf(plain.element) }),
    ...(plain.mapKey && { mapKey: valueTypeOf(plain.mapKey) }),
    ...(plain.mapValue && { mapValue: valueTypeOf(plain.mapValue) }),
    ...(typeId !== undefined && { record: () => ({ typeId, typeName }) }),
  };
}

/** The layout of a record type as plain data. */
export function plainCheckLayout(typeId: number, typeName: string, layout: CheckLayout): RecordCheckLayout {
  return {
    typeId,
    typeName,
    fields: layout.fields.map((f) => ({ index: f.index, type: plainValueType(f.type), mustHold: f.mustHold })),
  };
}

/** The layout that `plain` describes, made again. */
export function checkLayoutOf(plain: RecordCheckLayout): CheckLayout {
  return new CheckLayout(
    plain.fields.map((f) => ({ index: f.index, type: valueTypeOf(f.type), mustHold: f.mustHold })),
  );
}
