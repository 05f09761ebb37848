// The installation id: a UUID drawn once per organisation's store, the first time the tablet
// numbers a record of its own, and carried in the upload of every exception and job. The
// server books a record the tablet numbered (an id from `TABLET_ID_START` up) by the
// installation and the record's id within its exception or job, so that the same number given
// on two tablets names two records. It is kept in the marks' box, under its own key, in the
// `boxName` field of a `TabletIdMark` record (no other layout is needed): whatever loses the
// marks (a recovery that empties their box) loses the installation with them, and the tablet
// then numbers as a new installation would, apart from every id it gave before. The wipe after
// a 401 clears no box, so the installation stays with the records it numbered; a reinstall or
// a wiped store starts a new one.

import { type TabletIdMark, TabletIdMarkRecord } from '../hive_model/tablet_id_mark';
import type { Box } from './store/box';

/** The key, in the marks' box, of the record that holds the installation id in `boxName`. */
export const TABLET_INSTALLATION_KEY = 'TabletInstallation';

/**
 * The drawing of an installation id under way, per marks' box, until its record is on the disk:
 * one id is drawn, whoever asks, and a change set waits for it before it stages one of its own.
 */
export const installationDrawings = new WeakMap<Box<TabletIdMark>, Promise<string>>();

/** The installation id a marks' box holds (or stages), null for none. */
export function installationIn(record: TabletIdMark | null | undefined): string | null {
  const id = record?.boxName;
  return typeof id === 'string' && id !== '' && id !== TABLET_INSTALLATION_KEY ? id : null;
}

/** The record that keeps a newly drawn installation id. */
export function newInstallation(newUuid: () => string = () => crypto.randomUUID()): TabletIdMark {
  return TabletIdMarkRecord.create({ boxName: newUuid(), largest: null });
}

/** The installation id the open marks' box holds, null for none. */
export function storedInstallation(box: Box<TabletIdMark>): string | null {
  return installationIn(box.get(TABLET_INSTALLATION_KEY));
}
