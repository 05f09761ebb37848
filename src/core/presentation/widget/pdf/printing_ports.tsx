// The printer and PDF viewer the preview uses. The app provides the platform's
// adapters at its root; without a provider the browser's own are used.

import { createContext, type ReactNode, useContext } from 'react';
import type { PdfDocumentView, PdfViewPort, PrinterPort } from '../../../../platform/ports';

export interface PrintingPorts {
  printer: PrinterPort;
  pdfView: PdfViewPort;
}

let browserPrinter: PrinterPort | null = null;

const browserPorts: PrintingPorts = {
  printer: {
    layoutPdf: async (job) => (await loadBrowserPrinter()).layoutPdf(job),
    listPrinters: async () => (await loadBrowserPrinter()).listPrinters(),
    directPrintPdf: async (printer, bytes, name) => (await loadBrowserPrinter()).directPrintPdf(printer, bytes, name),
  },
  pdfView: {
    // pdf.js loads only when a document is first shown.
    open: async (bytes: Uint8Array): Promise<PdfDocumentView> => {
      const { WebPdfView } = await import('../../../../platform/web/pdf_view');
      return new WebPdfView().open(bytes);
    },
  },
};

async function loadBrowserPrinter(): Promise<PrinterPort> {
  if (!browserPrinter) {
    const { WebPrinter } = await import('../../../../platform/web/printer');
    browserPrinter = new WebPrinter();
  }
  return browserPrinter;
}

const PrintingPortsContext = createContext<PrintingPorts>(browserPorts);

export function PrintingPortsProvider({ ports, children }: { ports: PrintingPorts; children: ReactNode }) {
  return <PrintingPortsContext.Provider value={ports}>{children}</PrintingPortsContext.Provider>;
}

export function usePrintingPorts(): PrintingPorts {
  return useContext(PrintingPortsContext);
}
