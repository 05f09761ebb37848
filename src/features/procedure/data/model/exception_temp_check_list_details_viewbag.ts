// The checklist of a temporary non-conformance with its answers, for the non-conformance
// checklist control: the lines, the corrective-action items per line, the pass/fail choices and
// the column switches.

import type { CheckList } from '../hive_model/check_list';
import type { CheckListDetails } from '../hive_model/check_list_details';
import type { CorrectiveActionItem } from '../hive_model/corrective_action_item';

export type ExceptionTempCheckListDetailsViewBagFields = {
  [K in keyof ExceptionTempCheckListDetailsViewBag]?: ExceptionTempCheckListDetailsViewBag[K] | null;
};

export class ExceptionTempCheckListDetailsViewBag {
  /** The control shows its name as the title ("CHECKLIST" when none). */
  readonly checkList: CheckList | null;
  readonly checkListDetails: readonly CheckListDetails[];
  /** The items of the corrective action each line names, by line id. */
  readonly caItemsByDetailId: ReadonlyMap<number, readonly CorrectiveActionItem[]>;
  readonly passFailOptions: readonly string[];
  readonly isHideValueColumnOnTablet: boolean;
  readonly hasToHideImageColumnOnTablet: boolean;
  readonly hasToHideTakeImageColumnOnTablet: boolean;
  readonly hasToHideSignatureColumnOnTablet: boolean;
  readonly hasToHideTimeColumnOnTablet: boolean;
  readonly hasToHideListColumnOnTablet: boolean;
  readonly hasToHidePassFailColumnOnTablet: boolean;

  constructor(fields: ExceptionTempCheckListDetailsViewBagFields = {}) {
    this.checkList = fields.checkList ?? null;
    this.checkListDetails = fields.checkListDetails ?? [];
    this.caItemsByDetailId = fields.caItemsByDetailId ?? new Map();
    this.passFailOptions = fields.passFailOptions ?? ['Pass', 'Fail'];
    this.isHideValueColumnOnTablet = fields.isHideValueColumnOnTablet ?? false;
    this.hasToHideImageColumnOnTablet = fields.hasToHideImageColumnOnTablet ?? false;
    this.hasToHideTakeImageColumnOnTablet = fields.hasToHideTakeImageColumnOnTablet ?? false;
    this.hasToHideSignatureColumnOnTablet = fields.hasToHideSignatureColumnOnTablet ?? false;
    this.hasToHideTimeColumnOnTablet = fields.hasToHideTimeColumnOnTablet ?? false;
    this.hasToHideListColumnOnTablet = fields.hasToHideListColumnOnTablet ?? false;
    this.hasToHidePassFailColumnOnTablet = fields.hasToHidePassFailColumnOnTablet ?? false;
  }
}
