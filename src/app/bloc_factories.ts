// How the root provider makes its state machines, and the staff client's
// machines, whose code is fetched only with the staff pages.

import type { ClassOf, StateSource } from '../platform/bloc';
import type { LoggerPort, PrinterPort } from '../platform/ports';
import type { LazyReader } from './lazy_instances';

export type BlocClass = ClassOf<StateSource<unknown>>;
export type BlocFactory = readonly [BlocClass, () => StateSource<unknown>];

/** The kiosk's printer and log, for the machines that print or report. */
export interface BlocPorts {
  printer: PrinterPort | undefined;
  logger: LoggerPort | undefined;
}

type StaffBlocFactories = (read: LazyReader, ports: BlocPorts) => readonly BlocFactory[];

let staffFactories: StaffBlocFactories | null = null;
let staffLoading: Promise<void> | null = null;

/**
 * Fetches the staff client's state machines, once; a failed fetch is tried
 * again on the next call. Staff screens are shown only once this has settled.
 */
export function staffBlocsLoaded(): Promise<void> {
  // The failure is handled outside the import's own expression: the build wraps an import and
  // what is chained on it in one, and runs none of it when the code's files cannot be fetched.
  const fetchStaff = async () => {
    staffFactories = (await import('./staff_blocs')).staffBlocFactories;
  };
  staffLoading ??= fetchStaff().catch((error: unknown) => {
    staffLoading = null;
    throw error;
  });
  return staffLoading;
}

/** The staff client's factories once their code is here, else null. */
export function loadedStaffBlocFactories(): StaffBlocFactories | null {
  return staffFactories;
}
