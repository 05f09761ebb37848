// The training check of a user for a procedure: the required courses with the user's status,
// and whether every one of them is passed.

import type { TrainingStatusViewModel } from './training_status_view_model';

export const PASSED = 'Passed';

export class HasPassedTrainingResult {
  constructor(
    readonly trainingStatuses: readonly TrainingStatusViewModel[],
    /** No course has a status other than "Passed" (no status counting as not passed); true for none. */
    readonly hasPassed: boolean,
  ) {}

  /** The result for these courses, `hasPassed` worked out from their statuses. */
  static of(trainingStatuses: readonly TrainingStatusViewModel[]): HasPassedTrainingResult {
    return new HasPassedTrainingResult(
      trainingStatuses,
      trainingStatuses.every((course) => course.trainingStatus === PASSED),
    );
  }

  /** The names of the courses not passed, empty names left out, joined with ", ". */
  get notPassedTrainingNames(): string {
    return this.trainingStatuses
      .filter((course) => course.trainingStatus !== PASSED && course.courseName !== '')
      .map((course) => course.courseName)
      .join(', ');
  }
}
