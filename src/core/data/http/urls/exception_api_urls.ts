import type { PullUrls } from './pull_urls';

export const EXCEPTION_PULL_PATHS = {
  getOrvessaImages: 'app/DocumentApp/get/orvessa-images',
  getActionsTaken: 'app/NonConformanceApp/get/action-taken-list',
  getExceptions: 'app/NonConformanceApp/get/exceptions',
  getRootCauses: 'app/NonConformanceApp/get/root-causes',
  getExceptionPermittedUser: 'ExceptionApp/get/exceptions-Permitted-users',
  getExceptionProcess: 'ExceptionApp/get/exceptions-processes',
} as const;

export type ExceptionApiUrls = PullUrls<typeof EXCEPTION_PULL_PATHS>;
