// Reading an image's pixels on the browser's canvas.

import type { ImagePixelsPort, RgbaPixels } from '../ports';

/**
 * Turns an encoded image into RGBA bytes by drawing its bitmap on an offscreen canvas and reading
 * that back. Decoding is asked not to premultiply alpha or convert colours. An image without area
 * returns empty data early, as `getImageData` throws for a zero size; the bitmap is closed either
 * way.
 */
export class WebImagePixels implements ImagePixelsPort {
  async decodeRgba(bytes: Uint8Array): Promise<RgbaPixels> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    try {
      const { width, height } = bitmap;
      if (width === 0 || height === 0) return { width, height, data: new Uint8Array(0) };
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, width, height).data;
      return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
    } finally {
      bitmap.close();
    }
  }
}
