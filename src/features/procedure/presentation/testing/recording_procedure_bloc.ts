// A procedure state machine for control tests: it records every event it is sent and runs no
// handler; the test publishes the states the controls should see.

import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from '../bloc/procedure_bloc';
import type { ProcedureEvent } from '../bloc/procedure_event';
import { ProcedureState, type ProcedureStateChanges, type ProcedureStateInit } from '../bloc/procedure_state';

export class RecordingProcedureBloc extends ProcedureBloc {
  readonly events: ProcedureEvent[] = [];
  #current: ProcedureState;
  readonly #watchers = new Set<(state: ProcedureState) => void>();

  constructor(initial: ProcedureStateInit = {}) {
    super({} as ProcedureUseCase, {} as ProcedureCoreOperations, { logger: { error: () => {} }, debugLog: () => {} });
    this.#current = new ProcedureState(initial);
  }

  override get state(): ProcedureState {
    return this.#current;
  }

  // Every state the test shows is published, also one that the machine's own rule would count
  // as equal to the last (its equality leaves out most statuses the pickers follow).
  override readonly subscribe = (listener: (state: ProcedureState) => void): (() => void) => {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  };

  override add(event: ProcedureEvent): void {
    this.events.push(event);
  }

  /** Publishes the current state with `changes` applied. */
  show(changes: ProcedureStateChanges): void {
    this.#current = this.#current.copyWith(changes);
    for (const listener of [...this.#watchers]) listener(this.#current);
  }

  /** The events recorded of one type. */
  sent<T extends ProcedureEvent>(type: abstract new (...args: never[]) => T): T[] {
    return this.events.filter((event): event is T => event instanceof type);
  }
}
