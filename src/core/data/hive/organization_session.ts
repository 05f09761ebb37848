// The current organisation (tenant) of the process. Its id and "_" prefix the
// names of the per-organisation boxes. Not stored: start-up sets it again from
// the stored session.

let _currentOrganizationId = 0;

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide value, read by every box service.
export class OrganizationSession {
  /** 0 or less means that no organisation is set. */
  static get currentOrganizationId(): number {
    return _currentOrganizationId;
  }

  /** Sets the organisation; opens or closes no box (the caller does, around this call). */
  static async switchTenant(organizationId: number): Promise<void> {
    if (organizationId !== _currentOrganizationId) _currentOrganizationId = organizationId;
  }
}
