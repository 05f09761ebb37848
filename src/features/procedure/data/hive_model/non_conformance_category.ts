// The three levels of the non-conformance category tree seen alike: the exception screens
// hand a picked row of any level on without its type and read its id, name and colour-class
// name, which the first level keeps in `colour` and the other two in `color`.

import { type SubNonConformances, SubNonConformancesRecord } from './sub_non_conformances';
import { type SubSubNonConformance, SubSubNonConformanceRecord } from './sub_sub_non_conformance';
import { type SubSubSubNonConformance, SubSubSubNonConformanceRecord } from './sub_sub_sub_non_conformance';

/** A row of any level of the tree. */
export type NonConformanceCategory = SubNonConformances | SubSubNonConformance | SubSubSubNonConformance;

export interface NonConformanceCategoryView {
  /** 1 for a sub-non-conformance, 2 and 3 for the levels below. */
  readonly level: 1 | 2 | 3;
  readonly id: number | null;
  readonly name: string | null;
  /** The colour-class name, whichever field the level keeps it in. */
  readonly colour: string | null;
  readonly correctiveActionId: number | null;
  /** The row of the level above (`subNcId`, `subSubNcId`); null on the first level, whose parent is the corrective action. */
  readonly parentId: number | null;
}

export function viewOfCategory(record: NonConformanceCategory): NonConformanceCategoryView {
  const { id, name, correctiveActionId } = record;
  if (SubNonConformancesRecord.is(record)) {
    return { level: 1, id, name, colour: record.colour, correctiveActionId, parentId: null };
  }
  if (SubSubNonConformanceRecord.is(record)) {
    return { level: 2, id, name, colour: record.color, correctiveActionId, parentId: record.subNcId };
  }
  if (SubSubSubNonConformanceRecord.is(record)) {
    return { level: 3, id, name, colour: record.color, correctiveActionId, parentId: record.subSubNcId };
  }
  throw new TypeError('Not a row of the non-conformance category tree.');
}
