// Set-up of every Vitest test file: no test passes with a box record changed in memory and
// never stored again (see record_guard.ts).
import { afterAll, afterEach } from 'vitest';
import { recordWatch } from '../src/core/data/hive/store/record_watch';
import { failOnFindings, RecordGuard } from './record_guard';

const guard = new RecordGuard();
recordWatch.watcher = guard;

afterEach(() => failOnFindings(guard));
// Boxes a file closes after its last test.
afterAll(() => failOnFindings(guard));
