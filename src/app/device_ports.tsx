// The platform's devices handed to the screens and controls, once, where the
// app is put together: the screen, the camera and codecs, the clock and timers,
// the lifecycle, the app's version and the log. Printing comes through the
// shell's ports (my_app.tsx).

import { type ReactNode, useMemo } from 'react';
import { setScreenPort } from '../core/presentation/resources/screen_util';
import { CapturePortsProvider } from '../core/presentation/widget/camera/capture_ports';
import { FilePickerProvider } from '../core/presentation/widget/file_picker_context';
import { LinkOpenerProvider } from '../core/presentation/widget/link_opener_context';
import { VisitorKioskPortsProvider } from '../core/presentation/widget/visitor/visitor_scaffold';
import { TakeImageStepPortsProvider } from '../features/visitors/presentation/widgets/visitor_step_type/take_image_step_ports';
import { noCamera, noImageCodec, silentLogger, steadyLifecycle } from '../platform/no_devices';
import type { Platform } from '../platform/ports';
import { SystemClock } from '../platform/system_clock';
import { WebFilePicker } from '../platform/web/file_picker';
import { WebLinkOpener } from '../platform/web/link_opener';

export type DevicePorts = Partial<
  Pick<
    Platform,
    | 'screen'
    | 'camera'
    | 'imageCodec'
    | 'imagePixels'
    | 'clock'
    | 'lifecycle'
    | 'appInfo'
    | 'logger'
    | 'linkOpener'
    | 'filePicker'
  >
>;

export function DevicePortsProvider({ devices, children }: { devices: DevicePorts; children?: ReactNode }) {
  const ports = useMemo(() => {
    // The screen is a module-wide setting of the controls: it is set before anything renders.
    if (devices.screen) setScreenPort(devices.screen);
    const clock = devices.clock ?? new SystemClock();
    return {
      capture: {
        camera: devices.camera ?? noCamera,
        imageCodec: devices.imageCodec ?? noImageCodec,
        logger: devices.logger ?? silentLogger,
        timers: clock,
      },
      takeImage: { lifecycle: devices.lifecycle ?? steadyLifecycle, timers: clock },
      linkOpener: devices.linkOpener ?? new WebLinkOpener(),
      filePicker: devices.filePicker ?? new WebFilePicker(),
      kiosk: {
        clock,
        ...(devices.appInfo ? { appInfo: devices.appInfo } : {}),
        ...(devices.imagePixels ? { imagePixels: devices.imagePixels } : {}),
      },
    };
  }, [devices]);
  return (
    <CapturePortsProvider ports={ports.capture}>
      <TakeImageStepPortsProvider ports={ports.takeImage}>
        <VisitorKioskPortsProvider ports={ports.kiosk}>
          <LinkOpenerProvider opener={ports.linkOpener}>
            <FilePickerProvider picker={ports.filePicker}>{children}</FilePickerProvider>
          </LinkOpenerProvider>
        </VisitorKioskPortsProvider>
      </TakeImageStepPortsProvider>
    </CapturePortsProvider>
  );
}
