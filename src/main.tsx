// The entry of the app: the start-up sequence, then the shell. A start-up
// that fails shows a screen naming the failure instead of a blank kiosk.

// First of all, so the file worker comes up and the lock is granted while the rest of the code is evaluated.
import './platform/web/start_files_worker';
import './app/startup/early_lock';
import './app/startup/early_reads';

import { AppRepositoryProvider } from './app/app_repository_provider';
import { bootstrap } from './app/bootstrap';
import { appConfig } from './app/config/app_config';
import { envFileName } from './app/config/env_file';
import { buildFlavourText } from './app/flavours';
import { lookUpKeptOrganizationEarly, STAFF_FRAGMENT } from './app/my_app';
import { takeSingleInstanceLock } from './app/startup/early_lock';
import { startReads } from './app/startup/early_reads';
import { firstScreenShown } from './app/startup/first_screen';
import { anotherInstanceMessage } from './app/startup/single_instance';
import { startup } from './app/startup/startup';
import { StartupErrorScreen } from './app/startup_error_screen';
import { setScreenPort } from './core/presentation/resources/screen_util';
import { VisitorUseCase } from './features/visitors/domain/use_case/visitor_use_case';
import { serviceLocator } from './platform/locator';
import { mountApp, showPlainMessage } from './platform/web/mount';
import { createWebPlatform } from './platform/web/platform';
import { startFragment } from './platform/web/start_fragment';

// The configuration is read during start-up; the device name is asked for only later, when a job is made.
const platform = createWebPlatform({
  offlineRefetch: [envFileName],
  // Only read, so they are asked for while the lock is taken rather than after it (as the page
  // starts, where it runs that code first): the configuration, and whether a kiosk organisation is kept.
  prefetchAssets: startReads.assets,
  prefetchSecrets: startReads.secrets,
  deviceNameSetting: () => appConfig().deviceName,
});
if (platform.screen) setScreenPort(platform.screen);

startup({
  platform,
  // The box registry and its record declarations load only once the first screen is up.
  hive: () => import('./core/data/hive/hive_db_services').then((m) => m.HiveDBServices.instance),
  flavourText: buildFlavourText,
  singleInstance: takeSingleInstanceLock(platform),
  bootstrap: () =>
    bootstrap(
      () => {
        // What the kiosk's first screen reads is asked for while the screens are built.
        const kiosk = serviceLocator.get(VisitorUseCase);
        void lookUpKeptOrganizationEarly(kiosk);
        if (startFragment() !== STAFF_FRAGMENT) kiosk.requestOrganizationsEarly();
        return <AppRepositoryProvider />;
      },
      { platform, mount: mountApp },
    ),
  onAnotherInstance: () => showPlainMessage(anotherInstanceMessage),
  // The kiosk's first screen reads no box, so the box work waits for it; the staff face's first
  // screen (the splash) waits for the boxes, so they open at once.
  firstScreen: startFragment() === STAFF_FRAGMENT ? undefined : firstScreenShown(),
}).catch((error: unknown) => {
  platform.logger.error('Start-up failed', error);
  mountApp(<StartupErrorScreen message={error instanceof Error ? error.message : String(error)} />);
});
