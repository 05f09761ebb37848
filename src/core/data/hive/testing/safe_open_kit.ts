// The safe opening of a box run to its end under a fake clock, for the tests of the recovery.

import type { FakeClock } from '../../../../platform/fake_clock';
import type { SafeBoxOpener } from '../safe_box_opener';
import type { TypeAdapter } from '../store/adapter_registry';
import type { Box } from '../store/box';

/**
 * Runs the safe opening of the box of `name` (its records by `adapter`) to its end, moving the
 * clock on in steps of 100 ms while it waits; fails unless it ends with a box.
 */
export async function openToEnd<T>(
  opener: SafeBoxOpener,
  clock: FakeClock,
  name: string,
  adapter: TypeAdapter<T>,
): Promise<Box<T>> {
  let outcome: { box?: Box<T>; error?: unknown } | undefined;
  opener.open<T>({ boxName: name, fullName: () => name, adapters: [adapter as TypeAdapter] }).then(
    (box) => {
      outcome = { box };
    },
    (error) => {
      outcome = { error };
    },
  );
  for (let step = 0; !outcome && step < 200; step++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!outcome) await clock.advance(100);
  }
  if (!outcome?.box) throw new Error(`The opening of ${name} did not end with a box: ${String(outcome?.error)}`);
  return outcome.box;
}
