// The app's directories as folders at the root of the Origin Private File System.

import type { DirectoriesPort, FilesPort } from '../ports';

/** The documents directory's path (known before it is asked for, as the page starts). */
export const webDocumentsDirectory = '/documents';

export class WebDirectories implements DirectoriesPort {
  /** `files` is the OPFS files port; each folder is created on first use. */
  constructor(private readonly files: FilesPort) {}

  documents(): Promise<string> {
    return this.folder(webDocumentsDirectory);
  }

  applicationSupport(): Promise<string> {
    return this.folder('/application_support');
  }

  externalStorage(): Promise<string> {
    return this.folder('/external_storage');
  }

  temporary(): Promise<string> {
    return this.folder('/temporary');
  }

  private async folder(path: string): Promise<string> {
    await this.files.createDirectory(path);
    return path;
  }
}
