// The camera behind the image step: the listed cameras and the one in use, a start bounded at
// 4 s and retried 350 ms after each failure (six retries since the last full start), the preview
// rotation, and the release of every closed camera, which the next opening waits for (1.5 s at
// most) whichever image step closed it.

import { encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { type Timers, within } from '../../../../../core/presentation/widget/camera/camera_waits';
import {
  type CameraController,
  type CameraDescription,
  type CameraPort,
  HIGH_RESOLUTION_PRESET,
  type LoggerPort,
  type TimerHandle,
} from '../../../../../platform/ports';

export const cameraStartLimitMs = 4000;
export const cameraRetryDelayMs = 350;
export const cameraRetryLimit = 6;
export const pendingReleaseLimitMs = 1500;

// The latest camera release of any image step.
let pendingCameraDisposal: Promise<void> | null = null;

/** Forgets a pending release, for tests. */
export function resetPendingImageCameraDisposal(): void {
  pendingCameraDisposal = null;
}

class CameraStartTimeout extends Error {
  constructor() {
    super(`The camera did not start within ${cameraStartLimitMs} ms`);
    this.name = 'TimeoutException';
  }
}

export class ImageStepCamera {
  cameras: readonly CameraDescription[] = [];
  cameraIndex = 0;
  rotation = 0;
  controller: CameraController | null = null;
  /** The current start; it settles without error whether the start succeeded or failed. */
  initFuture: Promise<void> | null = null;
  initRetryCount = 0;
  private settled = false;
  private mounted = false;
  private retryTimer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly camera: CameraPort,
    private readonly logger: LoggerPort,
    private readonly timers: Timers,
  ) {}

  get isPreviewReady(): boolean {
    return this.controller !== null && this.settled && this.controller.isInitialized;
  }

  get isMirrored(): boolean {
    return this.cameras[this.cameraIndex]?.lensDirection === 'front';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.changes;

  private changed(): void {
    if (!this.mounted) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.initializeCamera();
  }

  /** The step is gone: its camera is released, and the next opening waits for that. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.release();
  }

  private release(): void {
    const controller = this.controller;
    this.controller = null;
    if (controller) pendingCameraDisposal = controller.dispose().catch(() => undefined);
  }

  private async waitForPendingRelease(): Promise<void> {
    const pending = pendingCameraDisposal;
    if (!pending) return;
    await within(pending, pendingReleaseLimitMs, this.timers).catch(() => undefined);
    if (pendingCameraDisposal === pending) pendingCameraDisposal = null;
  }

  async initializeCamera(): Promise<void> {
    try {
      await this.waitForPendingRelease();
      if (!this.mounted) return;
      const cameras = await this.camera.availableCameras();
      if (!this.mounted || cameras.length === 0) return;
      this.cameras = cameras;
      this.initRetryCount = 0;
      await this.initController();
    } catch (error) {
      this.logger.debug(`Error initializing camera: ${error}`);
    }
  }

  async initController(): Promise<void> {
    const description = this.cameras[this.cameraIndex];
    if (this.controller) this.release();
    await this.waitForPendingRelease();
    if (!this.mounted || !description) return;
    const controller = this.camera.createController(description, {
      resolution: HIGH_RESOLUTION_PRESET,
      enableAudio: false,
    });
    this.controller = controller;
    this.settled = false;
    const start = controller.initialize();
    start.catch(() => undefined);
    this.initFuture = within(start, cameraStartLimitMs, this.timers)
      .then((outcome) => {
        if (!outcome.done) throw new CameraStartTimeout();
      })
      .catch((error: unknown) => {
        this.logger.debug(`Camera initialize failed: ${error}`);
        if (this.controller === controller) this.controller = null;
        pendingCameraDisposal = controller.dispose().catch(() => undefined);
        this.scheduleInitRetry();
      })
      .finally(() => {
        if (this.controller === controller) this.settled = true;
        this.changed();
      });
    this.changed();
  }

  private scheduleInitRetry(): void {
    if (!this.mounted) return;
    this.initRetryCount++;
    if (this.initRetryCount > cameraRetryLimit) return;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.mounted) void this.initController();
    }, cameraRetryDelayMs);
  }

  switchCamera(): void {
    if (this.cameras.length <= 1) return;
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
    this.changed();
    void this.initController();
  }

  rotate(): void {
    this.rotation = (this.rotation + 1) % 4;
    this.changed();
  }

  /** Whether a picture may be taken now. */
  get canCapture(): boolean {
    return this.controller?.isInitialized === true;
  }

  /** Waits for the start, takes a picture and gives its file as Base64, unchanged. */
  async takePicture(): Promise<string> {
    await this.initFuture;
    const controller = this.controller;
    if (!controller) throw new Error('The camera is not open');
    const still = await controller.takePicture();
    return encodeBase64(await still.readAsBytes());
  }
}
