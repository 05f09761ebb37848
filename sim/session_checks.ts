// The checks of the office's deletions, after a RECEIVE of a tablet of the first organisation:
// the tablet drops what the office deleted, unless its own change of it still waits to be sent,
// and never holds a second copy. Read from a store opened afresh over the tablet's disk.

import { readFresh } from './checks';
import { fail } from './failure';
import { DELETABLE, NORTHFIELD, officeDeletionsOf, type SiteModel } from './model';
import { OFFICE_EXCEPTION, type Site } from './site';

export async function checkOfficeDeletions(model: SiteModel, site: Site, t: number): Promise<void> {
  const tablet = model.tablets[t];
  if (tablet.receivedAt !== model.step || tablet.organizationId !== NORTHFIELD) return;
  const office = officeDeletionsOf(model);
  const stored = await readFresh(site, t, async (hive) => ({
    exceptions: (await hive.exceptions.getAll())
      .filter((e) => e.uuId === DELETABLE.exception.uuId || e.id === DELETABLE.exception.id)
      .map((e) => String(e.comments ?? '')),
    documents: (await hive.documents.getAll()).filter((d) => d.serverDocumentId === DELETABLE.document.id).length,
    actionRow: await hive.exceptionProcess.get(OFFICE_EXCEPTION.actionRowId),
  }));
  const name = tablet.name;

  site.counts.add('check 2: after RECEIVE the tablet holds what the office did not delete, once');
  const waiting = office.waiting.get(tablet);
  if (stored.exceptions.length > 1)
    fail(`${name}: ${stored.exceptions.length} copies of exception ${DELETABLE.exception.id}`);
  if (waiting !== undefined) {
    site.counts.add('check 5: an office deletion never undoes a tablet change waiting to be sent');
    if (stored.exceptions[0] !== waiting) {
      fail(
        `${name}: the exception the office deleted holds ${JSON.stringify(stored.exceptions)} after RECEIVE, while the tablet's ${JSON.stringify(waiting)} waits to be sent`,
      );
    }
  } else if (office.exception === 'gone' && stored.exceptions.length > 0) {
    fail(`${name}: the exception the office deleted is still held after RECEIVE`);
  }
  if (stored.documents > 1) fail(`${name}: ${stored.documents} copies of document ${DELETABLE.document.id}`);
  if (office.document === 'gone' && stored.documents > 0)
    fail(`${name}: the document the office deleted is still held after RECEIVE`);

  const row = stored.actionRow;
  if (tablet.exceptionEdits.actionRow !== undefined) {
    if (office.actionRowDeleted !== 'no')
      site.counts.add('check 5: an office deletion never undoes a tablet change waiting to be sent');
    if (row?.isDeleted === true)
      fail(`${name}: the office's deletion of its action row undid the tablet's edit waiting to be sent`);
  } else if (
    row &&
    office.actionRowDeleted !== 'either' &&
    (row.isDeleted === true) !== (office.actionRowDeleted === 'yes')
  ) {
    fail(
      `${name}: the office's action row is ${row.isDeleted === true ? '' : 'not '}deleted after RECEIVE, the office ${office.actionRowDeleted === 'yes' ? 'deleted' : 'kept'} it`,
    );
  }
}
