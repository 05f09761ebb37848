/** The repository of the procedure catalogue and jobs; its other operations come with that feature. */
export interface ProcedureRepository {
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;
}
