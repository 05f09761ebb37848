// The checks of the line NCs: the NC of an open job in a store opened afresh as it was last saved,
// and every line NC the server took holding what was saved, its picture whole, no tick taken back.

import { createHash } from 'node:crypto';
import { readFresh } from './checks';
import { fail } from './failure';
import {
  LINE_NC,
  type LineNcRecord,
  lineNcsOf,
  type ModelLineNc,
  type SiteModel,
  STEP_NC,
  type StepNcRecord,
  stepNcsOf,
} from './model';
import type { Site } from './site';

/**
 * A pushed object whose fields have unknown types, so each reader below converts with Number or
 * String and gives a default for an absent field.
 */
type Json = Record<string, unknown>;

/**
 * Equality in any order, with repeats refused. For [3, 3] against [3, 5] the lengths match and
 * every member is found, but the Set has size 1, not 2, so the result is false. If `a` has no
 * repeats and passes the first two tests, `b` can have none either.
 */
const sameSet = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x) => b.includes(x)) && new Set(a).size === a.length;

/**
 * Gives lowercase hex, so two pictures compare as plain strings. A saved digest must have this
 * same form to match.
 */
export const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What the tablet's store holds of its open job's line NC. */
async function storedLineNc(site: Site, t: number, rowUuid: string) {
  // Rows link by local id: the job row is found by its uuid, its id leads to the NC, and the NC's
  // id to the answers and pictures. Null means the job row itself is gone, which checkStored
  // reports apart from a missing NC.
  return readFresh(site, t, async (hive) => {
    const row = (await hive.procedureJobDetailTemp.getAll()).find((r) => r.uuId === rowUuid);
    if (!row) return null;
    // The line id separates this NC from a step NC, which checkStoredStepNc recognises by having
    // no checklistDetailId.
    const ncs = (await hive.exceptionTemp.getAll()).filter(
      (r) => r.jobDetailId === row.id && r.checklistDetailId === LINE_NC.lineId,
    );
    // With no NC the id is null and the two lookups below say nothing useful; checkStored fails on
    // the NC count before it reads them.
    const id = ncs[0]?.id ?? null;
    const answers = (await hive.exceptionTempCheckListDetails.getAll()).filter((r) => r.tempExceptionId === id);
    const pictures = (await hive.documents.getAll()).filter(
      (d) => d.exceptionTempImgId === id && d.classType === 'EXTIM',
    );
    return { ncs, answers, pictures };
  });
}

/**
 * Compares a saved NC with a held one and fails at the first field that differs. The assignee is
 * not compared, so callers pass an empty one merely to complete the type.
 */
function differences(what: string, acked: ModelLineNc, held: ModelLineNc): void {
  for (const key of ['subNcId', 'itemId', 'comment', 'pictureBytes', 'pictureDigest'] as const) {
    if (acked[key] !== held[key]) {
      fail(`${what}: ${key} is ${JSON.stringify(held[key])}, ${JSON.stringify(acked[key])} saved`);
    }
  }
  // Ticks are arrays, which !== would compare by identity, and their order carries no meaning.
  if (!sameSet(acked.ticks, held.ticks)) fail(`${what}: CA checklist ticks ${held.ticks}, ${acked.ticks} saved`);
}

/** 1: the line NC of the open job is in the store as saved: one record, a row per tick and none else. */
async function checkStored(site: Site, t: number, name: string, nc: LineNcRecord): Promise<void> {
  // Counted before the assertions, because run.ts lists the counts that stayed at zero as never
  // reached.
  site.counts.add('check 1: a line NC in the store as saved');
  const stored = await storedLineNc(site, t, nc.rowUuid);
  // The code after this relies on fail not returning: `stored` is used as non-null from here on.
  if (!stored) fail(`${name}: the row of the line NC ${nc.acked.comment} is gone`);
  if (stored.ncs.length !== 1) fail(`${name}: ${stored.ncs.length} line NCs stored for ${nc.acked.comment}`);
  const [record] = stored.ncs;
  const ticks = stored.answers.filter((a) => a.tickCrossNAChecked === 'TICK').map((a) => a.checkListDetailId ?? 0);
  // Any answer row that is not a tick makes the two lengths differ: two rows with one ticked give
  // 2 against 1.
  if (stored.answers.length !== ticks.length) {
    fail(
      `${name}: the line NC ${nc.acked.comment} holds answer rows ${JSON.stringify(stored.answers.map((a) => [a.checkListDetailId, a.tickCrossNAChecked]))}`,
    );
  }
  const picture = stored.pictures[0]?.fileData;
  // Absent values become 0 or an empty string, so a missing picture is held as 0 bytes and differs
  // from a saved one.
  differences(`${name}: the stored line NC ${nc.acked.comment}`, nc.acked, {
    subNcId: record.subNCId ?? 0,
    itemId: record.correctiveActionItemId ?? 0,
    comment: record.caComment ?? '',
    assignee: '',
    ticks,
    pictureBytes: picture?.length ?? 0,
    pictureDigest: picture ? digest(picture) : '',
  });
}

