// The operation statuses of the exception state: each starts at `initial`, goes to `loading`
// when its operation starts and ends at `loaded` or `error`.

import { defineEnum, type MemberOf } from './enumeration';

const OPERATION_STEPS = ['initial', 'loading', 'loaded', 'error'] as const;

/** Loading of the non-conformance form. */
export const CreateEditNonConformanceStatus = defineEnum('CreateEditNonConformanceStatus', OPERATION_STEPS);
export type CreateEditNonConformanceStatus = MemberOf<typeof CreateEditNonConformanceStatus>;

/** Creation of a caution. */
export const CreateCautionStatus = defineEnum('CreateCautionStatus', OPERATION_STEPS);
export type CreateCautionStatus = MemberOf<typeof CreateCautionStatus>;

/** Saving a stand-alone non-conformance. */
export const SaveNCStatus = defineEnum('SaveNCStatus', OPERATION_STEPS);
export type SaveNCStatus = MemberOf<typeof SaveNCStatus>;

/** Saving a caution. */
export const SaveCautionStatus = defineEnum('SaveCautionStatus', OPERATION_STEPS);
export type SaveCautionStatus = MemberOf<typeof SaveCautionStatus>;

/** Saving or deleting an exception process, its root causes, investigations, assessments, actions and documents. */
export const SaveExceptionProcessStatus = defineEnum('SaveExceptionProcessStatus', OPERATION_STEPS);
export type SaveExceptionProcessStatus = MemberOf<typeof SaveExceptionProcessStatus>;
