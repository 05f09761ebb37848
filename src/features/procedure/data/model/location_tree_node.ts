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
 * The forest of the locations, in the order given: every location with an id gets a node (a
 * later location with the same id replaces the earlier one); one without a parent (null or 0) is
 * a root and one whose parent has a node is its child. A location whose parent is missing is
 * left out with everything under it, and so is one whose chain of parents loops back on itself
 * (itself as its parent included), so no node is ever its own descendant.
 */
export function buildLocationTree(locations: readonly LocationObject[]): LocationTreeNode[] {
  const nodes = new Map<number, LocationTreeNode>();
  for (const location of locations) {
    if (location.id !== null) nodes.set(location.id, new LocationTreeNode(location));
  }
  const rooted = new Map<number, boolean>();
  const isRooted = (id: number): boolean => {
    const path: number[] = [];
    const onPath = new Set<number>();
    let current: number | null = id;
    let answer = false;
    while (current !== null) {
      const known = rooted.get(current);
      if (known !== undefined) {
        answer = known;
        break;
      }
      const node = nodes.get(current);
      if (!node || onPath.has(current)) break;
      path.push(current);
      onPath.add(current);
      const parentId = node.location.parentId;
      if (parentId === null || parentId === 0) {
        answer = true;
        break;
      }
      current = parentId;
    }
    for (const step of path) rooted.set(step, answer);
    return answer;
  };
  const roots: LocationTreeNode[] = [];
  const placed = new Set<LocationTreeNode>();
  for (const location of locations) {
    const node = location.id === null ? undefined : nodes.get(location.id);
    if (!node || placed.has(node) || !isRooted(location.id as number)) continue;
    placed.add(node);
    const parentId = node.location.parentId;
    if (parentId === null || parentId === 0) roots.push(node);
    else nodes.get(parentId)?.children.push(node);
  }
  return roots;
}
