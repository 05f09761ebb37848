// The installer for tests and tools: it records the files it was handed, and answers as told.

import type { InstallerPort, InstallerResult } from '../ports';

export class RecordingInstaller implements InstallerPort {
  readonly opened: string[] = [];
  /** The answer to give; success by default. */
  answer: InstallerResult = { kind: 'done', message: 'done' };

  async open(path: string): Promise<InstallerResult> {
    this.opened.push(path);
    return this.answer;
  }
}
