/*
 * Renders a lazily fetched page through its waiting, failed and loaded states, with the test
 * deciding when each fetch settles. `controlledFetches` records one entry per fetch, so the length
 * of `fetches` shows whether the view asked again. Entries are settled inside `act`, or awaited,
 * so that React has rendered the result before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeNotLoaded } from '../core/utils/first_use_code';
import { LazyPageView, lazyPage } from './lazy_page';

function Page() {
  return <p>the page itself</p>;
}

/** A page's code whose fetches the test settles one by one. */
function controlledFetches() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const page = lazyPage(
    () =>
      new Promise((resolve, reject) => {
        // Each call to the loader adds an entry, in order: index 0 is the first fetch, index 1 the
        // retry.
        fetches.push({ resolve: () => resolve(Page), reject: () => reject(new Error('Failed to fetch')) });
      }),
  );
  return { page, fetches };
}

describe('a page whose code is fetched when first shown', () => {
  afterEach(cleanup);

  it('shows the busy indicator while it waits, the reason when the fetch fails, and fetches again on Try again', async () => {
    const { page, fetches } = controlledFetches();
    render(<LazyPageView page={page} />);
    expect(screen.getByTestId('page-loading').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(fetches).toHaveLength(1);

    await act(async () => fetches[0]?.reject());
    expect(screen.getByRole('alert').textContent).toBe(
      'This part of the app could not be loaded. Check the internet connection and try again.',
    );
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // No fetch storm: the failure waits for Try again, however often the page renders meanwhile.
    for (let render = 0; render < 5; render++) await act(async () => {});
    expect(fetches).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The click itself starts the second fetch, and the busy indicator replaces the alert before
    // that fetch settles.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve());
    expect(screen.getByText('the page itself')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the host has a newer version, with no Try again that cannot work', async () => {
    // `true` selects the newer-version message; the plain `Error` in the case above gives the
    // connection message with its button.
    const page = lazyPage(() => Promise.reject(new CodeNotLoaded(true)));
    render(<LazyPageView page={page} />);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'A newer version of the app is available. It opens when the app is back on its start screen.',
    );
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows at once, without a second fetch, once its code is here', async () => {
    const { page, fetches } = controlledFetches();
    const loading = page.load();
    // Relies on `load` calling the loader synchronously. Otherwise there would be no entry to
    // resolve yet and the `await` below would never finish.
    fetches[0]?.resolve();
    await loading;
    render(<LazyPageView page={page} />);
    // A synchronous query straight after `render`: the page has to be there without waiting for
    // another fetch.
    expect(screen.getByText('the page itself')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });
});
