// The tests' guard against box records changed in memory and never stored again: a box hands
// out the very objects it holds, so a change made to one in place shows on the screen and in
// what is sent, yet is lost at the next opening. The guard keeps the bytes of each record as
// the box came to hold it and, when the box closes and after each test, encodes the records
// again: every record whose bytes differ is a finding, named by box and key.
import type { AdapterRegistry } from '../src/core/data/hive/store/adapter_registry';
import { BinaryWriter } from '../src/core/data/hive/store/binary_writer';
import type { Box } from '../src/core/data/hive/store/box';
import { DELETED, writeFrame } from '../src/core/data/hive/store/frame';
import type { BoxKey } from '../src/core/data/hive/store/keys';
import type { RecordWatcher } from '../src/core/data/hive/store/record_watch';
import type { ValueType } from '../src/core/data/hive/store/value_type';

interface Codec {
  readonly valueType: ValueType;
  readonly registry: AdapterRegistry;
}

interface Held {
  value: object;
  bytes: Uint8Array | string;
}

interface Watched {
  codec: Codec;
  records: Map<BoxKey, Held>;
}

const writer = new BinaryWriter(1024);

/** The record's bytes as the box would write them now (a text when it no longer fits its type). */
function encode(codec: Codec, key: BoxKey, value: unknown): Uint8Array | string {
  writer.reset(1 << 20);
  try {
    writeFrame(writer, key, codec.valueType, value, codec.registry);
  } catch (error) {
    return `cannot be stored any more (${error instanceof Error ? error.message : String(error)})`;
  }
  return writer.toBytes();
}

function same(a: Uint8Array | string, b: Uint8Array | string): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function showKey(key: BoxKey): string {
  return typeof key === 'string' ? JSON.stringify(key) : String(key);
}

export class RecordGuard implements RecordWatcher {
  private readonly boxes = new Map<Box<unknown>, Watched>();
  private findings: string[] = [];

  held(box: Box<unknown>, key: BoxKey, value: unknown, codec: Codec): void {
    let watched = this.boxes.get(box);
    if (!watched) {
      watched = { codec, records: new Map() };
      this.boxes.set(box, watched);
    }
    // Texts, numbers and the like cannot change in place.
    if (value === DELETED || typeof value !== 'object' || value === null) {
      watched.records.delete(key);
      return;
    }
    watched.records.set(key, { value, bytes: encode(codec, key, value) });
  }

  closing(box: Box<unknown>, get: (key: BoxKey) => unknown): void {
    this.compare(box, get);
    this.boxes.delete(box);
  }

  /** Compares the records of the boxes still open, and yields every finding since the last call. */
  takeFindings(): string[] {
    for (const box of this.boxes.keys()) {
      if (box.isOpen) this.compare(box, (key) => box.get(key));
      else this.boxes.delete(box);
    }
    const findings = this.findings;
    this.findings = [];
    return findings;
  }

  private compare(box: Box<unknown>, get: (key: BoxKey) => unknown): void {
    const watched = this.boxes.get(box);
    if (!watched) return;
    for (const [key, held] of watched.records) {
      // A write that failed and was undone leaves another object under the key: not watched.
      if (get(key) !== held.value) continue;
      const now = encode(watched.codec, key, held.value);
      if (same(now, held.bytes)) continue;
      const how = typeof now === 'string' ? `: it ${now}` : '';
      this.findings.push(
        `Box "${box.name}", key ${showKey(key)}: the record was changed in memory without a put${how}.`,
      );
      // Named once: the record as it is now is what later tests compare against.
      held.bytes = now;
    }
  }
}

/** Fails with every finding since the last check, one line each. */
export function failOnFindings(guard: RecordGuard): void {
  const findings = guard.takeFindings();
  if (findings.length > 0) throw new Error(findings.join('\n'));
}
