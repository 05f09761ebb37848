// Child process of the commit kill test: opens the seeded store in a directory, prints
// "ready", commits the job and prints "done". Its box writes linger a little, so that a kill
// often falls inside the commit's change set.
// Usage: node --import tsx commit_kill_writer.ts <directory>

import { LingeringFiles } from '../../../../../core/data/hive/store/testing/lingering_files';
import { commitFixture } from './commit_fixture';

const [directory] = process.argv.slice(2);
const f = await commitFixture({ files: new LingeringFiles(), directory, seed: false });
await f.hive.procedureJobTemp.getAll();
f.restartUuids();
process.stdout.write('ready\n');
await f.cache.commitJob(f.jobId, false);
process.stdout.write('done\n');
await f.close();
