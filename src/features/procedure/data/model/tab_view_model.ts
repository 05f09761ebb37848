// One tab (step group) of a job, with its collection status. Tab 0 holds the steps without a
// group and is named "Main".

import { isBlankValue } from '../hive_model/procedure_job_detail_temp';
import { partProgress } from './job_progress_rule';

export interface TabViewModelFields {
  id: number;
  name: string;
  color?: string | null;
  comment?: string | null;
  parentTabId: number;
  parentTabName: string;
  status: string;
  isClearBlocked: boolean;
}

export class TabViewModel {
  /** The step group; 0 for the steps without one. */
  readonly id: number;
  readonly name: string;
  /** A hexadecimal colour text; the tab button uses it when present. */
  readonly color: string | null;
  /** The step group's comment, shown above the tab's content; empty when it has none. */
  readonly comment: string;
  /** The parent group; 0 when there is none or it is missing. */
  readonly parentTabId: number;
  /** "Others" when there is no parent or it has no name. */
  readonly parentTabName: string;
  /** "Completed", "InProgress" or "NotStarted". */
  readonly status: string;
  /** The step screen offers neither "DELETE" nor "CLEAR COLLECTED DATA" on the tab. */
  readonly isClearBlocked: boolean;

  constructor(fields: TabViewModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color ?? null;
    this.comment = fields.comment ?? '';
    this.parentTabId = fields.parentTabId;
    this.parentTabName = fields.parentTabName;
    this.status = fields.status;
    this.isClearBlocked = fields.isClearBlocked;
  }

  toString(): string {
    return `TabViewModel(id: ${this.id}, name: ${this.name}, color: ${this.color}, status: ${this.status})`;
  }
}

/**
 * The status of a tab from the capture values of its counted step values: "Completed" when
 * every one is collected (a value not blank after trimming), "InProgress" when some are,
 * "NotStarted" when none are.
 */
export function tabStatus(captureValues: readonly (string | null)[]): string {
  return partProgress(captureValues.length, captureValues.filter((value) => !isBlankValue(value)).length);
}
