export type ResourceStatus = 'success' | 'failed';

/** The text form of a status, e.g. "ResourceStatus.success". */
export function resourceStatusName(status: ResourceStatus): string {
  return `ResourceStatus.${status}`;
}

/** The answer of every request of the HTTP client. */
export class Resource<T = unknown> {
  readonly status: ResourceStatus;
  /** The decoded body (JSON value, text, or bytes); for a failed exchange its reply, when there was one. */
  readonly data: T | null;
  readonly message: string | null;
  readonly statusCode: number | null;

  constructor(fields: {
    status: ResourceStatus;
    data?: T | null;
    message?: string | null;
    statusCode?: number | null;
  }) {
    this.status = fields.status;
    this.data = fields.data ?? null;
    this.message = fields.message ?? null;
    this.statusCode = fields.statusCode ?? null;
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }
}
