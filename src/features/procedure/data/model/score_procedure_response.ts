// The score of an in-progress job: its summary and the score of each score step's value (the
// comments row left out, in the order of the in-progress job detail box).

import { ScoreDetailViewModel } from './score_detail_view_model';
import type { StepScoreViewModel } from './step_score_view_model';

export class ScoreProcedureResponse {
  constructor(
    readonly scoreDetail: ScoreDetailViewModel = new ScoreDetailViewModel(),
    readonly eachStepScore: readonly StepScoreViewModel[] = [],
  ) {}

  /** A response with the given summary (this one's when none is given) and this one's list. */
  copyWith(scoreDetail?: ScoreDetailViewModel | null): ScoreProcedureResponse {
    return new ScoreProcedureResponse(scoreDetail ?? this.scoreDetail, this.eachStepScore);
  }

  /** One flat object: the summary's values at the top level ("Color" for its colour), then the rows. */
  toJson(): Record<string, unknown> {
    const summary = this.scoreDetail;
    return {
      ScoreType: summary.scoreType,
      CollectedScore: summary.collectedScore,
      Status: summary.status,
      FullScore: summary.fullScore,
      Percentage: summary.percentage,
      Color: summary.scoreColor,
      Id: summary.id,
      IsTabletUserDecideToPass: summary.isTabletUserDecideToPass,
      eachStepScore: this.eachStepScore.map((row) => row.toJson()),
    };
  }
}
