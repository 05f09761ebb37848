// The screen that follows the creation of a procedure's job details.

import { defineEnum, type MemberOf } from './enumeration';

export const NavigationAction = defineEnum('NavigationAction', [
  'navigateToGeneralJobs',
  'navigateToSequentialJobs',
  'navigateToSheetJob',
  'showJobListForSheet',
]);

export type NavigationAction = MemberOf<typeof NavigationAction>;
