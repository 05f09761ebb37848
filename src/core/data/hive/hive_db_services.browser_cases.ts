// The box registry over the browser's files (OPFS), run in Chromium by the e2e harness.

import { WebFiles } from '../../../platform/web/files';
import { registryCases } from './hive_db_services_cases';

let files: WebFiles | undefined;
const shared = () => {
  files ??= new WebFiles();
  return files;
};

async function freshDirectory(): Promise<string> {
  const dir = `/hive_db_services/${crypto.randomUUID()}`;
  await shared().createDirectory(dir);
  return dir;
}

export const suites = [
  {
    name: 'box registry over web files',
    cases: registryCases.map((registryCase) => ({
      name: registryCase.name,
      run: async () => registryCase.run(shared(), await freshDirectory()),
    })),
  },
];
