// The files contract over the OPFS adapter, run in Chromium by the e2e harness.

import { filesContract } from '../files_contract';
import { WebDirectories } from './directories';
import { WebFiles } from './files';

let files: WebFiles | undefined;
const shared = () => {
  files ??= new WebFiles();
  return files;
};

/** A new, empty directory for one case. */
async function freshDirectory(): Promise<string> {
  const dir = `/contract/${crypto.randomUUID()}`;
  await shared().createDirectory(dir);
  return dir;
}

export const suites = [
  {
    name: 'web files',
    cases: [
      ...filesContract.map((contractCase) => ({
        name: contractCase.name,
        run: async () => contractCase.run(shared(), await freshDirectory()),
      })),
      {
        name: 'a second adapter (its own worker) cannot open or lock what the first holds',
        async run() {
          const dir = await freshDirectory();
          const other = new WebFiles();
          try {
            const file = await shared().open(`${dir}/held.bin`, { create: true });
            const lock = await shared().lock(`${dir}/held.lock`);
            const outcome = await Promise.all([
              other.open(`${dir}/held.bin`).then(
                () => 'opened',
                (error: Error) => error.name,
              ),
              other.lock(`${dir}/held.lock`).then(
                () => 'locked',
                (error: Error) => error.name,
              ),
            ]);
            await file.close();
            await lock.release();
            if (outcome.join() !== 'FileLockedError,FileLockedError') throw new Error(`second adapter got ${outcome}`);
            const reopened = await other.open(`${dir}/held.bin`);
            await reopened.close();
          } finally {
            other.terminate();
          }
        },
      },
      {
        name: 'directories are folders at the root, created on first use',
        async run() {
          const directories = new WebDirectories(shared());
          const paths = [
            await directories.documents(),
            await directories.applicationSupport(),
            await directories.externalStorage(),
          ];
          if (paths.join() !== '/documents,/application_support,/external_storage') throw new Error(`got ${paths}`);
          for (const path of paths) {
            if (!(await shared().exists(path))) throw new Error(`${path} was not created`);
          }
        },
      },
    ],
  },
];
