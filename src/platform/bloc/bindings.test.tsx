/*
 * Exercises the React bindings for state machines through small components that read a counter,
 * its label or a plain repository. The cases cover when a machine is created, which state changes
 * re-render a reader or reach a listener, and who closes the machine on unmount. Checks on closing
 * first await a resolved promise, since a close may come slightly after the unmount itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BlocListener,
  BlocProvider,
  LateProvider,
  MultiBlocProvider,
  RepositoryProvider,
  useBloc,
  useBlocSelector,
  useOptionalBloc,
  useRepository,
} from './bindings';
import { Cubit } from './bloc';

interface Counter {
  count: number;
  label: string;
}

/**
 * Every emit makes a new state object while changing just one field, so a reader that stays still
 * does so because its selected value is unchanged, not because the state is the same object.
 */
class CounterCubit extends Cubit<Counter> {
  constructor() {
    super({ count: 0, label: 'start' });
  }
  increment(): void {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.emit({ ...this.state, label });
  }
}

class Greeter {
  greet(): string {
    return 'hello';
  }
}

/**
 * `onRender` runs in the render body, so the caller's counter goes up once for each render of this
 * component.
 */
function CountView(props: { onRender: () => void }) {
  const count = useBlocSelector(CounterCubit, (state) => state.count);
  const cubit = useBloc(CounterCubit);
  const greeter = useRepository(Greeter);
  props.onRender();
  return (
    <button type="button" onClick={() => cubit.increment()}>
      {greeter.greet()} {count}
    </button>
  );
}

/** Reads nothing until opened, so the provider's machine is built only then. */
function Page(props: { heard: number[]; onRender: () => void }) {
  const [open, setOpen] = useState(false);
  return open ? (
    <BlocListener
      type={CounterCubit}
      listenWhen={(previous, next) => previous.count !== next.count}
      listener={(state) => props.heard.push(state.count)}
    >
      <CountView onRender={props.onRender} />
    </BlocListener>
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      open
    </button>
  );
}

/** Chooses a fresh object on every state, equal when the count is. */
function Summary(props: { onRender: () => void }) {
  // The selector returns a new object each time it runs, so identity would always differ; the
  // comparison passed third is what lets equal counts pass as unchanged.
  const summary = useBlocSelector(
    CounterCubit,
    (state) => ({ count: state.count }),
    (a, b) => a.count === b.count,
  );
  props.onRender();
  return <span>{summary.count}</span>;
}

function Reader() {
  return <span>{useBlocSelector(CounterCubit, (state) => state.label)}</span>;
}

/**
 * Adds nothing of its own; it exists so a lookup by `CounterCubit` can be answered by an instance
 * of a derived class.
 */
class LoudCounterCubit extends CounterCubit {}

function LabelOrNone() {
  const counter = useOptionalBloc(CounterCubit);
  return <span>{counter ? counter.state.label : 'none'}</span>;
}

afterEach(cleanup);

