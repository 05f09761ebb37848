// A camera for tests: the cameras it lists are given, every still is a fixed
// small PNG made in code (one colour per camera, so a test can tell which
// camera took it), and each step can be made to fail or be held back until the
// test lets it go. It needs nothing of Node, so browser test pages use it too.

import type {
  CameraController,
  CameraDescription,
  CameraOpenOptions,
  CameraPort,
  CameraResolution,
  CameraStill,
} from '../ports';
import { solidPng } from './png';

/** Colours of the stills of the first cameras; further cameras repeat them. */
export const fakeStillColors = [0xff2e7d32, 0xff1565c0, 0xffc62828, 0xfff9a825] as const;

/** The still that camera `index` of a fake camera yields (a 64 x 48 PNG of one colour). */
export function fakeStill(index: number): Uint8Array {
  return solidPng(64, 48, fakeStillColors[index % fakeStillColors.length]);
}

export const defaultFakeCameras: readonly CameraDescription[] = Object.freeze([
  { id: 'fake-back', name: 'Back camera', lensDirection: 'back' },
]);

export interface FakeCameraOptions {
  cameras?: readonly CameraDescription[];
  /** The still of each camera; `fakeStill(index)` by default. */
  stills?: readonly Uint8Array[];
  previewSize?: CameraResolution;
}

interface Held {
  release: () => void;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export class FakeCamera implements CameraPort {
  cameras: readonly CameraDescription[];
  stills: readonly Uint8Array[] | undefined;
  previewSize: CameraResolution;
  /** When set, listing the cameras fails with it. */
  listFailure: Error | undefined;
  /** When set, starting a camera fails with it. */
  startFailure: Error | undefined;
  /** When set, taking a picture fails with it. */
  captureFailure: Error | undefined;
  /** When true, starts wait for `finishStarts()`. */
  holdStarts = false;
  /** When true, pictures wait for `finishCaptures()`. */
  holdCaptures = false;
  /** Every controller made, oldest first. */
  readonly controllers: FakeCameraController[] = [];
  /** "create <id>" and "dispose <id>" in the order they happened. */
  readonly log: string[] = [];
  private readonly heldStarts: Held[] = [];
  private readonly heldCaptures: Held[] = [];

  constructor(options: FakeCameraOptions = {}) {
    this.cameras = options.cameras ?? defaultFakeCameras;
    this.stills = options.stills;
    this.previewSize = options.previewSize ?? { width: 1280, height: 720 };
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure) throw this.listFailure;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    const controller = new FakeCameraController(this, camera, options);
    this.controllers.push(controller);
    this.log.push(`create ${camera.id}`);
    return controller;
  }

  /** The controller made last, or undefined. */
  get current(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  /** The still the camera yields. */
  stillOf(camera: CameraDescription): Uint8Array {
    const index = Math.max(
      0,
      this.cameras.findIndex((entry) => entry.id === camera.id),
    );
    return this.stills?.[index] ?? fakeStill(index);
  }

  /** Lets every held start go on. */
  finishStarts(): void {
    for (const held of this.heldStarts.splice(0)) held.release();
  }

  /** Lets every held picture go on. */
  finishCaptures(): void {
    for (const held of this.heldCaptures.splice(0)) held.release();
  }

  /** @internal */
  wait(kind: 'start' | 'capture'): Promise<void> {
    const hold = kind === 'start' ? this.holdStarts : this.holdCaptures;
    if (!hold) return Promise.resolve();
    return new Promise((resolve) =>
      (kind === 'start' ? this.heldStarts : this.heldCaptures).push({ release: resolve }),
    );
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  previewSize: CameraResolution | null = null;
  /** Pictures taken, oldest first. */
  readonly pictures: Uint8Array[] = [];
  /** Video elements the preview is shown in now. */
  readonly attached = new Set<HTMLVideoElement>();

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  async initialize(): Promise<void> {
    await this.camera.wait('start');
    if (this.camera.startFailure) throw this.camera.startFailure;
    if (this.disposed) throw new Error('Camera was disposed while starting');
    this.isInitialized = true;
    this.previewSize = { ...this.camera.previewSize };
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.attached.add(video);
    video.poster = `data:image/png;base64,${toBase64(this.camera.stillOf(this.description))}`;
    return () => {
      this.attached.delete(video);
    };
  }

  async takePicture(): Promise<CameraStill> {
    if (!this.isInitialized) throw new Error('Camera is not started');
    await this.camera.wait('capture');
    if (this.camera.captureFailure) throw this.camera.captureFailure;
    const bytes = this.camera.stillOf(this.description).slice();
    this.pictures.push(bytes);
    return { mimeType: 'image/png', readAsBytes: async () => bytes.slice() };
  }

  async dispose(): Promise<void> {
    if (!this.disposed) this.camera.log.push(`dispose ${this.description.id}`);
    this.disposed = true;
    this.isInitialized = false;
    this.attached.clear();
  }
}
