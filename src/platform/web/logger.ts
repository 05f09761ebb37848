import type { LoggerPort, LogLevel } from '../ports';

/** The console methods the logger writes to. */
export type LogSink = Pick<Console, 'debug' | 'info' | 'error'>;

export interface ConsoleLoggerOptions {
  /** Put before every message, e.g. "[app]". */
  prefix?: string;
  /** Lowest level written; 'none' writes nothing (default 'debug'). */
  level?: LogLevel | 'none';
  /** Where lines go (default the global console). */
  sink?: LogSink;
}

const RANK: Record<LogLevel | 'none', number> = { debug: 0, info: 1, error: 2, none: 3 };

/**
 * Console-backed logger for both platforms. Logging never throws: a broken
 * console or a message whose text cannot be made is dropped silently.
 */
export class ConsoleLogger implements LoggerPort {
  private readonly prefix: string;
  private readonly minimum: number;
  private readonly sink: LogSink | undefined;

  constructor(options: ConsoleLoggerOptions = {}) {
    this.prefix = options.prefix ?? '';
    this.minimum = RANK[options.level ?? 'debug'] ?? 0;
    this.sink = options.sink;
  }

  debug(message: string): void {
    this.write('debug', message);
  }

  info(message: string): void {
    this.write('info', message);
  }

  error(message: string, error?: unknown): void {
    this.write('error', message, error);
  }

  private write(level: LogLevel, message: string, ...extra: unknown[]): void {
    try {
      if (RANK[level] < this.minimum) return;
      const sink = this.sink ?? globalThis.console;
      const text = this.prefix ? `${this.prefix} ${String(message)}` : String(message);
      if (extra.length > 0 && extra[0] !== undefined) sink[level](text, extra[0]);
      else sink[level](text);
    } catch {
      // A logger must not take the caller down with it.
    }
  }
}
