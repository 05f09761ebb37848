// The whole app as it starts in the browser, with a stand-in for the global header above its
// pages: a switch-user icon and a "Log Out" button wired to the header's calls. It also
// records every push request the logout sends to the sync driver (with whether the shared
// client still held its token then), and lets a test run the Users pull of the app's procedure
// use case, as the sync will.

import { Box, Button, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppBlocProvider } from '../../src/app/app_bloc_provider';
import { AppRepositoryProvider } from '../../src/app/app_repository_provider';
import { bootstrap } from '../../src/app/bootstrap';
import { buildFlavourText } from '../../src/app/flavours';
import { MyApp } from '../../src/app/my_app';
import { startup } from '../../src/app/startup/startup';
import { SharedPreferenceConstant } from '../../src/core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../src/core/data/hive/hive_db_services';
import { LocatorKeys } from '../../src/core/domain/di/locator_keys';
import {
  CoreBloc,
  type CoreEvent,
  SYNC_PULL_STEPS,
  SyncPullEvent,
  SyncPushJobsEvent,
} from '../../src/core/presentation/bloc/core_bloc';
import { globalOverlayHost } from '../../src/core/presentation/widget/overlay/overlay_host';
import { LoginResponse } from '../../src/features/authentication/domain/model/login_response';
import { logoutDialogBox } from '../../src/features/authentication/presentation/widgets/logout_dialog_box';
import { _openSwitchUserDialog } from '../../src/features/authentication/presentation/widgets/switch_user_dropdown';
import { ProcedureJobRecord } from '../../src/features/procedure/data/hive_model/procedure_job';
import { ProcedureUseCase } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import { useBloc, useBlocState } from '../../src/platform/bloc';
import { serviceLocator } from '../../src/platform/locator';
import { mountApp } from '../../src/platform/web/mount';
import { createWebPlatform } from '../../src/platform/web/platform';
import { NavigationService } from '../../src/services/navigation/navigation_service';

export interface RecordedPush {
  token: string | null;
  sharedClientHadToken: boolean;
}

export interface StaffHarness {
  pushes(): RecordedPush[];
  /** A stored preference, through the app's cache. */
  stored(key: string): Promise<string | null>;
  setStored(key: string, value: string): Promise<void>;
  sharedClientHasToken(): boolean;
  /** Runs the app's Users pull; the users in the current organisation's box afterwards, or -1 when it failed. */
  pullUsers(): Promise<number>;
  /** The route on top, by name and arguments. */
  route(): { name: string | null; arguments: unknown };
  /** Sends an authorised GET through the shared client; resolves with how it ended. */
  authorizedGet(path: string): Promise<string>;
  /** The records held by each box, by box name. */
  boxSizes(): Promise<Record<string, number>>;
  /** Stores a committed job that the server has not received. */
  storeCommittedJob(id: number): Promise<void>;
  /** The labels of the pull steps, in order. */
  pullLabels(): string[];
}

declare global {
  interface Window {
    staffHarness: StaffHarness;
  }
}

const pushes: RecordedPush[] = [];

