// The OPFS worker behind WebFiles. Starting it takes a while, and the
// single-instance lock needs it before anything else may run, so the entry
// starts it as the first thing it does: it then comes up while the rest of
// the app's code is still being evaluated, and the files port takes it over.

interface StartedWorker {
  worker: Worker;
  failed: boolean;
}

/** Where the built page leaves the worker it started itself while it was parsed (see the build). */
export const pageStartedWorker = '__orvessaFilesWorker';

let early: StartedWorker | null = null;

/** The worker the page started, taken once. */
function takePageStartedWorker(): StartedWorker | null {
  const scope = globalThis as Record<string, unknown>;
  const started = scope[pageStartedWorker] as StartedWorker | undefined;
  delete scope[pageStartedWorker];
  return started?.worker ? started : null;
}

export function startOpfsWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker ahead of the files port's first call; does nothing where there are no workers. */
export function startFilesWorkerEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  early = takePageStartedWorker();
  if (early) return;
  const started = { worker: startOpfsWorker(), failed: false };
  // An error before the port has taken the worker over would reach no one: a fresh one is started then.
  started.worker.addEventListener('error', () => {
    started.failed = true;
  });
  early = started;
}

/** The worker started early (once), or a fresh one when none was or it failed to start. */
export function takeFilesWorker(): Worker {
  const taken = early;
  early = null;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return startOpfsWorker();
}
