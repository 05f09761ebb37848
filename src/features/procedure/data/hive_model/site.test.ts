/*
 * Checks the site record against hand-built bytes and against a real box store kept on in-memory
 * files. The byte test separates optional fields from required ones. The store test writes a site,
 * reopens the box, changes two fields and saves, then reopens it again to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../../../core/data/hive/store/box_store';
import { MemoryFiles } from '../../../../core/data/hive/store/testing/memory_files';
import { decodeValue, describeRecordConventions, hand } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type Site, SiteRecord } from './site';

/**
 * Builds a new store on each call, so two calls share nothing but `files`, and a site read after
 * reopening must come from what was written there.
 */
async function openSites(files: MemoryFiles) {
  const store = new BoxStore(files, { console: () => undefined });
  store.init('/boxes');
  store.registerAdapter(SiteRecord.adapter);
  return store.openBox<Site>('12_site', { valueType: SiteRecord.type });
}

describe('Site', () => {
  describeRecordConventions([
    {
      declaration: SiteRecord,
      typeId: 18,
      count: 28,
      indexes: [[0, 27]],
      key: ['id', 0],
      required: 4,
      jsonKeys: { count: 28, first: ['id', 'siteCode', 'name'], last: ['createdDate', 'lastModifiedDate'] },
    },
  ]);

  it('reads a stored site without notes, but not one without sequencePosition', () => {
    // The list holds just the four required fields. Skipping 23 (`notes`) therefore removes
    // nothing, as it was never there, while skipping 4 removes `sequencePosition` and leaves
    // three.
    const pairs = (skip: number) =>
      [
        [0, hand.int(3)],
        [4, hand.int(1)],
        [24, hand.bool(true)],
        [25, hand.bool(false)],
      ].filter(([index]) => index !== skip) as [number, number[]][];
    expect(decodeValue(SiteRecord, Uint8Array.from(hand.record(18, pairs(23)))).notes).toBeNull();
    expect(() => decodeValue(SiteRecord, Uint8Array.from(hand.record(18, pairs(4))))).toThrow(TypeError);
  });

  it('takes a new last audit date and score, and a save stores those and nothing else', async () => {
    const files = new MemoryFiles();
    const box = await openSites(files);
    const stored = SiteRecord.create({
      id: 3,
      name: 'Riverside depot',
      sequencePosition: 1,
      organizationId: 12,
      isActive: true,
      isDeleted: false,
      lastAuditDate: DateTime.utc(2023, 11, 1),
      lastAuditScore: 61.5,
    });
    await box.put(3, stored);
    await box.close();

    const again = await openSites(files);
    const site = again.get(3)!;
    const audited = DateTime.local(2024, 3, 5, 14, 7);
    site.lastAuditDate = audited;
    // The stored score was 61.5, so this checks that a field can be emptied by a save as well as
    // filled.
    site.lastAuditScore = null;
    // The save has to come before the close, since the two assignments alone change only the
    // record in memory.
    await site.save();
    await again.close();

    const back = (await openSites(files)).get(3)!;
    // The expected site is the first one with just these two fields changed, so a save that
    // altered or lost another field fails here.
    expect(back).toEqual({ ...SiteRecord.copy(stored, { lastAuditDate: audited }), lastAuditScore: null });
  });
});
