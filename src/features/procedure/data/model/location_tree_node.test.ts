import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type LocationObject, LocationObjectRecord } from '../hive_model/location_object';
import { buildLocationTree, LocationTreeNode } from './location_tree_node';

const place = (id: number | null, parentId: number | null, name = `Place ${id}`): LocationObject =>
  LocationObjectRecord.create({ id, parentId, name, createdByDate: DateTime.utc(2024, 1, 1) });

describe('location tree', () => {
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

  it('compares nodes by the values of their locations and children', () => {
    const build = () => buildLocationTree([place(1, 0), place(2, 1)])[0];
    expect(build().equals(build())).toBe(true);
    expect(build()).not.toBe(build());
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
