// Printing from the browser: the PDF is loaded into a hidden frame and that
// frame's print() opens the browser's print dialog. Kiosk deployments run
// Chromium with --kiosk-printing, which prints to the default printer without
// a dialog, so the same call serves direct printing.

import type { PrinterInfo, PrinterPort, PrintJob } from '../ports';

/** The one printer a browser exposes: whatever its print dialog (or kiosk printing) picks. */
export const browserDefaultPrinter: PrinterInfo = Object.freeze({
  name: 'Default printer',
  url: 'browser:default',
  isDefault: true,
});

/**
 * How long a print frame may take to load before the print counts as failed;
 * no longer than the kiosk's sign-in confirmation stays, so a failure is told
 * while the visitor still looks.
 */
const loadTimeoutMs = 10_000;

export class WebPrinter implements PrinterPort {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;

  async layoutPdf(job: PrintJob): Promise<boolean> {
    const bytes = await job.onLayout(job.initialFormat);
    return this.printBytes(bytes, job.name);
  }

  async listPrinters(): Promise<PrinterInfo[]> {
    return [{ ...browserDefaultPrinter }];
  }

  async directPrintPdf(_printer: PrinterInfo, bytes: Uint8Array, jobName = 'Document'): Promise<boolean> {
    return this.printBytes(bytes, jobName);
  }

  private printBytes(bytes: Uint8Array, jobName: string): Promise<boolean> {
    // One frame at a time: the previous job's frame stays until the next job, since
    // removing it while its print dialog is open would cancel that job.
    this.frame?.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    this.frame = frame;
    this.url = url;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (printed: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(printed);
      };
      const timer = setTimeout(() => settle(false), loadTimeoutMs);
      frame.addEventListener('load', () => {
        try {
          const view = frame.contentWindow;
          if (!view) return settle(false);
          view.focus();
          // Returns once the dialog has closed (at once under kiosk printing).
          view.print();
          settle(true);
        } catch {
          settle(false);
        }
      });
      frame.src = url;
      document.body.appendChild(frame);
    });
  }
}
