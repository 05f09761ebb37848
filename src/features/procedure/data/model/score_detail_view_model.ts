// The score summary of an in-progress job, as the score dialog shows it. A job without a score
// row gives a summary whose fields are all null, and the dialog then shows no summary.

export interface ScoreDetailViewModelFields {
  collectedScore?: number | null;
  status?: string | null;
  fullScore?: number | null;
  percentage?: number | null;
  scoreColor?: string | null;
  scoreType?: string | null;
  id?: number | null;
  isTabletUserDecideToPass?: boolean | null;
}

export class ScoreDetailViewModel {
  /** The sum of the scores achieved by the counted steps. */
  readonly collectedScore: number | null;
  /** "PASS" or "FAIL". */
  readonly status: string | null;
  readonly fullScore: number | null;
  /** `collectedScore` out of `fullScore`, times 100; 0 when `fullScore` is 0. */
  readonly percentage: number | null;
  /** "Blue", "Green", "Amber" or "Red". */
  readonly scoreColor: string | null;
  /** "Total" shows the collected score out of the full score; any other type the percentage. */
  readonly scoreType: string | null;
  /** The job's score row. */
  readonly id: number | null;
  readonly isTabletUserDecideToPass: boolean | null;

  constructor(fields: ScoreDetailViewModelFields = {}) {
    this.collectedScore = fields.collectedScore ?? null;
    this.status = fields.status ?? null;
    this.fullScore = fields.fullScore ?? null;
    this.percentage = fields.percentage ?? null;
    this.scoreColor = fields.scoreColor ?? null;
    this.scoreType = fields.scoreType ?? null;
    this.id = fields.id ?? null;
    this.isTabletUserDecideToPass = fields.isTabletUserDecideToPass ?? null;
  }

  /** The same summary with another status. */
  copyWith(status: string | null): ScoreDetailViewModel {
    return new ScoreDetailViewModel({ ...this, status });
  }

  toJson(): Record<string, unknown> {
    return {
      CollectedScore: this.collectedScore,
      Status: this.status,
      FullScore: this.fullScore,
      Percentage: this.percentage,
      ScoreColor: this.scoreColor,
      ScoreType: this.scoreType,
      Id: this.id,
      IsTabletUserDecideToPass: this.isTabletUserDecideToPass,
    };
  }
}
