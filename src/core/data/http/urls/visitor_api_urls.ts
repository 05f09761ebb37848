/** The kiosk's calls, all sent without a token. */
export interface VisitorApiUrls {
  readonly getAllOrganizations: string;
  getSignInProcedures(organizationId: number): string;
  getProcedure(procedureId: number): string;
  getProcedureStepListByProcedureId(procedureId: number): string;
  getAllUsersWhoCanReceiveVisitor(organizationId: number): string;
  getAllVisitorsForSelectList(organizationId: number): string;
  getVisitorCompaniesForSelectList(organizationId: number): string;
  getOnsiteVisitorsForSelectList(organizationId: number): string;
  readonly signOutVisitor: string;
  /** POST without a body: the roll call as PDF bytes. */
  getOnsiteVisitorsReport(organizationId: number): string;
  readonly wqProcedureSaveJob: string;
}
