// The box store's contract over the OPFS files adapter, run in Chromium by the e2e harness.

import { WebFiles } from '../../../../platform/web/files';
import { boxStoreContract } from './box_store_contract';

export { readSampleBox, writeSampleBox } from './box_store_contract';

let files: WebFiles | undefined;
const shared = () => {
  files ??= new WebFiles();
  return files;
};

async function freshDirectory(): Promise<string> {
  const dir = `/box_store_contract/${crypto.randomUUID()}`;
  await shared().createDirectory(dir);
  return dir;
}

export const suites = [
  {
    name: 'box store over web files',
    cases: boxStoreContract.map((contractCase) => ({
      name: contractCase.name,
      run: async () => contractCase.run(shared(), await freshDirectory()),
    })),
  },
];
