// The camera behind the take-image step: which camera to open, its start with
// patience while the app is away, the generation count that makes overlapping
// starts harmless, the capture of the photograph and the messages shown when
// the camera cannot be used. The control draws what this holds and redraws on
// every change.

import { type Timers, within } from '../../../../../core/presentation/widget/camera/camera_waits';
import {
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type LifecyclePort,
  type LifecycleState,
  type LoggerPort,
  MEDIUM_RESOLUTION_PRESET,
} from '../../../../../platform/ports';

export const noCameraMessage = 'No camera found on this device';
export const cameraDeniedMessage = 'Camera access was denied.\nAllow camera access in Settings, then try again.';
export const cameraFailedMessage = 'Could not open the camera';

/** How long a camera start is waited for at a time. */
export const startSliceMs = 4000;
/** The longest a new start waits for the release of the camera closed before it. */
export const pendingDisposalLimitMs = 1500;

const permissionCodes = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted']);

/**
 * The code text of a camera error. The browser reports a refused camera as
 * `NotAllowedError` and a page that may not use cameras at all as
 * `SecurityError`; those read as the refusal codes.
 */
export function cameraErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code === 'string') return code;
  if (name === 'NotAllowedError') return 'CameraAccessDenied';
  if (name === 'SecurityError') return 'CameraAccessRestricted';
  return null;
}

export function isPermissionDenied(error: unknown): boolean {
  const code = cameraErrorCode(error);
  return code !== null && permissionCodes.has(code);
}

/** The front camera first, then an external one, else the first listed. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return (
    cameras.find((camera) => camera.lensDirection === 'front') ??
    cameras.find((camera) => camera.lensDirection === 'external') ??
    cameras[0] ??
    null
  );
}

export class CameraStartTimeout extends Error {
  constructor() {
    super(`The camera did not start within ${startSliceMs} ms`);
    this.name = 'TimeoutException';
  }
}

export type { Timers };

export interface TakeImageCameraPorts {
  camera: CameraPort;
  logger: LoggerPort;
  lifecycle: Pick<LifecyclePort, 'onStateChange'>;
  timers: Timers;
}

// The release of the camera closed last, shared by every take-image step so
// that a new camera is not opened while the old one is still being let go.
let pendingDisposal: Promise<void> | null = null;

/** The release still pending, for tests. */
export function pendingCameraDisposal(): Promise<void> | null {
  return pendingDisposal;
}

/** Forgets a pending release, for tests. */
export function resetPendingCameraDisposal(): void {
  pendingDisposal = null;
}

