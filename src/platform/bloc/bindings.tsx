// React bindings of the state machines: providers that hand machines (and other
// objects such as use cases) to the screens below them by class, and hooks that
// read or follow a machine's state.

import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ClassOf, StateSource } from './bloc';

// One chain of provided objects, nearest provider first. A slot yields how to
// get the object of a class it serves, and null for any other class.
interface Slot {
  readonly parent: Slot | null;
  find(type: ClassOf<unknown>): (() => unknown) | null;
}

const SlotContext = createContext<Slot | null>(null);

/**
 * Whether a provider of `provided` serves lookups of `wanted`: it serves its own
 * class and that class's bases, so a test double that extends a machine can stand in for it.
 */
export function servesClass(provided: ClassOf<unknown>, wanted: ClassOf<unknown>): boolean {
  return provided === wanted || provided.prototype instanceof wanted;
}

function findProvided(start: Slot | null, type: ClassOf<unknown>): (() => unknown) | null {
  for (let slot = start; slot; slot = slot.parent) {
    const get = slot.find(type);
    if (get) return get;
  }
  return null;
}

function useProvided<T>(type: ClassOf<T>, hook: string, provider: string): T {
  const get = findProvided(useContext(SlotContext), type);
  if (!get) throw new Error(`${hook}(${type.name}): no ${provider} of ${type.name} above this component`);
  return get() as T;
}

/** Either a `create` function, called on first use, or a ready `value`. */
export type ProviderProps<T> = { children?: ReactNode } & (
  | { type: ClassOf<T>; create: () => T; value?: never }
  | { type?: ClassOf<T>; value: T; create?: never }
);

function useSlot<T>(props: ProviderProps<T>, onUnmount: ((created: T) => void) | null): Slot {
  const parent = useContext(SlotContext);
  const created = useRef<{ value: T } | null>(null);
  const create = useRef(props.create);
  create.current = props.create;
  const { value } = props;
  const type = props.type ?? ((value as object).constructor as ClassOf<T>);
  const slot = useMemo<Slot>(() => {
    const get = () => {
      if (value !== undefined) return value;
      if (!created.current) created.current = { value: create.current!() };
      return created.current.value;
    };
    return { parent, find: (wanted) => (servesClass(type, wanted) ? get : null) };
  }, [type, parent, value]);

  const closing = useRef(false);
  useEffect(() => {
    closing.current = false;
    return () => {
      // Deferred: a development re-mount (strict mode) runs this cleanup and the
      // effect again at once, and must keep the object it already created.
      closing.current = true;
      queueMicrotask(() => {
        if (!closing.current || !created.current) return;
        const done = created.current.value;
        created.current = null;
        onUnmount?.(done);
      });
    };
  }, [onUnmount]);
  return slot;
}

const closeBloc = (bloc: StateSource<unknown>) => bloc.close();

/**
 * Provides a state machine to the tree below. With `create` the machine is built the
 * first time something below reads it and closed when the provider unmounts; a given
 * `value` is left open.
 */
export function BlocProvider<B extends StateSource<unknown>>(props: ProviderProps<B>): ReactNode {
  const slot = useSlot(props, closeBloc);
  return <SlotContext.Provider value={slot}>{props.children}</SlotContext.Provider>;
}

/** Provides any other object (a use case, a repository) by class, built on first use. */
export function RepositoryProvider<T>(props: ProviderProps<T>): ReactNode {
  const slot = useSlot(props, null);
  return <SlotContext.Provider value={slot}>{props.children}</SlotContext.Provider>;
}

/**
 * Provides the objects of classes that need not be known when the tree is built
 * (their code may still be loading): `find` yields how to get the object of a
 * class it serves, else null, and is asked on each lookup. The objects belong
 * to whoever `find` gets them from; this provider closes none of them.
 */
export function LateProvider(props: {
  find: (type: ClassOf<unknown>) => (() => unknown) | null;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(SlotContext);
  const { find } = props;
  const slot = useMemo<Slot>(() => ({ parent, find }), [parent, find]);
  return <SlotContext.Provider value={slot}>{props.children}</SlotContext.Provider>;
}

/** Nests the given provider elements, first outermost, around `children`. */
export function MultiBlocProvider(props: {
  providers: readonly ReactElement<{ children?: ReactNode }>[];
  children?: ReactNode;
}): ReactNode {
  return props.providers.reduceRight<ReactNode>(
    (inner, provider) => cloneElement(provider, undefined, inner),
    props.children,
  );
}

/** The machine of the nearest provider of `type`; reading it does not re-render on changes. */
export function useBloc<B extends StateSource<unknown>>(type: ClassOf<B>): B {
  return useProvided(type, 'useBloc', 'BlocProvider');
}

/** The machine of the nearest `BlocProvider` of `type`, or null when none is above this component. */
export function useOptionalBloc<B extends StateSource<unknown>>(type: ClassOf<B>): B | null {
  const get = findProvided(useContext(SlotContext), type);
  return get ? (get() as B) : null;
}

/** The object of the nearest `RepositoryProvider` of `type`. */
export function useRepository<T>(type: ClassOf<T>): T {
  return useProvided(type, 'useRepository', 'RepositoryProvider');
}

export type StateOf<B> = B extends StateSource<infer S> ? S : never;

/**
 * A value chosen from the machine's state; the component re-renders only when the
 * chosen value changes by `equals` (`Object.is` by default).
 */
export function useBlocSelector<B extends StateSource<unknown>, R>(
  type: ClassOf<B>,
  selector: (state: StateOf<B>) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const bloc = useBloc(type);
  const cache = useRef<{ state: unknown; selector: unknown; selected: R } | null>(null);
  const snapshot = (): R => {
    const state = bloc.state;
    const last = cache.current;
    if (last && Object.is(last.state, state) && last.selector === selector) return last.selected;
    const chosen = selector(state as StateOf<B>);
    const selected = last && equals(last.selected, chosen) ? last.selected : chosen;
    cache.current = { state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}

/** The machine's whole current state, re-rendering on every publication. */
export function useBlocState<B extends StateSource<unknown>>(type: ClassOf<B>): StateOf<B> {
  const bloc = useBloc(type);
  const snapshot = () => bloc.state as StateOf<B>;
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}

/**
 * Calls `listener` with each state the machine publishes while mounted, when
 * `listenWhen(previous, next)` allows it (always when absent). `previous` is the last
 * published state, or the current one when listening began.
 */
export function BlocListener<B extends StateSource<unknown>>(props: {
  type: ClassOf<B>;
  listener: (state: StateOf<B>) => void;
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  children?: ReactNode;
}): ReactNode {
  const bloc = useBloc(props.type);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Subscribed during commit, so no state published right after rendering is missed.
  useLayoutEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state) => {
      const next = state as StateOf<B>;
      const { listener, listenWhen } = latest.current;
      const wanted = listenWhen ? listenWhen(previous, next) : true;
      previous = next;
      if (wanted) listener(next);
    });
  }, [bloc]);
  return props.children;
}
