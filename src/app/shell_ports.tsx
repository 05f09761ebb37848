import { createContext, type ReactNode, useContext } from 'react';
import type {
  BackNavigationPort,
  LoggerPort,
  OfflineShellPort,
  PdfViewPort,
  PrinterPort,
  SystemChromePort,
} from '../platform/ports';

/** The device services the application shell itself uses. */
export interface ShellPorts {
  printer?: PrinterPort;
  pdfView?: PdfViewPort;
  systemChrome?: SystemChromePort;
  backNavigation?: BackNavigationPort;
  offlineShell?: OfflineShellPort;
  logger?: LoggerPort;
}

const ShellPortsContext = createContext<ShellPorts>({});

export function ShellPortsProvider({ ports, children }: { ports: ShellPorts; children?: ReactNode }) {
  return <ShellPortsContext.Provider value={ports}>{children}</ShellPortsContext.Provider>;
}

export function useShellPorts(): ShellPorts {
  return useContext(ShellPortsContext);
}
