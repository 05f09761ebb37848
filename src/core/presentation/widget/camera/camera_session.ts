// The camera side of the capture dialogs: the listed cameras, the selected one
// and its controller, the preview rotation and the capturing flag. Each
// opening of a dialog is one session epoch; every asynchronous step checks that
// its epoch is still the open one and drops its result otherwise.

import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  type CameraController,
  type CameraDescription,
  type CameraPort,
  HIGH_RESOLUTION_PRESET,
  type LoggerPort,
} from '../../../../platform/ports';
import { encodeBase64 } from '../../../domain/entity/uint8_list_json_converter';

export class CameraSession {
  cameras: readonly CameraDescription[] = [];
  selectedIndex = 0;
  controller: CameraController | null = null;
  /** The start of the current controller, pending or settled. */
  startOperation: Promise<void> | null = null;
  /** Preview rotation in clockwise quarter turns, 0 to 3. */
  rotation = 0;
  capturing = false;
  private startSettled = false;
  private epoch = 0;
  private open = false;
  private initRequest = 0;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly camera: CameraPort,
    private readonly logger: LoggerPort,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** A check that stays true while the opening it was taken in lasts. */
  stillOpen(): () => boolean {
    const epoch = this.epoch;
    return () => this.open && this.epoch === epoch;
  }

  /** True once the current controller's start has finished and it runs. */
  get isPreviewReady(): boolean {
    return this.controller !== null && this.startSettled && this.controller.isInitialized;
  }

  get selectedCamera(): CameraDescription | null {
    return this.cameras[this.selectedIndex] ?? null;
  }

  /** The preview of a camera facing the user is shown mirrored, like a mirror. */
  get isMirrored(): boolean {
    return this.selectedCamera?.lensDirection === 'front';
  }

  /** Whether a capture may begin now: a started controller and no capture running. */
  get canCapture(): boolean {
    return this.controller?.isInitialized === true && !this.capturing;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw the session asks for. */
  version = (): number => this.changes;

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the session and starts the first camera the platform lists. */
  async start(): Promise<void> {
    this.epoch++;
    this.open = true;
    const stillOpen = this.stillOpen();
    try {
      const cameras = await this.camera.availableCameras();
      if (!stillOpen() || cameras.length === 0) return;
      this.cameras = cameras;
      this.selectedIndex = 0;
      await this.initController(stillOpen);
    } catch (error) {
      this.logger.debug(`Error initializing camera: ${error}`);
    }
  }

  private async initController(stillOpen: () => boolean): Promise<void> {
    const request = ++this.initRequest;
    const description = this.cameras[this.selectedIndex];
    if (this.controller) {
      await this.controller.dispose();
      // A later switch or a closing took over while the old camera was released.
      if (!stillOpen() || request !== this.initRequest) return;
    }
    const controller = this.camera.createController(description, {
      resolution: HIGH_RESOLUTION_PRESET,
      enableAudio: false,
    });
    this.controller = controller;
    this.startSettled = false;
    const operation = controller.initialize();
    this.startOperation = operation;
    operation
      .catch((error) => {
        if (stillOpen()) this.logger.debug(`Error initializing camera: ${error}`);
      })
      .finally(() => {
        if (!stillOpen() || this.controller !== controller) return;
        this.startSettled = true;
        this.changed();
      });
    if (stillOpen()) this.changed();
  }

  /** Starts the next listed camera; nothing with one camera or none. The rotation is kept. */
  switchCamera(): void {
    if (this.cameras.length <= 1 || !this.open) return;
    this.selectedIndex = (this.selectedIndex + 1) % this.cameras.length;
    this.changed();
    this.initController(this.stillOpen()).catch((error) => this.logger.debug(`Error initializing camera: ${error}`));
  }

  /** Turns the preview a further quarter turn clockwise; photographs are never turned. */
  rotate(): void {
    this.rotation = (this.rotation + 1) % 4;
    this.changed();
  }

  setCapturing(capturing: boolean): void {
    this.capturing = capturing;
    this.changed();
  }

  /** Waits for the camera's start, takes a picture and gives its file's bytes as Base64, unchanged. */
  async takePhoto(): Promise<string> {
    const controller = this.controller;
    if (!controller) throw new Error('No camera');
    await this.startOperation;
    const still = await controller.takePicture();
    return encodeBase64(await still.readAsBytes());
  }

  /** Ends the opening: the controller is disposed without waiting, and pending steps drop their results. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.epoch++;
    const controller = this.controller;
    this.controller = null;
    this.startOperation = null;
    this.startSettled = false;
    this.cameras = [];
    this.selectedIndex = 0;
    this.capturing = false;
    controller?.dispose().catch(() => undefined);
  }
}

/** A session opened while the calling dialog is shown and closed when it goes away; redraws on every change. */
export function useCameraSession(camera: CameraPort, logger: LoggerPort): CameraSession {
  const [session] = useState(() => new CameraSession(camera, logger));
  useEffect(() => {
    void session.start();
    return () => session.close();
  }, [session]);
  useSyncExternalStore(session.subscribe, session.version, session.version);
  return session;
}