/** The bytes of a pushed document: the one Base64 text it carries. */
export function documentBytes(document: Json): Buffer | null {
  // The text is found by its form, not its key: the first string longer than 64 characters made up
  // of Base64 characters alone. 48 bytes encode to exactly 64 characters, so a picture needs at
  // least 49 bytes to be found.
  for (const value of Object.values(document)) {
    if (typeof value === 'string' && value.length > 64 && /^[A-Za-z0-9+/=]+$/.test(value)) {
      return Buffer.from(value, 'base64');
    }
  }
  return null;
}

/** 2 and 5: every line NC the server took holds what its tablet last saved, once; no tick taken back is there. */
function checkServer(model: SiteModel, site: Site): void {
  // Gathers the NCs of all tablets, since the server's jobs can come from any of them. Lookup is
  // by comment, so the keys of lineNcsOf must equal the comments sent.
  const raised = new Map<string, { name: string; nc: LineNcRecord }>();
  for (const tablet of model.tablets)
    for (const [key, nc] of lineNcsOf(tablet)) raised.set(key, { name: tablet.name, nc });
  // Counts across all jobs, so an NC sent twice under two different jobs is caught after the loop.
  const seen = new Map<string, number>();
  for (const job of site.server.state.pushes.jobs.values()) {
    for (const detail of (job.ProcedureJobDetails as Json[] | undefined) ?? []) {
      for (const exception of (detail.Exceptions as Json[] | undefined) ?? []) {
        const comment = String(exception.caComment ?? '');
        // Matches comments such as "B12 line NC"; other exceptions are passed over here, and step
        // NCs are matched by checkServerStepNcs.
        if (!/^[A-C]\d+ line NC$/.test(comment)) continue;
        site.counts.add('check 2: a sent line NC holds what was saved');
        const own = raised.get(comment);
        if (!own) fail(`the server holds a line NC ${comment} no tablet saved`);
        if (Number(detail.ProcedureStepId) !== LINE_NC.stepId)
          fail(`the server holds line NC ${comment} under another step`);
        seen.set(comment, (seen.get(comment) ?? 0) + 1);
        const answers = ((exception.checklistDetails as Json[] | undefined) ?? []).map((a) => ({
          line: Number(a.checkListDetailId ?? 0),
          answer: String(a.tickCrossNA ?? ''),
        }));
        // Only records that the case was reached. The test itself is the tick comparison in
        // differences, where a tick absent from acked.ticks makes the sets unequal.
        if (own.nc.takenBack) site.counts.add('check 5: a CA checklist tick taken back is not sent');
        const ticks = answers.filter((a) => a.answer.toUpperCase() === 'TICK').map((a) => a.line);
        if (answers.length !== ticks.length)
          fail(`the server's line NC ${comment} holds answers ${JSON.stringify(answers)}`);
        const pictures = ((exception.documents as Json[] | undefined) ?? [])
          .map(documentBytes)
          .filter((b) => b !== null);
        differences(`the server's line NC ${comment}`, own.nc.acked, {
          subNcId: Number(exception.subNCId ?? 0),
          itemId: Number(exception.correctiveActionItemId ?? 0),
          comment,
          assignee: '',
          ticks,
          pictureBytes: pictures[0]?.length ?? 0,
          pictureDigest: pictures[0] ? digest(pictures[0]) : '',
        });
      }
    }
  }
  for (const [comment, n] of seen) if (n > 1) fail(`the server holds the line NC ${comment} ${n} times`);
}

