import { describe, expect, it } from 'vitest';
import { OrvessaImageRecord } from '../../src/features/exception/data/hive_model/orvessa_image';
import { CAProfileRecord } from '../../src/features/procedure/data/hive_model/ca_profile';
import { CAProfileItemRecord } from '../../src/features/procedure/data/hive_model/ca_profile_item';
import { CorrectiveActionRecord } from '../../src/features/procedure/data/hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../../src/features/procedure/data/hive_model/corrective_action_item';
import { SubNonConformancesRecord } from '../../src/features/procedure/data/hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../../src/features/procedure/data/hive_model/sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from '../../src/features/procedure/data/hive_model/sub_sub_sub_non_conformance';
import {
  demoCaProfileItems,
  demoCaProfiles,
  demoCorrectiveActionItems,
  demoCorrectiveActions,
  demoOrvessaImages,
  demoSubNonConformances,
  demoSubSubNonConformances,
  demoSubSubSubNonConformances,
} from './corrective_action_records';
import { demoCheckLists } from './procedure_records';

/** Through JSON text, as the server would send them. */
const sent = (records: unknown[]) => JSON.parse(JSON.stringify(records)) as unknown[];

describe('demo corrective-action records', () => {
  // Parsing happens while the suite is being collected, so a record that makes `fromJson` throw
  // stops the whole suite and not just one test.
  const actions = sent(demoCorrectiveActions).map(CorrectiveActionRecord.fromJson);
  const items = sent(demoCorrectiveActionItems).map(CorrectiveActionItemRecord.fromJson);
  const first = sent(demoSubNonConformances).map(SubNonConformancesRecord.fromJson);
  const second = sent(demoSubSubNonConformances).map(SubSubNonConformanceRecord.fromJson);
  const third = sent(demoSubSubSubNonConformances).map(SubSubSubNonConformanceRecord.fromJson);
  const profiles = sent(demoCaProfiles).map(CAProfileRecord.fromJson);
  const profileItems = sent(demoCaProfileItems).map(CAProfileItemRecord.fromJson);
  const images = sent(demoOrvessaImages).map(OrvessaImageRecord.fromJson);
  const ids = (records: { id: number | null }[]) => new Set(records.map((record) => record.id));

  it('read as their records and point at one another, each within its organisation', () => {
    const actionOf = new Map(actions.map((action) => [action.id, action]));
    // All four kinds of row name their action directly, however deep they sit. An unknown action
    // gives undefined here, which equals no real organisation id, so a dangling reference fails as
    // well as a wrong organisation.
    for (const row of [...items, ...first, ...second, ...third]) {
      expect(actionOf.get(row.correctiveActionId)?.organizationId).toBe(row.organizationId);
    }
    // Each level is also tied to the one directly above it: second-level rows to the first,
    // third-level rows to the second.
    expect(second.every((row) => ids(first).has(row.subNcId))).toBe(true);
    expect(third.every((row) => ids(second).has(row.subSubNcId))).toBe(true);
    // A profile item joins two lists, so both of its ids have to resolve.
    expect(profileItems.every((row) => ids(profiles).has(row.caProfileId) && ids(items).has(row.caItemId))).toBe(true);
    // Null and 0 both mean no profile: null becomes 0 and is left out, while an id such as 7 stays
    // and must be found among the profiles.
    const profiled = [...actions, ...first].filter((row) => (row.caProfileId ?? 0) !== 0);
    expect(profiled.every((row) => ids(profiles).has(row.caProfileId))).toBe(true);
    const checkLists = ids(sent(demoCheckLists) as { id: number }[]);
    // Only null stands for no check list here; any other value, 0 included, is looked up.
    expect(items.filter((row) => row.checkListId !== null).every((row) => checkLists.has(row.checkListId))).toBe(true);
  });

  it('give every picture PNG bytes', () => {
    // A PNG file starts with the byte 0x89 followed by the letters "PNG"; `slice(1, 4)` takes the
    // bytes at 1, 2 and 3, which are those letters. A picture without data throws on the slice and
    // fails the test too.
    for (const image of images) expect([...image.imageData!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
