// What the server says of the current tablet application: read from the "data" object of
// "AppGlobalSettings/current".

export class AppVersionInfo {
  constructor(
    readonly id: number,
    /** The announced version as text; "" when the server gave none. */
    readonly visitorAppAndroidCurrentVersion: string,
  ) {}

  static fromJson(data: Record<string, unknown>): AppVersionInfo {
    const id = data.id;
    const version = data.visitorAppAndroidCurrentVersion;
    return new AppVersionInfo(
      typeof id === 'number' && Number.isInteger(id) ? id : 0,
      version === undefined || version === null ? '' : typeof version === 'string' ? version : JSON.stringify(version),
    );
  }
}
