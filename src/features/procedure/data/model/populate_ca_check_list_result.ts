// The checklist of a corrective-action item, for the checklist non-conformance dialog.

import { type CheckList, CheckListRecord } from '../hive_model/check_list';

export class PopulateCACheckListResult {
  /** The stored checklist; an empty one (no field set) when there is none. */
  readonly checkList: CheckList;

  constructor(checkList: CheckList | null = null) {
    this.checkList = checkList ?? CheckListRecord.create({});
  }
}
