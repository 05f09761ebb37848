// A page that shows the PDF preview dialog over the real pdf.js viewer, with a
// recording printer, for the browser tests.

import { showPdfPreviewDialog } from '../../src/core/presentation/widget/dialog_box/pdf_preview_dialog';
import {
  type OverlayHost,
  OverlayScope,
  useOverlayHost,
} from '../../src/core/presentation/widget/overlay/overlay_host';
import { PrintingPortsProvider } from '../../src/core/presentation/widget/pdf/printing_ports';
import { RecordingPrinter } from '../../src/platform/node/printer';
import { WebPdfView } from '../../src/platform/web/pdf_view';
import { mountHarness } from './web_devices';

export interface PdfPreviewHarness {
  /** Opens the preview of the PDF given as Base64. */
  open(base64: string, title: string): void;
  /** The printed jobs: name and the Base64 of each document handed to the print dialog. */
  jobs(): { name: string; documents: string[] }[];
}

declare global {
  interface Window {
    pdfPreviewHarness: PdfPreviewHarness;
  }
}

const printer = new RecordingPrinter();
const pdfView = new WebPdfView();
let host: OverlayHost | null = null;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

function HostCapture() {
  host = useOverlayHost();
  return null;
}

mountHarness(
  <PrintingPortsProvider ports={{ printer, pdfView }}>
    <OverlayScope global>
      <HostCapture />
    </OverlayScope>
  </PrintingPortsProvider>,
);

window.pdfPreviewHarness = {
  open(base64, title) {
    if (!host) throw new Error('The page has not started yet.');
    void showPdfPreviewDialog(host, { document: fromBase64(base64), title, barrierDismissible: true });
  },
  jobs() {
    return printer.jobs.map((job) => ({
      name: job.name,
      documents: job.kind === 'dialog' ? job.layouts.map((layout) => toBase64(layout.bytes)) : [toBase64(job.bytes)],
    }));
  },
};
