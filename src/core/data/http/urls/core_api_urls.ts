import type { PullUrls } from './pull_urls';

export const CORE_PULL_PATHS = {
  getAuditChangeLogs: 'app/AuditChangeLogApp/get/deleted-entries',
  getConfigurableTypes: 'app/ConfigurableTypeApp/get/configurableTypes',
} as const;

export type CoreApiUrls = PullUrls<typeof CORE_PULL_PATHS> & {
  /** POST with the token: one committed job. */
  readonly saveProcedureJob: string;
  /** POST with the token: one exception. */
  readonly saveException: string;
};
