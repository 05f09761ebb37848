// The authorisation of one exception as the editor holds it: who verified it, "Accept" or
// "Reject", and the comment given. Built from the stored record for the editor's view bag, and
// anew by the authorisation tab on every change; the save copies it into the record.

import { parseIntText } from '../hive_model/int_text';

export interface ExceptionVerifiedByFields {
  verifiedById?: number | null;
  status?: string;
  additionalComment?: string;
}

export class ExceptionVerifiedBy {
  /** The verifying user's id. */
  verifiedById: number | null;
  /** "Accept" or "Reject"; empty when none was chosen. */
  status: string;
  additionalComment: string;

  constructor(fields: ExceptionVerifiedByFields = {}) {
    this.verifiedById = fields.verifiedById ?? null;
    this.status = fields.status ?? '';
    this.additionalComment = fields.additionalComment ?? '';
  }

  /**
   * The verifier picked in the tab, by the value of its choice: a whole number (decimal, or
   * hexadecimal after "0x") gives the id, anything else none.
   */
  static verifierIdOf(value: string | null | undefined): number | null {
    return value == null ? null : parseIntText(value);
  }
}
