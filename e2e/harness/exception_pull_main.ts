// A page that runs the exception table pulls with the web adapters (the browser's fetch and
// its private file system), against the server behind the page's own origin, for the browser
// tests.

import { EXCEPTION_PULL_BOXES } from '../../src/features/exception/data/cache/exception_cache_impl';
import type { ExceptionPullName } from '../../src/features/exception/data/http/exception_pulls';
import { exceptionPullKit } from '../../src/features/exception/data/testing/exception_pull_kit';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';

type SyncStep = `doGet${string}`;

export interface ExceptionPullHarness {
  /**
   * Runs the sync steps of the given pulls one after another on one repository (made on the
   * first call, over a new folder) and answers each step's outcome with the ids its box then holds.
   */
  run(pulls: ExceptionPullName[]): Promise<{ pull: ExceptionPullName; ok: boolean; ids: number[] }[]>;
}

declare global {
  interface Window {
    exceptionPullHarness: ExceptionPullHarness;
  }
}

let kit: Awaited<ReturnType<typeof exceptionPullKit>> | null = null;

window.exceptionPullHarness = {
  async run(pulls) {
    kit ??= await exceptionPullKit({
      baseUrl: `${location.origin}/`,
      transport: new WebHttpTransport(),
      files: new WebFiles(),
      directory: `/exception_pull/${crypto.randomUUID()}`,
    });
    const results = [];
    for (const pull of pulls) {
      const step = `doGet${pull.slice('get'.length)}` as SyncStep;
      const ok = await (kit.useCase as unknown as Record<SyncStep, () => Promise<boolean>>)[step]();
      const box = kit.hive[EXCEPTION_PULL_BOXES[pull]] as unknown as { getAll(): Promise<{ id?: number | null }[]> };
      const ids = (await box.getAll()).map((record) => record.id ?? 0).sort((a, b) => a - b);
      results.push({ pull, ok, ids });
    }
    return results;
  },
};
document.title = 'ready';
