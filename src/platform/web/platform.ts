// The browser's side of every port, gathered once at start-up.

import type { Platform } from '../ports';
import { WebAppInfo } from './app_info';
import { WebAssets } from './assets';
import { SystemClock } from './clock';
import { WebDirectories } from './directories';
import { WebFiles } from './files';
import { WebHttpTransport } from './http_transport';
import { WebLifecycle } from './lifecycle';
import { ConsoleLogger } from './logger';
import { WebReachability } from './reachability';
import { WebSecureStore } from './secure_store';
import { WebSingleInstance } from './single_instance';

export interface WebPlatformOptions {
  /** The address the reachability probe asks; the app's own origin by default. */
  probeUrl?: string;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = new WebFiles();
  const logger = new ConsoleLogger();
  return {
    directories: new WebDirectories(files),
    files,
    secureStore: new WebSecureStore({ logger }),
    http: new WebHttpTransport(),
    reachability: new WebReachability(options.probeUrl ?? new URL('/', document.baseURI).toString()),
    clock: new SystemClock(),
    logger,
    lifecycle: new WebLifecycle(),
    singleInstance: new WebSingleInstance({ logger }),
    appInfo: new WebAppInfo(),
    assets: new WebAssets(),
  };
}
