/*
 * Drives ConsoleLogger through sinks passed in as options, so the global console is not written
 * to. Mock sinks record which methods ran and with what arguments, and each case builds its own,
 * so no calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogLevel } from '../ports';
import { ConsoleLogger } from './logger';

function sink() {
  return { debug: vi.fn(), info: vi.fn(), error: vi.fn() };
}

describe('ConsoleLogger', () => {
  it.each<[LogLevel | 'none', string[]]>([
    ['debug', ['debug', 'info', 'error']],
    ['info', ['info', 'error']],
    ['error', ['error']],
    ['none', []],
  ])('at level %s writes %j', (level, written) => {
    const out = sink();
    const logger = new ConsoleLogger({ level, sink: out });
    logger.debug('d');
    logger.info('i');
    logger.error('e');
    // The filter keeps this fixed order, so the expected lists must follow it. At 'info' the
    // minimum is 1: debug (0) is dropped, info (1) and error (2) pass.
    expect((['debug', 'info', 'error'] as const).filter((name) => out[name].mock.calls.length > 0)).toEqual(written);
  });

  it('puts the prefix before the text and hands the error on as it is', () => {
    const out = sink();
    const failure = new Error('boom');
    const logger = new ConsoleLogger({ prefix: '[app]', sink: out });
    logger.info('ready');
    logger.error('failed', failure);
    logger.error('plain');
    expect(out.info).toHaveBeenCalledWith('[app] ready');
    // Without an error, `write` still receives an undefined extra and leaves it out, so the second
    // call has one argument.
    expect(out.error.mock.calls).toEqual([['[app] failed', failure], ['[app] plain']]);
  });

  it('never throws, whether the console or the message misbehaves', () => {
    const broken = {
      debug: () => {
        throw new Error('console gone');
      },
      info: () => {
        throw new Error('console gone');
      },
      error: () => {
        throw new Error('console gone');
      },
    };
    const logger = new ConsoleLogger({ sink: broken });
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    } as unknown as string;
    expect(() => {
      logger.debug('x');
      logger.info('x');
      logger.error('x', new Error('y'));
      // The sink works here, so only `String(message)` can throw, before the sink is reached.
      new ConsoleLogger({ sink: sink() }).info(hostile);
    }).not.toThrow();
  });
});
