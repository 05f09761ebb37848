// The printer and PDF viewer the preview uses. The app provides the platform's
// adapters at its root.

import { createContext, type ReactNode, useContext } from 'react';
import { noPdfView, noPrinter } from '../../../../platform/no_devices';
import type { PdfViewPort, PrinterPort } from '../../../../platform/ports';

export interface PrintingPorts {
  printer: PrinterPort;
  pdfView: PdfViewPort;
}

// Without a provider there is no printer and no viewer.
const absentPorts: PrintingPorts = { printer: noPrinter, pdfView: noPdfView };

const PrintingPortsContext = createContext<PrintingPorts>(absentPorts);

export function PrintingPortsProvider({ ports, children }: { ports: PrintingPorts; children: ReactNode }) {
  return <PrintingPortsContext.Provider value={ports}>{children}</PrintingPortsContext.Provider>;
}

export function usePrintingPorts(): PrintingPorts {
  return useContext(PrintingPortsContext);
}
