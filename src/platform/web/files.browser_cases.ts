// The files contract over the OPFS adapter, run in Chromium by the e2e harness.

import { filesContract } from '../files_contract';
import { WebDirectories } from './directories';
import { WebFiles } from './files';

/**
 * One adapter, made at the first use, serves the cases here, so its worker and the handles it
 * holds carry over from one case to the next.
 */
let files: WebFiles | undefined;
const shared = () => {
  files ??= new WebFiles();
  return files;
};

/** A new, empty directory for one case. */
async function freshDirectory(): Promise<string> {
  // The random name keeps cases apart, and also keeps a run apart from folders an earlier run left
  // in the origin's storage.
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
        // The directory is made when the case runs, not when this list is built, so loading the
        // module touches no storage.
        run: async () => contractCase.run(shared(), await freshDirectory()),
      })),
      {
        name: 'a second adapter (its own worker) cannot open or lock what the first holds',
        async run() {
          const dir = await freshDirectory();
          // A separate WebFiles starts its own worker, so the refusal has to come from the file
          // system's exclusive handles and not from one worker's own bookkeeping.
          const other = new WebFiles();
          try {
            const file = await shared().open(`${dir}/held.bin`, { create: true });
            const lock = await shared().lock(`${dir}/held.lock`);
            // Each attempt is turned into a string on success and on failure alike, so Promise.all
            // waits for both and one refusal does not hide the other.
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
            // The first adapter lets go before the second tries again: the reopening below then
            // shows that the refusal lasted only as long as the handle was held.
            await file.close();
            await lock.release();
            if (outcome.join() !== 'FileLockedError,FileLockedError') throw new Error(`second adapter got ${outcome}`);
            const reopened = await other.open(`${dir}/held.bin`);
            await reopened.close();
          } finally {
            // Runs after a failed check too, and lets go of whatever the second adapter managed to
            // open or lock.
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
          // Joining compares the paths and their order in one string.
          if (paths.join() !== '/documents,/application_support,/external_storage') throw new Error(`got ${paths}`);
          for (const path of paths) {
            if (!(await shared().exists(path))) throw new Error(`${path} was not created`);
          }
        },
      },
      {
        name: 'a directory removed and made again behind the adapter is found again',
        async run() {
          const dir = await freshDirectory();
          const files = shared();
          await files.createDirectory(`${dir}/sub`);
          await files.writeFile(`${dir}/sub/before.txt`, new TextEncoder().encode('before'));
          if (!(await files.exists(`${dir}/sub/before.txt`))) throw new Error('the first file is missing');
          // Another page of the origin removes the directory and makes it again, with a file of its own.
          let parent = await navigator.storage.getDirectory();
          // Walks down from the root one folder at a time: '/contract/x' splits into '',
          // 'contract' and 'x', and the filter drops the empty first part.
          for (const part of dir.split('/').filter(Boolean)) parent = await parent.getDirectoryHandle(part);
          // The adapter has already used this folder, so a directory handle it kept from then
          // would now point at a removed entry.
          await parent.removeEntry('sub', { recursive: true });
          const made = await (await parent.getDirectoryHandle('sub', { create: true })).getFileHandle('after.txt', {
            create: true,
          });
          const writable = await made.createWritable();
          await writable.write('after');
          // What was written reaches the file only when the stream closes, so the read below has
          // to come after this.
          await writable.close();
          const read = new TextDecoder().decode(await files.readFile(`${dir}/sub/after.txt`));
          if (read !== 'after') throw new Error(`read ${read}`);
          const file = await files.open(`${dir}/sub/new.bin`, { create: true });
          await file.close();
          const names = await files.list(`${dir}/sub`);
          // The order counts here as well as the names; before.txt must be gone with the old
          // folder.
          if (names.join() !== 'after.txt,new.bin') throw new Error(`listed ${names}`);
          // Removed for good: gone for the adapter too, until it makes the directory itself.
          await parent.removeEntry('sub', { recursive: true });
          if (await files.exists(`${dir}/sub/after.txt`)) throw new Error('a removed file is still there');
          if ((await files.list(`${dir}/sub`)).length > 0) throw new Error('a removed directory still lists');
          // `create` makes the file but not its missing parent, so this open has to fail even
          // though it may create.
          const missing = await files.open(`${dir}/sub/new.bin`, { create: true }).then(
            async (opened) => {
              // An open that wrongly succeeds is closed again, so the shared adapter does not keep
              // the handle.
              await opened.close();
              return 'opened';
            },
            (error: Error) => error.name,
          );
          if (missing !== 'FileNotFoundError') throw new Error(`a file in a removed directory: ${missing}`);
          await files.createDirectory(`${dir}/sub`);
          await (await files.open(`${dir}/sub/new.bin`, { create: true })).close();
        },
      },
    ],
  },
];
