// The app's directories as folders under one root directory.

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { DirectoriesPort } from '../ports';

export class NodeDirectories implements DirectoriesPort {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  documents(): Promise<string> {
    return this.folder('documents');
  }

  applicationSupport(): Promise<string> {
    return this.folder('application_support');
  }

  externalStorage(): Promise<string> {
    return this.folder('external_storage');
  }

  temporary(): Promise<string> {
    return this.folder('temporary');
  }

  /** The folder's path, creating it (and the root) when missing. */
  private async folder(name: string): Promise<string> {
    const path = join(this.root, name);
    await mkdir(path, { recursive: true });
    return path;
  }
}
