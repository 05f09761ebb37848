// An image codec for tests: decoding reads the size from the file header (PNG,
// GIF, JPEG) and rejects anything else; rendering records the drawing it was
// given and answers a PNG of the drawing's pixel size in its fill colour (transparent without one). Renders can
// fail on demand or be held back and finished in any order.

import { type DecodedImage, type Drawing, drawingPixelSize, type ImageCodecPort } from '../ports';
import { imageSize, solidPng } from './png';

export class FakeDecodedImage implements DecodedImage {
  released = false;

  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  release(): void {
    this.released = true;
  }
}

export interface HeldRender {
  readonly drawing: Drawing;
  /** Answers the render with its PNG. */
  finish(): void;
  fail(error: Error): void;
}

export class FakeImageCodec implements ImageCodecPort {
  /** Every drawing rendered or being rendered, oldest first. */
  readonly drawings: Drawing[] = [];
  /** When set, every render fails with it. */
  renderFailure: Error | undefined;
  /** When true, renders wait in `held` until finished there. */
  holdRenders = false;
  readonly held: HeldRender[] = [];

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const size = imageSize(bytes);
    if (!size) throw new Error('Invalid image data');
    return new FakeDecodedImage(bytes, size.width, size.height);
  }

  renderPng(drawing: Drawing): Promise<Uint8Array> {
    if (drawing.background instanceof FakeDecodedImage && drawing.background.released) {
      return Promise.reject(new Error('The background image was released'));
    }
    // The caller's strokes may change later; keep what was drawn.
    const copy: Drawing = {
      ...drawing,
      strokes: drawing.strokes.map((stroke) => ({ ...stroke, points: [...stroke.points] })),
    };
    this.drawings.push(copy);
    const answer = () => {
      if (this.renderFailure) throw this.renderFailure;
      const { width, height } = drawingPixelSize(copy);
      return solidPng(width, height, copy.fill ?? 0);
    };
    if (!this.holdRenders) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) => {
      this.held.push({
        drawing: copy,
        finish: () => {
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
    });
  }
}
