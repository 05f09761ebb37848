// The score of one captured answer, for the corrective-action handlers of score and choice steps.

export interface ScoreResponseFields {
  scoreAchieved?: number | null;
  wrongAnswerMessage?: string;
  isCriticalLimitExceeded?: boolean;
}

export class ScoreResponse {
  /** Null when the step type or the answer gives no score. */
  readonly scoreAchieved: number | null;
  /** The step's text for a wrong answer, shown when the score is 0; empty when the step has none. */
  readonly wrongAnswerMessage: string;
  /** The job's answers scoring 0 have reached the procedure's number of critical answers allowed. */
  readonly isCriticalLimitExceeded: boolean;

  constructor(fields: ScoreResponseFields = {}) {
    this.scoreAchieved = fields.scoreAchieved ?? null;
    this.wrongAnswerMessage = fields.wrongAnswerMessage ?? '';
    this.isCriticalLimitExceeded = fields.isCriticalLimitExceeded ?? false;
  }
}
