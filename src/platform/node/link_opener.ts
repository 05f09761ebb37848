// Records the addresses it is asked to open; tests and tools open nothing.

import type { LinkOpenerPort } from '../ports';

export class RecordingLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
