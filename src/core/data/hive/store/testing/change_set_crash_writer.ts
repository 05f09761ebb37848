// Child process of the change-set crash test: applies the steps of a seed as change sets
// spread over three boxes (a record goes to box key % 3) until it is killed, printing
// "ack <step>" once each set has landed.
// Usage: node --import tsx change_set_crash_writer.ts <directory> <seed>

import { BoxStore } from '../box_store';
import { CRASH_BOXES, CrashRecord, crashStep } from './crash_plan';
import { LingeringFiles } from './lingering_files';

const [directory, seedText] = process.argv.slice(2);
const seed = Number(seedText);
const store = new BoxStore(new LingeringFiles(), { console: () => undefined });
store.init(directory);
store.registerAdapter(CrashRecord.adapter);
const boxes = [];
for (const name of CRASH_BOXES) boxes.push(await store.openBox<CrashRecord>(name, { valueType: CrashRecord.type }));
process.stdout.write('ready\n');
for (let step = 0; step < 1_000_000; step++) {
  const change = crashStep(seed, step);
  const set = store.changeSet();
  if ('put' in change) for (const [key, record] of change.put) set.put(boxes[key % 3], key, record);
  else for (const key of change.delete) if (boxes[key % 3].has(key)) set.delete(boxes[key % 3], key);
  await set.apply();
  process.stdout.write(`ack ${step}\n`);
}
