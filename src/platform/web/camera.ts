// The browser's cameras through getUserMedia. Stills come from ImageCapture's
// takePhoto where the browser has it (the camera's own photo file), otherwise
// from one preview frame drawn on a canvas and encoded as JPEG.

import type {
  CameraController,
  CameraDescription,
  CameraLensDirection,
  CameraOpenOptions,
  CameraPort,
  CameraResolution,
  CameraStill,
} from '../ports';

// Not in TypeScript's DOM library.
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureClass = new (track: MediaStreamTrack) => ImageCaptureLike;

interface DeviceWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

/** Facing of a camera: from its capabilities where the browser reports them, else from its label. */
export function lensDirectionOf(device: {
  label: string;
  getCapabilities?: () => MediaTrackCapabilities;
}): CameraLensDirection {
  let facing: string[] = [];
  try {
    facing = device.getCapabilities?.().facingMode ?? [];
  } catch {
    // Some browsers only answer for a device in use.
  }
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/\b(front|user|selfie)\b/i.test(device.label)) return 'front';
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  return 'external';
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class WebCamera implements CameraPort {
  private readonly media: MediaDevices | undefined;

  /** On the browser's own cameras by default; null for none. */
  constructor(media?: MediaDevices | null) {
    this.media = media === undefined ? globalThis.navigator?.mediaDevices : (media ?? undefined);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media;
    if (!media?.enumerateDevices || !media.getUserMedia) return [];
    const videoInputs = async () => (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    let devices = await videoInputs();
    if (devices.some((device) => !device.deviceId)) {
      // Ids and labels are withheld until the page may use a camera: ask once, then list again.
      stopAll(await media.getUserMedia({ video: true, audio: false }));
      devices = await videoInputs();
    }
    return devices.map((device, index) => ({
      id: device.deviceId,
      name: device.label || `Camera ${index + 1}`,
      lensDirection: lensDirectionOf(device as DeviceWithCapabilities),
    }));
  }

  createController(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    if (!this.media) throw new Error('This browser has no camera access');
    return new WebCameraController(this.media, camera, options);
  }
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private disposed = false;
  private frameSource: HTMLVideoElement | null = null;
  previewSize: CameraResolution | null = null;

  constructor(
    private readonly media: MediaDevices,
    readonly description: CameraDescription,
    private readonly options: CameraOpenOptions,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Camera was disposed');
    const { width, height } = this.options.resolution;
    const stream = await this.media.getUserMedia({
      video: { deviceId: { exact: this.description.id }, width: { ideal: width }, height: { ideal: height } },
      audio: this.options.enableAudio,
    });
    if (this.disposed) {
      stopAll(stream);
      throw new Error('Camera was disposed while starting');
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.previewSize = { width: settings.width ?? width, height: settings.height ?? height };
    this.stream = stream;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    const stream = this.stream;
    if (!stream) return () => undefined;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch(() => undefined);
    return () => {
      if (video.srcObject === stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<CameraStill> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.isInitialized) throw new Error('Camera is not started');
    const ImageCapture = (globalThis as { ImageCapture?: ImageCaptureClass }).ImageCapture;
    if (ImageCapture) {
      try {
        return stillOf(await new ImageCapture(track).takePhoto());
      } catch {
        // Some cameras refuse photos; a preview frame serves instead.
      }
    }
    return stillOf(await this.grabFrame());
  }

  private async grabFrame(): Promise<Blob> {
    if (!this.stream) throw new Error('Camera is not started');
    if (!this.frameSource) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      this.frameSource = video;
    }
    const video = this.frameSource;
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(video, 0, 0);
    // Encoded at once: toBlob waits for an idle moment of the page, which may not come.
    const url = canvas.toDataURL('image/jpeg', 0.92);
    canvas.width = 0;
    const binary = atob(url.slice(url.indexOf(',') + 1));
    return new Blob([Uint8Array.from(binary, (char) => char.charCodeAt(0))], { type: 'image/jpeg' });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.frameSource) {
      this.frameSource.srcObject = null;
      this.frameSource = null;
    }
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }
}

function stillOf(blob: Blob): CameraStill {
  return { mimeType: blob.type || 'image/jpeg', readAsBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}
