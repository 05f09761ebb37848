// Child process of the crash test: writes the steps of a seed to a box through the node files
// adapter until it is killed, printing "ack <step>" once each write call has returned: single
// records and batches, some of them waiting for the disk, with the compactions they cause.
// Usage: node --import tsx crash_writer.ts <directory> <seed>

import { NodeFiles } from '../../../../../platform/node/files';
import { BoxStore } from '../box_store';
import { CrashRecord, crashStep, isDurableStep } from './crash_plan';

const [directory, seedText] = process.argv.slice(2);
const seed = Number(seedText);
const store = new BoxStore(new NodeFiles(), { console: () => undefined });
store.init(directory);
store.registerAdapter(CrashRecord.adapter);
const box = await store.openBox<CrashRecord>('Crash', { valueType: CrashRecord.type });
process.stdout.write('ready\n');
for (let step = 0; step < 1_000_000; step++) {
  const change = crashStep(seed, step);
  const options = { durable: isDurableStep(step) };
  if ('put' in change) await box.putAll(change.put, options);
  else await box.deleteAll(change.delete, options);
  process.stdout.write(`ack ${step}\n`);
}
