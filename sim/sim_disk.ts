// The tablet's disk as its store sees it: every write lands at once, in the order it was made,
// and while a scheduler is set, the caller of a write, a flush or a rename resumes when the
// scheduler says, so that another action's await may resume first.

import { JOURNAL_FILE_NAME } from '../src/core/data/hive/store/change_set';
import type { MemoryFiles } from '../src/core/data/hive/store/testing/memory_files';
import type { FilesPort, RandomAccessFile } from '../src/platform/ports';
import { DIRECTORY } from './tablet';

/** Where the tablet's store keeps the journal of its change sets. */
export const journalPath = () => `${DIRECTORY}/${JOURNAL_FILE_NAME}`;

/** Whether the journal on `disk` (as reads see it) holds a change set: one is under way or not yet let go. */
export function journalHoldsSet(disk: MemoryFiles): boolean {
  return (disk.bytes(journalPath())?.length ?? 0) > 0;
}

/** Runs `work` now and resolves with its outcome when the scheduler says. */
export type Hold = <T>(work: () => Promise<T>) => Promise<T>;

const HELD_FILE_CALLS = new Set(['write', 'append', 'truncate', 'flush']);
const HELD_DISK_CALLS = new Set(['writeFile', 'rename', 'delete']);
const OPENING_CALLS = new Set(['open', 'openAndRead', 'openAndSurvey']);

function heldFile(file: RandomAccessFile, hold: () => Hold | null): RandomAccessFile {
  return new Proxy(file, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      const call = value.bind(target) as (...args: unknown[]) => Promise<unknown>;
      if (!HELD_FILE_CALLS.has(String(name))) return call;
      return (...args: unknown[]) => {
        const held = hold();
        return held ? held(() => call(...args)) : call(...args);
      };
    },
  });
}

/** `disk` with its writes' callers resumed by `hold()` while it is set. */
export function scheduledFiles<D extends FilesPort>(disk: D, hold: () => Hold | null): FilesPort {
  return new Proxy(disk, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      const call = value.bind(target) as (...args: unknown[]) => Promise<unknown>;
      if (HELD_DISK_CALLS.has(String(name))) {
        return (...args: unknown[]) => {
          const held = hold();
          return held ? held(() => call(...args)) : call(...args);
        };
      }
      if (!OPENING_CALLS.has(String(name))) return call;
      return async (...args: unknown[]) => {
        const opened = (await call(...args)) as RandomAccessFile | { file: RandomAccessFile };
        if ('file' in opened && typeof opened.file === 'object')
          return { ...opened, file: heldFile(opened.file, hold) };
        return heldFile(opened as RandomAccessFile, hold);
      };
    },
  });
}
