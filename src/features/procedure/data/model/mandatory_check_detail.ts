// Whether a procedure may start now, given the procedures that must be done first each day.

import type { MandatoryCheckStatus } from './mandatory_check_status';

export class MandatoryCheckDetail {
  constructor(
    /** The procedure asked about; 0 from the purchase-order gate. */
    readonly procedureId: number,
    readonly canProcess: boolean,
    /** The mandatory procedures still outstanding today. */
    readonly mandatoryCheckStatus: readonly MandatoryCheckStatus[] = [],
  ) {}

  /** The same procedure with `canProcess` given, and the given list or, when none is given, this one's. */
  copyWith(
    canProcess: boolean,
    options: { mandatoryCheckStatus?: readonly MandatoryCheckStatus[] | null } = {},
  ): MandatoryCheckDetail {
    return new MandatoryCheckDetail(
      this.procedureId,
      canProcess,
      options.mandatoryCheckStatus ?? this.mandatoryCheckStatus,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      procedureId: this.procedureId,
      canProcess: this.canProcess,
      mandatoryCheckStatus: this.mandatoryCheckStatus.map((status) => status.toJson()),
    };
  }
}