describe('state-machine bindings', () => {
  it('creates on first read, re-renders selectors on their own changes, notifies listeners and closes on unmount', async () => {
    const created: CounterCubit[] = [];
    const create = () => {
      const cubit = new CounterCubit();
      created.push(cubit);
      return cubit;
    };
    const heard: number[] = [];
    let countRenders = 0;

    const view = render(
      <MultiBlocProvider
        providers={[
          <BlocProvider key="counter" type={CounterCubit} create={create} />,
          <RepositoryProvider key="greeter" value={new Greeter()} />,
        ]}
      >
        <Page heard={heard} onRender={() => countRenders++} />
      </MultiBlocProvider>,
    );
    // The provider is mounted, but the page is still closed and nothing has read the cubit, so
    // `create` must not have run.
    expect(created).toHaveLength(0);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(created).toHaveLength(1);
    expect(screen.getByRole('button').textContent).toBe('hello 0');

    await user.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('hello 1');
    // Taken as a baseline, so the test does not depend on how many renders opening and clicking
    // cost.
    const rendersAfterCount = countRenders;

    // Changes the label only. `CountView` selects the count and also holds the cubit through
    // `useBloc`, so neither hook may re-render it here.
    act(() => created[0].relabel('other'));
    expect(countRenders).toBe(rendersAfterCount);
    act(() => created[0].increment());
    expect(screen.getByRole('button').textContent).toBe('hello 2');
    // The starting 0 is not announced, and the relabel is dropped by `listenWhen` because the
    // count stayed at 1.
    expect(heard).toEqual([1, 2]);
    expect(created).toHaveLength(1);

    view.unmount();
    // Lets a close that was queued as a microtask run before the check.
    await Promise.resolve();
    expect(created[0].isClosed).toBe(true);
  });

  it('keeps a selected value that is equal by the given equality', () => {
    const cubit = new CounterCubit();
    let renders = 0;
    render(
      <BlocProvider value={cubit}>
        <Summary onRender={() => renders++} />
      </BlocProvider>,
    );
    act(() => cubit.relabel('other'));
    // Only the first render counts: after the relabel the selector gives a new object with count
    // 0, equal to the kept one.
    expect(renders).toBe(1);
    act(() => cubit.increment());
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('keeps its machine through the development re-mount of strict mode', async () => {
    const create = vi.fn(() => new CounterCubit());
    render(
      <StrictMode>
        <BlocProvider type={CounterCubit} create={create}>
          <Reader />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode unmounts and remounts effects in development, so a close queued by that first
    // cleanup would have run by the end of this wait. The cubit must still be the single one
    // created, open and able to update its reader.
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    const cubit = create.mock.results[0].value;
    expect(cubit.isClosed).toBe(false);
    act(() => cubit.relabel('live'));
    expect(screen.getByText('live')).toBeTruthy();
  });

  it('leaves a given machine open and names the missing provider', async () => {
    const cubit = new CounterCubit();
    const view = render(
      <BlocProvider value={cubit}>
        <Reader />
      </BlocProvider>,
    );
    expect(screen.getByText('start')).toBeTruthy();
    // A machine passed as `value` belongs to the caller, so unmounting must not close it; the wait
    // would reveal a late close.
    view.unmount();
    await Promise.resolve();
    expect(cubit.isClosed).toBe(false);

    // React also logs an error thrown while rendering, so the console is silenced for the expected
    // failure.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(
      'useBloc(CounterCubit): no BlocProvider of CounterCubit above this component',
    );
    quiet.mockRestore();
  });

  it('serves the classes a late provider learns of after the tree was built, and their base classes', () => {
    const loud = new LoudCounterCubit();
    const known = new Map<unknown, unknown>();
    // Returns a getter for the first entry whose class is the requested one or derives from it,
    // else null. `LoudCounterCubit.prototype instanceof CounterCubit` holds, so asking for the
    // base class finds the derived cubit.
    const find = (type: unknown) => {
      for (const [provided, value] of known)
        if (provided === type || (provided as typeof CounterCubit).prototype instanceof (type as typeof CounterCubit))
          return () => value;
      return null;
    };
    // Builds a new element on every call, because React may skip a re-render when it is handed the
    // very same element again.
    const tree = () => (
      <LateProvider find={find}>
        <LabelOrNone />
      </LateProvider>
    );
    const view = render(tree());
    expect(screen.getByText('none')).toBeTruthy();
    // Filling the map notifies nobody, so the lookup is repeated only by the `rerender` below. The
    // label "loud" tells this cubit apart from a new one, whose label is "start", as the last
    // check needs.
    known.set(LoudCounterCubit, loud);
    loud.relabel('loud');
    view.rerender(tree());
    expect(screen.getByText('loud')).toBeTruthy();
    // A nearer provider of the class comes first.
    view.rerender(
      <LateProvider find={find}>
        <BlocProvider value={new CounterCubit()}>
          <LabelOrNone />
        </BlocProvider>
      </LateProvider>,
    );
    expect(screen.getByText('start')).toBeTruthy();
  });
});
