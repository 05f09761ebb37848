// The checks of the office's deletions, after a RECEIVE of a tablet of the first organisation:
// the tablet drops what the office deleted, unless its own change of it still waits to be sent,
// and never holds a second copy. And the NCs raised on the exception screens: in the store as
// last saved, and on the server as sent. Read from a store opened afresh and the stand-in's records.

import { readFresh } from './checks';
import { fail } from './failure';
import { DELETABLE, NORTHFIELD, officeDeletionsOf, type ScreenNcRecord, type SiteModel, screenNcsOf } from './model';
import { digest, documentBytes } from './nc_checks';
import { OFFICE_EXCEPTION, type Site } from './site';

type Json = Record<string, unknown>;

/** The checks of the sessions-and-office commands after each command. */
export async function checkSessionsAndOffice(model: SiteModel, site: Site, t: number): Promise<void> {
  await checkOfficeDeletions(model, site, t);
  await checkStoredScreenNcs(model, site, t);
  checkSentScreenNcs(model, site);
}

async function checkOfficeDeletions(model: SiteModel, site: Site, t: number): Promise<void> {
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
  const edit = tablet.exceptionEdits.actionRow;
  if (edit !== undefined) {
    if (office.actionRowDeleted !== 'no')
      site.counts.add('check 5: an office deletion never undoes a tablet change waiting to be sent');
    // A SEND struck after the server booked the edit may have taken it, and its mark with it: the
    // edit then no longer waits, and the office's later deletion stands.
    const mayHaveGone = model.officeExceptionInDoubt.some((doubt) => doubt.actionRow === edit);
    if (row?.isDeleted === true && !mayHaveGone)
      fail(`${name}: the office's deletion of its action row undid the tablet's edit waiting to be sent`);
  } else if (
    row &&
    // While any edit of the office exception waits to be sent, the tablet keeps its copy of the
    // exception's rows: the push sends from it, and the pull after the push brings the office's.
    Object.keys(tablet.exceptionEdits).length === 0 &&
    office.actionRowDeleted !== 'either' &&
    (row.isDeleted === true) !== (office.actionRowDeleted === 'yes')
  ) {
    fail(
      `${name}: the office's action row is ${row.isDeleted === true ? '' : 'not '}deleted after RECEIVE, the office ${office.actionRowDeleted === 'yes' ? 'deleted' : 'kept'} it`,
    );
  }
}

const isScreenNc = (comment: unknown) => typeof comment === 'string' && /^[A-C]\d+ screen NC$/.test(comment);

function differ(
  what: string,
  nc: ScreenNcRecord,
  held: Omit<ScreenNcRecord, 'comment' | 'waiting' | 'sent'>,
  pictures: boolean,
): void {
  const keys = pictures
    ? (['comments', 'assignee', 'pictures', 'signature'] as const)
    : (['comments', 'assignee'] as const);
  for (const key of keys) {
    if (JSON.stringify(held[key]) !== JSON.stringify(nc[key]))
      fail(`${what}: ${key} is ${JSON.stringify(held[key])}, ${JSON.stringify(nc[key])} saved`);
  }
}

/** 1: each NC raised on the tablet's exception screens is in its store once, as last saved. */
async function checkStoredScreenNcs(model: SiteModel, site: Site, t: number): Promise<void> {
  const tablet = model.tablets[t];
  const ncs = screenNcsOf(tablet);
  if (ncs.size === 0) return;
  const stored = await readFresh(site, t, async (hive) => {
    const exceptions = (await hive.exceptions.getAll()).filter((e) => isScreenNc(e.caComment));
    const documents = await hive.documents.getAll();
    return exceptions.map((e) => {
      const own = documents.filter((d) => d.entityId === e.id).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      const digests = (classType: string) =>
        own.filter((d) => d.classType === classType).map((d) => digest(d.fileData ?? new Uint8Array()));
      return {
        comment: String(e.caComment),
        held: {
          comments: String(e.comments ?? ''),
          assignee: String(e.assignUser ?? ''),
          pictures: digests('EXIMG'),
          signature: digests('EXSIG')[0] ?? '',
        },
      };
    });
  });
  for (const nc of ncs.values()) {
    site.counts.add('check 1: a screen NC in the store as saved');
    const copies = stored.filter((s) => s.comment === nc.comment);
    if (copies.length !== 1)
      fail(`${tablet.name}: ${copies.length} copies of the screen NC ${nc.comment} in the store`);
    // Once sent and received, the pictures are the server's copies of them.
    differ(`${tablet.name}: the stored screen NC ${nc.comment}`, nc, copies[0].held, !nc.sent);
  }
}

/** 2: the server holds each screen NC once and, once a SEND said it went, as last saved, its pictures whole. */
function checkSentScreenNcs(model: SiteModel, site: Site): void {
  const raised = new Map<string, ScreenNcRecord>();
  for (const tablet of model.tablets) for (const [comment, nc] of screenNcsOf(tablet)) raised.set(comment, nc);
  const seen = new Map<string, number>();
  for (const upload of site.server.state.pushes.exceptions.values()) {
    const comment = upload.caComment;
    if (!isScreenNc(comment)) continue;
    const nc = raised.get(comment as string);
    if (!nc) fail(`the server holds a screen NC ${String(comment)} no tablet saved`);
    seen.set(nc.comment, (seen.get(nc.comment) ?? 0) + 1);
    if (nc.waiting) continue;
    site.counts.add('check 2: a sent screen NC holds what was saved');
    const documents = ((upload.exceptionDocuments as Json[] | undefined) ?? []).map((d) => ({
      classType: String(d.classType ?? ''),
      bytes: documentBytes(d),
    }));
    const digests = (classType: string) =>
      documents.filter((d) => d.classType === classType && d.bytes).map((d) => digest(d.bytes!));
    const held = {
      comments: String(upload.comments ?? ''),
      assignee: String(upload.assignUser ?? ''),
      pictures: digests('EXIMG'),
      signature: digests('EXSIG')[0] ?? '',
    };
    differ(`the server's screen NC ${nc.comment}`, nc, held, documents.length > 0);
  }
  for (const [comment, n] of seen) if (n > 1) fail(`the server holds the screen NC ${comment} ${n} times`);
}
