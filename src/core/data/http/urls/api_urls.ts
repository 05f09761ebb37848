import { appConfig } from '../../../../app/config/app_config';
import type { AuthenticationApiUrls } from './authentication_api_urls';
import { CORE_PULL_PATHS, type CoreApiUrls } from './core_api_urls';
import { EXCEPTION_PULL_PATHS, type ExceptionApiUrls } from './exception_api_urls';
import { PROCEDURE_PULL_PATHS, type ProcedureApiUrls } from './procedure_api_urls';
import { PURCHASE_ORDER_PULL_PATHS, type PurchaseOrderApiUrls } from './purchase_order_api_urls';
import type { UpdateApiUrls } from './update_api_urls';
import type { VisitorApiUrls } from './visitor_api_urls';

// The single table of the server's addresses: the configured base address,
// "api/", and the path, spelt exactly as the server has it (its letter case is
// irregular on purpose). Text taken into an address (the last-received time,
// which can hold "+" or "&") is percent-encoded, so it cannot change what the
// request asks for; ids must be whole numbers and go out as plain decimals.

const ALL_PULL_PATHS: Readonly<Record<string, string>> = {
  ...PROCEDURE_PULL_PATHS,
  ...EXCEPTION_PULL_PATHS,
  ...PURCHASE_ORDER_PULL_PATHS,
  ...CORE_PULL_PATHS,
};

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('An id in a server address must be a whole number');
  return String(id);
}

// Merged with the class below: the pull members are assigned from the path tables in the constructor.
export interface ApiUrl
  extends AuthenticationApiUrls,
    CoreApiUrls,
    ExceptionApiUrls,
    ProcedureApiUrls,
    PurchaseOrderApiUrls,
    UpdateApiUrls,
    VisitorApiUrls {}

export class ApiUrl {
  /** The configured base address followed by "api/". */
  readonly baseUrl: string;

  readonly emailLoginUrl: string;
  readonly getAppGlobalSettings: string;
  readonly saveProcedureJob: string;
  readonly saveException: string;
  readonly getBatchCodeLabel: string;
  readonly getAllOrganizations: string;
  readonly signOutVisitor: string;
  readonly wqProcedureSaveJob: string;

  constructor(apiBaseUrl: string = appConfig().apiBaseUrl) {
    const base = `${apiBaseUrl}api/`;
    this.baseUrl = base;
    for (const [name, path] of Object.entries(ALL_PULL_PATHS)) {
      Object.defineProperty(this, name, {
        value: (lastReceivedTime: string) => `${base}${path}?lastReceivedTime=${encodeURIComponent(lastReceivedTime)}`,
        enumerable: true,
      });
    }
    this.emailLoginUrl = `${base}Account/app/login`;
    this.getAppGlobalSettings = `${base}AppGlobalSettings/current`;
    this.saveProcedureJob = `${base}app/ProcedureJobApp/save/job`;
    this.saveException = `${base}ExceptionApp/save/exception`;
    this.getBatchCodeLabel = `${base}app/ProcedureJobApp/BatchCodeLabel`;
    this.getAllOrganizations = `${base}WQOrganization/getAll`;
    this.signOutVisitor = `${base}WQVisitor/signout`;
    this.wqProcedureSaveJob = `${base}WQProcedureJobs/save/job`;
  }

  getProductGoodInBatchCode(id: number, productId: number): string {
    return `${this.baseUrl}app/ProductApp/get/product-batchcode?id=${decimal(id)}&productId=${decimal(productId)}`;
  }

  getSignInProcedures(organizationId: number): string {
    return `${this.baseUrl}WQProcedure/getSignInProcedures?organizationId=${decimal(organizationId)}`;
  }

  getProcedure(procedureId: number): string {
    return `${this.baseUrl}WQProcedure/getProcedure?Id=${decimal(procedureId)}`;
  }

  getProcedureStepListByProcedureId(procedureId: number): string {
    return `${this.baseUrl}WQProcedureStep/GetProcedureStepListByProcedureId/${decimal(procedureId)}`;
  }

  getAllUsersWhoCanReceiveVisitor(organizationId: number): string {
    // "Recieve" is the server's spelling.
    return `${this.baseUrl}WQUser/GetAllUsersWhoCanRecieveVisitor/${decimal(organizationId)}`;
  }

  getAllVisitorsForSelectList(organizationId: number): string {
    return `${this.baseUrl}WQVisitor/GetAllVisitorsForSelectList/${decimal(organizationId)}`;
  }

  getVisitorCompaniesForSelectList(organizationId: number): string {
    return `${this.baseUrl}WQVisitor/GetAll/Visitors-company/${decimal(organizationId)}`;
  }

  getOnsiteVisitorsForSelectList(organizationId: number): string {
    return `${this.baseUrl}WQVisitor/GetOnsiteVisitorsForSelectList/${decimal(organizationId)}`;
  }

  getOnsiteVisitorsReport(organizationId: number): string {
    return `${this.baseUrl}WQVisitor/export/VisitorsOnSiteReport?organizationId=${decimal(organizationId)}`;
  }
}
