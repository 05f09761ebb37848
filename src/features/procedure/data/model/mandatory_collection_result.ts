// Whether an in-progress job may be committed: its mandatory steps collected, something to send,
// and no step value waiting for approval.

export interface MandatoryCollectionResultFields {
  isAllCollected?: boolean;
  mandatoryStepName?: string | null;
  hasDataToSend?: boolean;
  needsApproval?: boolean;
  approvalStepName?: string;
}

export class MandatoryCollectionResult {
  /** Every mandatory step has a value in every row of the job. */
  readonly isAllCollected: boolean;
  /** The first mandatory step (by sequence position) still without a value; empty when all are collected. */
  readonly mandatoryStepName: string | null;
  /** A step value other than the comments row has a value; false when not all mandatory steps are collected. */
  readonly hasDataToSend: boolean;
  /** A step value that has to be approved is empty and not approved; false when not all are collected. */
  readonly needsApproval: boolean;
  readonly approvalStepName: string;

  constructor(fields: MandatoryCollectionResultFields = {}) {
    this.isAllCollected = fields.isAllCollected ?? false;
    this.mandatoryStepName = fields.mandatoryStepName ?? null;
    this.hasDataToSend = fields.hasDataToSend ?? false;
    this.needsApproval = fields.needsApproval ?? false;
    this.approvalStepName = fields.approvalStepName ?? '';
  }
}
