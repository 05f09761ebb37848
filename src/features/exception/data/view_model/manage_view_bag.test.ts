/*
 * Checks the defaults of a bag built without fields. The counts are picked out by the endings of
 * their names, so adding a field with such an ending means raising the expected 12.
 */
import { describe, expect, it } from 'vitest';
import { ManageViewBag } from './manage_view_bag';

describe('ManageViewBag', () => {
  it('starts with twelve zero counts, three empty lists and both flags false', () => {
    const counts = Object.entries(new ManageViewBag()).filter(([name]) =>
      /(Outstanding|Pending|Resolved|All)$/.test(name),
    );
    expect(counts).toHaveLength(12);
    expect(counts.every(([, count]) => count === 0)).toBe(true);
    const bag = new ManageViewBag();
    expect([bag.nonConformanceOptions, bag.portableDevicePermissions, bag.checkButtonCategories]).toEqual([[], [], []]);
    expect([bag.showChecksButtonByCategory, bag.isSuperUser]).toEqual([false, false]);
  });
});
