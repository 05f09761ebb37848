// A mandatory step that lacks a value in some row of a sheet job: the working row of the sheet
// check before a commit.

export class JobStepwiseCaptureValueCount {
  constructor(
    readonly stepName: string | null,
    readonly sequencePosition: number | null,
  ) {}
}

/**
 * The name of the first missing step by sequence position (none counting as 0; equal positions
 * keep their order), or an empty text when none is missing.
 */
export function firstMissingStepName(rows: readonly JobStepwiseCaptureValueCount[]): string {
  const sorted = [...rows].sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
  return sorted[0]?.stepName ?? '';
}
