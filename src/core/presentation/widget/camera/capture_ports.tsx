// The camera, the image codec and the debug log that the capture controls use.
// The app provides the platform's adapters above its overlay scopes (dialogs
// render there); without a provider the browser's own are used.

import { createContext, type ReactNode, useContext } from 'react';
import type { CameraPort, ImageCodecPort, LoggerPort } from '../../../../platform/ports';
import { WebCamera } from '../../../../platform/web/camera';
import { WebImageCodec } from '../../../../platform/web/image_codec';
import { ConsoleLogger } from '../../../../platform/web/logger';

export interface CapturePorts {
  camera: CameraPort;
  imageCodec: ImageCodecPort;
  /** Where the controls' debug lines go. */
  logger: LoggerPort;
}

let browserPorts: CapturePorts | null = null;

function defaultPorts(): CapturePorts {
  browserPorts ??= { camera: new WebCamera(), imageCodec: new WebImageCodec(), logger: new ConsoleLogger() };
  return browserPorts;
}

const CapturePortsContext = createContext<CapturePorts | null>(null);

export function CapturePortsProvider({ ports, children }: { ports: CapturePorts; children: ReactNode }) {
  return <CapturePortsContext.Provider value={ports}>{children}</CapturePortsContext.Provider>;
}

export function useCapturePorts(): CapturePorts {
  return useContext(CapturePortsContext) ?? defaultPorts();
}
