// A page that runs table pulls of the procedure repository with the web adapters (the
// browser's fetch and its private file system), against the server behind the page's own
// origin, for the browser tests.

import { procedurePullKit } from '../../src/features/procedure/data/testing/procedure_pull_kit';
import { ProcedureUseCase } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';

type SyncStep = 'doGetProcedures' | 'doGetProcedureSteps' | 'doGetProducts' | 'doGetAppSystemSettings';

export interface PullHarness {
  /**
   * Runs the sync steps one after another on one repository (made on the first call, over a
   * new folder) and answers each step's outcome with the ids its box then holds.
   */
  run(steps: SyncStep[]): Promise<{ step: SyncStep; ok: boolean; ids: number[] }[]>;
}

declare global {
  interface Window {
    pullHarness: PullHarness;
  }
}

const BOXES: Record<SyncStep, 'procedures' | 'procedureSteps' | 'products' | 'systemSettings'> = {
  doGetProcedures: 'procedures',
  doGetProcedureSteps: 'procedureSteps',
  doGetProducts: 'products',
  doGetAppSystemSettings: 'systemSettings',
};

let kit: Awaited<ReturnType<typeof procedurePullKit>> | null = null;

window.pullHarness = {
  async run(steps) {
    kit ??= await procedurePullKit({
      baseUrl: `${location.origin}/`,
      transport: new WebHttpTransport(),
      files: new WebFiles(),
      directory: `/procedure_pull/${crypto.randomUUID()}`,
    });
    const useCase = new ProcedureUseCase(kit.repository);
    const results = [];
    for (const step of steps) {
      const ok = await useCase[step]();
      const ids = (await kit.hive[BOXES[step]].getAll()).map((record) => record.id as number);
      results.push({ step, ok, ids });
    }
    return results;
  },
};
document.title = 'ready';
