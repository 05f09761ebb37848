// Component-test helpers of the capture controls: an overlay scope wired to a
// fake camera, a fake image codec and a logger that keeps its debug lines, and
// pointer strokes drawn with fireEvent.

import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeCamera } from '../../../../../platform/node/camera';
import { FakeImageCodec } from '../../../../../platform/node/image_codec';
import type { LoggerPort } from '../../../../../platform/ports';
import type { OverlayHost } from '../../overlay/overlay_host';
import { renderOverlayScope } from '../../overlay/overlay_testing';
import { CapturePortsProvider } from '../capture_ports';

export class RecordingLogger implements LoggerPort {
  readonly lines: string[] = [];
  debug(message: string): void {
    this.lines.push(message);
  }
  info(message: string): void {
    this.lines.push(message);
  }
  error(message: string): void {
    this.lines.push(message);
  }
}

export interface CaptureKit {
  host: OverlayHost;
  camera: FakeCamera;
  codec: FakeImageCodec;
  logger: RecordingLogger;
}

/** Renders the app's global overlay scope inside the capture ports; `children` go inside the scope. */
export function renderCaptureScope(
  options: { camera?: FakeCamera; codec?: FakeImageCodec; children?: ReactNode } = {},
): CaptureKit {
  installPointerEvents();
  const camera = options.camera ?? new FakeCamera();
  const codec = options.codec ?? new FakeImageCodec();
  const logger = new RecordingLogger();
  const host = renderOverlayScope({
    global: true,
    children: options.children,
    wrap: (scope) => <CapturePortsProvider ports={{ camera, imageCodec: codec, logger }}>{scope}</CapturePortsProvider>,
  });
  return { host, camera, codec, logger };
}

/** jsdom has no PointerEvent; a MouseEvent with a pointer id and type serves. */
export function installPointerEvents(): void {
  if ('PointerEvent' in window) return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  Object.defineProperty(window, 'PointerEvent', { value: TestPointerEvent, configurable: true });
}

/** Draws one stroke through the points (element coordinates; jsdom places every element at 0,0). */
export function drawStroke(
  element: Element,
  points: readonly [number, number][],
  pointerType: 'mouse' | 'touch' | 'pen' = 'mouse',
): void {
  const at = ([clientX, clientY]: [number, number]) => ({ clientX, clientY, pointerId: 7, pointerType, button: 0 });
  act(() => {
    fireEvent.pointerDown(element, at(points[0]));
    for (const point of points.slice(1)) fireEvent.pointerMove(element, at(point));
    fireEvent.pointerUp(element, at(points[points.length - 1]));
  });
}

/** Makes elements with the test id report the given client size. */
export function stubClientSize(testId: string, width: number, height: number): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    width: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    height: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
  };
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === testId ? width : 0;
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === testId ? height : 0;
    },
  });
  return () => {
    if (saved.width) Object.defineProperty(proto, 'clientWidth', saved.width);
    if (saved.height) Object.defineProperty(proto, 'clientHeight', saved.height);
  };
}

/** Lets pending promise callbacks and the redraws they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
