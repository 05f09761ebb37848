// One training course a procedure requires, with the signed-in user's status for it.

export class TrainingStatusViewModel {
  /** The user's status for the course ("Passed" counts as passed); null when the user has no record. */
  trainingStatus: string | null;

  constructor(
    readonly trainingCourseId: number,
    /** Empty when the course has no name. */
    readonly courseName: string,
    trainingStatus: string | null = null,
  ) {
    this.trainingStatus = trainingStatus;
  }
}
