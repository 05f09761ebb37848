import type { ReactNode } from 'react';
import { ServiceLocator } from '../core/domain/di/service_locator';
import type { Locator } from '../platform/locator';
import type { Platform } from '../platform/ports';
import { loadConfiguration } from './config/load_configuration';
import { DevicePortsProvider } from './device_ports';
import { ShellPortsProvider } from './shell_ports';
import { StartupErrorScreen } from './startup_error_screen';

export interface BootstrapDependencies {
  platform: Platform;
  /** Makes the element the root of the screens; `onError` hears every error raised while they render. */
  mount: (node: ReactNode, options: { onError: (error: unknown, componentStack?: string) => void }) => void;
  /** The locator to fill; the process-wide one by default. */
  locator?: Locator;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  return String(error);
}

/**
 * The configuration, the service locator, then the root of the screens. When
 * the configuration cannot be read, or anything here fails, a screen says why
 * instead of leaving the kiosk blank.
 */
export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  deps: BootstrapDependencies,
): Promise<void> {
  const { platform } = deps;
  // Errors inside the screens are logged with their stack; the app goes on.
  const onError = (error: unknown, componentStack?: string) => {
    platform.logger.error(`${describeError(error)}${componentStack ? `\nin:${componentStack}` : ''}`);
  };
  const showError = (message: string) => deps.mount(<StartupErrorScreen message={message} />, { onError });
  const configuration = await loadConfiguration(platform.assets, platform.logger);
  if (!configuration.ok) {
    showError(configuration.message);
    return;
  }
  try {
    new ServiceLocator({ platform, locator: deps.locator }).init(configuration.config);
    const root = await builder();
    deps.mount(
      <ShellPortsProvider
        ports={{
          printer: platform.printer,
          pdfView: platform.pdfView,
          systemChrome: platform.systemChrome,
          backNavigation: platform.backNavigation,
          offlineShell: platform.offlineShell,
          appInfo: platform.appInfo,
          installer: platform.installer,
          logger: platform.logger,
        }}
      >
        <DevicePortsProvider devices={platform}>{root}</DevicePortsProvider>
      </ShellPortsProvider>,
      { onError },
    );
  } catch (error) {
    platform.logger.error('Start-up failed', error);
    showError(error instanceof Error ? error.message : String(error));
  }
}
