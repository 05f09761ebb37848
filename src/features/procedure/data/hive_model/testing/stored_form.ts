// Stored forms that the record adapters themselves never write: a record with some field
// indexes left out, or with pairs of indexes the record does not know, for the readers' tests.

import type { RecordDeclaration } from '../../../../../core/data/hive/record';
import { AdapterRegistry, RECORD_TAG_BASE } from '../../../../../core/data/hive/store/adapter_registry';
import { BinaryWriter } from '../../../../../core/data/hive/store/binary_writer';
import { writeTagged } from '../../../../../core/data/hive/store/value_codec';
import { t } from '../../../../../core/data/hive/store/value_type';
import { adaptersOf } from '../../../../../core/data/hive/testing/record_test_kit';

export interface StoredFormChanges {
  /** Indexes whose pairs are left out. */
  without?: readonly number[];
  /** Pairs added after the record's own: an index and its tagged value bytes. */
  extra?: readonly (readonly [number, readonly number[]])[];
}

/** The tagged value of `record` as its adapter would write it, changed as `changes` says. */
export function storedForm<R>(
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  declaration: RecordDeclaration<R, any>,
  record: R,
  changes: StoredFormChanges = {},
): Uint8Array {
  const registry = new AdapterRegistry();
  for (const adapter of adaptersOf(declaration)) registry.register(adapter);
  const kept = declaration.fields.filter((f) => !changes.without?.includes(f.index));
  const extra = changes.extra ?? [];
  const writer = new BinaryWriter();
  writer.byte(RECORD_TAG_BASE + declaration.typeId);
  writer.byte(kept.length + extra.length);
  for (const f of kept) {
    writer.byte(f.index);
    writeTagged(writer, t.nullable(f.type), (record as Record<string, unknown>)[f.name], registry);
  }
  for (const [index, bytes] of extra) {
    writer.byte(index);
    for (const byte of bytes) writer.byte(byte);
  }
  return writer.toBytes();
}