/** 1: the step NC of the open job is in the store as last saved, its picture whole. */
async function checkStoredStepNc(site: Site, t: number, name: string, key: string, nc: StepNcRecord): Promise<void> {
  site.counts.add('check 1: a step NC in the store as saved');
  const jobId = site.tablets[t].openJobId;
  const stored = await readFresh(site, t, async (hive) => {
    const row = (await hive.procedureJobDetailTemp.getAll()).find(
      (r) => r.procedureJobId === jobId && r.procedureStepId === STEP_NC.stepId,
    );
    // Without a job row the filter yields nothing, so the failure reads as 0 step NCs stored. The
    // loose == null accepts both null and undefined.
    const ncs = (await hive.exceptionTemp.getAll()).filter(
      (r) => row && r.jobDetailId === row.id && r.checklistDetailId == null,
    );
    const pictures = (await hive.documents.getAll()).filter(
      (d) => d.exceptionTempImgId === ncs[0]?.id && d.classType === 'EXTIM',
    );
    return { ncs, picture: pictures[0]?.fileData ?? null };
  });
  if (stored.ncs.length !== 1) fail(`${name}: ${stored.ncs.length} step NCs stored for ${key}`);
  const [record] = stored.ncs;
  const held = {
    itemId: record.correctiveActionItemId ?? 0,
    comment: record.caComment ?? '',
    pictureBytes: stored.picture?.length ?? 0,
    pictureDigest: stored.picture ? digest(stored.picture) : '',
  };
  for (const field of ['itemId', 'comment', 'pictureBytes', 'pictureDigest'] as const) {
    if (held[field] !== nc[field]) {
      fail(
        `${name}: the stored step NC ${key}: ${field} is ${JSON.stringify(held[field])}, ${JSON.stringify(nc[field])} saved`,
      );
    }
  }
}

/** 2: a step NC the server took holds what was last saved, once, and was not withdrawn. */
function checkServerStepNcs(model: SiteModel, site: Site): void {
  const seen = new Map<string, number>();
  for (const job of site.server.state.pushes.jobs.values()) {
    for (const detail of (job.ProcedureJobDetails as Json[] | undefined) ?? []) {
      for (const exception of (detail.Exceptions as Json[] | undefined) ?? []) {
        const comment = String(exception.caComment ?? '');
        const key = /^([A-C]\d+ step NC)$/.exec(comment)?.[1];
        if (!key) continue;
        site.counts.add('check 2: a sent step NC holds what was saved');
        const tablet = model.tablets.find((m) => stepNcsOf(m).has(key));
        const nc = tablet ? stepNcsOf(tablet).get(key) : undefined;
        if (!nc) fail(`the server holds a step NC ${comment} no tablet saved`);
        // A withdrawn NC stays in the model's map, flagged, which lets this failure be told apart
        // from an NC that was never saved.
        if (nc.withdrawn) fail(`the server holds the step NC ${comment}, withdrawn before its commit`);
        seen.set(key, (seen.get(key) ?? 0) + 1);
        const pictures = ((exception.documents as Json[] | undefined) ?? [])
          .map(documentBytes)
          .filter((b) => b !== null);
        const held = {
          itemId: Number(exception.correctiveActionItemId ?? 0),
          comment,
          pictureBytes: pictures[0]?.length ?? 0,
          pictureDigest: pictures[0] ? digest(pictures[0]) : '',
        };
        for (const field of ['itemId', 'comment', 'pictureBytes', 'pictureDigest'] as const) {
          if (held[field] !== nc[field]) {
            fail(
              `the server's step NC ${key}: ${field} is ${JSON.stringify(held[field])}, ${JSON.stringify(nc[field])} saved`,
            );
          }
        }
      }
    }
  }
  for (const [key, n] of seen) if (n > 1) fail(`the server holds the step NC ${key} ${n} times`);
  // Reached only when the loop above found no withdrawn NC on the server, so each one in the model
  // counts as checked.
  for (const tablet of model.tablets) {
    for (const nc of stepNcsOf(tablet).values())
      if (nc.withdrawn) site.counts.add('check 5: a withdrawn step NC is not sent');
  }
}

/**
 * Checks the store of tablet `t` alone, but the server against every tablet's NCs.
 */
export async function checkLineNcs(model: SiteModel, site: Site, t: number): Promise<void> {
  const tablet = model.tablets[t];
  for (const [key, nc] of stepNcsOf(tablet)) {
    if (nc.closed) continue;
    // Once the tablet's open job is another one, or none, the NC is marked closed for good and
    // later calls skip its store check. The server checks ignore the mark and still cover it.
    if (nc.job !== tablet.openJob) {
      nc.closed = true;
      continue;
    }
    // A withdrawn NC has no stored record to compare, but it stays unclosed until its job is no
    // longer the open one.
    if (!nc.withdrawn) await checkStoredStepNc(site, t, tablet.name, key, nc);
  }
  checkServerStepNcs(model, site);
  for (const nc of lineNcsOf(tablet).values()) {
    if (nc.closed) continue;
    if (nc.job !== tablet.openJob) {
      nc.closed = true;
      continue;
    }
    await checkStored(site, t, tablet.name, nc);
  }
  checkServer(model, site);
}
