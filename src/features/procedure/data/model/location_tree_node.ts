// A node of the location tree: a location with the nodes of the locations under it. Two nodes
// are equal when their locations hold the same values and their children are equal.

import { DateTime } from '../../../../core/domain/utils/date_time';
import { type LocationObject, LocationObjectRecord } from '../hive_model/location_object';

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof DateTime ? a.equals(b) : a === b;
}

function sameLocation(a: LocationObject, b: LocationObject): boolean {
  const [x, y] = [a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>];
  return LocationObjectRecord.allFields.every((f) => sameValue(x[f.name], y[f.name]));
}

export class LocationTreeNode {
  constructor(
    readonly location: LocationObject,
    readonly children: LocationTreeNode[] = [],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LocationTreeNode &&
      sameLocation(this.location, other.location) &&
      this.children.length === other.children.length &&
      this.children.every((child, i) => child.equals(other.children[i]))
    );
  }
}

/**
 * The forest of the locations, in the order given: every location with an id gets a node; one
 * without a parent (null or 0) is a root, one whose parent has a node is its child, and one
 * whose parent is missing is left out.
 */
export function buildLocationTree(locations: readonly LocationObject[]): LocationTreeNode[] {
  const nodes = new Map<number, LocationTreeNode>();
  for (const location of locations) {
    if (location.id !== null && !nodes.has(location.id)) nodes.set(location.id, new LocationTreeNode(location));
  }
  const roots: LocationTreeNode[] = [];
  for (const node of nodes.values()) {
    const parentId = node.location.parentId;
    if (parentId === null || parentId === 0) roots.push(node);
    else nodes.get(parentId)?.children.push(node);
  }
  return roots;
}