export class TakeImageCamera {
  controller: CameraController | null = null;
  startUp: Promise<void> | null = null;
  errorMessage: string | null = null;
  photograph: Uint8Array | null;
  capturing = false;
  generation = 0;
  interrupted = false;
  backgrounded = false;
  private mounted = false;
  private lifecycleState: LifecycleState = 'resumed';
  private stopListening: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly ports: TakeImageCameraPorts,
    photograph: Uint8Array | null,
    /** Hears the photograph when one is taken and none on Retake. */
    private readonly onChanged: (bytes: Uint8Array | null) => void,
  ) {
    this.photograph = photograph;
  }

  /** Whether the open camera has started, so its preview can be shown. */
  get isStarted(): boolean {
    return this.controller?.isInitialized === true;
  }

  get isMirrored(): boolean {
    return this.controller?.description.lensDirection === 'front';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw asked for. */
  version = (): number => this.changes;

  private changed(): void {
    if (!this.mounted) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The control is shown: listen to the app's lifecycle and, without a photograph, start the camera. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopListening = this.ports.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    if (this.photograph === null) void this._initializeCamera();
  }

  /** The control is gone: stop listening and close the camera. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopListening?.();
    this.stopListening = null;
    this._closeCamera();
  }

  async _initializeCamera(): Promise<void> {
    const generation = ++this.generation;
    const stale = () => !this.mounted || this.generation !== generation;
    try {
      await this._waitForPendingDisposal();
      if (stale()) return;
      const cameras = await this.ports.camera.availableCameras();
      if (stale()) return;
      const chosen = chooseCamera(cameras);
      if (!chosen) {
        this.errorMessage = noCameraMessage;
        this.changed();
        return;
      }
      const controller = this.ports.camera.createController(chosen, {
        resolution: MEDIUM_RESOLUTION_PRESET,
        enableAudio: false,
      });
      this.controller = controller;
      const startUp = this._initializeController(controller, stale);
      this.startUp = startUp;
      this.changed();
      await startUp;
      if (stale()) return;
      this.changed();
    } catch (error) {
      this.ports.logger.debug(`Visitor image step camera error: ${error}`);
      if (stale()) return;
      this._closeCamera();
      this.errorMessage = isPermissionDenied(error) ? cameraDeniedMessage : cameraFailedMessage;
      this.changed();
    }
  }

  private async _waitForPendingDisposal(): Promise<void> {
    const pending = pendingDisposal;
    if (!pending) return;
    await within(pending, pendingDisposalLimitMs, this.ports.timers).catch(() => undefined);
    // A release that began while waiting stays pending for the next start.
    if (pendingDisposal === pending) pendingDisposal = null;
  }

  /**
   * Starts the controller once and waits for it in slices. In the foreground
   * one slice without progress fails; while the app is away (or has been away
   * during the slice) the same start is waited for again.
   */
  async _initializeController(controller: CameraController, stale: () => boolean): Promise<void> {
    const start = controller.initialize();
    // A start given up on may still fail later; that failure is not news.
    start.catch(() => undefined);
    this.interrupted = false;
    for (;;) {
      const outcome = await within(start, startSliceMs, this.ports.timers);
      if (outcome.done) return;
      if (stale() || (this.lifecycleState === 'resumed' && !this.interrupted)) throw new CameraStartTimeout();
      this.interrupted = false;
    }
  }

  _closeCamera(): void {
    this.generation++;
    const controller = this.controller;
    this.controller = null;
    this.startUp = null;
    if (controller) pendingDisposal = controller.dispose().catch(() => undefined);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const previous = this.lifecycleState;
    this.lifecycleState = state;
    // A page comes back from hidden straight to the foreground, where a device
    // passes through 'inactive' first; that passage counts as leaving it.
    if (state === 'resumed' && previous !== 'resumed' && previous !== 'inactive') this.interrupted = true;
    if (state !== 'resumed') {
      this.interrupted = true;
      if (state === 'paused') this.backgrounded = true;
      return;
    }
    const wasBackgrounded = this.backgrounded;
    this.backgrounded = false;
    if (wasBackgrounded && this.errorMessage !== null && this.photograph === null) this._retryCamera();
  }

  /** "Try Again". */
  _retryCamera(): void {
    this._closeCamera();
    this.errorMessage = null;
    this.changed();
    void this._initializeCamera();
  }

  /** "Ready Now" takes the photograph; "Retake" drops it and starts the camera again. */
  async _onReadyNow(): Promise<void> {
    if (this.capturing) return;
    if (this.photograph !== null) {
      this.photograph = null;
      this.errorMessage = null;
      this.changed();
      this.onChanged(null);
      void this._initializeCamera();
      return;
    }
    const controller = this.controller;
    if (!controller?.isInitialized) return;
    this.capturing = true;
    this.changed();
    try {
      const still = await controller.takePicture();
      const bytes = await still.readAsBytes();
      if (!this.mounted) {
        this.capturing = false;
        return;
      }
      this.photograph = bytes;
      this.capturing = false;
      this._closeCamera();
      this.changed();
      this.onChanged(bytes);
    } catch (error) {
      this.ports.logger.debug(`Visitor image capture error: ${error}`);
      this.capturing = false;
      this.changed();
    }
  }
}