function HarnessHeader() {
  const coreBloc = useBloc(CoreBloc);
  const coreState = useBlocState(CoreBloc);
  const anchor = useRef<HTMLButtonElement | null>(null);
  const mounted = useRef(true);
  const [, rerender] = useState(0);
  useEffect(() => {
    mounted.current = true;
    const add = coreBloc.add.bind(coreBloc);
    coreBloc.add = (event: CoreEvent) => {
      if (event instanceof SyncPushJobsEvent) {
        pushes.push({
          token: event.token,
          sharedClientHadToken: serviceLocator.get(LocatorKeys.SharedApiClient).hasToken,
        });
      }
      add(event);
    };
    // The navigator comes up after the app's first lookups; follow its page changes from then on.
    let unsubscribe: (() => void) | undefined;
    const follow = setInterval(() => {
      const navigator = NavigationService.navigator;
      if (!navigator) return;
      clearInterval(follow);
      unsubscribe = navigator.subscribe(() => rerender((n) => n + 1));
      rerender((n) => n + 1);
    }, 100);
    return () => {
      mounted.current = false;
      clearInterval(follow);
      unsubscribe?.();
    };
  }, [coreBloc]);
  const onStaffPage = NavigationService.navigator?.current.settings.name === '/homeScreen';
  if (!onStaffPage) return null;
  const switchUser = async () => {
    const overlay = globalOverlayHost();
    if (!overlay || !anchor.current) return;
    const stored = await serviceLocator.get(LocatorKeys.BaseCache).get(new SharedPreferenceConstant().user);
    const settings = NavigationService.navigator?.current.settings ?? null;
    await _openSwitchUserDialog({
      anchor: anchor.current,
      overlay,
      currentUserName: LoginResponse.tryFromJsonString(stored)?.data?.name ?? '',
      route: settings ? { name: settings.name, arguments: settings.arguments } : null,
      tabIndex: 0,
      isMounted: () => mounted.current,
    });
  };
  return (
    <Box
      data-testid="harness-header"
      sx={{ position: 'fixed', top: 8, right: 8, display: 'flex', gap: 1, zIndex: 1200, bgcolor: '#eee', p: 0.5 }}
    >
      <IconButton ref={anchor} aria-label="Switch user" onClick={() => void switchUser()}>
        <img src="assets/icons/switch_user.png" alt="" width={24} />
      </IconButton>
      <Button variant="contained" onClick={() => coreBloc.add(new SyncPullEvent())}>
        RECEIVE
      </Button>
      <Button
        variant="contained"
        disabled={coreState.syncPushJobsStatus === 'syncPushJobsLoading'}
        onClick={() => coreBloc.add(new SyncPushJobsEvent())}
      >
        SEND
      </Button>
      <Button variant="contained" onClick={() => void logoutDialogBox()}>
        Log Out
      </Button>
    </Box>
  );
}

window.staffHarness = {
  pushes: () => [...pushes],
  stored: (key) => serviceLocator.get(LocatorKeys.BaseCache).get(key),
  setStored: (key, value) => serviceLocator.get(LocatorKeys.BaseCache).forever(key, value),
  sharedClientHasToken: () => serviceLocator.get(LocatorKeys.SharedApiClient).hasToken,
  pullUsers: async () => {
    if (!(await serviceLocator.get(ProcedureUseCase).doGetUsers())) return -1;
    return (await HiveDBServices.instance.users.getAll()).length;
  },
  route: () => {
    const settings = NavigationService.navigator?.current.settings;
    return { name: settings?.name ?? null, arguments: settings?.arguments ?? null };
  },
  authorizedGet: async (path) => {
    const client = serviceLocator.get(LocatorKeys.SharedApiClient);
    try {
      const resource = await client.authorizedGet(`${client.config.baseUrl}api/${path}`);
      return `answered ${resource.statusCode}`;
    } catch (error) {
      return `refused: ${error instanceof Error ? error.message : String(error)}`;
    }
  },
  boxSizes: async () => {
    const sizes: Record<string, number> = {};
    for (const box of HiveDBServices.instance.all) sizes[box.boxName] = (await box.getAll()).length;
    return sizes;
  },
  storeCommittedJob: async (id) => {
    const job = ProcedureJobRecord.create({
      id,
      organizationId: 12,
      name: `Harness check ${id}`,
      createdBy: 1,
      deviceId: 'Harness tablet',
      isFromTablet: true,
      isPush: false,
    });
    await HiveDBServices.instance.procedureJob.save(job, { durable: true });
  },
  pullLabels: () => SYNC_PULL_STEPS.map(([label]) => label),
};

const platform = createWebPlatform();
void startup({
  platform,
  hive: HiveDBServices.instance,
  flavourText: buildFlavourText,
  bootstrap: () =>
    bootstrap(
      () => (
        <AppRepositoryProvider>
          <AppBlocProvider>
            <MyApp />
            <HarnessHeader />
          </AppBlocProvider>
        </AppRepositoryProvider>
      ),
      { platform, mount: mountApp },
    ),
  onAnotherInstance: () => undefined,
});
