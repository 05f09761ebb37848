// A box opens by checking each record's bytes and builds the record only when it is first read:
// the check must never vouch for bytes that the record's reader then fails on. Tried over every
// stored record type, filled, with each byte changed in turn and the bytes cut short anywhere.

import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './store/adapter_registry';
import { BinaryReader } from './store/binary_reader';
import { BinaryWriter } from './store/binary_writer';
import { type AnyDeclaration, storedDeclarations } from './testing/record_layouts';
import { adaptersOf, sampleRecord } from './testing/record_test_kit';

const declarations = storedDeclarations();
const records = [...declarations.keys()].sort();

/** A text for each field of no declared type (the kit makes up values for the others). */
const samples: Record<string, () => unknown> = {};
for (const declaration of declarations.values()) {
  for (const f of declaration.allFields) {
    const type = f.type.kind === 'nullable' ? f.type.element! : f.type;
    if (type.kind === 'dynamic') samples[f.name] = () => `${f.name} value`;
  }
}

describe('the record check of a box opening', () => {
  it.each(records)('%s: never vouches for bytes its reader fails on', (name) => {
    const declaration = declarations.get(name) as AnyDeclaration;
    const registry = new AdapterRegistry();
    for (const adapter of adaptersOf(declaration)) registry.register(adapter);
    const adapter = declaration.adapter;
    const writer = new BinaryWriter(256);
    adapter.write(writer, sampleRecord(declaration, samples), registry);
    const payload = writer.toBytes();
    const checks = (bytes: Uint8Array) => {
      try {
        return adapter.check!(new BinaryReader(bytes), registry);
      } catch {
        return false;
      }
    };
    const reads = (bytes: Uint8Array) => {
      try {
        adapter.read(new BinaryReader(bytes), registry);
        return true;
      } catch {
        return false;
      }
    };
    expect(checks(payload)).toBe(true);
    const unsound: string[] = [];
    const changed = payload.slice();
    for (let at = 0; at < payload.length; at++) {
      const was = payload[at];
      // Small numbers (indexes, counts, tags), the neighbours of the byte, and the extremes.
      for (const byte of [0, 1, 2, 3, 4, 5, 9, 10, 16, 18, 33, was - 1, was + 1, was ^ 0x80, 0x7f, 0xff]) {
        if (byte < 0 || byte > 0xff || byte === was) continue;
        changed[at] = byte;
        if (checks(changed) && !reads(changed)) unsound.push(`byte ${at} set to ${byte}`);
      }
      changed[at] = was;
      const cut = payload.subarray(0, at);
      if (checks(cut) && !reads(cut)) unsound.push(`cut at ${at}`);
    }
    expect(unsound).toEqual([]);
  });
});
