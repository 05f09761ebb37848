// The counts and permissions of the exception menu and the dashboard. Each count is the number
// of exceptions of the signed-in user's organisation that the exception list would show for
// its kind (non-conformances, SNCs, cautions) and status; "all" counts every status.

import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import type { PortableDevicePermission } from '../../../procedure/data/hive_model/portable_device_permission';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import { assignGiven } from './given_fields';

export class ManageViewBag {
  ncOutstanding = 0;
  ncPending = 0;
  ncResolved = 0;
  ncAll = 0;
  sncOutstanding = 0;
  sncPending = 0;
  sncResolved = 0;
  sncAll = 0;
  cautionOutstanding = 0;
  cautionPending = 0;
  cautionResolved = 0;
  cautionAll = 0;
  /** The non-conformance types the user may raise a non-conformance with. */
  nonConformanceOptions: CustomSelectViewModel[] = [];
  /** The module-visibility rows of the signed-in user's role. */
  portableDevicePermissions: PortableDevicePermission[] = [];
  showChecksButtonByCategory = false;
  isSuperUser = false;
  /** The check-button categories, filled only when `showChecksButtonByCategory`. */
  checkButtonCategories: SelectListItem[] = [];

  constructor(fields: Partial<ManageViewBag> = {}) {
    assignGiven(this, fields);
  }
}
