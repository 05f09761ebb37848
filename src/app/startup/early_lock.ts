// Imported by the entry before the rest of the app (and, in the built page, started by the
// page itself while it loads): the single-instance lock is asked for at once, and once the
// app-wide lock is ours the documents directory and the lock file are asked for too, so all
// of it is answered while the app's code is evaluated. Start-up still waits for the lock
// (taking these answers over) before anything else on the device is touched.
import type { Platform } from '../../platform/ports';
import { WebDirectories, webDocumentsDirectory } from '../../platform/web/directories';
import { startWebFilesEarly } from '../../platform/web/files';
import { acquireSingleInstanceEarly } from '../../platform/web/single_instance';
import { buildFlavourText, flavourFromString } from '../flavours';
import { type EarlyLockFile, lockFolderName, requestLockFileEarly, SingleInstanceLock } from './single_instance';

const flavour = flavourFromString(buildFlavourText);
// The page's files port, made now so that the early requests and the platform share it.
const files = startWebFilesEarly();
let early: EarlyLockFile | null = null;
let taken = false;

void acquireSingleInstanceEarly(lockFolderName(flavour)).then((granted) => {
  if (granted && !taken)
    early = requestLockFileEarly({ directories: new WebDirectories(files), files }, flavour, webDocumentsDirectory);
});

/** The page's single-instance lock, taking over what was asked for as the page started (once). */
export function takeSingleInstanceLock(platform: Platform): SingleInstanceLock {
  taken = true;
  const answers = early;
  early = null;
  return new SingleInstanceLock(platform, answers);
}
