import { createContext, useContext } from 'react';
import type { ClassOf } from '../platform/bloc';

/** Objects made on first request, one per class, kept for the life of their holder. */
export class LazyInstances {
  private readonly made = new Map<ClassOf<unknown>, unknown>();

  get<T>(type: ClassOf<T>, make: () => T): T {
    if (!this.made.has(type)) this.made.set(type, make());
    return this.made.get(type) as T;
  }

  values(): unknown[] {
    return [...this.made.values()];
  }
}

/** Reads a provided object by class, building it only when asked: for code that needs it later than its render. */
export type LazyReader = <T>(type: ClassOf<T>) => T;

export const UseCaseReaderContext = createContext<LazyReader | null>(null);
export const BlocReaderContext = createContext<LazyReader | null>(null);

function required(reader: LazyReader | null, what: string): LazyReader {
  if (!reader) throw new Error(`No ${what} provider above this component`);
  return reader;
}

/** The use cases of the root providers, read when called. */
export function useUseCaseReader(): LazyReader {
  return required(useContext(UseCaseReaderContext), 'use-case');
}

/** The state machines of the root providers, each created the first time it is read. */
export function useBlocReader(): LazyReader {
  return required(useContext(BlocReaderContext), 'state-machine');
}
