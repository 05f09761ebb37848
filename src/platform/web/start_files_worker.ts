// Imported first by the entry: starts the file worker before the rest of the app's code runs.
import { startFilesWorkerEarly } from './files_worker';

startFilesWorkerEarly();
