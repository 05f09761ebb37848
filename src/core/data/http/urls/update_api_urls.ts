export interface UpdateApiUrls {
  /** GET without a token: the update check. */
  readonly getAppGlobalSettings: string;
}
