// Child process of the crash test: writes the steps of a seed to a box through the node files
// adapter until it is killed, printing "ack <step>" once each write call has returned.
// Usage: node --import tsx crash_writer.ts <directory> <seed>

import { NodeFiles } from '../../../../../platform/node/files';
import { BoxStore } from '../box_store';
import { CrashRecord, crashStep } from './crash_plan';

const [directory, seedText] = process.argv.slice(2);
const seed = Number(seedText);
const store = new BoxStore(new NodeFiles(), { console: () => undefined });
store.init(directory);
store.registerAdapter(CrashRecord.adapter);
const box = await store.openBox<CrashRecord>('Crash', { valueType: CrashRecord.type });
process.stdout.write('ready\n');
for (let step = 0; step < 1_000_000; step++) {
  const change = crashStep(seed, step);
  if ('put' in change) await box.putAll(change.put);
  else await box.deleteAll(change.delete);
  process.stdout.write(`ack ${step}\n`);
}
