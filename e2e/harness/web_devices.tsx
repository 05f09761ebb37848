// Mounts a harness page with the browser's devices handed over as the app hands
// them at start-up: the screen and its scale, the camera, codecs, clock,
// lifecycle, version and log.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { type DevicePorts, DevicePortsProvider } from '../../src/app/device_ports';
import { installScreenScale, setScreenPort } from '../../src/core/presentation/resources/screen_util';
import { SystemClock } from '../../src/platform/system_clock';
import { WebAppInfo } from '../../src/platform/web/app_info';
import { WebCamera } from '../../src/platform/web/camera';
import { WebImageCodec } from '../../src/platform/web/image_codec';
import { WebImagePixels } from '../../src/platform/web/image_pixels';
import { WebLifecycle } from '../../src/platform/web/lifecycle';
import { ConsoleLogger } from '../../src/platform/web/logger';
import { WebScreen } from '../../src/platform/web/screen_scale';

export function mountHarness(page: ReactNode, overrides: DevicePorts = {}): void {
  const logger = new ConsoleLogger();
  const devices = {
    screen: new WebScreen(),
    camera: new WebCamera(),
    imageCodec: new WebImageCodec(),
    imagePixels: new WebImagePixels(),
    clock: new SystemClock(),
    lifecycle: new WebLifecycle({ logger }),
    appInfo: new WebAppInfo(),
    logger,
    ...overrides,
  };
  setScreenPort(devices.screen);
  installScreenScale();
  createRoot(document.getElementById('root')!).render(
    <DevicePortsProvider devices={devices}>{page}</DevicePortsProvider>,
  );
}
