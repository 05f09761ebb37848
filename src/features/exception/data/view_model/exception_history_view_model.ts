// One row of the audit trail of an exception or of its processes, from one change-log row with
// the name of the user who made the change. Its JSON form is written only, for display.

import type { DateTime } from '../../../../core/domain/utils/date_time';
import { assignGiven } from './given_fields';

export class ExceptionHistoryViewModel {
  id = 0;
  entityId = 0;
  createdByDate: DateTime | null = null;
  /** First name, a blank and last name, trimmed; empty when the user is not found. */
  userName = '';
  action = '';
  propertyName = '';
  oldPropertyValue = '';
  newPropertyValue = '';
  /** The change-log row's source. */
  comment = '';
  entityType = '';

  constructor(fields: Partial<Omit<ExceptionHistoryViewModel, 'detail' | 'displayName' | 'event' | 'toJson'>> = {}) {
    assignGiven(this, fields);
  }

  /** The old value, " To " when there was one, and the new value. */
  get detail(): string {
    return this.oldPropertyValue === ''
      ? this.newPropertyValue
      : `${this.oldPropertyValue} To ${this.newPropertyValue}`;
  }

  get displayName(): string {
    return this.propertyName === 'Resolved' ? 'Resolved On' : this.propertyName;
  }

  get event(): string {
    return this.action === 'Update' ? 'Changed' : this.action;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      entityId: this.entityId,
      createdByDate: this.createdByDate?.toIso8601String() ?? null,
      userName: this.userName,
      action: this.action,
      propertyName: this.propertyName,
      oldPropertyValue: this.oldPropertyValue,
      newPropertyValue: this.newPropertyValue,
      comment: this.comment,
      entityType: this.entityType,
      event: this.event,
      displayName: this.displayName,
      detail: this.detail,
    };
  }
}
