/*
 * Builds small location lists and checks the forest made from them: its order, what is left out,
 * and equality of nodes by value. Trees are reduced to names, so a failure shows the nesting and
 * not whole location records.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type LocationObject, LocationObjectRecord } from '../hive_model/location_object';
import { buildLocationTree, LocationTreeNode } from './location_tree_node';

/**
 * The creation date is fixed because node equality compares every field of the location, so two
 * calls with the same arguments have to give the same date.
 */
const place = (id: number | null, parentId: number | null, name = `Place ${id}`): LocationObject =>
  LocationObjectRecord.create({ id, parentId, name, createdByDate: DateTime.utc(2024, 1, 1) });

describe('location tree', () => {
  // Chiller 1 comes before its parent Bakery and still lands under it. Orphan names parent 9,
  // which has no node, and both null and 0 as parent make a root.
  it('builds the forest in the order given, dropping orphans and locations without an id', () => {
    const tree = buildLocationTree([
      place(3, 1, 'Chiller 1'),
      place(1, null, 'Bakery'),
      place(4, 9, 'Orphan'),
      place(2, 0, 'Warehouse'),
      place(null, 0, 'No id'),
      place(5, 3, 'Shelf A'),
    ]);
    const shape = (node: LocationTreeNode): unknown => [node.location.name, node.children.map(shape)];
    expect(tree.map(shape)).toEqual([
      ['Bakery', [['Chiller 1', [['Shelf A', []]]]]],
      ['Warehouse', []],
    ]);
  });

  it.each([
    ['parent first', [place(1, null, 'A'), place(2, 1, 'B')]],
    ['child first', [place(2, 1, 'B'), place(1, null, 'A')]],
  ])('gives one root A with child B, %s', (_, locations) => {
    const shape = (node: LocationTreeNode): unknown => [node.location.name, node.children.map(shape)];
    expect(buildLocationTree(locations).map(shape)).toEqual([['A', [['B', []]]]]);
  });

  // Ids 2 and 3 are each other's parent and 4 hangs under 3, so all three go. The second entry
  // with id 7 replaces the first, which alone would have been a root.
  it('leaves out loops of parents with what hangs under them, so no node is its own descendant', () => {
    const tree = buildLocationTree([
      place(1, 1, 'Self'),
      place(2, 3, 'Loop 2'),
      place(3, 2, 'Loop 3'),
      place(4, 3, 'Under the loop'),
      place(5, 0, 'Root'),
      place(6, 5, 'Child'),
      place(7, 0, 'Replaced'),
      place(7, 7, 'Same id, now its own parent'),
    ]);
    const names: string[] = [];
    const walk = (node: LocationTreeNode, ancestors: Set<LocationTreeNode>) => {
      // Fails before going deeper, so a loop in the tree ends the test instead of recursing
      // forever.
      expect(ancestors.has(node)).toBe(false);
      names.push(node.location.name ?? '');
      for (const child of node.children) walk(child, new Set([...ancestors, node]));
    };
    for (const root of tree) walk(root, new Set());
    expect(names).toEqual(['Root', 'Child']);
  });

  it('compares nodes by the values of their locations and children', () => {
    const build = () => buildLocationTree([place(1, 0), place(2, 1)])[0];
    expect(build().equals(build())).toBe(true);
    expect(build()).not.toBe(build());
    // Each tree from here on differs from the built one in a single respect: the child's name,
    // then the root's date, then the missing child.
    const other = new LocationTreeNode(place(1, 0), [new LocationTreeNode(place(2, 1, 'Renamed'))]);
    expect(build().equals(other)).toBe(false);
    const otherDate = new LocationTreeNode(
      LocationObjectRecord.copy(place(1, 0), { createdByDate: DateTime.utc(2024, 1, 2) }),
      build().children,
    );
    expect(build().equals(otherDate)).toBe(false);
    expect(build().equals(new LocationTreeNode(place(1, 0)))).toBe(false);
  });
});
