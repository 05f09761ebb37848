import type { JsonMap } from '../../../domain/utils/json_reader';

/** The outcome of pushing one job or exception. */
export class SyncPushResponseModel {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { success: this.success, message: this.message };
  }
}
