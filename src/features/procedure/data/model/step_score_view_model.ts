// The score of one step value of a job, a row of the score dialog's table.

export interface StepScoreViewModelFields {
  stepDescription?: string | null;
  captureValue?: string | null;
  scoreAchieved?: number | null;
  stepDetailId?: number | null;
  jobId: number;
  jobDetailId: number;
}

export class StepScoreViewModel {
  /** The step's name. */
  readonly stepDescription: string | null;
  readonly captureValue: string | null;
  /** 0 is shown with a cross, anything else (null included) with a tick. */
  readonly scoreAchieved: number | null;
  /** The step (`ProcedureSteps.id`). */
  readonly stepDetailId: number | null;
  /** The in-progress job. */
  readonly jobId: number;
  /** The in-progress job detail. */
  readonly jobDetailId: number;

  constructor(fields: StepScoreViewModelFields) {
    this.stepDescription = fields.stepDescription ?? null;
    this.captureValue = fields.captureValue ?? null;
    this.scoreAchieved = fields.scoreAchieved ?? null;
    this.stepDetailId = fields.stepDetailId ?? null;
    this.jobId = fields.jobId;
    this.jobDetailId = fields.jobDetailId;
  }

  toJson(): Record<string, unknown> {
    return {
      StepDescription: this.stepDescription,
      CaptureValue: this.captureValue,
      ScoreAchieved: this.scoreAchieved,
      StepDetailId: this.stepDetailId,
      JobId: this.jobId,
      JobDetailId: this.jobDetailId,
    };
  }
}
