// The camera, the image codec and the debug log that the capture controls use.
// The app provides the platform's adapters above its overlay scopes (dialogs
// render there); without a provider there is no camera and no codec.

import { createContext, type ReactNode, useContext } from 'react';
import { noCamera, noImageCodec, silentLogger } from '../../../../platform/no_devices';
import type { CameraPort, ClockPort, ImageCodecPort, LoggerPort } from '../../../../platform/ports';
import { SystemClock } from '../../../../platform/system_clock';

export interface CapturePorts {
  camera: CameraPort;
  imageCodec: ImageCodecPort;
  /** Where the controls' debug lines go. */
  logger: LoggerPort;
  /** The timers of camera starts and retries; the system's when none is given. */
  timers?: Pick<ClockPort, 'setTimeout'>;
}

const systemTimers = new SystemClock();

/** The timers of the capture controls. */
export function useCaptureTimers(): Pick<ClockPort, 'setTimeout'> {
  return useContext(CapturePortsContext).timers ?? systemTimers;
}

const CapturePortsContext = createContext<CapturePorts>({
  camera: noCamera,
  imageCodec: noImageCodec,
  logger: silentLogger,
});

export function CapturePortsProvider({ ports, children }: { ports: CapturePorts; children: ReactNode }) {
  return <CapturePortsContext.Provider value={ports}>{children}</CapturePortsContext.Provider>;
}

export function useCapturePorts(): CapturePorts {
  return useContext(CapturePortsContext);
}
