import { createContext, type ReactNode, useContext } from 'react';
import type {
  AppInfoPort,
  BackNavigationPort,
  InstallerPort,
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
  /** The installed version, for the sign-in screen. */
  appInfo?: AppInfoPort;
  /** Hands a downloaded update to the system (the update gate). */
  installer?: InstallerPort;
  logger?: LoggerPort;
}

const ShellPortsContext = createContext<ShellPorts>({});

export function ShellPortsProvider({ ports, children }: { ports: ShellPorts; children?: ReactNode }) {
  return <ShellPortsContext.Provider value={ports}>{children}</ShellPortsContext.Provider>;
}

export function useShellPorts(): ShellPorts {
  return useContext(ShellPortsContext);
}
