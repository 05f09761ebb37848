// The module check of the dashboard and the header: which modules of the tablet application
// the signed-in user may see, from the device permission rows of the user's role. The module
// keys are the server's names of the modules, in six groups by dashboard column.

import type { PortableDevicePermission } from '../../../features/procedure/data/hive_model/portable_device_permission';

/** What the check reads of the signed-in user's view bag. */
export interface ModulePermissionBag {
  readonly portableDevicePermissions: readonly PortableDevicePermission[];
  readonly isSuperUser: boolean | null;
}

/** The 43 module keys, by the dashboard column whose entries they govern, in column order. */
export const MODULE_KEY_GROUPS = {
  checks: [
    'ProceduresProcedures',
    'ProceduresUpcomingChecks',
    'ProceduresInProgressChecks',
    'ProceduresCompletedChecks',
    'ProceduresSentChecks',
    'ProceduresAllocatedChecks',
    'ProceduresTemplates',
    'ProceduresByLocation',
  ],
  nonConformances: [
    'CorrectiveActionsAllCorrectiveActions',
    'CorrectiveActionsOutstanding',
    'CorrectiveActionsPending',
    'CorrectiveActionsResolved',
    'CorrectiveActionsCreateNC',
    'CautionsCreateCaution',
    'AccidentAccidents',
    'IncidentIncidents',
  ],
  stockControl: [
    'StockControlGoodsIn',
    'StockControlPutAway',
    'StockControlQuarantine',
    'StockControlPicking',
    'StockControlStockCheck',
    'StockControlStockTransfer',
    'DispatchDispatch',
    'ProductsProducts',
  ],
  production: [
    'ProductionRecipes',
    'ProductionSalesOrder',
    'DocumentsDocuments',
    'TrainingTrainingCourses',
    'TrainingTrainingRecords',
    'TrainingSignOff',
    'VisitorsVisitors',
  ],
  audits: ['AuditsAudits', 'AuditsUpcoming', 'AuditsInProgress', 'AuditsCompleted', 'AuditsSent'],
  miscellaneous: [
    'CalendarCalendar',
    'CalendarMissedEvents',
    'CalendarUpcoming',
    'CalendarHistory',
    'CalendarToDoList',
    'SuppliersSuppliers',
    'ComplaintsComplaints',
  ],
} as const;

export type ModuleKey = (typeof MODULE_KEY_GROUPS)[keyof typeof MODULE_KEY_GROUPS][number];

/** Every module key, in column order. */
export const MODULE_KEYS: readonly ModuleKey[] = Object.values(MODULE_KEY_GROUPS).flat();

export const PermissionModules = {
  /**
   * Whether the module is visible: always for a super user; otherwise only when a row of the
   * user's role names the module exactly (letter case counts) with `isShow` true. Without a
   * bag (not loaded yet) or without rows nothing is visible: a tablet that has not received
   * the role's rows must not open every module to a user whose role may restrict them. A row
   * marked deleted or inactive shows nothing, so a revoked row no longer grants its module.
   */
  hasPermission(bag: ModulePermissionBag | null | undefined, moduleName: string): boolean {
    if (!bag) return false;
    if (bag.isSuperUser === true) return true;
    return bag.portableDevicePermissions.some(
      (row) => row.moduleName === moduleName && row.isShow === true && row.isDeleted !== true && row.isActive !== false,
    );
  },

  /** Whether at least one of the modules is visible; false for no modules. */
  anyVisible(bag: ModulePermissionBag | null | undefined, moduleNames: readonly string[]): boolean {
    return moduleNames.some((name) => PermissionModules.hasPermission(bag, name));
  },
};
