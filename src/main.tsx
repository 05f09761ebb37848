// Start-up: the flavour from the build, the configuration from ".env", then the
// root screen. A configuration that cannot be read stops here with a screen that
// says why, instead of a blank kiosk.

import { loadConfiguration } from './app/config/load_configuration';
import { buildFlavourText, flavourFromString, setCurrentFlavour } from './app/flavours';
import { RootScreen } from './app/root_screen';
import { StartupErrorScreen } from './app/startup_error_screen';
import { mountApp } from './platform/web/mount';
import { createWebPlatform } from './platform/web/platform';

async function main(): Promise<void> {
  setCurrentFlavour(flavourFromString(buildFlavourText));
  const platform = createWebPlatform();
  const configuration = await loadConfiguration(platform.assets, platform.logger);
  if (!configuration.ok) {
    mountApp(<StartupErrorScreen message={configuration.message} />);
    return;
  }
  mountApp(<RootScreen apiBaseUrl={configuration.config.apiBaseUrl} />);
}

void main();
