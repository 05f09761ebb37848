import type { FilesPort } from '../../../platform/ports';

/** How many debug copies a folder keeps; the oldest go first. */
export const SYNC_COPIES_KEPT = 50;

/**
 * Deletes the oldest files of a folder of debug copies, whose names start with their time stamp,
 * until `SYNC_COPIES_KEPT` are left.
 */
export async function keepNewestCopies(files: FilesPort, folder: string): Promise<void> {
  const kept = (await files.list(folder)).sort();
  for (const old of kept.slice(0, Math.max(0, kept.length - SYNC_COPIES_KEPT))) {
    await files.delete(`${folder}/${old}`);
  }
}
