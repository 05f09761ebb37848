// Installing an update in the browser: the host already serves the new bundle, so nothing
// downloaded is run. The offline worker would answer a reload from its copy of the old
// bundle, so it is let go first; the reload then fetches the new bundle from the origin, and
// the new bundle keeps itself for offline starts again.

import type { InstallerPort, InstallerResult } from '../ports';

export class WebInstaller implements InstallerPort {
  constructor(private readonly reload: () => void = () => window.location.reload()) {}

  async open(_path: string): Promise<InstallerResult> {
    try {
      if ('serviceWorker' in navigator) {
        const registrations = await navigator.serviceWorker.getRegistrations();
        await Promise.all(registrations.map((registration) => registration.unregister()));
      }
      this.reload();
      return { kind: 'done', message: 'done' };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
