// A printer that records what it was given, for tests. It needs nothing of
// Node, so browser test pages use it too.

import type { PrinterInfo, PrinterPort, PrintJob, PrintPageFormat } from '../ports';

export interface RecordedDialogJob {
  kind: 'dialog';
  name: string;
  job: PrintJob;
  /** The document the job handed over for each format the dialog asked for. */
  layouts: { format: PrintPageFormat; bytes: Uint8Array }[];
}

export interface RecordedDirectJob {
  kind: 'direct';
  name: string;
  printer: PrinterInfo;
  bytes: Uint8Array;
}

export type RecordedPrintJob = RecordedDialogJob | RecordedDirectJob;

export interface RecordingPrinterOptions {
  printers?: PrinterInfo[];
  /** The formats the "user" picks in the dialog, in order; the job's initial format alone by default. */
  pickedFormats?: PrintPageFormat[];
  /** What the dialog reports: printed (true) or cancelled (false). */
  dialogOutcome?: boolean;
  /** When set, every print fails with it. */
  failure?: Error;
}

export class RecordingPrinter implements PrinterPort {
  readonly jobs: RecordedPrintJob[] = [];
  printers: PrinterInfo[];
  pickedFormats: PrintPageFormat[] | undefined;
  dialogOutcome: boolean;
  failure: Error | undefined;

  constructor(options: RecordingPrinterOptions = {}) {
    this.printers = options.printers ?? [{ name: 'Recording printer', url: 'recording:default', isDefault: true }];
    this.pickedFormats = options.pickedFormats;
    this.dialogOutcome = options.dialogOutcome ?? true;
    this.failure = options.failure;
  }

  async layoutPdf(job: PrintJob): Promise<boolean> {
    if (this.failure) throw this.failure;
    const record: RecordedDialogJob = { kind: 'dialog', name: job.name, job, layouts: [] };
    this.jobs.push(record);
    for (const format of this.pickedFormats ?? [job.initialFormat]) {
      const bytes = await job.onLayout(format);
      record.layouts.push({ format, bytes: bytes.slice() });
    }
    return this.dialogOutcome;
  }

  async listPrinters(): Promise<PrinterInfo[]> {
    return this.printers.map((printer) => ({ ...printer }));
  }

  async directPrintPdf(printer: PrinterInfo, bytes: Uint8Array, jobName = 'Document'): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.jobs.push({ kind: 'direct', name: jobName, printer, bytes: bytes.slice() });
    return true;
  }
}
