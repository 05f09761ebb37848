// The hook through which job and purchase-order logic reports its progress for analysis. A call
// makes a record of the local time, the message and the data and hands it to the configured
// sink; start-up configures a file sink, and until then records are kept nowhere. The hook never
// fails: callers rely only on its returning.

import type { DirectoriesPort, FilesPort } from '../../../platform/ports';
import { DateTime } from '../../domain/utils/date_time';
import { maskSecrets, namesSecret } from '../http/client/request_log_stage';
import type { NowSource } from './utils_service';

export interface AnalysisRecord {
  /** Local time of the call, ISO-8601. */
  timestamp: string;
  message: string;
  data: Record<string, unknown>;
}

export interface AnalysisLogSink {
  write(record: AnalysisRecord): Promise<void>;
}

let _sink: AnalysisLogSink | null = null;
let _clock: NowSource | undefined;

/** Sets where records go and the clock that stamps them (start-up, and tests); no sink keeps them nowhere. */
export function configureAnalysisLog(options: { sink?: AnalysisLogSink | null; clock?: NowSource }): void {
  _sink = options.sink ?? null;
  _clock = options.clock;
}

export async function saveAnalysisLog(message: string, data: Record<string, unknown> = {}): Promise<void> {
  try {
    const record: AnalysisRecord = { timestamp: DateTime.now(_clock).toIso8601String(), message, data };
    await _sink?.write(record);
  } catch {
    // Analysis must never disturb the work it reports on.
  }
}

const REDACTED = '<redacted>';

/**
 * JSON text of one record; values JSON cannot hold are written in a readable form instead.
 * Whatever a caller hands over, secrets stay out of the file: the values of keys that name
 * a credential are never written, and credentials in texts are masked.
 */
export function analysisRecordLine(record: AnalysisRecord): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(record, (key: string, value: unknown): unknown => {
    if (key !== '' && namesSecret(key)) return REDACTED;
    if (typeof value === 'string') return maskSecrets(value);
    if (typeof value === 'bigint') return value.toString();
    if (value instanceof Uint8Array) return `<${value.length} bytes>`;
    if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
    if (value instanceof Set) return [...value];
    if (value instanceof Error) return maskSecrets(`${value.name}: ${value.message}`);
    if (typeof value === 'object' && value !== null) {
      // Each object is written once, which also ends cycles.
      if (seen.has(value)) return '<repeated>';
      seen.add(value);
    }
    return value;
  });
}

export interface FileAnalysisLogOptions {
  /** Folder under the documents directory. */
  folder?: string;
  /** A file that has reached this size is moved aside (one older file is kept) before the next write. */
  maxBytes?: number;
}

/** Appends one JSON line per record to "analysis_log.jsonl" in a folder of the documents directory. */
export class FileAnalysisLog implements AnalysisLogSink {
  private readonly folder: string;
  private readonly maxBytes: number;
  /** Writes run one after the other: the log file is opened exclusively. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FilesPort,
    private readonly directories: DirectoriesPort,
    options: FileAnalysisLogOptions = {},
  ) {
    this.folder = options.folder ?? 'analysis_logs';
    this.maxBytes = options.maxBytes ?? 1024 * 1024;
  }

  write(record: AnalysisRecord): Promise<void> {
    const line = new TextEncoder().encode(`${analysisRecordLine(record)}\n`);
    const written = this.queue.then(() => this.append(line));
    this.queue = written.catch(() => undefined);
    return written;
  }

  private async append(line: Uint8Array): Promise<void> {
    const directory = `${await this.directories.documents()}/${this.folder}`;
    const path = `${directory}/analysis_log.jsonl`;
    await this.files.createDirectory(directory);
    let file = await this.files.open(path, { create: true });
    try {
      if ((await file.size()) >= this.maxBytes) {
        await file.close();
        await this.files.rename(path, `${path}.1`);
        file = await this.files.open(path, { create: true });
      }
      await file.append(line);
      await file.flush();
    } finally {
      await file.close();
    }
  }
}
