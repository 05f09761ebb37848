/*
 * Drives NodeLifecycle with an event emitter in place of the real process, so emitting a signal's
 * name stands for receiving it and a mocked exit records the code without ending the run. Each
 * test builds its own process, logger and lifecycle through setUp. Termination awaits promises, so
 * the first test polls for the exit.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../ports';
import { NodeLifecycle, type ProcessLike } from './lifecycle';

class FakeProcess extends EventEmitter implements ProcessLike {
  /**
   * Unlike the real exit this mock returns, so code after an exit call still runs here.
   */
  readonly exit = vi.fn() as unknown as ProcessLike['exit'] & ReturnType<typeof vi.fn>;
}

function setUp() {
  const proc = new FakeProcess();
  const logger = { debug: vi.fn(), info: vi.fn(), error: vi.fn() };
  return { proc, logger, lifecycle: new NodeLifecycle({ process: proc, logger }) };
}

describe('NodeLifecycle', () => {
  it.each(['SIGTERM', 'SIGINT'])(
    'on %s reports detached, awaits every terminate listener, then exits 0',
    async (signal) => {
      const { proc, logger, lifecycle } = setUp();
      const events: string[] = [];
      // The listener runs synchronously inside emit and swaps in the real resolver, so finish is
      // ready once 'detached' is seen.
      let finish = () => {};
      lifecycle.onStateChange((state: LifecycleState) => events.push(state));
      lifecycle.onTerminate(
        () =>
          new Promise<void>((resolve) => {
            finish = () => {
              events.push('released');
              resolve();
            };
          }),
      );
      // A synchronous throw costs one logged error; the pending listener above still holds back
      // the exit.
      lifecycle.onTerminate(() => {
        throw new Error('listener broke');
      });

      proc.emit(signal);
      await vi.waitFor(() => expect(events).toEqual(['detached']), { timeout: 10_000 });
      expect(proc.exit).not.toHaveBeenCalled();

      finish();
      await vi.waitFor(() => expect(proc.exit).toHaveBeenCalledWith(0), { timeout: 10_000 });
      expect(events).toEqual(['detached', 'released']);
      expect(logger.error).toHaveBeenCalledOnce();
    },
  );

  it('exits at once on a second signal while listeners still run', async () => {
    const { proc, lifecycle } = setUp();
    // This promise never settles, so only the second signal can cause the exit, and it does so
    // within emit, without waiting.
    lifecycle.onTerminate(() => new Promise<void>(() => {}));
    proc.emit('SIGTERM');
    proc.emit('SIGINT');
    expect(proc.exit).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('catches signals only while a terminate listener is registered', () => {
    const { proc, lifecycle } = setUp();
    expect(proc.listenerCount('SIGTERM')).toBe(0);
    const stopA = lifecycle.onTerminate(() => {});
    const stopB = lifecycle.onTerminate(() => {});
    // Two listeners share one handler per signal, which goes only with the last listener.
    expect([proc.listenerCount('SIGTERM'), proc.listenerCount('SIGINT')]).toEqual([1, 1]);
    stopA();
    expect(proc.listenerCount('SIGTERM')).toBe(1);
    stopB();
    expect([proc.listenerCount('SIGTERM'), proc.listenerCount('SIGINT')]).toEqual([0, 0]);
  });

  it('exit hands the code to the process', () => {
    const { proc, lifecycle } = setUp();
    lifecycle.exit(3);
    expect(proc.exit).toHaveBeenCalledWith(3);
  });
});
