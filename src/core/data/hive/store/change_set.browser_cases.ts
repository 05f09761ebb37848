// The change sets' contract over the OPFS files adapter, run in Chromium by the e2e harness.

import { WebFiles } from '../../../../platform/web/files';
import { changeSetContract } from './change_set_contract';

let files: WebFiles | undefined;
const shared = () => {
  files ??= new WebFiles();
  return files;
};

export const suites = [
  {
    name: 'change sets over web files',
    cases: changeSetContract.map((contractCase) => ({
      name: contractCase.name,
      run: async () => {
        const dir = `/change_set_contract/${crypto.randomUUID()}`;
        await shared().createDirectory(dir);
        await contractCase.run(shared(), dir);
      },
    })),
  },
];
