// Image decoding and PNG rendering on the browser's canvas.

import { type DecodedImage, type Drawing, type DrawingStroke, drawingPixelSize, type ImageCodecPort } from '../ports';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  release(): void {
    this.bitmap.close();
  }
}

function argbToRgba(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Where an image of `image` size lands when fitted inside `width` x `height` without cropping, centred. */
export function containRect(
  image: { width: number; height: number },
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  if (image.width <= 0 || image.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(width / image.width, height / image.height);
  const drawnWidth = image.width * scale;
  const drawnHeight = image.height * scale;
  return { x: (width - drawnWidth) / 2, y: (height - drawnHeight) / 2, width: drawnWidth, height: drawnHeight };
}

function dot(context: CanvasRenderingContext2D, x: number, y: number, diameter: number): void {
  context.beginPath();
  context.arc(x, y, diameter / 2, 0, Math.PI * 2);
  context.fill();
}

// A stroke as pen dots: one point is a dot; a longer stroke is a line from each point to the next,
// with a dot at each line's start when the pen is wider than 2.
function paintDotted(context: CanvasRenderingContext2D, stroke: DrawingStroke): void {
  const [first, ...rest] = stroke.points;
  if (!first) return;
  if (rest.length === 0) {
    dot(context, first.x, first.y, stroke.width);
    return;
  }
  let from = first;
  for (const to of rest) {
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
    if (stroke.width > 2) dot(context, from.x, from.y, stroke.width);
    from = to;
  }
}

function paint(context: CanvasRenderingContext2D, drawing: Drawing): void {
  context.scale(drawing.pixelRatio, drawing.pixelRatio);
  if (drawing.fill != null) {
    context.fillStyle = argbToRgba(drawing.fill);
    context.fillRect(0, 0, drawing.width, drawing.height);
  }
  const background = drawing.background;
  if (background) {
    if (!(background instanceof BitmapImage)) throw new Error('The image was not decoded by this codec');
    const rect = containRect(background, drawing.width, drawing.height);
    context.drawImage(background.bitmap, rect.x, rect.y, rect.width, rect.height);
  }
  for (const stroke of drawing.strokes) {
    if (stroke.points.length < (drawing.dots ? 1 : 2)) continue;
    context.strokeStyle = argbToRgba(stroke.color);
    context.fillStyle = argbToRgba(stroke.color);
    context.lineWidth = stroke.width;
    context.lineCap = stroke.cap;
    context.lineJoin = stroke.join;
    if (drawing.dots) {
      paintDotted(context, stroke);
      continue;
    }
    context.beginPath();
    context.moveTo(stroke.points[0].x, stroke.points[0].y);
    for (const point of stroke.points.slice(1)) context.lineTo(point.x, point.y);
    context.stroke();
  }
}

export class WebImageCodec implements ImageCodecPort {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    return new BitmapImage(await createImageBitmap(new Blob([bytes as BlobPart])));
  }

  async renderPng(drawing: Drawing): Promise<Uint8Array> {
    const { width, height } = drawingPixelSize(drawing);
    if (width <= 0 || height <= 0) throw new Error(`Nothing to render at ${width} x ${height}`);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    paint(context, drawing);
    // Encoded at once rather than with toBlob or convertToBlob: those wait for an idle moment of the
    // page, which a page that draws nothing new may never have.
    const url = canvas.toDataURL('image/png');
    canvas.width = 0;
    return dataUrlBytes(url);
  }
}

function dataUrlBytes(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
