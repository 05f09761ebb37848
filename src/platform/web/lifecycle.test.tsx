/*
 * Plays the browser's page events to `WebLifecycle` and compares the states it reports. Visibility
 * and the `persisted` flag are faked on the real document and window, which the tests share, so
 * each test's instance is disposed and the page restored afterwards. `start` wires up a fresh
 * instance with a recorder for states and a mock for termination.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../ports';
import { WebLifecycle } from './lifecycle';

/**
 * An own property hides the document's read-only one; being configurable, it can be defined again
 * on the next call.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean) {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('WebLifecycle', () => {
  let lifecycle: WebLifecycle | undefined;
  afterEach(() => {
    // Disposed first, so that the visibility change below no longer reaches this test's listeners.
    lifecycle?.dispose();
    setVisibility('visible');
    document.body.replaceChildren();
  });

  function start(options: ConstructorParameters<typeof WebLifecycle>[0] = {}) {
    lifecycle = new WebLifecycle(options);
    const states: LifecycleState[] = [];
    const terminate = vi.fn();
    lifecycle.onStateChange((state) => states.push(state));
    lifecycle.onTerminate(terminate);
    return { lifecycle, states, terminate };
  }

  // Six events give four states, since a state equal to the current one is not reported: the
  // `pagehide` and the `pageshow` both arrive while the page is hidden and already 'paused'.
  it('maps hiding, the back-forward cache and showing again to paused and resumed', () => {
    const { states, terminate } = start();
    setVisibility('hidden');
    pageEvent('pagehide', true);
    pageEvent('pageshow', true);
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    expect(terminate).not.toHaveBeenCalled();
  });

  it('treats a pagehide that is not persisted as going away for good: detached, terminate once', () => {
    const logger = { debug: vi.fn(), info: vi.fn(), error: vi.fn() };
    const { lifecycle, states, terminate } = start({ logger });
    const failing = vi.fn().mockRejectedValue(new Error('late'));
    lifecycle.onTerminate(failing);
    setVisibility('hidden');
    pageEvent('pagehide', false);
    // The repeat must not run the terminate listeners again, and becoming visible afterwards must
    // not bring the state back from 'detached'.
    pageEvent('pagehide', false);
    setVisibility('visible');
    expect(states).toEqual(['paused', 'detached']);
    expect(terminate).toHaveBeenCalledOnce();
    expect(failing).toHaveBeenCalledOnce();
    // The listener's rejection is caught in a later microtask, so the log entry has to be waited
    // for.
    return vi.waitFor(() => expect(logger.error).toHaveBeenCalledOnce(), { timeout: 10_000 });
  });

  it('stops listening after an unsubscribe', () => {
    const { lifecycle } = start();
    const other = vi.fn();
    const stop = lifecycle.onStateChange(other);
    stop();
    setVisibility('hidden');
    expect(other).not.toHaveBeenCalled();
  });

  // The message holds markup on purpose: it must come out escaped, as text, and not as a bold
  // element. Without a message the body ends up empty.
  it.each([
    [undefined, ''],
    ['<b>Another instance is already running.</b>', '<p>&lt;b&gt;Another instance is already running.&lt;/b&gt;</p>'],
  ])('exit empties the page, leaving message %j as plain text, and hears nothing more', (exitMessage, html) => {
    document.body.innerHTML = '<div id="root"><span>app</span></div>';
    const { lifecycle, states } = start({ exitMessage });
    lifecycle.exit(0);
    expect(document.body.innerHTML).toBe(html);
    setVisibility('hidden');
    expect(states).toEqual([]);
  });
});
